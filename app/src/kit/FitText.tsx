import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText, TEXT_VARIANTS, type TextVariant } from './AppText';
import { lineHeightFor } from './fonts';

/** Below this share of its size a text is no longer shrunk but cut with an ellipsis. */
const MIN_SCALE = 0.6;
const FIT_SLACK = 2;

/** The font size at which a line `naturalWidth` wide at `size` fits `boxWidth`, never larger. */
export function fittedFontSize(size: number, naturalWidth: number, boxWidth: number): number {
  if (naturalWidth <= 0 || boxWidth <= 0 || naturalWidth <= boxWidth) return size;
  const fitted = Math.floor(((size * boxWidth) / naturalWidth) * 2) / 2;
  return Math.max(Math.ceil(size * MIN_SCALE * 2) / 2, fitted);
}

export interface FitTextProps {
  children: string;
  variant?: TextVariant;
  align?: 'left' | 'right' | 'center';
  testID?: string;
}

/**
 * One line of text that is scaled down when it is wider than its box, and never scaled up:
 * what a name under a tile needs. A text still too wide at the smallest size is cut. The line's
 * width at full size is read from an invisible copy that nothing constrains (the browser build
 * has no font-size fitting of its own).
 */
export function FitText({ children, variant = 'body', align = 'center', testID }: FitTextProps) {
  const size = TEXT_VARIANTS[variant].fontSize;
  const [natural, setNatural] = useState(0);
  const [box, setBox] = useState(0);
  // A pixel or two spare: the browser rounds the measured width down, and a line that fits
  // only by rounding would still be cut.
  const fontSize = fittedFontSize(size, natural, box - FIT_SLACK);
  return (
    <View style={styles.box} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <AppText
        variant={variant}
        align={align}
        numberOfLines={1}
        style={{ fontSize, lineHeight: lineHeightFor(size) }}
        testID={testID}
      >
        {children}
      </AppText>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          variant={variant}
          numberOfLines={1}
          style={styles.natural}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10_000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  natural: { alignSelf: 'flex-start' },
});
