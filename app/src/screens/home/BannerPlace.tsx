import { View } from 'react-native';
import { useContentWidth } from '../../kit';
import { openedPreferences } from '../../platform/prefs';
import { readCachedBanners } from '../../modules/requests/banners';

/** The carousel's box (the content width by 2.5, as the slides draw it), empty. */
export function BannerPlace() {
  const width = useContentWidth();
  return <View style={{ width, height: width / 2.5 }} testID="home-banner-place" />;
}

/**
 * Whether banners are to be expected before any answer: the last answer held some, or nothing
 * was saved yet. Read at once from the opened store, so the first frame knows.
 */
export function bannersExpected(): boolean {
  const store = openedPreferences();
  if (store === undefined) return true;
  const cached = readCachedBanners(store);
  return cached.kind !== 'read' || cached.walk.records.length > 0;
}
