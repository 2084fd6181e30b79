import type { ImgBanner } from '../../modules/records/ImgBanner';
import BannerSlides from './BannerSlides';

/** The banner carousel; nothing at all without banners. (The web loads it when first needed.) */
export function BannerCarousel({ banners }: { banners: ImgBanner[] }) {
  return banners.length === 0 ? null : <BannerSlides banners={banners} />;
}
