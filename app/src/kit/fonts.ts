// One import per face: the package's index requires all eight weights into the bundle.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

/** The family every text of the app is drawn in. */
export const FONT_FAMILY = 'CustomFont';

export type FontWeightName = 'regular' | 'medium' | 'bold';

/**
 * One registered face per weight in use. Each face is its own family name, so the platform
 * draws the real Cairo face rather than thickening the regular one.
 */
const FACE_NAMES: Record<FontWeightName, string> = {
  regular: FONT_FAMILY,
  medium: `${FONT_FAMILY}-Medium`,
  bold: `${FONT_FAMILY}-Bold`,
};

type FaceStyle = Readonly<{ fontFamily: string; fontWeight: 'normal' }>;

// One object per face: a style the renderer has seen before is resolved from its cache.
const FACE_STYLES = Object.fromEntries(
  Object.entries(FACE_NAMES).map(([weight, fontFamily]) => [
    weight,
    Object.freeze({ fontFamily, fontWeight: 'normal' as const }),
  ]),
) as Record<FontWeightName, FaceStyle>;

/** What the root loads before the first screen: three faces, nothing else. */
export const APP_FONT_FACES: Record<string, number> = {
  [FACE_NAMES.regular]: Cairo_400Regular,
  [FACE_NAMES.medium]: Cairo_500Medium,
  [FACE_NAMES.bold]: Cairo_700Bold,
};

/** A style's weight as one of the loaded faces: 500 and 600 are medium, 700 and above bold. */
export function weightName(weight: string | number | undefined): FontWeightName {
  if (weight === undefined || weight === 'normal') return 'regular';
  if (weight === 'bold') return 'bold';
  const n = Number(weight);
  if (!Number.isFinite(n) || n < 500) return 'regular';
  return n < 700 ? 'medium' : 'bold';
}

/**
 * The style that draws a weight in the app's font. `fontWeight` stays normal: the face already
 * carries the weight, and a second, synthetic bolding would smear it.
 */
export function fontFace(weight: FontWeightName = 'regular'): FaceStyle {
  return FACE_STYLES[weight];
}

/**
 * Cairo's vertical metrics (hhea table, 1000 units per em): ascender 1303, descender 571, no
 * line gap. One line of text is that height at the font size, so 16 gives about 30 units.
 */
export const CAIRO_METRICS = { unitsPerEm: 1000, ascender: 1303, descender: 571, lineGap: 0 };

/** The height of one line of "CustomFont" text at a font size, rounded up to whole units. */
export function lineHeightFor(fontSize: number): number {
  const { unitsPerEm, ascender, descender, lineGap } = CAIRO_METRICS;
  return Math.ceil((fontSize * (ascender + descender + lineGap)) / unitsPerEm);
}
