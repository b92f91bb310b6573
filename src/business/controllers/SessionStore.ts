import {
  type Controller,
  type Order,
  type User,
  type Validation,
  controllerFromJson,
  orderFromJson,
  userFromJson,
} from '@/business/models';
import { StorageOrderService } from '@/business/services/local/StorageOrderService';
import { DatabaseHeldElsewhereError } from '@/platform/database/types';
import { platform } from '@/platform/services';
import { formatDateTimeText, nowLocal } from '@/utils/dateTimeText';
import { RecordReadError, isJsonObject, parseJson, stringifyJson } from '@/utils/json';
import {
  KEY_CONTROLLER,
  KEY_JWT,
  KEY_LAST_CONNEXION,
  KEY_ORDERS,
  KEY_ORDERS_OWNER,
  KEY_ROLE,
  KEY_USER,
  KEY_USER_ANSWERED_AT,
  LOGIN_KEYS_DELETE_ORDER,
} from '@/utils/storeKeys';
import { deleteInBackground, writeInBackground } from './background';
import { isClaimedBy, storeOwnedCopy } from './studentCopy';

function store() {
  return platform().secureStore;
}

/**
 * What the phone holds of a student's orders, for that student:
 * - own: the history file's copy is theirs (possibly empty);
 * - other: the copy is another account's, or nobody's: nothing of it is to be shown;
 * - held-elsewhere: the file is open in another tab of the app; `orders` are the ones the secure
 *   store keeps for this student (the latest answer's), or null when it keeps none for them.
 */
export type StoredOrders =
  { kind: 'own'; orders: Order[] } | { kind: 'other' } | { kind: 'held-elsewhere'; orders: Order[] | null };

/** The stored student with the moments kept beside it (`SessionStore.readStudent`). */
export interface StoredStudent {
  /** Null when none is stored, or when its text does not read (`unreadable` then says why). */
  user: User | null;
  unreadable: RecordReadError | null;
  lastConnexion: string;
  /** When the stored student was answered; empty without one. */
  answeredAt: string;
}

/** The stored student and the "orders" copy kept for them, as start-up read them (`studentFromStartValues`). */
export interface StartStudent extends StoredStudent {
  /** The "orders" copy when "ordersOwner" names that very student; null otherwise or when unreadable. */
  orders: Order[] | null;
}

/** The "orders" cache text as a list, greatest id first as the table reads; null when absent or unreadable. */
function ordersFromCache(text: string | null): Order[] | null {
  if (text === null) return null;
  try {
    return orderFromJson(text).sort((a, b) => b.id - a.id);
  } catch {
    return null;
  }
}

/**
 * The stored student from the values start-up read ahead (by key, null for an absent one), by the
 * rules of `readStudent` and `readCachedOrdersOf`, with no store round.
 */
export function studentFromStartValues(values: Readonly<Record<string, string | null>>): StartStudent {
  let user: User | null = null;
  let unreadable: RecordReadError | null = null;
  const text = values[KEY_USER] ?? null;
  try {
    user = text === null ? null : userFromJson(text);
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    unreadable = error;
  }
  const lastConnexion = values[KEY_LAST_CONNEXION] ?? '';
  const answeredAt = user === null ? '' : (values[KEY_USER_ANSWERED_AT] ?? '');
  const owner = user?.telephone ?? '';
  const claim = readOwner(values[KEY_ORDERS_OWNER] ?? null);
  const orders =
    owner !== '' && claim !== null && claim.telephone === owner ? ordersFromCache(values[KEY_ORDERS] ?? null) : null;
  return { user, unreadable, lastConnexion, answeredAt, orders };
}

/** Whose the file's copy of the orders is: the student's phone number and the copy's id. */
interface OrdersOwner {
  telephone: string;
  copy: string;
}

