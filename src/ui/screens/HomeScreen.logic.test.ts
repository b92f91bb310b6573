import {
  MAX_QUOTA_SEGMENTS,
  balanceCardLabel,
  quotaBarValue,
  quotaBarWidth,
  quotaSegments,
  quotaText,
  segmentRadii,
  versionLabel,
} from './HomeScreen.logic';

describe('quotaSegments', () => {
  // f = filled, . = white; corners per segment
  test.each<[number, number, string, string[]]>([
    [0, 0, '', []],
    [0, 3, '', []],
    [-1, 0, '', []],
    [1, 0, '.', ['all']],
    [1, 1, 'f', ['all']],
    [1, 4, 'f', ['all']],
    [2, 0, '..', ['left', 'right']],
    [2, 1, 'f.', ['left', 'right']],
    [3, 2, 'ff.', ['left', 'none', 'right']],
    [2, 3, 'ff', ['left', 'right']],
    [4, 0, '....', ['left', 'none', 'none', 'right']],
  ])('quota %p, today %p', (quota, today, fill, corners) => {
    const segments = quotaSegments(quota, today);
    expect(segments.map((s) => (s.filled ? 'f' : '.')).join('')).toBe(fill);
    expect(segments.map((s) => s.corners)).toEqual(corners);
    expect(segments.map((s) => s.share)).toEqual(segments.map(() => 1 / quota));
  });

  test('one segment per meal up to the limit', () => {
    const segments = quotaSegments(MAX_QUOTA_SEGMENTS, 2);
    expect(segments).toHaveLength(MAX_QUOTA_SEGMENTS);
    expect(segments.filter((s) => s.filled)).toHaveLength(2);
  });

  // Past the limit the bar is a filled part and a white part in proportion, however large or odd
  // the numbers the server sent: the count of drawn pieces stays bounded.
  test.each<[number, number, string, string[], number[]]>([
    [MAX_QUOTA_SEGMENTS + 1, 0, '.', ['all'], [1]],
    [40, 10, 'f.', ['left', 'right'], [0.25, 0.75]],
    [40, 40, 'f', ['all'], [1]],
    [40, 41, 'f', ['all'], [1]],
    [40, -5, '.', ['all'], [1]],
    [100000, 1, 'f.', ['left', 'right'], [0.00001, 0.99999]],
    [100000, 25000, 'f.', ['left', 'right'], [0.25, 0.75]],
    [50_000_000, 0, '.', ['all'], [1]],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'f', ['all'], [1]],
    [50_000_000, Number.NaN, '.', ['all'], [1]],
    [Number.POSITIVE_INFINITY, 3, '', [], []],
    [-50_000_000, 3, '', [], []],
  ])('quota %p, today %p: drawn in proportion', (quota, today, fill, corners, shares) => {
    const segments = quotaSegments(quota, today);
    expect(segments.length).toBeLessThanOrEqual(MAX_QUOTA_SEGMENTS);
    expect(segments.map((s) => (s.filled ? 'f' : '.')).join('')).toBe(fill);
    expect(segments.map((s) => s.corners)).toEqual(corners);
    segments.forEach((s, i) => expect(s.share).toBeCloseTo(shares[i], 12));
  });
});

describe('segmentRadii', () => {
  test.each([
    ['all', [15, 15, 15, 15]],
    ['left', [15, 15, 0, 0]],
    ['right', [0, 0, 15, 15]],
    ['none', [0, 0, 0, 0]],
  ] as const)('%s', (corners, [tl, bl, tr, br]) => {
    expect(segmentRadii(corners)).toEqual({
      borderTopLeftRadius: tl,
      borderBottomLeftRadius: bl,
      borderTopRightRadius: tr,
      borderBottomRightRadius: br,
    });
  });
});

test.each([
  [1, 2, "1/2 tickets pour aujourd'hui"],
  [3, 0, "3/0 tickets pour aujourd'hui"],
  [3, 2, "3/2 tickets pour aujourd'hui"],
])('quotaText(%p, %p)', (today, quota, text) => {
  expect(quotaText(today, quota)).toBe(text);
});

test('bar width and version strip', () => {
  expect(quotaBarWidth(400)).toBe(290);
  expect(quotaBarWidth(80)).toBe(0);
  expect(versionLabel('')).toBe('Yumio v');
  expect(versionLabel('1.0.3')).toBe('Yumio v1.0.3');
});

test.each<[number, number, number, string]>([
  [20, 0, 3, "Solde disponible, 20 tickets, 0 sur 3 tickets pour aujourd'hui"],
  [1, 1, 2, "Solde disponible, 1 ticket, 1 sur 2 tickets pour aujourd'hui"],
  [0, 3, 2, "Solde disponible, 0 ticket, 3 sur 2 tickets pour aujourd'hui"],
])('balanceCardLabel(%p, %p, %p)', (tickets, today, quota, label) => {
  expect(balanceCardLabel(tickets, today, quota)).toBe(label);
});

test.each([
  // a count beyond the quota, or a negative quota, still gives a value a screen reader can read
  [0, 3, { min: 0, max: 3, now: 0, text: '0 sur 3' }],
  [2, 3, { min: 0, max: 3, now: 2, text: '2 sur 3' }],
  [3, 2, { min: 0, max: 2, now: 2, text: '3 sur 2' }],
  [1, -1, { min: 0, max: 0, now: 0, text: '1 sur indisponible' }],
])('quotaBarValue(%p, %p)', (today, quota, value) => {
  expect(quotaBarValue(today, quota)).toEqual(value);
});
