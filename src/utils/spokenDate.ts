/** Dates as a screen reader should say them, in French. */
import { daysInMonth } from './dateTimeText';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** A date and time as the server writes them: "2027-01-05 02:16:00", "2027-01-05T02:16", zone or fraction after. */
const SERVER_FORM =
  /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?\s*$/;

/**
 * "5 janvier 2027 à 02 h 16" for "2027-01-05 02:16:00" (the first of a month is "1er"). A text that
 * is not such a date-time, or not a day of the calendar, is given back unchanged: it is said as
 * the screen shows it.
 */
export function spokenDateTime(text: string): string {
  const m = SERVER_FORM.exec(text);
  if (!m) return text;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) return text;
  return `${day === 1 ? '1er' : day} ${MONTHS[month - 1]} ${year} à ${m[4]} h ${m[5]}`;
}
