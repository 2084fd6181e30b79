/*
 * Ties the metrics constant to the font files themselves, then checks the line heights computed
 * from it.
 */
import { readFileSync } from 'node:fs';
import { CAIRO_METRICS, lineHeightFor } from './fonts';

/** The hhea metrics and units per em of a TrueType file, read from its tables. */
function verticalMetrics(file: string) {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  // The table count is at byte 4; 16-byte entries follow from byte 12, each with its tag first and
  // the table's file offset 8 bytes in.
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + 16 * i;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const head = tables.get('head')!;
  const hhea = tables.get('hhea')!;
  // hhea stores the descender as a negative number, so it is negated to match the constant's
  // positive 571.
  return {
    unitsPerEm: font.readUInt16BE(head + 18),
    ascender: font.readInt16BE(hhea + 4),
    descender: -font.readInt16BE(hhea + 6),
    lineGap: font.readInt16BE(hhea + 8),
  };
}

describe('line heights of the app font', () => {
  it.each(['400Regular/Cairo_400Regular.ttf', '700Bold/Cairo_700Bold.ttf'])(
    'match the metrics of the shipped %s',
    (face) => {
      const file = require.resolve(`@expo-google-fonts/cairo/${face}`);
      expect(verticalMetrics(file)).toEqual(CAIRO_METRICS);
    },
  );

  it.each([
    [16, 30],
    [20, 38],
    [12, 23],
  ])('one line at %i is %i units', (size, height) => {
    // 1303 + 571 is 1874 per 1000 units, so size 12 gives 22.488, rounded up to 23.
    expect(lineHeightFor(size)).toBe(height);
  });
});
