/**
 * The requests that change the server's state and are still on their way: a purchase, a transfer,
 * a meal order, a validation or a cancellation at the counter. Refreshes started by themselves
 * wait for none of them: they stay out of the way while one is being sent.
 */
let inFlight = 0;

/** Counts `request` as being sent until it settles; gives it back unchanged. */
export function sending<T>(request: Promise<T>): Promise<T> {
  inFlight += 1;
  return request.finally(() => {
    inFlight -= 1;
  });
}

/** Whether such a request is on its way. */
export function isSending(): boolean {
  return inFlight > 0;
}
