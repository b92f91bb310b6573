/**
 * The figures' arithmetic and their printed form. Run with
 *   npx jest --selectProjects node --testPathPatterns bench/lib
 */
import { figureLine, formatMs, median, roundRatios, sideBySide, withinTarget, type Figure } from './stats';

// An even count takes the mean of the two middle values: 1, 2, 3, 4 gives 2.5. In the last row the
// outlier 1000 leaves the median at 10.
test.each([
  [[5], 5],
  [[3, 1, 2], 2],
  [[4, 1, 3, 2], 2.5],
  [[10, 10, 1, 1000], 10],
])('median of %j is %d', (values, expected) => {
  expect(median(values)).toBe(expected);
});

test('median of nothing is an error, not NaN', () => {
  expect(() => median([])).toThrow();
});

// One row for each size band, from whole milliseconds at 100 and above down to two significant
// digits below 1.
test.each([
  [230.4, '230 ms'],
  [42.25, '42.3 ms'],
  [4.2, '4.20 ms'],
  [0.0312, '0.031 ms'],
])('formatMs(%d) is %s', (ms, text) => {
  expect(formatMs(ms)).toBe(text);
});

test.each<[number[], string]>([
  [[2.5], 'round ratios min 2.50x / median 2.50x / max 2.50x: 2.50x'],
  // the rounds in the order they ran; the spread from the sorted values
  [[3.1, 2.4, 2.9, 4.0], 'round ratios min 2.40x / median 3.00x / max 4.00x: 3.10x 2.40x 2.90x 4.00x'],
])('round ratios of %j', (ratios, text) => {
  expect(roundRatios(ratios)).toBe(text);
});

test('round ratios of no round is an error', () => {
  expect(() => roundRatios([])).toThrow();
});

// The target itself is within bounds (0 <= 0), and NaN fails because any comparison with it is
// false. The measured value is rounded, the target printed as given.
test.each<[Figure, string, boolean]>([
  [{ name: 'Cold start', kind: 'ratio', measured: 1.123, target: 1.25 }, 'Cold start: 1.12x (target <= 1.25x)', true],
  [{ name: 'Scan', kind: 'ms', measured: 412, target: 400 }, 'Scan: 412 ms (target <= 400 ms)', false],
  [{ name: 'Early files', kind: 'count', measured: 0, target: 0 }, 'Early files: 0 (target <= 0)', true],
  [{ name: 'Broken', kind: 'ratio', measured: NaN, target: 2 }, 'Broken: NaNx (target <= 2x)', false],
])('figure line of %j', (figure, line, within) => {
  expect(figureLine(figure)).toBe(line);
  expect(withinTarget(figure)).toBe(within);
});

test('side by side swaps which side goes first and pairs the two sides of each round', async () => {
  const order: string[] = [];
  // The machine slows down from round to round, both sides of a round alike; the subject costs twice.
  let calls = 0;
  // Two calls share each step, so the rounds run at 1, 11, 21 and 31 whichever side goes first.
  const slowness = () => 1 + Math.floor(calls++ / 2) * 10;
  const result = await sideBySide(
    4,
    () => {
      order.push('s');
      return 2 * slowness();
    },
    () => {
      order.push('r');
      return slowness();
    },
  );
  // Even rounds start with the subject, odd ones with the reference: sr, rs, sr, rs.
  expect(order.join('')).toBe('srrssrrs');
  expect(result.ratios).toEqual([2, 2, 2, 2]);
  expect(result.ratio).toBe(2);
  // The reference times are 1, 11, 21 and 31, with median (11 + 21) / 2 = 16; the ratios stay at 2
  // because each is taken within its own round.
  expect(result.referenceMs).toBe(16);
});

test('a reference that measures nothing stops the figure', async () => {
  // A zero reference would make the ratio infinite. sideBySide is async, so its error arrives as a
  // rejection and the expectation must be awaited.
  await expect(
    sideBySide(
      1,
      () => 5,
      () => 0,
    ),
  ).rejects.toThrow(/reference/);
});
