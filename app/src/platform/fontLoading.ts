import type { FontSource } from 'expo-font';

// Phones: the faces load from the app's own files in a moment, and a first screen drawn in the
// system font would jump when they arrive; the root waits for them.
export const FIRST_SCREEN_WAITS_FOR_FONTS = true;

export function fontSources(faces: Record<string, number>): Record<string, FontSource> {
  return faces;
}
