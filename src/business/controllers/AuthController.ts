import { makeAutoObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import {
  type Controller,
  type Order,
  type User,
  type Validation,
  controllerFromJson,
  emptyController,
  emptyUser,
  orderFromJson,
  userFromJson,
  validationFromJson,
} from '@/business/models';
import { platform } from '@/platform/services';
import { type LocalDateTime, formatDateTimeText, nowLocal, parseDateTimeText } from '@/utils/dateTimeText';
import {
  type JsonObject,
  type JsonValue,
  RecordReadError,
  isJsonObject,
  readJsonInt,
  stringifyJson,
} from '@/utils/json';
import {
  KEY_AWAITING_DATE,
  KEY_AWAITING_TIME,
  KEY_CONTROLLER,
  KEY_INE,
  KEY_JWT,
  KEY_LAST_CONNEXION,
  KEY_ORDERS,
  KEY_PHONE_NUMBER,
  KEY_PWD_AWAITING_DATE,
  KEY_PWD_AWAITING_TIME,
  KEY_PWD_INE,
  KEY_PWD_PHONE_NUMBER,
  KEY_ROLE,
  KEY_USER,
  LOGIN_KEYS_DELETE_ORDER,
} from '@/utils/storeKeys';
import { AuthService } from '@/business/services/api/AuthService';
import type { ApiResult } from '@/business/services/api/http';
import { StorageOrderService } from '@/business/services/local/StorageOrderService';
import { background } from './background';
import { type OperationOutcome, reportOutcome } from './outcome';

export const ROLE_STUDENT = 'etudiant';
export const ROLE_CONTROLLER = 'contrôleur';

/** How many entries the home screens show. */
const LATEST_COUNT = 5;

/** Clears `target` and adds the first five elements of `source`, one by one. */
export function fillLatest<T>(target: IObservableArray<T>, source: readonly T[]): void {
  target.clear();
  for (const item of source.slice(0, LATEST_COUNT)) target.push(item);
}

/** A JSON value present and not null. */
function has(answer: JsonObject, key: string): boolean {
  const value = answer[key];
  return value !== undefined && value !== null;
}

/** Re-reads a part of an answer through the record readers (they take JSON text). */
function asText(value: JsonValue | undefined): string {
  return stringifyJson(value ?? null);
}

const INTEGER_TEXT = /^(0|[1-9][0-9]*)$/;

function readIntegerText(text: string, key: string): number {
  if (!INTEGER_TEXT.test(text)) throw new RecordReadError(`"${key}": integer text expected`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RecordReadError(`"${key}": integer out of range`);
  return n;
}

/** The stored date-time, or null when the text is absent or does not read as one. */
function readDateTimeText(text: string | null): LocalDateTime | null {
  if (text === null) return null;
  try {
    return parseDateTimeText(text);
  } catch {
    return null;
  }
}

function store() {
  return platform().secureStore;
}

/** Store writes and deletes are issued without waiting; the store keeps their order. */
function write(key: string, value: string): void {
  background(store().setItem(key, value));
}

function remove(key: string): void {
  background(store().deleteItem(key));
}

interface PendingKeys {
  ine: string;
  phoneNumber: string;
  awaitingDate: string;
  awaitingTime: string;
}

const REGISTER_KEYS: PendingKeys = {
  ine: KEY_INE,
  phoneNumber: KEY_PHONE_NUMBER,
  awaitingDate: KEY_AWAITING_DATE,
  awaitingTime: KEY_AWAITING_TIME,
};

const RESET_KEYS: PendingKeys = {
  ine: KEY_PWD_INE,
  phoneNumber: KEY_PWD_PHONE_NUMBER,
  awaitingDate: KEY_PWD_AWAITING_DATE,
  awaitingTime: KEY_PWD_AWAITING_TIME,
};

/** The logged-in account (student or controller), its histories and the pending OTP steps. */
export class AuthController {
  isError = false;
  isSuccess = false;
  errorMessage = '';
  successMessage = '';
  role = '';
  user: User = emptyUser();
  controller: Controller = emptyController();
  readonly orders: IObservableArray<Order> = observable.array<Order>([], { deep: false });
  readonly lastOrders: IObservableArray<Order> = observable.array<Order>([], { deep: false });
  ordersValidated = 0;
  readonly validations: IObservableArray<Validation> = observable.array<Validation>([], { deep: false });
  readonly lastValidations: IObservableArray<Validation> = observable.array<Validation>([], { deep: false });
  lastConnexion = '';
  ine = '';
  phoneNumber = '';
  awaitingDate: LocalDateTime = nowLocal();
  awaitingTime = 0;
  delay = '';
  pwdIne = '';
  pwdPhoneNumber = '';
  pwdAwaitingDate: LocalDateTime = this.awaitingDate;
  pwdAwaitingTime = 0;
  pwdDelay = '';
  version = '';

  private readonly service = new AuthService();
  private readonly storage = new StorageOrderService();

  constructor() {
    makeAutoObservable<this, 'service' | 'storage'>(
      this,
      {
        service: false,
        storage: false,
        orders: false,
        lastOrders: false,
        validations: false,
        lastValidations: false,
        user: observableRef,
        controller: observableRef,
        awaitingDate: observableRef,
        pwdAwaitingDate: observableRef,
      },
      { autoBind: true },
    );
  }

  // ---- login state ----

  /**
   * Resolves `ok` once the answer was taken in, whatever its role (the login screen refuses the
   * roles it does not serve), `refused` when the error fields were set, `failed` without an answer.
   */
  async login(body: JsonObject): Promise<OperationOutcome> {
    const result = await this.service.httpLogin(body);
    const outcome = reportOutcome(this, result, 'login');
    if (result.kind !== 'ok') return outcome;
    const answer = result.value;
    // The service hands over only answers that carry the token text.
    const token = answer.access_token as string;
    runInAction(() => {
      this.role = typeof answer.role === 'string' ? answer.role : '';
      if (this.role === ROLE_STUDENT) {
        background(this.storeAuthToken(token));
        this.storeUserRole(ROLE_STUDENT);
        this.user = userFromJson(asText(answer.user));
        this.storeAuthUser(this.user);
        if (has(answer, 'orders')) {
          const list = orderFromJson(asText(answer.orders));
          this.orders.replace(list);
          this.storeUserOrders(list);
          fillLatest(this.lastOrders, list);
        }
      } else if (this.role === ROLE_CONTROLLER) {
        background(this.storeAuthToken(token));
        this.storeUserRole(ROLE_CONTROLLER);
        this.applyControllerAnswer(answer);
      }
      // Any other role: nothing is stored.
    });
    return outcome;
  }

  /**
   * Resolves `ok` when the server answered with success. The home screens read this rather than
   * the shared `isError`, which another operation may have set meanwhile.
   */
  async getHomeInfo(): Promise<OperationOutcome> {
    const result = await this.service.HttpGetHomeInfo();
    const outcome = reportOutcome(this, result, 'refresh');
    if (result.kind !== 'ok') return outcome;
    const answer = result.value;
    runInAction(() => {
      if (answer.role === ROLE_STUDENT) {
        this.user = userFromJson(asText(answer.user));
        this.storeAuthUser(this.user);
        this.lastOrders.clear();
        if (!has(answer, 'orders')) return;
        const list = orderFromJson(asText(answer.orders));
        this.orders.replace(list);
        this.storeUserOrders(list);
        fillLatest(this.lastOrders, list);
      } else if (answer.role === ROLE_CONTROLLER) {
        this.storeUserRole(ROLE_CONTROLLER);
        this.role = ROLE_CONTROLLER;
        this.applyControllerAnswer(answer);
      }
    });
    return outcome;
  }

  /** The controller's record, today's count and processed orders from a login or home answer. */
  private applyControllerAnswer(answer: JsonObject): void {
    this.controller = controllerFromJson(asText(answer.user));
    this.storeAuthController(this.controller);
    const orders = answer.orders;
    if (!isJsonObject(orders)) throw new RecordReadError('"orders": object expected');
    this.ordersValidated = readJsonInt(orders.ordersValidated ?? null, '"ordersValidated"');
    const list = validationFromJson(asText(orders.ordersProcessed));
    this.validations.replace(list);
    this.storeControllerValidations(list);
    fillLatest(this.lastValidations, list);
  }

  /**
   * Sends the logout request (its first step reads the token) and deletes the login keys right
   * after, without waiting for the answer. The fields keep their values until the next login.
   */
  logout(): Promise<void> {
    background(this.service.httpLogout());
    this.deleteAuthData();
    return Promise.resolve();
  }

  async getAuthUser(): Promise<void> {
    const userText = await store().getItem(KEY_USER);
    const lastConnexion = await store().getItem(KEY_LAST_CONNEXION);
    runInAction(() => {
      this.lastConnexion = lastConnexion ?? '';
      if (userText !== null) this.user = userFromJson(userText);
    });
  }

  async getAuthController(): Promise<void> {
    const text = await store().getItem(KEY_CONTROLLER);
    if (text === null) return;
    const controller = controllerFromJson(text);
    runInAction(() => {
      this.controller = controller;
    });
  }

  async getUserOrders(): Promise<void> {
    const list = await this.storage.getAll();
    runInAction(() => {
      this.orders.replace(list);
      fillLatest(this.lastOrders, list);
    });
  }

  async getControllerValidations(): Promise<void> {
    const list = await this.storage.getAllValidations();
    runInAction(() => {
      this.validations.replace(list);
      fillLatest(this.lastValidations, list);
    });
  }

  // ---- storage ----

  /** Writes the token and the login moment, then reads the moment back into `lastConnexion`. */
  async storeAuthToken(token: string): Promise<void> {
    write(KEY_JWT, token);
    write(KEY_LAST_CONNEXION, formatDateTimeText(nowLocal()));
    const stored = await store().getItem(KEY_LAST_CONNEXION);
    runInAction(() => {
      this.lastConnexion = stored ?? '';
    });
  }

  storeUserRole(role: string): void {
    write(KEY_ROLE, role);
  }

  storeAuthUser(user: User): void {
    write(KEY_USER, stringifyJson(user.toJson()));
  }

  storeAuthController(controller: Controller): void {
    write(KEY_CONTROLLER, stringifyJson(controller.toJson()));
  }

  /** Writes "orders", rewrites the local table with the list, then reads the table back. */
  storeUserOrders(orders: readonly Order[]): void {
    const list = orders.slice();
    write(KEY_ORDERS, stringifyJson(list.map((o) => o.toJson())));
    background(this.storage.replaceAllOrders(list).then(() => this.getUserOrders()));
  }

  /** Rewrites the local table of validations with the list, then reads it back. */
  storeControllerValidations(validations: readonly Validation[]): void {
    const list = validations.slice();
    background(this.storage.replaceAllValidations(list).then(() => this.getControllerValidations()));
  }

  deleteAuthData(): void {
    for (const key of LOGIN_KEYS_DELETE_ORDER) remove(key);
  }

  // ---- accounts ----

  register(body: JsonObject): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpRegister(body));
  }

  registerValidation(body: JsonObject): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpRegisterValidation(body));
  }

  forgotPassword(body: JsonObject): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpForgotPassword(body));
  }

  forgotPasswordValidation(body: JsonObject): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpForgotPasswordValidation(body));
  }

  /** Fails without changing any field when the server refused the token. */
  changePassword(body: JsonObject): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpChangePassword(body));
  }

  private async applyAccountAnswer(request: Promise<ApiResult<JsonObject>>): Promise<OperationOutcome> {
    return reportOutcome(this, await request, 'answer');
  }

  // ---- pending account creation and password reset ----

  storeRegisterValues(ine: string, phoneNumber: string): void {
    this.storePending(REGISTER_KEYS, ine, phoneNumber, this.awaitingDate, this.awaitingTime);
  }

  getRegisterValues(): Promise<void> {
    return this.loadPending(REGISTER_KEYS, (v) => {
      if (v.ine !== undefined) this.ine = v.ine;
      if (v.phoneNumber !== undefined) this.phoneNumber = v.phoneNumber;
      if (v.awaitingDate !== undefined) this.awaitingDate = v.awaitingDate;
      if (v.awaitingTime !== undefined) this.awaitingTime = v.awaitingTime;
    });
  }

  deleteRegisterValues(): void {
    this.deletePending(REGISTER_KEYS);
  }

  storeForgotPasswordValues(ine: string, phoneNumber: string): void {
    this.storePending(RESET_KEYS, ine, phoneNumber, this.pwdAwaitingDate, this.pwdAwaitingTime);
  }

  getForgotPasswordValues(): Promise<void> {
    return this.loadPending(RESET_KEYS, (v) => {
      if (v.ine !== undefined) this.pwdIne = v.ine;
      if (v.phoneNumber !== undefined) this.pwdPhoneNumber = v.phoneNumber;
      if (v.awaitingDate !== undefined) this.pwdAwaitingDate = v.awaitingDate;
      if (v.awaitingTime !== undefined) this.pwdAwaitingTime = v.awaitingTime;
    });
  }

  deleteForgotPasswordValues(): void {
    this.deletePending(RESET_KEYS);
  }

  private storePending(keys: PendingKeys, ine: string, phoneNumber: string, date: LocalDateTime, time: number): void {
    write(keys.ine, ine);
    write(keys.phoneNumber, phoneNumber);
    write(keys.awaitingDate, formatDateTimeText(date));
    write(keys.awaitingTime, String(time));
  }

  /**
   * Reads the four keys one after the other, each value landing in its field as soon as it is read.
   * An absent or unreadable date leaves the date field as it is (the countdown then simply starts
   * from what the controller holds); an unreadable wait fails the load.
   */
  private async loadPending(
    keys: PendingKeys,
    apply: (
      v: Partial<{ ine: string; phoneNumber: string; awaitingDate: LocalDateTime; awaitingTime: number }>,
    ) => void,
  ): Promise<void> {
    const ine = await store().getItem(keys.ine);
    runInAction(() => apply({ ine: ine ?? '' }));
    const phoneNumber = await store().getItem(keys.phoneNumber);
    runInAction(() => apply({ phoneNumber: phoneNumber ?? '' }));
    const date = readDateTimeText(await store().getItem(keys.awaitingDate));
    if (date !== null) runInAction(() => apply({ awaitingDate: date }));
    const timeText = await store().getItem(keys.awaitingTime);
    const time = timeText === null ? 0 : readIntegerText(timeText, keys.awaitingTime);
    runInAction(() => apply({ awaitingTime: time }));
  }

  private deletePending(keys: PendingKeys): void {
    remove(keys.ine);
    remove(keys.phoneNumber);
    remove(keys.awaitingDate);
    remove(keys.awaitingTime);
  }
}
