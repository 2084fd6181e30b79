/*
 * Checks that each glyph code is drawn as the expected character of the expected icon font, in the
 * size and colour passed in. Each row pairs the code given to the component with the code point it
 * draws; the two differ only for the settings glyph, where 0xe845 becomes 0xe8b8.
 */
import { Text } from 'react-native';
import { act, renderAsync } from '@testing-library/react-native';
import { MyIcons, type MyIconGlyph } from './MyIcons';

function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

describe('MyIcons', () => {
  // Each code point of the app's icon font, drawn with a vector icon of its role.
  it.each([
    ['settings hub', 0xe845, 0xe8b8, 'material'],
    ['stores tab', 0xf54e, 0xf54e, 'FontAwesome6Free-Solid'],
    ['Google button', 0xf1a0, 0xf1a0, 'FontAwesome6Brands-Regular'],
    ['Apple button', 0xf179, 0xf179, 'FontAwesome6Brands-Regular'],
    ['login skip', 0xf410, 0xf410, 'FontAwesome6Free-Regular'],
  ] as [string, MyIconGlyph, number, string][])(
    'draws the %s glyph (%d) in the given size and colour',
    async (_role, glyph, drawn, family) => {
      const view = await renderAsync(<MyIcons glyph={glyph} size={20} color="#123456" />);
      // The icon fonts load first.
      await act(async () => undefined);
      // The icon is not accessible and gets no testID here, so it is found by component type.
      const text = view.UNSAFE_getByType(Text);
      expect(String(text.props.children).codePointAt(0)).toBe(drawn);
      const style = flat(text.props.style);
      expect(style).toMatchObject({ fontSize: 20, color: '#123456' });
      // Letter case is ignored and a partial family name is enough.
      expect(String(style.fontFamily).toLowerCase()).toContain(family.toLowerCase());
    },
  );
});
