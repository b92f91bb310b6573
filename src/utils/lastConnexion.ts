// A deep import: the package's index pulls every function and every locale into the bundle. The
// pattern is all digits, so date-fns' light formatter does (no locale: no month or day names), at a
// tenth of `format`'s bytes with the French locale on the start screens.
import { lightFormat } from 'date-fns/lightFormat';

import { parseDateTimeText, toDate, type LocalDateTime } from './dateTimeText';

/** Pattern of the last-connection line: two-digit day and month, year on at least three digits. */
export const LAST_CONNEXION_PATTERN = 'dd/MM/yyy HH:mm';

/**
 * The "Dernière connexion" line of the home screens.
 *
 * `text` is the stored date-time text of the latest login (empty when none is stored): it is shown
 * as "03/05/2024 14:22". Without one the line reads "Aujourd'hui à " and the hour and minute of the
 * screen's creation as plain numbers ("Aujourd'hui à 9:5" for 09:05). A stored text that cannot be
 * read as a date-time is shown as it stands rather than breaking the screen.
 */
export function formatLastConnexion(text: string, creationMoment: Date | LocalDateTime): string {
  if (text === '') {
    const hour = creationMoment instanceof Date ? creationMoment.getHours() : creationMoment.hour;
    const minute = creationMoment instanceof Date ? creationMoment.getMinutes() : creationMoment.minute;
    return `Aujourd'hui à ${hour}:${minute}`;
  }
  let when: Date;
  try {
    when = toDate(parseDateTimeText(text));
  } catch {
    return text;
  }
  return lightFormat(when, LAST_CONNEXION_PATTERN);
}
