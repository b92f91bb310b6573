import { createPaymentCodeHelper } from './device';
import type { PaymentCodeHelper } from './types';

export type { PaymentCodeAction, PaymentCodeHelper } from './types';

let current: PaymentCodeHelper | null = null;

/** Dials or copies a payment code, as this platform allows (created on first use unless a test installed one). */
export function paymentCodeHelper(): PaymentCodeHelper {
  if (current === null) current = createPaymentCodeHelper();
  return current;
}

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export function installPaymentCodeHelper(facility: PaymentCodeHelper | null): void {
  current = facility;
}
