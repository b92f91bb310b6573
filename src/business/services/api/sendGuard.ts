/**
 * App-wide check of the token a request is about to carry. The app installs it at start-up: in the
 * browser, another tab of the same profile may have logged the account out, or logged another one
 * in, since this tab drew its screens; a request sent then would act for an account this tab does
 * not show. The request layer asks `allowsSend` with the token it read from the store, right before
 * sending, and `stillShown` with that token once the answer is in: an answer that arrives after the
 * tab moved to another account is not taken in.
 */
export interface SendGuard {
  /** May a request carrying `storedToken` (null: none is stored) go out now? */
  allowsSend(storedToken: string | null): boolean;
  /** Is `token` still the one of the account the tab shows? */
  stillShown(token: string | null): boolean;
}

let guard: SendGuard | null = null;

export function setSendGuard(next: SendGuard | null): void {
  guard = next;
}

export function allowsSend(storedToken: string | null): boolean {
  return guard === null || guard.allowsSend(storedToken);
}

export function stillShown(token: string | null): boolean {
  return guard === null || guard.stillShown(token);
}
