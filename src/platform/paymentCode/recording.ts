import type { PaymentCodeAction, PaymentCodeHelper } from './types';

export type PaymentCodeCall = { op: 'dial'; url: string } | { op: 'copy'; text: string };

/** Test twin: records every call in order; `failing` makes those operations fail. */
export class RecordingPaymentCodeHelper implements PaymentCodeHelper {
  readonly calls: PaymentCodeCall[] = [];
  readonly failing = new Set<'dial' | 'copy'>();

  constructor(readonly action: PaymentCodeAction) {}

  async dial(url: string): Promise<void> {
    this.calls.push({ op: 'dial', url });
    if (this.failing.has('dial')) throw new Error('no dialer');
  }

  async copy(text: string): Promise<void> {
    this.calls.push({ op: 'copy', text });
    if (this.failing.has('copy')) throw new Error('clipboard refused');
  }
}
