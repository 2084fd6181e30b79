import { BrandIcon, MaterialIcon, RegularIcon, SolidIcon } from './icons/AppIcons';
import type { StyleProp, TextStyle } from 'react-native';

/** The glyphs of the app's own icon font, by code point. */
export const MyIconGlyphs = {
  /** The settings hub entry. */
  settings: 0xe845,
  /** The stores tab of the bottom bar. */
  stores: 0xf54e,
  /** The Google sign-in button. */
  google: 0xf1a0,
  /** The Apple sign-in button. */
  apple: 0xf179,
  /** Skipping sign-in (login and registration). */
  skip: 0xf410,
} as const;

export type MyIconGlyph = (typeof MyIconGlyphs)[keyof typeof MyIconGlyphs];

export interface MyIconsProps {
  glyph: MyIconGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type Artwork =
  | { set: 'material'; name: 'settings' }
  | { set: 'solid'; name: 'store' }
  | { set: 'brand'; name: 'google' | 'apple' }
  | { set: 'regular'; name: 'rectangle-xmark' };

// Our artwork for each glyph: a vector icon that fits the glyph's role.
const ARTWORK: Record<MyIconGlyph, Artwork> = {
  [MyIconGlyphs.settings]: { set: 'material', name: 'settings' },
  [MyIconGlyphs.stores]: { set: 'solid', name: 'store' },
  [MyIconGlyphs.google]: { set: 'brand', name: 'google' },
  [MyIconGlyphs.apple]: { set: 'brand', name: 'apple' },
  [MyIconGlyphs.skip]: { set: 'regular', name: 'rectangle-xmark' },
};

/**
 * One glyph of the app's icon font "MyIcons", e.g. `<MyIcons glyph={0xF54E} size={20} />`.
 * Decorative: the control that holds it carries the accessible label.
 */
export function MyIcons({ glyph, size = 24, color = '#000000', style, testID }: MyIconsProps) {
  const art = ARTWORK[glyph];
  const common = { size, color, style, testID, accessible: false } as const;
  switch (art.set) {
    case 'material':
      return <MaterialIcon name={art.name} {...common} />;
    case 'solid':
      return <SolidIcon name={art.name} {...common} />;
    case 'brand':
      return <BrandIcon name={art.name} {...common} />;
    case 'regular':
      return <RegularIcon name={art.name} {...common} />;
  }
}
