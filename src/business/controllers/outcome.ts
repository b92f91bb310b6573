import type { JsonObject } from '@/utils/json';
import { GENERIC_FAILURE_TEXT } from '@/utils/constants';
import { ApiError } from '@/business/services/api/http';

/** The answer's "message" when it is a text, otherwise `fallback`. */
export function messageOf(answer: JsonObject, fallback: string): string {
  return typeof answer.message === 'string' ? answer.message : fallback;
}

export interface OutcomeFields {
  isError: boolean;
  isSuccess: boolean;
  errorMessage: string;
  successMessage: string;
}

/**
 * Sets the outcome of an answer: "success" true → success with its message, false → error with its
 * message, anything else → error with the generic text. Returns true on success. Call inside an action.
 */
export function applyOutcome(target: OutcomeFields, answer: JsonObject): boolean {
  if (answer.success === true) {
    target.isSuccess = true;
    target.successMessage = messageOf(answer, '');
    return true;
  }
  target.isError = true;
  target.errorMessage = answer.success === false ? messageOf(answer, GENERIC_FAILURE_TEXT) : GENERIC_FAILURE_TEXT;
  return false;
}

/** What one answer said, returned to the caller that sent the request. */
export interface AnswerOutcome {
  readonly success: boolean;
  /** The success message on success, otherwise the error text. */
  readonly message: string;
}

/**
 * `applyOutcome`, also returned as the answer's own outcome: a caller that reads this instead of
 * the shared fields is not misled by another request that finished in the meantime.
 */
export function applyAnswerOutcome(target: OutcomeFields, answer: JsonObject): AnswerOutcome {
  const success = applyOutcome(target, answer);
  return { success, message: success ? target.successMessage : target.errorMessage };
}

/** The answer, or a failure when the request gave none (the token was refused). */
export function requireAnswer(answer: JsonObject | null, what: string): JsonObject {
  if (answer === null) throw new ApiError('unauthenticated', `${what}: the token was refused`);
  return answer;
}
