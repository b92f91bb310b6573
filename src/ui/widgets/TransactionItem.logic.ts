/** Pure rules of the purchase row and its detail sheet. */

import type { RoleName } from '@/ui/theme';
import { countInSentence } from '@/utils/countText';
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

/** Said in place of the symbol when the order's code cannot be drawn as one. */
export const QR_UNAVAILABLE_TEXT = 'Code QR indisponible pour cette commande';

/**
 * The order's code as the sheet has it: `drawable`, `too-large` for a QR symbol (the encoder
 * refuses it), `absent` when the QR kit could not be had (no connection before it was fetched).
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
    subtitle: `${order.ticket_qty} ticket(s)`,
    date: order.created_date,
    status: order.status,
  };
}

export function subscriptionRowTexts(sub: SubscriptionFields): RowTexts {
  return {
    title: 'Achat de ticket',
    subtitle: `${sub.amount} FCFA`,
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
    { lead: 'Achat de ', value: `${order.ticket_qty} plat(s)`, valueColor: 'danger', right: order.created_date },
    {
      lead: 'Facturé à ',
      value: `${order.ticket_qty} ticket(s)`,
      valueColor: 'success',
      right: `via ${order.creation_mode}`,
    },
    { lead: 'Code de la commande', right: order.validation_code },
  ];
}

export function subscriptionDetailLines(sub: SubscriptionFields): DetailLine[] {
  return [
    { lead: 'Achat de ', value: `${sub.ticket_granted} tickets(s)`, valueColor: 'danger', right: sub.created_date },
    { lead: 'Facturé à ', value: `${sub.amount} FCFA`, valueColor: 'success', right: `sur le ${sub.telephone}` },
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
