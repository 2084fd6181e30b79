/*
 * Draws the home banners as a looping carousel that moves on by itself and opens a banner's link
 * when it is tapped. The slide size is derived from the content width, and the picture address is
 * picked per banner from the app context. It is the module's default export, kept apart from the
 * carousel wrapper so that the web can import it on demand.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { AppColors } from '../../kit/AppColors';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { NetImage } from '../../kit/NetImage';
import { quietly, useContentWidth } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { ImgBanner } from '../../modules/records/ImgBanner';
import { banner_local } from './bannerLocal';

/** One banner every 3 s: the carousel waits this long after each 800 ms transition. */
const TRANSITION_MS = 800;
/**
 * Measured from one slide's start to the next, so the transition is subtracted for the carousel:
 * 3000 - 800 leaves a pause of 2200 ms. It must stay larger than the transition time.
 */
const AUTOPLAY_PERIOD_MS = 3000;

/** The auto-playing banners, endless in both directions; the centre banner is enlarged. */
export default function BannerSlides({ banners }: { banners: ImgBanner[] }) {
  const context = useAppContext();
  const width = useContentWidth();
  // A width of 400 gives a height of 160. The web placeholder uses the same 2.5 ratio; change both
  // together, or the content below shifts once the carousel has loaded.
  const height = width / 2.5;
  const label = getTranslated(context, 'a11y_banner');

  return (
    <Carousel
      data={banners}
      style={{ width, height }}
      itemSize={width}
      defaultIndex={0}
      loop
      autoplay
      autoplayInterval={AUTOPLAY_PERIOD_MS - TRANSITION_MS}
      animation={{ type: 'timing', duration: TRANSITION_MS, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
      // One banner fills the width; the ones moving out shrink to 70 %.
      layout={{ type: 'parallax', scale: 1, adjacentScale: 0.7, offset: 0 }}
      testID="home-banners"
      renderItem={({ item }) => (
        <Pressable
          onPress={() => quietly('banner link', GeneralFunctions.openWebSite(item.url))}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={[styles.item, { width, height }]}
        >
          <NetImage
            uri={banner_local(context, item)}
            style={[styles.picture, { width: width - 20, height }]}
            contentFit="cover"
            loadingColor={AppColors.orange}
            testID="banner-image"
          />
        </Pressable>
      )}
    />
  );
}

/**
 * The picture is 20 narrower than its slide, so centring it leaves a gap of 10 on each side.
 */
const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 10 },
});
