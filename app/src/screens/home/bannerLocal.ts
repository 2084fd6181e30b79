import type { LanguageContext } from '../../components/functions/TranslateFunctions';
import { mediaUrl } from '../../kit/mediaUrl';
import type { ImgBanner } from '../../modules/records/ImgBanner';

/** The banner picture of the display language: "img" in Arabic, "en_img" otherwise. */
export function banner_local(context: LanguageContext, banner: ImgBanner): string {
  return mediaUrl(context.languageCode === 'ar' ? banner.img : banner.enImg);
}
