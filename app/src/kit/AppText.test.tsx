/*
 * Renders AppText and reads back the merged style of the drawn text. Size comes from the variant,
 * while weight is carried by the font face itself; fontWeight is expected to be 'normal' because a
 * bold weight on top of a bold face could make the platform thicken the letters again.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppText, type TextVariant } from './AppText';
import { APP_FONT_FACES } from './fonts';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  it.each<[TextVariant, number, string]>([
    ['body', 16, 'CustomFont'],
    ['bodyMedium', 16, 'CustomFont-Medium'],
    ['button', 16, 'CustomFont-Bold'],
    ['largeBold', 18, 'CustomFont-Bold'],
    ['display', 25, 'CustomFont-Bold'],
  ])('draws the %s variant at %i in the face %s, never a synthetic bold', (variant, size, face) => {
    render(<AppText variant={variant}>x</AppText>);
    expect(styleOf('x')).toMatchObject({ fontSize: size, fontFamily: face, fontWeight: 'normal' });
  });

  // Weights without a face of their own fold into one of the three: 600 lands on Medium, not Bold.
  it.each([
    ['400', 'CustomFont'],
    ['500', 'CustomFont-Medium'],
    ['600', 'CustomFont-Medium'],
    ['700', 'CustomFont-Bold'],
    ['bold', 'CustomFont-Bold'],
  ] as const)('turns a style weight of %s into the face %s', (weight, face) => {
    render(<AppText style={{ fontWeight: weight }}>x</AppText>);
    expect(styleOf('x')).toMatchObject({ fontFamily: face, fontWeight: 'normal' });
  });

  // The face comes last in AppText's style array, so it beats 'serif'; red survives because the
  // caller's style follows the default colour.
  it('keeps a caller font family from winning over the face', () => {
    render(<AppText style={{ fontFamily: 'serif', color: 'red' }}>x</AppText>);
    expect(styleOf('x')).toMatchObject({ fontFamily: 'CustomFont', color: 'red' });
  });

  it('loads exactly the three faces it maps weights to', () => {
    expect(Object.keys(APP_FONT_FACES).sort()).toEqual([
      'CustomFont',
      'CustomFont-Bold',
      'CustomFont-Medium',
    ]);
  });
});
