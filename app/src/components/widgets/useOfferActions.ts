import { useState } from 'react';
import { quietly } from '../../kit/quietly';
import { useMounted } from '../../kit/useMounted';
import { useAppContext } from '../../localization/AppContext';
import type { Offers } from '../../modules/records/Offers';
import { CouponFunctions } from '../functions/CouponFunctions';
import { useFavouriteFlag } from '../functions/FavouriteFlags';
import { GeneralFunctions } from '../functions/GeneralFunctions';
import { offerShareText } from './offerShareText';

/** What the offer sheet's buttons do, with the flags they show. */
export interface OfferActions {
  /** The offer's heart: it starts empty (the feed says nothing of favourites). */
  favourite: boolean;
  /** A rating as inactive is being started: that button shows a spinner. */
  rating: boolean;
  onShare(): void;
  onFavourite(): void;
  onEffective(): void;
  onInactive(): void;
  onShopNow(): void;
}

/**
 * The actions of the sheet open for `offer`. The heart is kept by offer id (the card and any
 * later sheet show the same); the rating flag belongs to the offer it was started for, so a
 * sheet that shows another offer meanwhile shows no spinner.
 */
export function useOfferActions(offer: Offers): OfferActions {
  const context = useAppContext();
  const isMounted = useMounted();
  const [favourite, setFavourite] = useFavouriteFlag('offer', offer.id, false);
  const [ratingIds, setRatingIds] = useState<ReadonlySet<string>>(() => new Set());

  const setRating = (id: string, on: boolean) =>
    setRatingIds((now) => {
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return {
    favourite,
    rating: ratingIds.has(offer.id),
    onShare: () =>
      quietly('share offer', GeneralFunctions.shareText(context, offerShareText(context, offer))),
    onFavourite: () => {
      const wasFavourite = favourite;
      quietly(
        'offer favourite',
        CouponFunctions.addOrRemoveOfferFavorites(context, offer.id, wasFavourite, () =>
          setFavourite(!wasFavourite),
        ),
      );
    },
    onEffective: () =>
      quietly('offer rating', CouponFunctions.addOfferRating(context, offer.id, 'pos')),
    onInactive: () => {
      const id = offer.id;
      setRating(id, true);
      quietly(
        'offer rating',
        CouponFunctions.addOfferRating(context, id, 'neg').finally(() => {
          if (isMounted()) setRating(id, false);
        }),
      );
    },
    // The offer's own page: no store visit is reported for offers.
    onShopNow: () => quietly('open offer page', GeneralFunctions.openWebSite(offer.url)),
  };
}
