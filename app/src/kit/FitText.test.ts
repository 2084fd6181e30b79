/*
 * Checks how a line's font size is derived from its measured width and its box, unmeasured zeros
 * included.
 */
import { fittedFontSize } from './FitText';

describe('fittedFontSize', () => {
  it.each<[string, number, number, number]>([
    // [case, natural width at 18, box width, size]
    ['a name that fits keeps its size', 80, 120, 18],
    ['a name exactly as wide as its box keeps its size', 120, 120, 18],
    ['a name twice too wide would halve, but stops at the smallest size', 240, 120, 11],
    ['a name a quarter too wide shrinks to fit, in half steps', 150, 120, 14],
    ['nothing measured yet: the full size', 0, 120, 18],
    ['a box not laid out yet: the full size', 150, 0, 18],
  ])('%s', (_, natural, box, size) => {
    // Width 150 in 120 gives 14.4, floored to 14; 240 gives 9, raised to 11.
    expect(fittedFontSize(18, natural, box)).toBe(size);
  });
});
