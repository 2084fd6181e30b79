import type { ImgBanner } from '../../modules/records/ImgBanner';
import BannerSlides from './BannerSlides';
import { BannerPlace } from './BannerPlace';

/**
 * The banner carousel. Without banners: their place, kept empty while `reserve` says banners
 * are expected (so the coupons below never jump when they come), else nothing at all. (The web
 * loads the carousel when first needed.)
 */
export function BannerCarousel({ banners, reserve }: { banners: ImgBanner[]; reserve: boolean }) {
  if (banners.length > 0) return <BannerSlides banners={banners} />;
  return reserve ? <BannerPlace /> : null;
}
