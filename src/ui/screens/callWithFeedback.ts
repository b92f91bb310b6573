import {
  type ErrorFields,
  type OperationOutcome,
  clearError,
  isTokenRefused,
  outcomeOf,
  reportErrorText,
} from '@/business/controllers/outcome';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { showErrorSnackBar } from '@/ui/widgets/feedback';

/**
 * Runs one controller operation the way every form screen does: clears `isError`, holds the
 * busy flag while the call runs, then shows the error snackbar when the operation reports an
 * error (the snackbar follows `errorMessage`) or gets no answer (the connection text goes into
 * `errorMessage`). A refused token shows nothing more: the login screen and the unauthorised
 * notice have replaced the form. Resolves true when the operation succeeded.
 */
export async function callWithFeedback(
  fields: ErrorFields,
  call: () => Promise<OperationOutcome>,
  setBusy: (busy: boolean) => void = () => {},
): Promise<boolean> {
  clearError(fields);
  setBusy(true);
  const outcome = await outcomeOf(call);
  setBusy(false);
  if (outcome.kind === 'ok') return true;
  if (isTokenRefused(outcome)) return false;
  showErrorSnackBar(() => fields.errorMessage);
  if (outcome.kind === 'failed') reportErrorText(fields, UNEXPECTED_ERROR_TEXT);
  return false;
}

/**
 * The same steps for an operation whose own outcome the screen reads. Several screens may have a
 * request running on one controller at a time; the returned outcome, unlike the shared flag,
 * cannot be another request's. `stillWaiting` says whether the screen still waits for this answer
 * (false once it was closed): only then is a snackbar shown or the connection text written. A
 * refused token shows nothing more, as in `callWithFeedback`.
 */
export async function callForOutcome(
  fields: ErrorFields,
  call: () => Promise<OperationOutcome>,
  setBusy: (busy: boolean) => void,
  stillWaiting: () => boolean,
): Promise<OperationOutcome> {
  clearError(fields);
  setBusy(true);
  const outcome = await outcomeOf(call);
  setBusy(false);
  if (outcome.kind === 'ok' || isTokenRefused(outcome) || !stillWaiting()) return outcome;
  if (outcome.kind === 'refused') {
    showErrorSnackBar(() => outcome.message);
  } else {
    reportErrorText(fields, UNEXPECTED_ERROR_TEXT);
    showErrorSnackBar(() => UNEXPECTED_ERROR_TEXT);
  }
  return outcome;
}
