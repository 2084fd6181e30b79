import { loadWhenUsed } from '../../kit/loadWhenUsed';
import type { ImgBanner } from '../../modules/records/ImgBanner';
import { BannerPlace } from './BannerPlace';

// The carousel and its animation code load when the first banners are there, not with the app.
const BannerSlides = loadWhenUsed(
  () => import('./BannerSlides'),
  () => <BannerPlace />,
);

/** The banner carousel; its place is kept while it loads and while banners are expected. */
export function BannerCarousel({ banners, reserve }: { banners: ImgBanner[]; reserve: boolean }) {
  if (banners.length > 0) return <BannerSlides banners={banners} />;
  return reserve ? <BannerPlace /> : null;
}
