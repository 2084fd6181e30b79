/*
 * Renders each glyph through MyIcons and checks the character, font family, size and colour that
 * reach the drawn Text, then pins the code point table itself. The two checks are separate because
 * a glyph's own code point need not be the one drawn: settings is 0xe845 in the table but draws as
 * 0xe8b8 from the material font.
 */
import { Text } from 'react-native';
import { act, renderAsync } from '@testing-library/react-native';
import { MyIconGlyphs, MyIcons, type MyIconGlyph } from './MyIcons';

/**
 * Merges nested style arrays so that later entries win, as in React Native: [{ fontSize: 12 }, [{
 * fontSize: 20 }]] gives fontSize 20. A null or undefined style gives an empty object.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

describe('MyIcons', () => {
  // Each glyph of the app's icon font, drawn with a vector icon of its role.
  it.each([
    ['settings hub', MyIconGlyphs.settings, 0xe8b8, 'material'],
    ['stores tab', MyIconGlyphs.stores, 0xf54e, 'FontAwesome6Free-Solid'],
    ['Google button', MyIconGlyphs.google, 0xf1a0, 'FontAwesome6Brands-Regular'],
    ['Apple button', MyIconGlyphs.apple, 0xf179, 'FontAwesome6Brands-Regular'],
    ['login skip', MyIconGlyphs.skip, 0xf410, 'FontAwesome6Free-Regular'],
  ] as [string, MyIconGlyph, number, string][])(
    'draws the %s glyph in the given size and colour',
    async (_role, glyph, drawn, family) => {
      const view = await renderAsync(<MyIcons glyph={glyph} size={20} color="#123456" />);
      // The icon fonts load first.
      await act(async () => undefined);
      const text = view.UNSAFE_getByType(Text);
      expect(String(text.props.children).codePointAt(0)).toBe(drawn);
      const style = flat(text.props.style);
      expect(style).toMatchObject({ fontSize: 20, color: '#123456' });
      expect(String(style.fontFamily).toLowerCase()).toContain(family.toLowerCase());
    },
  );

  it('keeps the code points of the icon font', () => {
    expect(MyIconGlyphs).toEqual({
      settings: 0xe845,
      stores: 0xf54e,
      google: 0xf1a0,
      apple: 0xf179,
      skip: 0xf410,
    });
  });
});
