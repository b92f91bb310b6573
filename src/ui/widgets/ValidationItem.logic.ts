import type { Validation } from '@/business/models';
import type { RoleName } from '@/ui/theme';

/** Only the exact server text "Validé" (accent included) counts as validated. */
export function isValidatedStatus(status: string): boolean {
  return status === 'Validé';
}

/** The colour role of a validation's status text. */
export function statusColor(status: string): Extract<RoleName, 'success' | 'danger'> {
  return isValidatedStatus(status) ? 'success' : 'danger';
}

export type DetailPicture = 'validate' | 'cancel';

export function detailPicture(status: string): DetailPicture {
  return isValidatedStatus(status) ? 'validate' : 'cancel';
}

/** Height of the detail sheet's content: the validated layout is a little taller. */
export function detailHeight(status: string): number {
  return isValidatedStatus(status) ? 460 : 410;
}

/** The line height of the detail sheet's rows of text. */
export const DETAIL_LINE_HEIGHT = 20;
/** The side of the detail sheet's picture when the sheet has room for it. */
export const DETAIL_PICTURE_SIDE = 200;

/**
 * What the detail sheet's content holds besides its picture: the header row (the close button's
 * 44), the 20 above the picture, the 50 under it, then its rows of text, 30 apart.
 */
export function detailFixedHeight(rows: number): number {
  return 44 + 20 + 50 + rows * DETAIL_LINE_HEIGHT + (rows - 1) * 30;
}

/**
 * The detail sheet's layout: its content height (`detailHeight`) and the side of its picture, which
 * gives up what the rows need so that the sheet keeps its height. A cancelled order that names its
 * restaurant has three rows in the 410 of a cancelled sheet: its picture is a little smaller.
 */
export function detailLayout(v: Pick<Validation, 'status' | 'restaurant'>): { height: number; pictureSide: number } {
  const height = detailHeight(v.status);
  const rows = restaurantLine(v) === null ? 2 : 3;
  return { height, pictureSide: Math.min(DETAIL_PICTURE_SIDE, height - detailFixedHeight(rows)) };
}

export function ticketsLabel(ticketQty: number): string {
  return `${ticketQty} ticket(s)`;
}

export function platsLabel(ticketQty: number): string {
  return `${ticketQty} plat(s)`;
}

/** The restaurant line of the detail sheet, or null when the record names none. */
export function restaurantLine(v: Pick<Validation, 'restaurant'>): string | null {
  return v.restaurant == null || v.restaurant === '' ? null : v.restaurant;
}
