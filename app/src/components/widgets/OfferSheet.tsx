/*
 * Draws the sheet for one offer: a store row, a details box, four round buttons and the shop now
 * button. The host passes the offer in as the record, the app context decides the language of the
 * texts, and useOfferActions supplies the tap handlers with the favourite and rating flags.
 * Nothing here keeps state of its own, so showing another offer only takes a new record. The
 * offerSheet value ties the component to the kind 'offer', and cards pass that value to
 * useOpenSheet.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { RegularIcon, SolidIcon } from '../../kit/icons/AppIcons';
import { AppSheet } from '../../kit/AppSheet';
import { sheetKind, type HostedSheetProps } from '../../kit/SheetHost';
import { AppText } from '../../kit/AppText';
import { mediaUrl } from '../../kit/mediaUrl';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { TranslationKey } from '../../localization/translationKeys';
import type { Offers } from '../../modules/records/Offers';
import { AppColors, Spacing } from '../../kit/AppColors';
import { TranslateFunctions } from '../functions/TranslateFunctions';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { NetImage } from '../../kit/NetImage';
import { useOfferActions } from './useOfferActions';

export { offerShareText } from './offerShareText';

/** The names Font Awesome gives the glyphs of the four buttons. */
type Glyph = 'share-nodes' | 'heart' | 'check' | 'xmark';

/**
 * One round button with its caption. While busy, a spinner takes the place of the glyph and the
 * state is also reported to assistive technology.
 */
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
  /**
   * A translation key, not the text. The translated text is both the caption and the accessible
   * name, so the two cannot drift apart.
   */
  label: TranslationKey;
  glyph: Glyph;
  /**
   * Matters for the heart alone, which has an outlined form: false with 'heart' draws the outline,
   * while false with 'check' still draws the solid icon.
   */
  solid?: boolean;
  color: string;
  busy?: boolean;
  /**
   * Left undefined by the share and rating buttons, so that only the heart reports a selected
   * state.
   */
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
 * now, for the offer it is open for. The screen's sheet host draws it (`offerSheet`).
 */
export function OfferSheet({ record: offer, sheet }: HostedSheetProps<Offers>) {
  const context = useAppContext();
  // The rest object gathers the handlers. They are arrow functions that never use this, so they
  // can be passed on bare, as in act.onShare. Both flags are looked up by offer id, so they follow
  // the record when the sheet turns to another offer.
  const { favourite, rating, ...act } = useOfferActions(offer);
  // Used three times: as the sheet's label, as the logo's accessible label and as the visible
  // heading.
  const storeName = TranslateFunctions.translateOffer(context, offer, 'store_name');
  // The host's props are spread first, so the label, content style and test id given here win over
  // any of the same name.
  return (
    <AppSheet {...sheet} label={storeName} contentStyle={styles.body} testID="offer-sheet">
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

/** Cards open it with `useOpenSheet(offerSheet)`. */
export const offerSheet = sheetKind('offer', OfferSheet);

/**
 * Leaves 2.5 around a glyph of size 25. The circle has no size of its own: it measures this box
 * plus Spacing.xl of padding on each side, so a larger glyph needs a larger box.
 */
const GLYPH_BOX = 30;

/**
 * The circle's radius of 999 exceeds half its side, which keeps it round if the padding or the
 * glyph box changes. The logo's radius is exactly half its 80 side, so those numbers must change
 * together.
 */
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
