import { MediaBaseUrl } from '../config/settings';

/** The address of a picture that a record names relative to the media folder. */
export function mediaUrl(path: string): string {
  return MediaBaseUrl + path;
}
