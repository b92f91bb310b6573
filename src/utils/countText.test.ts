import {
  type CountValue,
  balanceHeading,
  countDigits,
  countInSentence,
  shownCount,
  spokenCount,
  toCount,
} from './countText';

const huge = '1234567890123456789012345';

describe('balanceHeading', () => {
  test.each<[number | bigint | string, string]>([
    [0, '0 Ticket'],
    [1, '1 Ticket'],
    [2, '2 Tickets'],
    [5, '5 Tickets'],
    [-3, '—'],
    [-1, '—'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991 Tickets'],
    [Number.MAX_SAFE_INTEGER + 1, '—'],
    [1.5, '—'],
    [huge, `${huge} Tickets`],
    [BigInt(huge), `${huge} Tickets`],
  ])('%p -> %p', (n, text) => {
    expect(balanceHeading(n)).toBe(text);
  });
});

describe('countInSentence', () => {
  test.each<[number | bigint | string, string]>([
    [0, '0 ticket'],
    [1, '1 ticket'],
    [2, '2 tickets'],
    [-1, '—'],
    [-4, '—'],
    ['-2', '—'],
    [NaN, '—'],
    ['007', '7 tickets'],
    ['01', '1 ticket'],
    [huge, `${huge} tickets`],
  ])('%p -> %p', (n, text) => {
    expect(countInSentence(n)).toBe(text);
  });
});

describe('toCount', () => {
  test('keeps every digit of a long text', () => {
    expect(toCount(huge).toString()).toBe(huge);
  });

  test.each([1.5, Number.MAX_SAFE_INTEGER + 2, NaN, '', '12a', '1.0'])('refuses %p', (bad) => {
    expect(() => toCount(bad)).toThrow(RangeError);
  });
});

describe('counts that cannot be shown', () => {
  test.each<[CountValue, bigint | null, string, string]>([
    [0, 0n, '0', '0'],
    [20, 20n, '20', '20'],
    [-5, null, '—', 'indisponible'],
    [2 ** 53, null, '—', 'indisponible'],
    [Infinity, null, '—', 'indisponible'],
    ['12a', null, '—', 'indisponible'],
  ])('%p', (n, exact, digits, spoken) => {
    expect([shownCount(n), countDigits(n), spokenCount(n)]).toEqual([exact, digits, spoken]);
  });
});
