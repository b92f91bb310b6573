/**
 * Ticket count texts shared by the student screens.
 *
 * Counts may come from the server (safe integers) or from what the student typed
 * (a digit string of any length), so every function accepts a number, a bigint or
 * an integer text and works on the exact value.
 *
 * A count no one can have (negative, or a number that is not an exact integer) is never told to
 * the student as it stands: it reads `UNAVAILABLE` ("—"), and the screens offer no purchase that
 * would rest on it.
 */
export type CountValue = number | bigint | string;

/** What a count that cannot be right reads as. */
export const UNAVAILABLE = '—';

/** The exact integer of a count; a non-integer input is a programming error. */
export function toCount(n: CountValue): bigint {
  if (typeof n === 'bigint') return n;
  if (typeof n === 'number') {
    if (!Number.isSafeInteger(n)) throw new RangeError(`not an exact integer: ${n}`);
    return BigInt(n);
  }
  const text = n.trim();
  if (!/^-?\d+$/.test(text)) throw new RangeError(`not an integer text: ${JSON.stringify(n)}`);
  return BigInt(text);
}

/** The exact value of a count that can be shown (0 or more), or null for one that cannot. */
export function shownCount(n: CountValue): bigint | null {
  let value: bigint;
  try {
    value = toCount(n);
  } catch {
    return null;
  }
  return value < 0n ? null : value;
}

/** The count's digits, or "—" when it cannot be shown. */
export function countDigits(n: CountValue): string {
  return shownCount(n)?.toString() ?? UNAVAILABLE;
}

/** Balance heading: "0 Ticket", "1 Ticket", "2 Tickets", ...; "—" for a count that cannot be. */
export function balanceHeading(n: CountValue): string {
  const value = shownCount(n);
  if (value === null) return UNAVAILABLE;
  return `${value}${value >= 2n ? ' Tickets' : ' Ticket'}`;
}

/** Count inside a sentence: "0 ticket", "1 ticket", otherwise "n tickets"; "—" for a count that cannot be. */
export function countInSentence(n: CountValue): string {
  const value = shownCount(n);
  if (value === null) return UNAVAILABLE;
  return `${value}${value === 0n || value === 1n ? ' ticket' : ' tickets'}`;
}

/** What a screen reader says for a count: its digits, or "indisponible". */
export function spokenCount(n: CountValue): string {
  return shownCount(n)?.toString() ?? 'indisponible';
}
