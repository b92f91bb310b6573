import type { Validation } from '@/business/models';
import { palette } from '@/ui/theme/palette';

/** Only the exact server text "Validé" (accent included) counts as validated. */
export function isValidatedStatus(status: string): boolean {
  return status === 'Validé';
}

export function statusColor(status: string): string {
  return isValidatedStatus(status) ? palette.green : palette.red;
}

export type DetailPicture = 'validate' | 'cancel';

export function detailPicture(status: string): DetailPicture {
  return isValidatedStatus(status) ? 'validate' : 'cancel';
}

/** Height of the detail sheet's content: the validated layout is a little taller. */
export function detailHeight(status: string): number {
  return isValidatedStatus(status) ? 460 : 410;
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
