import createIconSet from '@expo/vector-icons/createIconSet';
import sets from '../../../assets/fonts/icons/glyphs.json';

// The icons the app draws, each set with only its glyphs: the fonts in assets/fonts/icons are
// cut from the icon package's fonts by scripts/subset-icons.py from glyphs.json, and these maps
// name the same glyphs. A new icon is a line in glyphs.json and a run of that script; the
// package's own sets are never imported, since each brings its whole glyph map and font.

/** Material icons (home, search, e-mail, lock, phone, settings, error, warning, and so on). */
export const MaterialIcon = createIconSet(
  sets.MaterialIcons.glyphs,
  sets.MaterialIcons.family,
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
);

/** The one Material Community glyph: the categories tab's outlined shapes. */
export const MaterialCommunityIcon = createIconSet(
  sets.MaterialCommunityIcons.glyphs,
  sets.MaterialCommunityIcons.family,
  require('../../../assets/fonts/icons/MaterialCommunityIcons.ttf'),
);

/** Font Awesome 6 solid glyphs. */
export const SolidIcon = createIconSet(
  sets.FontAwesome6Solid.glyphs,
  sets.FontAwesome6Solid.family,
  require('../../../assets/fonts/icons/FontAwesome6Solid.ttf'),
);

/** Font Awesome 6 regular (outlined) glyphs. */
export const RegularIcon = createIconSet(
  sets.FontAwesome6Regular.glyphs,
  sets.FontAwesome6Regular.family,
  require('../../../assets/fonts/icons/FontAwesome6Regular.ttf'),
);

export type MaterialGlyph = keyof typeof sets.MaterialIcons.glyphs;
export type SolidGlyph = keyof typeof sets.FontAwesome6Solid.glyphs;
export type RegularGlyph = keyof typeof sets.FontAwesome6Regular.glyphs;

/** Font Awesome 6 brand marks. */
export const BrandIcon = createIconSet(
  sets.FontAwesome6Brands.glyphs,
  sets.FontAwesome6Brands.family,
  require('../../../assets/fonts/icons/FontAwesome6Brands.ttf'),
);
