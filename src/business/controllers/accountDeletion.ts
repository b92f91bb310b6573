import { runInAction, type IObservableArray } from 'mobx';

import type { AccountDeletionBody, Order, User } from '@/business/models';
import { AuthService } from '@/business/services/api/AuthService';
import { platform } from '@/platform/services';
import { ALL_STORE_KEYS, KEPT_ACROSS_DELETION_KEYS, LOGIN_KEYS_DELETE_ORDER } from '@/utils/storeKeys';
import { background } from './background';
import { type OperationOutcome, type OutcomeFields, reportOutcome } from './outcome';
import { SessionStore } from './SessionStore';

/**
 * Accounts deleted in this run, by their uuid. An answer that left the server before the deletion and
 * arrives after it (a home refresh, the purchases list) must not write the student back to the phone.
 * A new account made later with the same number has another uuid.
 */
const deleted = new Set<string>();

/** Whether `uuid` names an account deleted from this phone in this run. */
export function isDeletedAccount(uuid: string): boolean {
  return uuid !== '' && deleted.has(uuid);
}

/** A new run knows of no deletion (tests start one with `resetControllersForTests`). */
export function forgetDeletedAccounts(): void {
  deleted.clear();
}

/** The keys a deletion removes: every key but the phone's own, the login's first in logout order. */
export const DELETED_KEYS: readonly string[] = [
  ...LOGIN_KEYS_DELETE_ORDER,
  ...ALL_STORE_KEYS.filter(
    (key) =>
      !(LOGIN_KEYS_DELETE_ORDER as readonly string[]).includes(key) &&
      !(KEPT_ACROSS_DELETION_KEYS as readonly string[]).includes(key),
  ),
];

/**
 * Removes everything the phone keeps of the student: the login (as logout removes it), the copies of
 * the orders and purchases with their owners, the last login moment, the pending account creation and
 * password reset, and the history file's rows and owner (as the browser's logout empties it). Resolves
 * once every removal has been carried out; a removal that fails is skipped, the others still run.
 */
export async function forgetStudent(): Promise<void> {
  const session = new SessionStore();
  session.deleteLogin();
  const history = session.forgetHistory();
  const store = platform().secureStore;
  const rest = DELETED_KEYS.slice(LOGIN_KEYS_DELETE_ORDER.length).map((key) => store.deleteItem(key));
  // The store carries out its operations in issue order: once these are done, the login's are too.
  const results = await Promise.allSettled([...rest, history]);
  for (const result of results) if (result.status === 'rejected') background(Promise.reject(result.reason));
}

/**
 * Asks the server to delete the student's account with their password. Only once it said yes does
 * anything of the phone go: a refusal, a refused token or no answer leave every stored value as it
 * was. Resolves when the phone holds nothing more of the student.
 */
export async function deleteStudentAccount(
  target: OutcomeFields & {
    readonly user: User;
    readonly orders: IObservableArray<Order>;
    readonly lastOrders: IObservableArray<Order>;
  },
  body: AccountDeletionBody,
): Promise<OperationOutcome> {
  const uuid = target.user.uuid;
  const outcome = reportOutcome(target, await new AuthService().httpDeleteAccount(body), 'answer');
  if (outcome.kind !== 'ok') return outcome;
  if (uuid !== '') deleted.add(uuid);
  // The lists shown go too: a new account made with the same number in this run starts with none.
  runInAction(() => {
    target.orders.clear();
    target.lastOrders.clear();
  });
  await forgetStudent();
  return outcome;
}
