import { useWindowDimensions, View } from 'react-native';
import { loadWhenUsed } from '../../kit/loadWhenUsed';
import type { ImgBanner } from '../../modules/records/ImgBanner';

// The carousel and its animation code load when the first banners are there, not with the app.
const BannerSlides = loadWhenUsed(
  () => import('./BannerSlides'),
  () => <SlidesPlace />,
);

/** Holds the carousel's place while it loads, so the coupons below do not jump. */
function SlidesPlace() {
  const { width } = useWindowDimensions();
  return <View style={{ width, height: width / 2.5 }} />;
}

/** The banner carousel; nothing at all without banners. */
export function BannerCarousel({ banners }: { banners: ImgBanner[] }) {
  return banners.length === 0 ? null : <BannerSlides banners={banners} />;
}
