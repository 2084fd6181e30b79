import type { Offers } from '../../modules/records/Offers';
import { TranslateFunctions, type LanguageContext } from '../functions/TranslateFunctions';

/** What sharing an offer sends: its store name, description and web address, " - " between. */
export function offerShareText(context: LanguageContext, offer: Offers): string {
  return [
    TranslateFunctions.translateOffer(context, offer, 'store_name'),
    TranslateFunctions.translateOffer(context, offer, 'des'),
    offer.url,
  ].join(' - ');
}
