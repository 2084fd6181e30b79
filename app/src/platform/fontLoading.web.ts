import { FontDisplay, type FontSource } from 'expo-font';

// Browsers: the faces come over the network (preloaded by the page, scripts/web-first-paint.mjs),
// so the first screen does not wait for them: text is drawn at once and the faces are swapped in
// when they arrive.
export const FIRST_SCREEN_WAITS_FOR_FONTS = false;

export function fontSources(faces: Record<string, number>): Record<string, FontSource> {
  return Object.fromEntries(
    Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  );
}
