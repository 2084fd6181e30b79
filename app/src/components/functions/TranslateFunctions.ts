import type { Offers } from '../../modules/records/Offers';

/** Anything that knows the display language of the screen ("ar" or "en"). */
export interface LanguageContext {
  readonly languageCode: string;
}

/** A record named in both languages: Country, Store, Category, Coupon. */
export interface BilingualName {
  readonly arName: string;
  readonly enName: string;
}

/** The parts translateOffer knows; any other part yields "". */
export type OfferPart = 'name' | 'des' | 'store_name';

export const TranslateFunctions = {
  /** The Arabic name in Arabic, the English name in any other language. */
  translateStore(context: LanguageContext, record: BilingualName): string {
    return context.languageCode === 'ar' ? record.arName : record.enName;
  },

  /** One text of an offer in the display language; an unknown part yields "". */
  translateOffer(context: LanguageContext, offer: Offers, part: string): string {
    const arabic = context.languageCode === 'ar';
    switch (part) {
      case 'name':
        return arabic ? offer.arTitle : offer.enTitle;
      case 'des':
        return arabic ? offer.arDes : offer.enDes;
      case 'store_name':
        return arabic ? offer.sArName : offer.sEnName;
      default:
        return '';
    }
  },
};
