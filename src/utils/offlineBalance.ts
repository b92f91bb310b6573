import { parseDateTimeText, type LocalDateTime } from './dateTimeText';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The line a balance card shows while its values are the stored ones because the refresh got no
 * answer: "Hors connexion · solde du 05/01 à 10:32", day and month, then the 24-hour time of the
 * last answer that carried them (`answeredAt`, a stored date-time text). Without a moment that
 * reads, only "Hors connexion".
 */
export function offlineBalanceText(answeredAt: string): string {
  let when: LocalDateTime;
  try {
    when = parseDateTimeText(answeredAt);
  } catch {
    return 'Hors connexion';
  }
  const day = `${twoDigits(when.day)}/${twoDigits(when.month)}`;
  return `Hors connexion · solde du ${day} à ${twoDigits(when.hour)}:${twoDigits(when.minute)}`;
}
