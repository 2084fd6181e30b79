import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { RegularIcon, SolidIcon } from '../../kit/icons/AppIcons';
import { AppText } from '../../kit/AppText';
import { mediaUrl } from '../../kit/mediaUrl';
import { quietly } from '../../kit/quietly';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Coupon } from '../../modules/records/Coupon';
import { AppColors } from '../../kit/AppColors';
import { CouponFunctions } from '../functions/CouponFunctions';
import { useFavouriteFlag } from '../functions/FavouriteFlags';
import { GeneralFunctions } from '../functions/GeneralFunctions';
import { TranslateFunctions } from '../functions/TranslateFunctions';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { couponSheet } from './CouponSheet';
import { useOpenSheet } from '../../kit/SheetHost';
import { NetImage } from '../../kit/NetImage';
import { useContentWidth } from '../../kit/useContentWidth';

export interface CouponCardProps {
  coupon: Coupon;
}

/** The badge text: the discount exactly as received, then "%". */
export function discountLabel(coupon: Coupon): string {
  return `${coupon.discount}%`;
}

/**
 * The one coupon component of every coupon list: logo, name and discount, with the heart,
 * share and show-coupon actions. It is laid out right to left in either language.
 */
export function CouponCard({ coupon }: CouponCardProps) {
  const context = useAppContext();
  const width = useContentWidth();
  // Starts from the coupon's `inFav`, then follows the user's taps on this coupon only.
  const [inFavourite, setInFavourite] = useFavouriteFlag('coupon', coupon.id, coupon.inFav);
  const name = TranslateFunctions.translateStore(context, coupon);
  // The screen's one coupon sheet opens for this coupon; focus comes back to this button.
  const openSheet = useOpenSheet(couponSheet);
  const showCouponButton = useRef<View>(null);
  /** Opens the coupon sheet; completes when it closes. */
  const couponsBottomSheet = () => openSheet(coupon, showCouponButton);

  const onHeart = () => {
    const wasFavourite = inFavourite;
    // A guest's heart stays empty: the action only asks them to sign in.
    void CouponFunctions.addOrRemoveFavorites(context, coupon.id, wasFavourite, () =>
      setInFavourite(!wasFavourite),
    );
  };

  const onShare = () => {
    quietly('share', GeneralFunctions.shareCoupon(context, coupon));
  };

  // One element per job: the card is itself the row, and the button and badge that overlap its
  // edges are placed from it; a feed of thousands mounts and recycles these as it scrolls.
  return (
    <View style={styles.card} testID={`coupon-card-${coupon.id}`}>
      <View style={styles.logoColumn}>
        <Pressable
          accessibilityRole="image"
          accessibilityLabel={name}
          style={({ pressed }) => [styles.logoBox, pressed && styles.pressed]}
          testID="coupon-logo"
        >
          <NetImage
            uri={mediaUrl(coupon.logo)}
            style={styles.logo}
            contentFit="cover"
            loadingColor={AppColors.primaryColor}
          />
        </Pressable>
        <View style={styles.icons}>
          <Pressable
            onPress={onHeart}
            accessibilityRole="button"
            accessibilityLabel={
              inFavourite
                ? getTranslated(context, 'a11y_remove_favorite')
                : getTranslated(context, 'a11y_add_favorite')
            }
            accessibilityState={{ selected: inFavourite }}
            hitSlop={8}
            testID="coupon-heart"
          >
            {inFavourite ? (
              // Yellow on the card's cream is 1.17:1, so the filled heart keeps a black
              // outline (20.2:1 on the cream) drawn over its fill.
              <View>
                <SolidIcon name="heart" size={HEART_SIZE} color={AppColors.orange} />
                <RegularIcon
                  name="heart"
                  size={HEART_SIZE}
                  color={AppColors.textColor}
                  style={styles.heartOutline}
                  testID="coupon-heart-outline"
                />
              </View>
            ) : (
              <RegularIcon name="heart" size={HEART_SIZE} color={AppColors.textColor} />
            )}
          </Pressable>
          <Pressable
            onPress={onShare}
            accessibilityRole="button"
            accessibilityLabel={getTranslated(context, 'a11y_share_coupon')}
            hitSlop={8}
          >
            <SolidIcon name="share-nodes" size={22} color={AppColors.textColor} />
          </Pressable>
        </View>
      </View>
      <AppText variant="bodyMedium" numberOfLines={4} style={styles.name}>
        {name}
      </AppText>
      <View style={[styles.showCoupon, { width: width / 2 }]}>
        {AssetWidgets.buttonWidget(
          context,
          getTranslated(context, 'show_coupon'),
          () => void couponsBottomSheet(),
          {
            paddingValue: 5,
            heightValue: 40,
            colorValue: AppColors.orange,
            buttonRef: showCouponButton,
          },
        )}
      </View>
      <View style={styles.badge} accessible accessibilityRole="text">
        <AppText variant="large" color={AppColors.white} numberOfLines={1}>
          {discountLabel(coupon)}
        </AppText>
      </View>
    </View>
  );
}

const BADGE_SIZE = 44;
const HEART_SIZE = 22;

/** The card's own margin inside the space kept above (15) and below (10) it. */
const INSET = 4;

const styles = StyleSheet.create({
  // Always right to left: the logo column sits at the right edge in English too. The
  // overlapping button and badge are placed from the physical left edge.
  card: {
    direction: 'rtl',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 15 + INSET,
    marginBottom: 10 + INSET,
    marginHorizontal: INSET,
    backgroundColor: AppColors.card_backgroundColor,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.primaryColor,
    padding: 10,
    paddingBottom: 24,
  },
  logoColumn: { alignItems: 'center' },
  logoBox: {
    width: 80,
    height: 80,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outlineGrey,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  pressed: { opacity: 0.6 },
  // The 15-unit gap between the heart and the share icon, whichever the direction.
  icons: { flexDirection: 'row', alignItems: 'center', marginTop: 8, columnGap: 15 },
  heartOutline: { position: 'absolute', top: 0, left: 0 },
  name: {
    flex: 1,
    paddingHorizontal: 12,
    // The start of this right-to-left card, in either language.
    textAlign: 'right',
  },
  // 10 from the left of the space around the card, its bottom 10 below it.
  showCoupon: { position: 'absolute', left: 10 - INSET, bottom: -10 - INSET },
  // 15 from the left, its top 10 above the card.
  badge: {
    position: 'absolute',
    left: 15 - INSET,
    top: -10 - INSET,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    paddingHorizontal: 6,
    borderRadius: BADGE_SIZE / 2,
    maxWidth: 120,
    backgroundColor: AppColors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
