export const PHONE_REQUIRED = '* Veuillez saisir le numéro de téléphone';
export const CODE_REQUIRED = '* Veuillez saisir le code de la commande';
export const CHOOSE_RESTAURANT_RETRY = 'Veuillez choisir le restaurant et réessayez';
export const CHOOSE_RESTAURANT = 'Veuillez choisir le restaurant';

export interface FieldErrors {
  phone: string | null;
  code: string | null;
}

/** Checks run only when a button asks: an empty field is the only fault. */
export function checkFields(phone: string, code: string): FieldErrors {
  return {
    phone: phone === '' ? PHONE_REQUIRED : null,
    code: code === '' ? CODE_REQUIRED : null,
  };
}

export function fieldsOk(errors: FieldErrors): boolean {
  return errors.phone === null && errors.code === null;
}

export function hasRestaurant(restaurantId: number): boolean {
  return restaurantId !== 0;
}

/** Validation body: the texts as typed and the restaurant id as an integer, in this order. */
export function validationBody(phone: string, code: string, restaurantId: number) {
  return { telephone: phone, code_de_validation: code, restaurant: restaurantId };
}

/** Cancellation body from this screen: no restaurant entry. */
export function cancellationBody(phone: string, code: string) {
  return { telephone: phone, code_de_validation: code };
}

/** The scan button's distance from the bottom of the screen's safe area while no snackbar shows. */
export const SCAN_BUTTON_BOTTOM = 30;
/** The round scan button's side. */
export const SCAN_BUTTON_SIZE = 56;
/** The room the scan button keeps above a snackbar. */
export const SCAN_BUTTON_OVER_SNACKBAR = 16;

/**
 * Where the floating scan button sits: at rest 30 above the safe area's bottom edge; while a
 * snackbar reaches `snackbarCover` up from the bottom of the window (`bottomInset` of it being the
 * safe area's own margin), lifted so that it stays 16 above the snackbar and can still be tapped.
 */
export function scanButtonBottom(snackbarCover: number, bottomInset: number): number {
  if (snackbarCover <= 0) return SCAN_BUTTON_BOTTOM;
  return Math.max(SCAN_BUTTON_BOTTOM, snackbarCover - bottomInset + SCAN_BUTTON_OVER_SNACKBAR);
}
