import { runInAction } from 'mobx';

import type { AnswerOutcome } from '@/business/controllers/outcome';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { showErrorSnackBar } from '@/ui/widgets/feedback';

/** The outcome fields that an operation of the controller reports through. */
export interface OutcomeFields {
  isError: boolean;
  errorMessage: string;
}

/**
 * Runs one controller operation the way every form screen does: clears `isError`, holds the
 * busy flag while the call runs, then shows the error snackbar when the controller reports an
 * error or when the call fails without an answer (the connection text goes into
 * `errorMessage`, which the snackbar follows). Resolves true when the operation succeeded.
 */
export async function callWithFeedback(
  outcome: OutcomeFields,
  call: () => Promise<unknown>,
  setBusy: (busy: boolean) => void = () => {},
): Promise<boolean> {
  runInAction(() => {
    outcome.isError = false;
  });
  setBusy(true);
  try {
    await call();
  } catch {
    showErrorSnackBar(() => outcome.errorMessage);
    runInAction(() => {
      outcome.errorMessage = UNEXPECTED_ERROR_TEXT;
    });
    setBusy(false);
    return false;
  }
  setBusy(false);
  if (outcome.isError) {
    showErrorSnackBar(() => outcome.errorMessage);
    return false;
  }
  return true;
}

/**
 * The same steps for an operation that returns the outcome of its own request. Several screens may
 * have a request running on one controller at a time; the returned outcome, unlike the shared
 * flag, cannot be another request's. `stillWaiting` says whether the screen still waits for this
 * answer (false once it was closed): only then is a snackbar shown. Resolves to the outcome, or
 * null when the call failed without an answer.
 */
export async function callForOutcome(
  fields: OutcomeFields,
  call: () => Promise<AnswerOutcome>,
  setBusy: (busy: boolean) => void,
  stillWaiting: () => boolean,
): Promise<AnswerOutcome | null> {
  runInAction(() => {
    fields.isError = false;
  });
  setBusy(true);
  let outcome: AnswerOutcome;
  try {
    outcome = await call();
  } catch {
    setBusy(false);
    if (stillWaiting()) {
      runInAction(() => {
        fields.errorMessage = UNEXPECTED_ERROR_TEXT;
      });
      showErrorSnackBar(() => UNEXPECTED_ERROR_TEXT);
    }
    return null;
  }
  setBusy(false);
  if (!outcome.success && stillWaiting()) showErrorSnackBar(() => outcome.message);
  return outcome;
}
