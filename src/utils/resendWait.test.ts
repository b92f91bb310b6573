import { formatDateTimeText, parseDateTimeText } from './dateTimeText';
import { countdownText, nextAwaitingTime, resendDeadline } from './resendWait';

describe('nextAwaitingTime', () => {
  it('escalates 0, 60, 300, 900, 1800, then stays at 3600', () => {
    const waits: number[] = [];
    let current = 0;
    for (let i = 0; i < 7; i++) {
      current = nextAwaitingTime(current);
      waits.push(current);
    }
    expect(waits).toEqual([60, 300, 900, 1800, 3600, 3600, 3600]);
  });

  it.each([1, 59, 120, 3600, -60, 1e12])('any other value (%p) gives 3600', (value) => {
    expect(nextAwaitingTime(value)).toBe(3600);
  });
});

describe('resendDeadline', () => {
  it.each([
    ['2024-05-03 14:22:07.123456', 60, '2024-05-03 14:23:07.000'],
    ['2024-05-03 14:22:07.999', 300, '2024-05-03 14:27:07.000'],
    ['2024-01-31 23:59:30.500', 3600, '2024-02-01 00:59:30.000'],
    ['2024-05-03 14:22:07.000', 0, '2024-05-03 14:22:07.000'],
  ])('%s + %p s -> %s (fraction dropped)', (now, wait, end) => {
    expect(formatDateTimeText(resendDeadline(parseDateTimeText(now), wait))).toBe(end);
  });
});

describe('countdownText', () => {
  const s = 1_000_000;
  it.each([
    [299.4 * s, '4 min 59 sec '],
    [60 * s, '1 min 0 sec '],
    [59.9 * s, '59 sec '],
    [0.5 * s, '0 sec '],
    [-0.5 * s, '0 sec '],
    [0, '0 sec '],
    [-1 * s, ''],
    [-3600 * s, ''],
    [3600 * s, '60 min 0 sec '],
    [61 * s + 1, '1 min 1 sec '],
    [Number.NaN, ''],
  ])('%p µs -> %j', (micros, text) => {
    expect(countdownText(micros)).toBe(text);
  });
});
