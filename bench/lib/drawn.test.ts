/**
 * The fully-drawn rule over a page's screen frames and the bytes rule over its responses. Run with
 *   npx jest --selectProjects node --testPathPatterns bench/lib
 */
import { bytesReceivedBy, lastVisualChange, shareReceivedBy, type ReceivedResponse, type ScreenFrame } from './drawn';

/** Frames from "time:look" pairs: "90:white 120:splash" */
function frames(text: string): ScreenFrame[] {
  // A text without any pair still splits into one blank piece; the filter drops it, so the "no
  // frames at all" row passes an empty array, not a frame at time 0.
  return text
    .split(' ')
    .filter((p) => p !== '')
    .map((pair) => {
      const [time, digest] = pair.split(':');
      return { epochMs: Number(time), digest };
    });
}

/**
 * The start lies between the rows' times: a frame at 90 only gives the look to compare with, while
 * one at exactly 100 already counts, since the rule takes frames at or after the start.
 */
const NAVIGATION = 100;

// The time moves at each change of look, so the last change wins. In "90:white 200:a 300:b 400:a
// 500:a" it goes 200, 300, 400, and 500 looks like the frame before it, which leaves 400.
describe('fully drawn: the last change of what is seen', () => {
  test.each<[string, string, number | null]>([
    ['splash, then the screen, then its logo', '90:white 120:splash 300:text 360:logo', 360],
    // A script tag added for later code or an invisible node gives a frame, but the same pixels.
    ['frames that change no pixel after the last change', '90:white 120:splash 300:screen 450:screen 900:screen', 300],
    ['a screen that changes back counts from its return', '90:white 200:a 300:b 400:a 500:a', 400],
    ['the first frame after the start still the page it started from', '90:white 110:white 250:screen', 250],
    ['the first frame after the start differing from the page before', '90:white 100:screen', 100],
    ['frames given out of order', '360:logo 90:white 300:text 120:splash', 360],
    ['no frame before the start: the first frame is a change', '150:screen 150:screen', 150],
    ['nothing changed after the start', '60:white 90:white 130:white', null],
    ['a change before the start only', '60:white 90:other 130:other', null],
    ['no frames at all', '', null],
  ])('%s', (_, given, expected) => {
    expect(lastVisualChange(frames(given), NAVIGATION)).toBe(expected);
  });
});

/**
 * The three default sizes differ, so a sum that mixed up two of them would show. `bytes` is spread
 * last and replaces only the sizes a case names.
 */
function response(path: string, first: number, last: number, bytes: Partial<ReceivedResponse> = {}): ReceivedResponse {
  return {
    path,
    firstByteEpochMs: first,
    lastByteEpochMs: last,
    wireBytes: 1_000,
    rawBytes: 4_000,
    gzipBytes: 1_200,
    ...bytes,
  };
}

// The response runs from 100 to 200, so 150 gives 50 / 100 = 0.5. When the first and last byte
// share one moment, the last-byte check has to come first: the division would be 0 / 0.
describe('bytes received by a moment', () => {
  test.each<[string, ReceivedResponse, number, number]>([
    ['before its first byte', response('/a.js', 100, 200), 99, 0],
    ['at its first byte, of a response that takes time', response('/a.js', 100, 200), 100, 0],
    ['half way', response('/a.js', 100, 200), 150, 0.5],
    ['at its last byte', response('/a.js', 100, 200), 200, 1],
    ['long after', response('/a.js', 100, 200), 5_000, 1],
    ['a response that came in one go, at that moment', response('/a.js', 100, 100), 100, 1],
    ['every byte of the load', response('/a.js', 100, 200), Infinity, 1],
  ])('share of a response %s', (_, r, at, share) => {
    expect(shareReceivedBy(r, at)).toBeCloseTo(share, 10);
  });

  // At 290 the first two responses are complete, the logo is at (290 - 200) / 100 = 0.9, the later
  // script at (290 - 240) / 100 = 0.5, and the worker has not begun.
  const load = [
    response('/', 0, 10, { wireBytes: 3_000, rawBytes: 6_000, gzipBytes: 2_500 }),
    response('/index.js', 20, 120, { wireBytes: 90_000, rawBytes: 350_000, gzipBytes: 100_000 }),
    response('/logo.webp', 200, 300, { wireBytes: 7_000, rawBytes: 7_000, gzipBytes: 7_100 }),
    // asked for once the screen showed, still arriving when it was fully drawn
    response('/later.js', 240, 340, { wireBytes: 40_000, rawBytes: 200_000, gzipBytes: 50_000 }),
    response('/worker.wasm', 400, 900, { wireBytes: 300_000, rawBytes: 600_000, gzipBytes: 307_000 }),
  ];

  test('counts what had arrived when the screen was fully drawn, a response still coming by its share', () => {
    const drawn = bytesReceivedBy(load, 290);
    // The sums add fractions of sizes, so they are compared to six decimals instead of exactly.
    expect(drawn.gzipBytes).toBeCloseTo(2_500 + 100_000 + 0.9 * 7_100 + 0.5 * 50_000, 6);
    expect(drawn.wireBytes).toBeCloseTo(3_000 + 90_000 + 0.9 * 7_000 + 0.5 * 40_000, 6);
    expect(drawn.rawBytes).toBeCloseTo(6_000 + 350_000 + 0.9 * 7_000 + 0.5 * 200_000, 6);
    // A response with share 0 is skipped before it is counted, which leaves the worker out of the
    // five.
    expect(drawn.responses).toBe(4);
    // Ranked by the gzip bytes received so far, not by full size or load order: 100,000, then
    // 25,000, 6,390 and 2,500.
    expect(drawn.heaviest.map((h) => h.path)).toEqual(['/index.js', '/later.js', '/logo.webp', '/']);
  });

  test('whatever the page asked for after its first frame, and however it marks it', () => {
    // The same load with the later script marked or not: the rule never looks at marks.
    expect(bytesReceivedBy(load, 400).gzipBytes).toBeCloseTo(2_500 + 100_000 + 7_100 + 50_000, 6);
  });

  test('the whole load, and nothing before the first byte', () => {
    // Infinity is past any last byte, so each share is exactly 1 and the total can be compared as
    // a whole number.
    expect(bytesReceivedBy(load, Infinity)).toMatchObject({ gzipBytes: 466_600, responses: 5 });
    expect(bytesReceivedBy(load, -1)).toEqual({ wireBytes: 0, rawBytes: 0, gzipBytes: 0, responses: 0, heaviest: [] });
  });

  test('gives the five heaviest only', () => {
    // The sizes rise with the index, so the expected list holds only if sorting comes before the
    // cut to five; cutting first would keep 0 to 4.
    const many = Array.from({ length: 8 }, (_, i) => response(`/${i}.js`, 0, 1, { gzipBytes: i }));
    expect(bytesReceivedBy(many, 10).heaviest.map((h) => h.gzipBytes)).toEqual([7, 6, 5, 4, 3]);
  });
});
