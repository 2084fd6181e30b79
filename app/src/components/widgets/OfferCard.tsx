import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AppText } from '../../kit/AppText';
import { mediaUrl } from '../../kit/mediaUrl';
import { useOpenSheet } from '../../kit/SheetHost';
import { useContentWidth } from '../../kit/useContentWidth';
import { useAppContext } from '../../localization/AppContext';
import type { Offers } from '../../modules/records/Offers';
import { AppColors, Spacing } from '../../kit/AppColors';
import { TranslateFunctions } from '../functions/TranslateFunctions';
import { NetImage } from '../../kit/NetImage';
import { offerSheet } from './OfferSheet';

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
 * name and the offer's title at the reading start. A tap anywhere opens the screen's offer
 * sheet for this offer; its heart and rating flag are the sheet's (`useOfferActions`).
 */
export function OfferCard({ offer }: OfferCardProps) {
  const context = useAppContext();
  const width = useContentWidth();
  const storeName = TranslateFunctions.translateOffer(context, offer, 'store_name');
  const title = TranslateFunctions.translateOffer(context, offer, 'name');
  // The screen's one offer sheet opens for this offer; focus comes back to this card.
  const openSheet = useOpenSheet(offerSheet);
  const card = useRef<View>(null);
  const offerBottomSheet = () => void openSheet(offer, card);

  const boxWidth = Math.max(0, width - 2 * Spacing.md);
  // Placed from the reading start: the left in English, the right in Arabic. Physical sides,
  // since the web build resolves logical ones left to right whatever the page direction.
  const fromStart = (distance: number) =>
    context.languageCode === 'en' ? { left: distance } : { right: distance };
  const toEnd = (distance: number) =>
    context.languageCode === 'en' ? { right: distance } : { left: distance };
  return (
    <Pressable
      ref={card}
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
