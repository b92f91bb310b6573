import { lazyFacility } from '@/platform/services';
import { createPaymentCodeHelper } from './device';
import type { PaymentCodeHelper } from './types';

export type { PaymentCodeAction, PaymentCodeHelper } from './types';

const facility = lazyFacility<PaymentCodeHelper>(createPaymentCodeHelper);

/** Dials or copies a payment code, as this platform allows (created on first use unless a test installed one). */
export const paymentCodeHelper: () => PaymentCodeHelper = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installPaymentCodeHelper: (facility: PaymentCodeHelper | null) => void = facility.install;
