/** Pure rules of the purchase row and its detail sheet. */

import type { RoleName } from '@/ui/theme';
import { countDigits, countInSentence } from '@/utils/countText';
import { spokenDateTime } from '@/utils/spokenDate';

/** The colour roles of the texts these rules colour. */
export type StatusRole = Extract<RoleName, 'success' | 'danger' | 'pending'>;

export type TransactionKind = 'order' | 'subscription';

export interface OrderFields {
  ticket_qty: number;
  status: string;
  created_date: string;
  creation_mode: string;
  validation_code: string;
}

export interface SubscriptionFields {
  amount: number;
  ticket_granted: string;
  telephone: string;
  status: string;
  created_date: string;
  zm_trans_id: string;
}

/** Colour role of a status text; the text itself is always shown unchanged. */
export function statusColor(kind: TransactionKind, status: string): StatusRole {
  if (kind === 'order') {
    if (status === 'Validé') return 'success';
    if (status === 'Annulé') return 'danger';
    return 'pending';
  }
  return status === 'Echec' ? 'danger' : 'success';
}

/** The order's QR symbol is shown only while it waits to be served. */
export function showsQrCode(kind: TransactionKind, status: string): boolean {
  return kind === 'order' && status === 'En attente';
}

/**
 * The longest order code text drawn as a QR symbol: 929 characters, the whole of a version 21
 * symbol (101 modules; an inner text of up to 671 bytes, sealed in 672). A longer text would be
 * drawn in a larger version, whose modules get too small on the sheet's 180-point symbol for a
 * reader to be sure of it: the sheet says it is unavailable instead.
 *
 * Measured on the web build (e2e/qr-limit.e2e.ts with `QR_MEASURE=1`): the sheet's symbol at twice
 * the pixel density (360 × 360 pixels, 3.56 pixels a module at version 21), a screenshot of it
 * with the white sheet around it, read by jsQR (the browser tests' reader) and by zbar's
 * `zbarimg`. Versions 10 to 21 (441 to 929 characters): every code read by both (3 to 10 codes a
 * length, 10 at 653 to 909). Version 22 (953 and 973 characters, 3.43 pixels a module): zbar
 * missed 2 and 3 codes of 10, and one of 3 at 973 and 993; jsQR missed every code at 1017 to 1081
 * and some above; from about 2850 characters neither read any.
 */
export const QR_MAX_TEXT_LENGTH = 929;

/** Whether an order code text is short enough for its symbol to be read from the sheet. */
export function qrTextReadable(text: string): boolean {
  return text.length <= QR_MAX_TEXT_LENGTH;
}

/** Said in place of the symbol when the order's code cannot be drawn as one. */
export const QR_UNAVAILABLE_TEXT = 'Code QR indisponible pour cette commande';

/**
 * The order's code as the sheet has it: `drawable`, `too-large` for a QR symbol (longer than a
 * reader can be sure of on the sheet, `QR_MAX_TEXT_LENGTH`, or more than the encoder takes),
 * `absent` when the QR kit could not be had (no connection before it was fetched).
 */
export type SheetCode = 'drawable' | 'too-large' | 'absent';

export type DetailPicture = 'qr' | 'qr-unavailable' | 'order-picture' | 'ticket-picture';

/** What the detail sheet shows above its lines. */
export function detailPicture(kind: TransactionKind, status: string, code: SheetCode): DetailPicture {
  if (kind === 'subscription') return 'ticket-picture';
  if (!showsQrCode(kind, status)) return 'order-picture';
  if (code === 'drawable') return 'qr';
  if (code === 'too-large') return 'qr-unavailable';
  return 'order-picture';
}

export interface RowTexts {
  title: string;
  subtitle: string;
  date: string;
  status: string;
}

export function orderRowTexts(order: OrderFields): RowTexts {
  return {
    title: 'Achat de plat',
    subtitle: `${countDigits(order.ticket_qty)} ticket(s)`,
    date: order.created_date,
    status: order.status,
  };
}

export function subscriptionRowTexts(sub: SubscriptionFields): RowTexts {
  return {
    title: 'Achat de ticket',
    subtitle: `${countDigits(sub.amount)} FCFA`,
    date: sub.created_date,
    status: sub.status,
  };
}

/** Ticket count said in a sentence; a count that is not a whole number is said as the row shows it. */
function spokenTickets(qty: number): string {
  try {
    return countInSentence(qty);
  } catch {
    return `${qty} ticket(s)`;
  }
}

/**
 * What a screen reader says for a row, as one sentence: "Achat de plat, 1 ticket, 5 janvier 2027 à
 * 02 h 16, En attente". The date is said in words when it can be read; parts left empty are skipped.
 */
export function rowSpokenText(
  ...[kind, fields]:
    | ['order', Pick<OrderFields, 'ticket_qty' | 'created_date' | 'status'>]
    | ['subscription', Pick<SubscriptionFields, 'amount' | 'created_date' | 'status'>]
): string {
  const parts =
    kind === 'order'
      ? ['Achat de plat', spokenTickets(fields.ticket_qty)]
      : ['Achat de ticket', `${fields.amount} FCFA`];
  parts.push(spokenDateTime(fields.created_date), fields.status);
  return parts.filter((part) => part.trim() !== '').join(', ');
}

/** The spoken name of an order's QR symbol. */
export function qrSpokenName(validationCode: string): string {
  return validationCode === '' ? 'Code QR de la commande' : `Code QR de la commande ${validationCode}`;
}

/** One line of the detail sheet: black lead text, a coloured value, and a grey right part. */
export interface DetailLine {
  lead: string;
  value?: string;
  valueColor?: StatusRole;
  right: string;
}

export function orderDetailLines(order: OrderFields): DetailLine[] {
  return [
    {
      lead: 'Achat de ',
      value: `${countDigits(order.ticket_qty)} plat(s)`,
      valueColor: 'danger',
      right: order.created_date,
    },
    {
      lead: 'Facturé à ',
      value: `${countDigits(order.ticket_qty)} ticket(s)`,
      valueColor: 'success',
      right: `via ${order.creation_mode}`,
    },
    { lead: 'Code de la commande', right: order.validation_code },
  ];
}

export function subscriptionDetailLines(sub: SubscriptionFields): DetailLine[] {
  return [
    { lead: 'Achat de ', value: `${sub.ticket_granted} tickets(s)`, valueColor: 'danger', right: sub.created_date },
    {
      lead: 'Facturé à ',
      value: `${countDigits(sub.amount)} FCFA`,
      valueColor: 'success',
      right: `sur le ${sub.telephone}`,
    },
    { lead: 'ID de la transaction', right: sub.zm_trans_id },
  ];
}

/** A QR content forced into byte mode as a whole, as the reading side expects. */
export interface ByteSegment {
  data: string;
  mode: 'byte';
}

export function byteModeSegments(text: string): ByteSegment[] {
  return [{ data: text, mode: 'byte' }];
}
