/*
 * Checks the narrow-window rule, where the width divided by the text scale must fall below 300.
 */
import { isNarrowLayout } from './narrowLayout.logic';

describe('isNarrowLayout', () => {
  test.each([
    ['a 390 phone', 390, 1, false],
    ['the narrowest phones sold', 320, 1, false],
    ['a 390 phone at 200 % zoom (195 px of layout)', 195, 1, true],
    ['a 390 phone with the largest text', 390, 2, true],
    ['a 360 phone with text at 1.15', 360, 1.15, false],
    ['a 360 phone with text at 1.3', 360, 1.3, true],
    ['a smaller text than usual counts as regular', 250, 0.85, true],
    ['no window measured yet', 0, 1, false],
    ['a scale not given', 390, Number.NaN, false],
  ])('%s', (_name, width, scale, narrow) => {
    // At 360 wide, a scale of 1.15 leaves about 313 and 1.3 about 277, on either side of the
    // limit.
    expect(isNarrowLayout(width, scale)).toBe(narrow);
  });
});
