/** Pure rules of the ticket purchase form. */

/** Exact value of a digit text typed by the student (no sign, any length). */
export function digitValue(text: string): bigint | null {
  return /^[0-9]+$/.test(text) ? BigInt(text) : null;
}

/** Amount shown in the USSD instruction: "montant" until a number is typed, then value × number. */
export function amountText(ticketsText: string, ticketValue: number): string {
  const count = digitValue(ticketsText);
  if (count === null) return 'montant';
  return (BigInt(ticketValue) * count).toString();
}

/** The USSD code to dial, e.g. "*144*4*6*500# ". */
export function ussdCode(prefix: string, amount: string): string {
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

export interface TicketFormErrors {
  tickets?: string;
  otp?: string;
}

export function validateTicketCount(text: string, monthlyRest: number): string | undefined {
  if (text === '') return '* Veuillez saisir le nombre de tickets';
  const count = digitValue(text);
  if (count === null) return '* Veuillez saisir le nombre de tickets';
  if (count > BigInt(monthlyRest)) return `* Il vous reste ${monthlyRest} ticket(s) pour ce mois`;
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
  return `Félicitation, vous venez d'acheter ${ticketsText} ticket(s) à partir du ${telephone} avec succès. Votre solde est de ${balance} ticket(s)`;
}
