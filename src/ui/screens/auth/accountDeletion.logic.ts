/** Pure rules of the account deletion sheet: its texts and its one field's check. */
import type { Notice } from '@/utils/constants';
import { type CountValue, toCount } from '@/utils/countText';
import { validatePassword } from './auth.logic';

export const DELETE_ACCOUNT_LABEL = 'Supprimer mon compte';
export const DELETE_ACCOUNT_TITLE = 'Supprimer mon compte';
export const DELETE_ACCOUNT_WARNING =
  'Votre compte et votre historique seront supprimés définitivement. Cette action est irréversible.';
export const DELETE_CANCEL_LABEL = 'ANNULER';
export const DELETE_CONFIRM_LABEL = 'SUPPRIMER';
/** The notice's title over the server's message, on the login screen once the account is gone. */
export const ACCOUNT_DELETED_TITLE = 'Compte supprimé';
/** The notice's message when the server's answer carried none. */
export const ACCOUNT_DELETED_FALLBACK = 'Votre compte a été supprimé.';

/**
 * "Il vous reste 3 ticket(s) : ils seront perdus." (one sentence for any count, as the service's own
 * messages word it), or null when no ticket is left.
 */
export function remainingTicketsLine(tickets: CountValue): string | null {
  const count = toCount(tickets);
  if (count <= 0n) return null;
  return `Il vous reste ${count} ticket(s) : ils seront perdus.`;
}

/** The login's rule for the password: empty gives its message; anything else is sent as typed. */
export function deletionPasswordError(password: string): string | null {
  return validatePassword(password);
}

/** What the login screen says once the account was deleted: the server's own words. */
export function accountDeletedNotice(serverMessage: string): Notice {
  return {
    title: ACCOUNT_DELETED_TITLE,
    message: serverMessage !== '' ? serverMessage : ACCOUNT_DELETED_FALLBACK,
    visibleMs: 5000,
    slideMs: 1000,
  };
}
