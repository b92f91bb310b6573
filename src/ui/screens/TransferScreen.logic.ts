/** Pure rules of the ticket transfer form. */
import { countDigits, shownCount } from '@/utils/countText';
import { digitValue } from './TicketScreen.logic';

export interface TransferForm {
  recipient: string;
  tickets: string;
  password: string;
}

export interface TransferFormErrors {
  recipient?: string;
  tickets?: string;
  password?: string;
}

export function validateRecipient(text: string, ownTelephone: string): string | undefined {
  if (text === '') return '* Veuillez saisir le numéro du destinataire';
  if ([...text].length < 8) return '* Le numéro du destinataire est invalide';
  if (text === ownTelephone) return '* Vous ne pouvez pas transférer de tickets à vous même';
  return undefined;
}

export function validateTransferCount(text: string, balance: number): string | undefined {
  if (text === '') return '* Veuillez saisir le nombre de tickets';
  const count = digitValue(text);
  if (count === null) return '* Veuillez saisir le nombre de tickets';
  if (count < 1n) return '* Veuillez saisir un entier supérieur à 0';
  if (count > BigInt(balance)) return `* Il ne vous reste que ${countDigits(balance)} ticket(s)`;
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  return text === '' ? '* Mot de passe requis' : undefined;
}

/** Every field is checked; an empty result means the form may be sent. */
export function validateTransferForm(
  form: TransferForm,
  user: { telephone: string; tickets: number },
): TransferFormErrors {
  const errors: TransferFormErrors = {};
  const recipient = validateRecipient(form.recipient, user.telephone);
  const tickets = validateTransferCount(form.tickets, user.tickets);
  const password = validatePassword(form.password);
  if (recipient) errors.recipient = recipient;
  if (tickets) errors.tickets = tickets;
  if (password) errors.password = password;
  return errors;
}

/** Whether tickets can be transferred: the balance is a count that can be right (0 or more). */
export function transferOffered(user: { tickets: number }): boolean {
  return shownCount(user.tickets) !== null;
}

/** The count typed so far, 0 while the field is empty. */
export function transferCount(text: string): bigint {
  return digitValue(text) ?? 0n;
}

export function transferSuccessText(ticketsText: string, recipient: string, balance: number): string {
  return `Félicitation, vous venez de transférer ${ticketsText} ticket(s) au ${recipient} avec succès. Votre solde est de ${countDigits(balance)} ticket(s)`;
}
