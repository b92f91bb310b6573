/*
 * Checks spokenDateTime from both sides: texts in the server's form become the French sentence,
 * with seconds, fraction and zone dropped rather than converted, while texts outside that form, or
 * naming an impossible day, month or hour, come back exactly as given.
 */
import { spokenDateTime } from './spokenDate';

describe('spokenDateTime', () => {
  test.each([
    ['2027-01-05 02:16:00', '5 janvier 2027 à 02 h 16'],
    ['2027-01-05T02:16', '5 janvier 2027 à 02 h 16'],
    ['2024-08-01 23:59:59.123', '1er août 2024 à 23 h 59'],
    ['2024-02-29T12:00:00Z', '29 février 2024 à 12 h 00'],
    ['2024-12-31 00:00:00+01:00', '31 décembre 2024 à 00 h 00'],
  ])('%s is said "%s"', (text, spoken) => {
    expect(spokenDateTime(text)).toBe(spoken);
  });

  test.each([
    ['not a date', 'hier'],
    ['a date alone', '2027-01-05'],
    ['a day outside the calendar', '2023-02-29 10:00:00'],
    ['a month 13', '2027-13-05 02:16:00'],
    ['an hour 24', '2027-01-05 24:00:00'],
    ['an empty text', ''],
  ])('%s is said as shown', (_name, text) => {
    expect(spokenDateTime(text)).toBe(text);
  });
});
