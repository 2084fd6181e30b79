import { Pressable, StyleSheet, View } from 'react-native';
import { RegularIcon, SolidIcon } from '../../kit/icons/AppIcons';
import { AppSheet } from '../../kit/AppSheet';
import { AppText } from '../../kit/AppText';
import { mediaUrl } from '../../kit/mediaUrl';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { TranslationKey } from '../../localization/translationKeys';
import type { Offers } from '../../modules/records/Offers';
import { AppColors, Spacing } from '../../kit/AppColors';
import { TranslateFunctions, type LanguageContext } from '../functions/TranslateFunctions';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { NetImage } from '../../kit/NetImage';

/** What sharing an offer sends: its store name, description and web address, " - " between. */
export function offerShareText(context: LanguageContext, offer: Offers): string {
  return [
    TranslateFunctions.translateOffer(context, offer, 'store_name'),
    TranslateFunctions.translateOffer(context, offer, 'des'),
    offer.url,
  ].join(' - ');
}

/** The sheet's actions; the card owns the flags and carries them out. */
export interface OfferSheetActions {
  onShare(): void;
  onFavourite(): void;
  onEffective(): void;
  onInactive(): void;
  onShopNow(): void;
}

export interface OfferSheetProps extends OfferSheetActions {
  offer: Offers;
  /** The card's favourite flag: a solid heart when set. */
  favourite: boolean;
  /** The card's rating-in-progress flag: the inactive button shows a spinner. */
  rating: boolean;
  visible: boolean;
  onClose: () => void;
}

/** The names Font Awesome gives the glyphs of the four buttons. */
type Glyph = 'share-nodes' | 'heart' | 'check' | 'xmark';

function CircleButton({
  label,
  glyph,
  solid = true,
  color,
  busy = false,
  selected,
  onPress,
  testID,
}: {
  label: TranslationKey;
  glyph: Glyph;
  solid?: boolean;
  color: string;
  busy?: boolean;
  selected?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const context = useAppContext();
  const text = getTranslated(context, label);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy, selected }}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={[styles.circle, { backgroundColor: color }]}>
        {busy ? (
          <View style={styles.glyphBox}>{AssetWidgets.loadingWidget(AppColors.white)}</View>
        ) : (
          <View style={styles.glyphBox}>
            {solid || glyph !== 'heart' ? (
              <SolidIcon name={glyph} size={25} color={AppColors.white} />
            ) : (
              <RegularIcon name="heart" size={25} color={AppColors.white} />
            )}
          </View>
        )}
      </View>
      <AppText variant="small" align="center">
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * The offer sheet: the store, the offer's details, share / favourite / rate buttons and shop
 * now. It keeps nothing of its own: the card's flags come in as props, so it follows them.
 */
export function OfferSheet({
  offer,
  favourite,
  rating,
  visible,
  onClose,
  ...act
}: OfferSheetProps) {
  const context = useAppContext();
  const storeName = TranslateFunctions.translateOffer(context, offer, 'store_name');
  return (
    <AppSheet
      visible={visible}
      label={storeName}
      onClose={onClose}
      contentStyle={styles.body}
      testID="offer-sheet"
    >
      <View style={styles.storeRow}>
        <NetImage
          uri={mediaUrl(offer.logo)}
          style={styles.logo}
          contentFit="cover"
          loadingColor={AppColors.primaryColor}
          accessibilityLabel={storeName}
        />
        <AppText variant="title" style={styles.storeName} numberOfLines={2}>
          {storeName}
        </AppText>
      </View>
      <View style={styles.details}>
        <AppText variant="button">{getTranslated(context, 'deals_details')}</AppText>
        <AppText variant="body">{TranslateFunctions.translateOffer(context, offer, 'des')}</AppText>
      </View>
      <View style={styles.actions}>
        <CircleButton
          label="share"
          glyph="share-nodes"
          color={AppColors.orange}
          onPress={act.onShare}
          testID="offer-share"
        />
        <CircleButton
          label="drawer_favorites"
          glyph="heart"
          solid={favourite}
          color={AppColors.red}
          selected={favourite}
          onPress={act.onFavourite}
          testID="offer-heart"
        />
        <CircleButton
          label="Effective"
          glyph="check"
          color={AppColors.green}
          onPress={act.onEffective}
          testID="offer-effective"
        />
        <CircleButton
          label="Inactive"
          glyph="xmark"
          color={AppColors.red2}
          busy={rating}
          onPress={act.onInactive}
          testID="offer-inactive"
        />
      </View>
      <View style={styles.shopNow}>
        {AssetWidgets.buttonWidget(context, getTranslated(context, 'shop_now'), act.onShopNow, {
          paddingValue: 5,
          heightValue: 50,
          colorValue: AppColors.orange,
        })}
      </View>
    </AppSheet>
  );
}

const GLYPH_BOX = 30;

const styles = StyleSheet.create({
  body: { padding: 25 },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 0.5,
    borderColor: AppColors.outlineGrey,
    margin: Spacing.md,
  },
  storeName: { flex: 1 },
  details: {
    marginTop: 15,
    padding: 15,
    borderWidth: 0.5,
    borderColor: AppColors.primaryColor,
    borderRadius: 10,
    alignItems: 'flex-start',
    gap: Spacing.xs,
  },
  actions: {
    marginTop: Spacing.xl,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
  },
  action: { alignItems: 'center', gap: Spacing.xs, minWidth: 64 },
  pressed: { opacity: 0.6 },
  circle: { padding: Spacing.xl, borderRadius: 999 },
  // Both the glyph and the spinner sit in the same box, so the circle keeps its size.
  glyphBox: { width: GLYPH_BOX, height: GLYPH_BOX, alignItems: 'center', justifyContent: 'center' },
  shopNow: { marginTop: 15, alignSelf: 'stretch' },
});
