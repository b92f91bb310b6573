/**
 * What the phone lets the app do with a payment code: Android opens its dialer with the code typed
 * in; iOS does not let an app dial "*" and "#", and a web page has no dialer, so there the code is
 * copied for the student to paste.
 */
export type PaymentCodeAction = 'dial' | 'copy';

export interface PaymentCodeHelper {
  readonly action: PaymentCodeAction;
  /** Opens the phone's dialer at a `tel:` address; fails when no app takes it. */
  dial(url: string): Promise<void>;
  /** Puts the text on the clipboard; fails when the platform refuses. */
  copy(text: string): Promise<void>;
}
