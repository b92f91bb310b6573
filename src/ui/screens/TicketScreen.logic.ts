/** Pure rules of the ticket purchase form. */
import { UNAVAILABLE, countDigits, shownCount } from '@/utils/countText';

/** Exact value of a digit text typed by the student (no sign, any length). */
export function digitValue(text: string): bigint | null {
  return /^[0-9]+$/.test(text) ? BigInt(text) : null;
}

/**
 * Amount shown in the USSD instruction: "montant" until a number is typed, then value × number;
 * "—" when the price of a ticket cannot be right (negative).
 */
export function amountText(ticketsText: string, ticketValue: number): string {
  const count = digitValue(ticketsText);
  if (count === null) return 'montant';
  const price = shownCount(ticketValue);
  if (price === null) return UNAVAILABLE;
  return (price * count).toString();
}

/** The USSD code to dial, e.g. "*144*4*6*500# "; "—" alone when there is no amount to pay. */
export function ussdCode(prefix: string, amount: string): string {
  if (amount === UNAVAILABLE) return `${UNAVAILABLE} `;
  return `${prefix}${amount}# `;
}

/** The code to dial for an amount, e.g. "*144*4*6*500#"; null until a number of tickets is typed. */
export function paymentCode(prefix: string, amount: string): string | null {
  return /^[0-9]+$/.test(amount) ? `${prefix}${amount}#` : null;
}

/** The dialer's address for a code: `tel:` with every "#" written "%23" ("*" stays as it is). */
export function dialUrl(code: string): string {
  return `tel:${code.replace(/#/g, '%23')}`;
}

/** The label of the button beside the code: what the phone lets the app do with it. */
export function paymentCodeButtonLabel(action: 'dial' | 'copy'): string {
  return action === 'dial' ? 'Composer' : 'Copier';
}

export const CODE_COPIED_TEXT = 'Code copié';
export const CODE_NOT_COPIED_TEXT = "Le code n'a pas pu être copié";

/**
 * Whether tickets can be bought: the month's limit and the price are counts that can be right.
 * Otherwise the screen offers no purchase (its button is disabled).
 */
export function ticketPurchaseOffered(user: { monthly_rest: number; ticket_value: number }): boolean {
  return shownCount(user.monthly_rest) !== null && shownCount(user.ticket_value) !== null;
}

export interface TicketFormErrors {
  tickets?: string;
  otp?: string;
}

export function validateTicketCount(text: string, monthlyRest: number): string | undefined {
  if (text === '') return '* Veuillez saisir le nombre de tickets';
  const count = digitValue(text);
  if (count === null) return '* Veuillez saisir le nombre de tickets';
  if (count > BigInt(monthlyRest)) return `* Il vous reste ${countDigits(monthlyRest)} ticket(s) pour ce mois`;
  return undefined;
}

export function validateOtp(text: string): string | undefined {
  if (text === '') return '* Veuillez saisir le code otp';
  if ([...text].length !== 6) return '* Le code OTP doit être composé six (06) chiffres';
  return undefined;
}

/** Every field is checked; an empty result means the form may be sent. */
export function validateTicketForm(form: { tickets: string; otp: string }, monthlyRest: number): TicketFormErrors {
  const errors: TicketFormErrors = {};
  const tickets = validateTicketCount(form.tickets, monthlyRest);
  const otp = validateOtp(form.otp);
  if (tickets) errors.tickets = tickets;
  if (otp) errors.otp = otp;
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((v) => v !== undefined);
}

/** Success text; the balance is the current one, so it follows the refresh. */
export function ticketSuccessText(ticketsText: string, telephone: string, balance: number): string {
  return `Félicitation, vous venez d'acheter ${ticketsText} ticket(s) à partir du ${telephone} avec succès. Votre solde est de ${countDigits(balance)} ticket(s)`;
}
