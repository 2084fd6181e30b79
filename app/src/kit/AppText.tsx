import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { AppColors } from './AppColors';
import { fontFace, weightName, type FontWeightName } from './fonts';

/** The text styles the screens use; size first, then weight. */
export const TEXT_VARIANTS = {
  /** 12: small print. */
  caption: { fontSize: 12 },
  /** 14: hints, secondary lines. */
  small: { fontSize: 14 },
  /** 16: the default body text. */
  body: { fontSize: 16 },
  /** 16 medium: card titles. */
  bodyMedium: { fontSize: 16, weight: 'medium' },
  /** 16 bold: button labels. */
  button: { fontSize: 16, weight: 'bold' },
  /** 18: larger body text. */
  large: { fontSize: 18 },
  /** 18 bold: sheet titles, chosen values. */
  largeBold: { fontSize: 18, weight: 'bold' },
  /** 20: screen and dialog titles. */
  title: { fontSize: 20 },
  /** 20 bold. */
  titleBold: { fontSize: 20, weight: 'bold' },
  /** 25 bold: coupon codes. */
  display: { fontSize: 25, weight: 'bold' },
} as const satisfies Record<string, { fontSize: number; weight?: FontWeightName }>;

export type TextVariant = keyof typeof TEXT_VARIANTS;

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  /** Overrides the variant's weight. */
  weight?: FontWeightName;
  /** A palette colour; black by default. */
  color?: string;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}

/**
 * Every text of the app: the "CustomFont" family in the real face of its weight. A weight in
 * `style` (fontWeight) is honoured by picking the matching face.
 */
export function AppText({
  variant = 'body',
  weight,
  color = AppColors.textColor,
  align,
  style,
  ...rest
}: AppTextProps) {
  const preset: { fontSize: number; weight?: FontWeightName } = TEXT_VARIANTS[variant];
  const flat = StyleSheet.flatten(style) ?? {};
  const face = weight ?? (flat.fontWeight ? weightName(flat.fontWeight) : preset.weight);
  return (
    <Text
      {...rest}
      style={[
        sizeAndColour(preset.fontSize, color),
        align ? alignment(align) : null,
        style,
        fontFace(face ?? 'regular'),
      ]}
    />
  );
}

// The same few sizes, colours and alignments recur in every list row: one style object each,
// so the renderer resolves them from its cache instead of afresh for every text.
const STYLES = new Map<string, TextStyle>();

function cachedStyle(key: string, make: () => TextStyle): TextStyle {
  let style = STYLES.get(key);
  if (style === undefined) {
    style = Object.freeze(make());
    STYLES.set(key, style);
  }
  return style;
}

const sizeAndColour = (fontSize: number, color: string) =>
  cachedStyle(`${fontSize} ${color}`, () => ({ fontSize, color }));

const alignment = (textAlign: NonNullable<TextStyle['textAlign']>) =>
  cachedStyle(textAlign, () => ({ textAlign }));
