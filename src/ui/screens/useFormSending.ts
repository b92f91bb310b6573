import { useState } from 'react';

import type { AuthController } from '@/business/controllers/AuthController';
import { background } from '@/business/controllers/background';
import type { OperationOutcome, ErrorFields } from '@/business/controllers/outcome';
import { callWithFeedback } from './callWithFeedback';

/**
 * How a purchase or transfer form sends its checked values: the button's spinner while the request
 * runs, the error snackbar when it fails; once the server took it, the balance is asked again and
 * the success sheet opens.
 */
export function useFormSending(auth: AuthController) {
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const send = async (fields: ErrorFields, request: () => Promise<OperationOutcome>) => {
    if (!(await callWithFeedback(fields, request, setBusy))) return;
    background(auth.getHomeInfo());
    setSheetOpen(true);
  };

  return { busy, sheetOpen, closeSheet: () => setSheetOpen(false), send };
}
