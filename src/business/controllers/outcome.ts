import { action } from 'mobx';

import { RecordReadError, type JsonObject } from '@/utils/json';
import { GENERIC_FAILURE_TEXT, REFRESH_FAILURE_TEXT } from '@/utils/constants';
import { type ApiProblem, type ApiResult, isNoAnswer } from '@/business/services/api/http';

/** The answer's "message" when it is a text, otherwise `fallback`. */
export function messageOf(answer: JsonObject, fallback: string): string {
  return typeof answer.message === 'string' ? answer.message : fallback;
}

/** The error half of the outcome fields (the restaurant list has only these). */
export interface ErrorFields {
  isError: boolean;
  errorMessage: string;
}

export interface OutcomeFields extends ErrorFields {
  isSuccess: boolean;
  successMessage: string;
}

/**
 * What one operation came to, returned to the screen that called it. A screen reads this rather
 * than the shared fields, which another request may have changed in the meantime.
 * - ok: the server said yes; `message` is its text (empty when it sent none);
 * - refused: the server did not say yes; `message` is the text the operation wrote in the error
 *   fields (the quiet rule writes none: then it is the text a screen would show);
 * - failed: no usable answer, or the token was refused (`isTokenRefused`); no field changed.
 */
export type OperationOutcome =
  { kind: 'ok'; message: string } | { kind: 'refused'; message: string } | { kind: 'failed'; problem: ApiProblem };

/**
 * How an operation reports its answer:
 * - answer (account, purchase and counter operations): success and refusal with the server's
 *   message, the generic text for an answer that says neither; a refused token fails;
 * - login: the same refusals, but a success sets no flag (the login goes on with the answer);
 * - refresh (home refresh, subscription and restaurant lists): every answer without success sets
 *   the refresh failure text;
 * - quiet (validation history): nothing is reported in fields.
 * In every rule a request without an answer fails and changes no field, and so does a refused
 * token: the login screen and the unauthorised notice say all there is to say of it, and a text
 * written here would show in a snackbar that follows the fields (the login screen's among them).
 */
export type OutcomeRule = 'answer' | 'login' | 'refresh' | 'quiet';

function ok(result: { kind: 'ok'; value: JsonObject }): { kind: 'ok'; message: string } {
  return { kind: 'ok', message: messageOf(result.value, '') };
}

function refusalText(problem: ApiProblem): string {
  return problem.kind === 'refused' ? (problem.message ?? GENERIC_FAILURE_TEXT) : GENERIC_FAILURE_TEXT;
}

function refuse(target: ErrorFields | null, message: string): OperationOutcome {
  if (target !== null) {
    target.isError = true;
    target.errorMessage = message;
  }
  return { kind: 'refused', message };
}

function report(
  target: OutcomeFields | ErrorFields | null,
  result: ApiResult<JsonObject>,
  rule: OutcomeRule,
): OperationOutcome {
  if (result.kind === 'ok') {
    const outcome = ok(result);
    if (rule === 'answer' && target !== null && 'isSuccess' in target) {
      target.isSuccess = true;
      target.successMessage = outcome.message;
    }
    return outcome;
  }
  if (isNoAnswer(result) || result.kind === 'unauthenticated') return { kind: 'failed', problem: result };
  if (rule === 'refresh') return refuse(target, REFRESH_FAILURE_TEXT);
  if (rule === 'quiet') return { kind: 'refused', message: REFRESH_FAILURE_TEXT };
  return refuse(target, refusalText(result));
}

/**
 * The server refused the token: the refused-token steps (the login screen, the unauthorised
 * notice) have run, and nothing else is shown for this request.
 */
export function isTokenRefused(outcome: OperationOutcome): boolean {
  return outcome.kind === 'failed' && outcome.problem.kind === 'unauthenticated';
}

/**
 * The one place where an answer lands in a controller's outcome fields, in one step: a screen never
 * sees the flag with the previous text. Returns the operation's own outcome.
 */
export const reportOutcome: {
  (target: OutcomeFields, result: ApiResult<JsonObject>, rule: 'answer' | 'login'): OperationOutcome;
  (target: ErrorFields, result: ApiResult<JsonObject>, rule: 'refresh'): OperationOutcome;
  (target: null, result: ApiResult<JsonObject>, rule: 'quiet'): OperationOutcome;
} = action('reportOutcome', report);

/** Before a call, the screens (and the counter operations) clear the error flag. */
export const clearError = action('clearError', (target: ErrorFields): void => {
  target.isError = false;
});

/**
 * A text of the screen's own for the error snackbar, which follows `errorMessage`: the connection
 * text after a failed call, or a form rule the controller does not know.
 */
export const reportErrorText = action('reportErrorText', (target: ErrorFields, text: string): void => {
  target.errorMessage = text;
});

/**
 * The operation's outcome, with a call that fails because an answer's records do not read taken as
 * one without a usable answer. Any other exception is a fault of the app, not of the answer: it goes
 * on to the error boundary and the crash report rather than passing for a bad answer.
 */
export async function outcomeOf(call: () => Promise<OperationOutcome>): Promise<OperationOutcome> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof RecordReadError) return { kind: 'failed', problem: { kind: 'bad-answer', status: 0 } };
    throw error;
  }
}
