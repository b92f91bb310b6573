import { setSendGuard } from '@/business/services/api/sendGuard';
import { platform } from '@/platform/services';
import { KEY_JWT } from '@/utils/storeKeys';
import { background } from './background';

/**
 * Which account the app's screens stand for, told by its token, and the move to another one when the
 * store's token is no longer that one.
 *
 * On a phone the app has one window, and only it writes its store. In the browser every tab of a
 * profile shares one store: a student may log out in one tab, and another log in, while an earlier
 * tab still shows the first student. That tab must neither send anything for the student it shows
 * with the token of the one now logged in, nor go on showing the first one: it moves to what the
 * store now holds (the new account's home, or the login screen), and says so once.
 *
 * The tab finds out in two ways: right before any request that carries the token (`sendGuard.ts`),
 * and, in the browser, as soon as another tab writes or deletes the token (`watchChanges`).
 */

/**
 * What the tab does when it finds another account (or none) in the store: reads what the store holds
 * now (`token`, the stored token), then `apply` puts away the screens of the account shown and opens
 * those of the stored one. `apply` runs at once after the read, with nothing in between.
 */
export type AccountChangedHandler = () => Promise<{ token: string | null; apply: () => void }>;

/** Tells the watch that the stored key `key` was changed by another window; gives the unsubscription. */
export type ChangesSource = (listener: (key: string) => void) => () => void;

interface WatchState {
  /** The token of the account shown; null while none is (the login or onboarding screens). */
  shown: string | null;
  /**
   * The token this tab itself replaced last (by its own login or logout): a request issued before
   * that, whose read of the store comes after it was queued (the logout request reads the token it
   * logs out), still goes out and is answered, as it did for the account it was made for.
   */
  retired: string | null;
  /** A move to the stored account is under way: nothing is sent meanwhile. */
  moving: boolean;
  onChanged: AccountChangedHandler;
  stopChanges: () => void;
}

let state: WatchState | null = null;

/**
 * Starts watching, with `shown` the token the first screen stands for (the start-up value of
 * "jwt"). `onChanged` runs once for each change found: it resets what the screens show and opens
 * the first screen the stored values call for.
 */
export function startAccountWatch(
  shown: string | null,
  onChanged: AccountChangedHandler,
  changes?: ChangesSource,
): void {
  stopAccountWatch();
  const current: WatchState = { shown, retired: null, moving: false, onChanged, stopChanges: () => undefined };
  state = current;
  setSendGuard({
    allowsSend(storedToken) {
      if (state !== current) return true;
      if (current.moving) return false;
      if (storedToken === current.shown || (storedToken !== null && storedToken === current.retired)) return true;
      background(moveToStoredAccount(current));
      return false;
    },
    stillShown(token) {
      if (state !== current) return true;
      return !current.moving && (token === current.shown || (token !== null && token === current.retired));
    },
  });
  if (changes)
    current.stopChanges = changes((key) => {
      if (key === KEY_JWT) background(checkStoredAccount());
    });
}

export function stopAccountWatch(): void {
  if (state === null) return;
  state.stopChanges();
  state = null;
  setSendGuard(null);
}

/** The app logged an account in itself: its screens now stand for that token. */
export function noteSignedIn(token: string): void {
  if (state === null) return;
  state.retired = state.shown;
  state.shown = token;
}

/** The app logged the account out itself (or deleted it): it shows no account. */
export function noteSignedOut(): void {
  if (state === null) return;
  state.retired = state.shown;
  state.shown = null;
}

/**
 * Reads the stored token and moves to the stored account when it is not the one shown. Resolves
 * once the move (if any) is done.
 */
export async function checkStoredAccount(): Promise<void> {
  const current = state;
  if (current === null || current.moving) return;
  const stored = await platform().secureStore.getItem(KEY_JWT);
  if (state !== current || current.moving || stored === current.shown) return;
  await moveToStoredAccount(current);
}

/**
 * Sends nothing until the screens of the account shown are put away; then the tab stands for the
 * token stored at that moment.
 */
function moveToStoredAccount(current: WatchState): Promise<void> {
  if (current.moving) return Promise.resolve();
  current.moving = true;
  const move = (async () => {
    let next: Awaited<ReturnType<AccountChangedHandler>>;
    try {
      next = await current.onChanged();
    } catch (error) {
      current.moving = false;
      throw error;
    }
    // In one step: the tab stands for the stored account, and its screens are that account's.
    current.shown = next.token;
    current.retired = null;
    current.moving = false;
    next.apply();
  })();
  return move;
}
