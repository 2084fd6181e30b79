import { useWindowDimensions } from 'react-native';

/**
 * The widest the content column grows. A desktop window gets a centred column this wide (the
 * bars still span the window), so that what the screens size from the screen's width (banners,
 * offer pictures, store logos) keeps a phone's proportions and is never drawn beyond its pixels.
 */
export const MAX_CONTENT_WIDTH = 620;

/** The content column's width: the window's on a phone, at most `MAX_CONTENT_WIDTH`. */
export function contentWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_CONTENT_WIDTH);
}

/** The width the screens lay their content out in (what the layout rules call the screen's). */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}