function readOwner(text: string | null): OrdersOwner | null {
  if (text === null) return null;
  try {
    const value = parseJson(text);
    if (!isJsonObject(value) || typeof value.telephone !== 'string' || typeof value.copy !== 'string') return null;
    return { telephone: value.telephone, copy: value.copy };
  } catch {
    return null;
  }
}

let copies = 0;

/**
 * A new id for a copy of the orders. It only has to differ from every earlier one, in this run and
 * others (and in another tab): it tells copies apart and says nothing of whose they are.
 */
function newCopyId(): string {
  copies += 1;
  return `${Date.now().toString(36)}-${copies.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Where the logged-in account is kept on the phone: the login state in the secure store ("jwt",
 * "role", "user", "controller", the "orders" cache) with the moment of the last login, and the
 * local history tables that mirror the latest orders and validations, the orders with their owner.
 *
 * Writes and deletes are issued without waiting and carried out in issue order, so a read issued
 * after a write of the same key sees the written value. Nothing here is observable: the
 * controller copies what it reads into its own fields.
 */
export class SessionStore {
  private readonly history = new StorageOrderService();

  /**
   * Writes the token and the current moment as the last login, then reads the moment back:
   * resolves to the stored text, or the empty text when it is absent.
   */
  storeToken(token: string): Promise<string> {
    writeInBackground(KEY_JWT, token);
    writeInBackground(KEY_LAST_CONNEXION, formatDateTimeText(nowLocal()));
    return this.readLastConnexion();
  }

  storeRole(role: string): void {
    writeInBackground(KEY_ROLE, role);
  }

  deleteRole(): void {
    deleteInBackground(KEY_ROLE);
  }

  /** Writes the student, then `answeredAt`, the moment of the answer that carried it. */
  storeUser(user: User, answeredAt: string): void {
    writeInBackground(KEY_USER, stringifyJson(user.toJson()));
    writeInBackground(KEY_USER_ANSWERED_AT, answeredAt);
  }

  /** When the stored student was answered, or the empty text. */
  async readUserAnsweredAt(): Promise<string> {
    return (await store().getItem(KEY_USER_ANSWERED_AT)) ?? '';
  }

  storeController(controller: Controller): void {
    writeInBackground(KEY_CONTROLLER, stringifyJson(controller.toJson()));
  }

  /**
   * Writes the "orders" cache, then rewrites the local table with the list as `owner`'s copy (the
   * student's phone number; empty: nobody's); resolves once the table holds it. The list is copied
   * first: the caller's may change meanwhile.
   *
   * The owner goes out of the store first and back last (`storeOwnedCopy`), with a new copy id that
   * the table records in the same transaction as its rows. However far the writes got before the app
   * stopped, the file's rows are shown only when the owner and both ids agree: never to another
   * student, and not as a copy they are not.
   */
  storeOrders(orders: readonly Order[], owner: string): Promise<void> {
    const list = orders.slice();
    const copy = owner === '' ? null : newCopyId();
    const claim = copy === null ? null : stringifyJson({ telephone: owner, copy });
    return storeOwnedCopy(KEY_ORDERS_OWNER, claim, () => {
      writeInBackground(KEY_ORDERS, stringifyJson(list.map((o) => o.toJson())));
      return this.history.replaceAllOrders(list, copy);
    });
  }

  /** Rewrites the local table of validations with the list (they have no secure-store key). */
  storeValidations(validations: readonly Validation[]): Promise<void> {
    return this.history.replaceAllValidations(validations.slice());
  }

  /** The stored orders, greatest id first, whoever's they are. */
  readOrders(): Promise<Order[]> {
    return this.history.getAll();
  }

  /**
   * The stored orders of the student `owner` (phone number), greatest id first: the history file's
   * copy when it is the one the store names for this student. When another tab holds the file, or
   * the file holds a copy whose rows came from no later refresh than the store's, the secure
   * store's list of this student stands in for it.
   */
  async readOrdersOf(owner: string): Promise<StoredOrders> {
    if (owner === '') return { kind: 'other' };
    const claim = readOwner(await store().getItem(KEY_ORDERS_OWNER));
    const claimed = claim !== null && isClaimedBy(claim.telephone, owner);
    let rows: Order[] | null;
    try {
      // The copy the store names is read only when the file still holds that very copy. Without a
      // claim no row is read (no copy id is empty), but the file is opened all the same: that is
      // how a file held by another tab shows.
      rows = await this.history.getAllOfCopy(claimed ? claim.copy : '');
    } catch (error) {
      if (!(error instanceof DatabaseHeldElsewhereError)) throw error;
      return { kind: 'held-elsewhere', orders: claimed ? await this.readOrdersCache() : null };
    }
    if (!claimed) return { kind: 'other' };
    if (rows !== null) return { kind: 'own', orders: rows };
    // The file holds another copy: a refresh whose rows did not reach it (another tab held it, the
    // app stopped). The owner was written after the "orders" cache of that refresh, and goes out of
    // the store before any later one: the cache is this student's.
    const cached = await this.readOrdersCache();
    return cached === null ? { kind: 'other' } : { kind: 'own', orders: cached };
  }

  /**
   * The "orders" cache, greatest id first, when the store names the student `owner` as whose the
   * orders are (the name is written after the cache and goes out before the next one): null
   * otherwise. A read of the secure store alone, quicker than the history file's, which the web
   * opens only once the start has settled.
   */
  async readCachedOrdersOf(owner: string): Promise<Order[] | null> {
    if (owner === '') return null;
    const claim = readOwner(await store().getItem(KEY_ORDERS_OWNER));
    if (claim === null || claim.telephone !== owner) return null;
    return this.readOrdersCache();
  }

  /** The "orders" cache, greatest id first as the table reads; null when absent or unreadable. */
  private async readOrdersCache(): Promise<Order[] | null> {
    return ordersFromCache(await store().getItem(KEY_ORDERS));
  }

  /** The stored validations, greatest id first. */
  readValidations(): Promise<Validation[]> {
    return this.history.getAllValidations();
  }

  /** The last login moment as stored, or the empty text. */
  async readLastConnexion(): Promise<string> {
    return (await store().getItem(KEY_LAST_CONNEXION)) ?? '';
  }

  /** The stored student, null when none is stored; fails (RecordReadError) when the text does not read. */
  async readUser(): Promise<User | null> {
    const text = await store().getItem(KEY_USER);
    return text === null ? null : userFromJson(text);
  }

  /**
   * Reads the stored student, then the last login moment, then, with a student, when it was
   * answered. A student text that does not read is told in `unreadable`; the moment still reads.
   */
  async readStudent(): Promise<StoredStudent> {
    let user: User | null = null;
    let unreadable: RecordReadError | null = null;
    try {
      user = await this.readUser();
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      unreadable = error;
    }
    const lastConnexion = await this.readLastConnexion();
    const answeredAt = user === null ? '' : await this.readUserAnsweredAt();
    return { user, unreadable, lastConnexion, answeredAt };
  }

  /** The stored controller, null when none is stored; fails when the text does not read. */
  async readController(): Promise<Controller | null> {
    const text = await store().getItem(KEY_CONTROLLER);
    return text === null ? null : controllerFromJson(text);
  }

  /** Deletes the login state, in the order "jwt", "user", "orders", "role", "controller". */
  deleteLogin(): void {
    for (const key of LOGIN_KEYS_DELETE_ORDER) deleteInBackground(key);
  }

  /**
   * Empties the history file (orders and validations) and forgets whose it was. For a platform
   * whose files are not private to the app (the browser), where nothing of an account may stay
   * readable once it logged out.
   */
  forgetHistory(): Promise<void> {
    deleteInBackground(KEY_ORDERS_OWNER);
    return this.history.emptyAll();
  }
}
