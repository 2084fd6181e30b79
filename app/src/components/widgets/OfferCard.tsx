import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AppText } from '../../kit/AppText';
import { mediaUrl } from '../../kit/mediaUrl';
import { quietly } from '../../kit/quietly';
import { useMounted } from '../../kit/useMounted';
import { useContentWidth } from '../../kit/useContentWidth';
import { useAppContext } from '../../localization/AppContext';
import type { Offers } from '../../modules/records/Offers';
import { AppColors, Spacing } from '../../kit/AppColors';
import { CouponFunctions } from '../functions/CouponFunctions';
import { useFavouriteFlag } from '../functions/FavouriteFlags';
import { GeneralFunctions } from '../functions/GeneralFunctions';
import { TranslateFunctions } from '../functions/TranslateFunctions';
import { NetImage } from '../../kit/NetImage';
import { OfferSheet, offerShareText } from './OfferSheet';

export interface OfferCardProps {
  offer: Offers;
}

const SHADE_COLORS = [
  AppColors.shadeClear,
  AppColors.shadeLight,
  AppColors.shadeMedium,
  AppColors.primaryColor,
] as const;
const SHADE_STOPS = [0.1, 0.2, 0.4, 0.9] as const;

/**
 * One offer as a large picture card: the picture, a shade at its foot with the store's logo,
 * name and the offer's title at the reading start. A tap anywhere opens the offer sheet. The
 * heart starts empty (the feed says nothing of favourites) and then follows the user's taps on
 * this offer, kept by offer id beyond the card's life; the rating-in-progress flag is the card's.
 */
export function OfferCard({ offer }: OfferCardProps) {
  const context = useAppContext();
  const isMounted = useMounted();
  const width = useContentWidth();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [favourite, setFavourite] = useFavouriteFlag('offer', offer.id, false);
  const [rating, setRating] = useState(false);
  const storeName = TranslateFunctions.translateOffer(context, offer, 'store_name');
  const title = TranslateFunctions.translateOffer(context, offer, 'name');

  const offerBottomSheet = () => setSheetOpen(true);

  const actions = {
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
      setRating(true);
      quietly(
        'offer rating',
        CouponFunctions.addOfferRating(context, offer.id, 'neg').finally(() => {
          if (isMounted()) setRating(false);
        }),
      );
    },
    // The offer's own page: no store visit is reported for offers.
    onShopNow: () => quietly('open offer page', GeneralFunctions.openWebSite(offer.url)),
  };

  const boxWidth = Math.max(0, width - 2 * Spacing.md);
  // Placed from the reading start: the left in English, the right in Arabic. Physical sides,
  // since the web build resolves logical ones left to right whatever the page direction.
  const fromStart = (distance: number) =>
    context.languageCode === 'en' ? { left: distance } : { right: distance };
  const toEnd = (distance: number) =>
    context.languageCode === 'en' ? { right: distance } : { left: distance };
  return (
    <>
      <Pressable
        onPress={offerBottomSheet}
        // Named by what it shows (store and title), so the spoken name matches the visible one.
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`offer-card-${offer.id}`}
      >
        <View style={[styles.pictureBox, { width: boxWidth, height: width / 2 }]}>
          <NetImage
            uri={mediaUrl(offer.img)}
            style={styles.picture}
            contentFit="cover"
            loadingColor={AppColors.primaryColor}
            testID="offer-picture"
          />
        </View>
        <LinearGradient
          colors={SHADE_COLORS}
          locations={SHADE_STOPS}
          style={styles.shade}
          pointerEvents="none"
        />
        <NetImage
          uri={mediaUrl(offer.logo)}
          style={[styles.logo, fromStart(20)]}
          contentFit="cover"
          loadingColor={AppColors.white}
          testID="offer-logo"
        />
        <AppText
          variant="title"
          color={AppColors.white}
          numberOfLines={1}
          style={[styles.caption, fromStart(110), toEnd(30), styles.storeName]}
          testID="offer-store-name"
        >
          {storeName}
        </AppText>
        <AppText
          variant="large"
          color={AppColors.white}
          numberOfLines={1}
          style={[styles.caption, fromStart(110), toEnd(30), styles.title]}
          testID="offer-title"
        >
          {title}
        </AppText>
      </Pressable>
      <OfferSheet
        offer={offer}
        favourite={favourite}
        rating={rating}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        {...actions}
      />
    </>
  );
}

const EDGE = Spacing.md;

const styles = StyleSheet.create({
  card: { position: 'relative' },
  pressed: { opacity: 0.85 },
  pictureBox: {
    margin: EDGE,
    backgroundColor: AppColors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%', borderRadius: 5 },
  shade: {
    position: 'absolute',
    left: EDGE,
    right: EDGE,
    bottom: EDGE,
    height: 100,
    borderRadius: 10,
  },
  logo: {
    position: 'absolute',
    bottom: 20,
    width: 60,
    height: 60,
    margin: EDGE,
    borderRadius: 30,
    borderWidth: 0.5,
    borderColor: AppColors.outlineGrey,
  },
  caption: { position: 'absolute' },
  storeName: { bottom: 50, lineHeight: 28 },
  title: { bottom: 30, lineHeight: 24 },
});
