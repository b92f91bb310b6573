import {
  type Controller,
  type Order,
  type User,
  type Validation,
  controllerFromJson,
  userFromJson,
} from '@/business/models';
import { StorageOrderService } from '@/business/services/local/StorageOrderService';
import { platform } from '@/platform/services';
import { formatDateTimeText, nowLocal } from '@/utils/dateTimeText';
import { stringifyJson } from '@/utils/json';
import {
  KEY_CONTROLLER,
  KEY_JWT,
  KEY_LAST_CONNEXION,
  KEY_ORDERS,
  KEY_ROLE,
  KEY_USER,
  LOGIN_KEYS_DELETE_ORDER,
} from '@/utils/storeKeys';
import { deleteInBackground, writeInBackground } from './background';

function store() {
  return platform().secureStore;
}

/**
 * Where the logged-in account is kept on the phone: the login state in the secure store ("jwt",
 * "role", "user", "controller", the "orders" cache) with the moment of the last login, and the
 * local history tables that mirror the latest orders and validations.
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

  storeUser(user: User): void {
    writeInBackground(KEY_USER, stringifyJson(user.toJson()));
  }

  storeController(controller: Controller): void {
    writeInBackground(KEY_CONTROLLER, stringifyJson(controller.toJson()));
  }

  /**
   * Writes the "orders" cache, then rewrites the local table with the list; resolves once the table
   * holds it. The list is copied first: the caller's may change meanwhile.
   */
  storeOrders(orders: readonly Order[]): Promise<void> {
    const list = orders.slice();
    writeInBackground(KEY_ORDERS, stringifyJson(list.map((o) => o.toJson())));
    return this.history.replaceAllOrders(list);
  }

  /** Rewrites the local table of validations with the list (they have no secure-store key). */
  storeValidations(validations: readonly Validation[]): Promise<void> {
    return this.history.replaceAllValidations(validations.slice());
  }

  /** The stored orders, greatest id first. */
  readOrders(): Promise<Order[]> {
    return this.history.getAll();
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

  /** The stored controller, null when none is stored; fails when the text does not read. */
  async readController(): Promise<Controller | null> {
    const text = await store().getItem(KEY_CONTROLLER);
    return text === null ? null : controllerFromJson(text);
  }

  /** Deletes the login state, in the order "jwt", "user", "orders", "role", "controller". */
  deleteLogin(): void {
    for (const key of LOGIN_KEYS_DELETE_ORDER) deleteInBackground(key);
  }
}
