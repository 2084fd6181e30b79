import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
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
  | { set: 'material'; name: string }
  | { set: 'fa6'; name: string; variant: 'solid' | 'brand' | 'regular' };

// Our artwork for each glyph: a vector icon that fits the glyph's role.
const ARTWORK: Record<MyIconGlyph, Artwork> = {
  [MyIconGlyphs.settings]: { set: 'material', name: 'settings' },
  [MyIconGlyphs.stores]: { set: 'fa6', name: 'store', variant: 'solid' },
  [MyIconGlyphs.google]: { set: 'fa6', name: 'google', variant: 'brand' },
  [MyIconGlyphs.apple]: { set: 'fa6', name: 'apple', variant: 'brand' },
  [MyIconGlyphs.skip]: { set: 'fa6', name: 'rectangle-xmark', variant: 'regular' },
};

/**
 * One glyph of the app's icon font "MyIcons", e.g. `<MyIcons glyph={0xF54E} size={20} />`.
 * Decorative: the control that holds it carries the accessible label.
 */
export function MyIcons({ glyph, size = 24, color = '#000000', style, testID }: MyIconsProps) {
  const art = ARTWORK[glyph];
  const common = { size, color, style, testID, accessible: false } as const;
  if (art.set === 'material') {
    return <MaterialIcons name={art.name as 'settings'} {...common} />;
  }
  return (
    <FontAwesome6
      name={art.name}
      solid={art.variant === 'solid'}
      brand={art.variant === 'brand'}
      {...common}
    />
  );
}
