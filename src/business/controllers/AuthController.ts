import { makeAutoObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import {
  type AccountDeletionBody,
  type CodeRequestBody,
  type Controller,
  type LoginBody,
  type Order,
  type PasswordChangeBody,
  type PasswordResetValidationBody,
  type RegisterValidationBody,
  type User,
  type Validation,
  controllerFromJson,
  emptyController,
  emptyUser,
  orderFromJson,
  userFromJson,
  validationFromJson,
} from '@/business/models';
import { type LocalDateTime, formatDateTimeText, nowLocal } from '@/utils/dateTimeText';
import {
  type JsonObject,
  type JsonValue,
  RecordReadError,
  isJsonObject,
  readJsonInt,
  stringifyJson,
} from '@/utils/json';
import { REGISTRATION_KEYS, RESET_KEYS } from '@/utils/storeKeys';
import { platform } from '@/platform/services';
import { AuthService } from '@/business/services/api/AuthService';
import { type ApiResult, isNoAnswer } from '@/business/services/api/http';
import { deleteStudentAccount, isDeletedAccount } from './accountDeletion';
import { noteSignedIn, noteSignedOut } from './accountWatch';
import { background } from './background';
import { type OperationOutcome, reportOutcome } from './outcome';
import { PendingVerification, forwardPendingFields } from './PendingVerification';
import { SessionStore } from './SessionStore';
import { StudentCopy, currentStudent } from './studentCopy';

export const ROLE_STUDENT = 'etudiant';
export const ROLE_CONTROLLER = 'contrôleur';

/** How many entries the home screens show. */
const LATEST_COUNT = 5;

/** Clears `target` and adds the first five elements of `source`, one by one. */
export function fillLatest<T>(target: IObservableArray<T>, source: readonly T[]): void {
  target.clear();
  for (const item of source.slice(0, LATEST_COUNT)) target.push(item);
}

/** Re-reads a part of an answer through the record readers (they take JSON text). */
function asText(value: JsonValue | undefined): string {
  return stringifyJson(value ?? null);
}

/**
 * The pending steps' fields, under the names the screens, start-up and the stored state know them by:
 * each is its step's own field (`pendingRegistration`, `pendingReset`), defined below the class.
 */
export interface AuthController {
  ine: string;
  phoneNumber: string;
  awaitingDate: LocalDateTime;
  awaitingTime: number;
  delay: string;
  pwdIne: string;
  pwdPhoneNumber: string;
  pwdAwaitingDate: LocalDateTime;
  pwdAwaitingTime: number;
  pwdDelay: string;
}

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
  /**
   * Date-time text of the last answer that carried the student's record shown in `user` (stored
   * with it), empty when not known.
   */
  userAnsweredAt = '';
  /**
   * The latest home refresh got no answer: the balance and history shown are those of the last
   * answer (`userAnsweredAt`), not the server's current ones. False again as soon as one answers.
   */
  homeUnanswered = false;
  version = '';
  /**
   * The stored history could not be read because the app is open in another tab, which holds the
   * file, and `orders` holds nothing of the student's to show instead.
   */
  ordersHeldElsewhere = false;

  /** The account creation waiting for its SMS code. */
  readonly pendingRegistration: PendingVerification;
  /** The password reset waiting for its SMS code; separate from the account creation. */
  readonly pendingReset: PendingVerification;

  private readonly service = new AuthService();
  private readonly session = new SessionStore();
  /** Whose orders `orders` and `lastOrders` hold: a phone is shared, one student's are never the next's. */
  private readonly ordersCopy = new StudentCopy(() => {
    this.orders.clear();
    this.lastOrders.clear();
  });
  /** Counts the lists shown, so that a slow read can tell whether a newer list came meanwhile. */
  private ordersShown = 0;
  /** Home requests started so far, and the number of the latest one started whose answer came. */
  private homeRequests = { started: 0, answered: 0 };

  constructor() {
    // Until a wait is loaded or scheduled, both end at the controller's creation: over at once.
    const created = nowLocal();
    this.pendingRegistration = new PendingVerification(REGISTRATION_KEYS, created);
    this.pendingReset = new PendingVerification(RESET_KEYS, created);
    makeAutoObservable<this, 'service' | 'session' | 'ordersCopy' | 'ordersShown' | 'homeRequests'>(
      this,
      {
        service: false,
        session: false,
        ordersCopy: false,
        ordersShown: false,
        homeRequests: false,
        pendingRegistration: false,
        pendingReset: false,
        orders: false,
        lastOrders: false,
        validations: false,
        lastValidations: false,
        user: observableRef,
        controller: observableRef,
      },
      { autoBind: true },
    );
  }

  // ---- login state ----

  /**
   * Resolves `ok` once the answer was taken in, whatever its role (the login screen refuses the
   * roles it does not serve), `refused` when the error fields were set, `failed` without an answer.
   */
  async login(body: LoginBody): Promise<OperationOutcome> {
    const result = await this.service.httpLogin(body);
    const outcome = reportOutcome(this, result, 'login');
    if (result.kind !== 'ok') return outcome;
    const answer = result.value;
    // The service hands over only answers that carry the token text.
    const token = answer.access_token as string;
    runInAction(() => {
      this.role = typeof answer.role === 'string' ? answer.role : '';
      if (this.role === ROLE_STUDENT) {
        this.beginLogin(token, ROLE_STUDENT);
        this.applyStudentAnswer(answer, 'login');
      } else if (this.role === ROLE_CONTROLLER) {
        this.beginLogin(token, ROLE_CONTROLLER);
        this.applyControllerAnswer(answer);
      }
      // Any other role: nothing is stored.
    });
    return outcome;
  }

  /**
   * The first writes of a login: the token, then the role. A role an earlier login left goes first
   * (a logout cut short after the token may have left it), so that a login cut short in turn never
   * leaves the new token beside another account's role: a start then finds no token, or a token
   * without a role, and opens the login screen. (What else such a logout may leave is overwritten by
   * this login, or never shown to another account.)
   */
  private beginLogin(token: string, role: string): void {
    this.session.deleteRole();
    noteSignedIn(token);
    background(this.storeAuthToken(token));
    this.storeUserRole(role);
  }

  /**
   * Resolves `ok` when the server answered with success. The home screens read this rather than
   * the shared `isError`, which another operation may have set meanwhile.
   */
  async getHomeInfo(): Promise<OperationOutcome> {
    const request = ++this.homeRequests.started;
    const result = await this.service.HttpGetHomeInfo();
    const outcome = reportOutcome(this, result, 'refresh');
    if (result.kind !== 'ok') {
      if (result.kind !== 'unauthenticated') this.noteHomeAnswer(request, !isNoAnswer(result));
      return outcome;
    }
    const answer = result.value;
    runInAction(() => {
      this.noteHomeAnswer(request, true);
      if (answer.role === ROLE_STUDENT) {
        this.applyStudentAnswer(answer, 'refresh');
      } else if (answer.role === ROLE_CONTROLLER) {
        this.storeUserRole(ROLE_CONTROLLER);
        this.role = ROLE_CONTROLLER;
        this.applyControllerAnswer(answer);
      }
    });
    return outcome;
  }

  /**
   * Whether home request number `request` was answered (see `homeUnanswered`). A request that gets
   * no answer after one started later has been answered changes nothing: the values are that one's.
   */
  private noteHomeAnswer(request: number, answered: boolean): void {
    if (answered) {
      this.homeRequests.answered = Math.max(this.homeRequests.answered, request);
      this.homeUnanswered = false;
    } else if (request > this.homeRequests.answered) {
      this.homeUnanswered = true;
    }
  }

  /**
   * The student's record and orders from a login or home answer. A home answer empties the five
   * latest orders first, so that one without "orders" shows none; a login keeps them until its own.
   */
  private applyStudentAnswer(answer: JsonObject, from: 'login' | 'refresh'): void {
    const user = userFromJson(asText(answer.user));
    // Sent before the account was deleted, come after: nothing of it goes back on the phone.
    if (isDeletedAccount(user.uuid)) return;
    this.user = user;
    // The freshest values there are, whatever the requests started before them come to.
    this.noteHomeAnswer(this.homeRequests.started, true);
    this.storeAuthUser(this.user);
    this.forgetOtherStudentOrders(this.user.telephone);
    if (from === 'refresh') this.lastOrders.clear();
    if (answer.orders === undefined || answer.orders === null) return;
    const list = orderFromJson(asText(answer.orders));
    this.showOrders(list, this.user.telephone);
    this.storeUserOrders(list);
  }

  /** `orders` := the list, `lastOrders` := its five latest, as the orders of the student `owner`. */
  private showOrders(list: Order[], owner: string): void {
    this.orders.replace(list);
    fillLatest(this.lastOrders, list);
    this.ordersCopy.claim(owner);
    this.ordersHeldElsewhere = false;
    this.ordersShown += 1;
  }

  /** Empties the order lists when they hold the orders of a student other than `owner`. */
  private forgetOtherStudentOrders(owner: string): void {
    this.ordersCopy.forgetUnlessOf(owner);
  }

  private currentStudent(): Promise<string> {
    return currentStudent(this.user.telephone);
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
   * after, without waiting for the answer. The fields keep their values until the next login,
   * which puts another student's orders away.
   */
  logout(): Promise<void> {
    background(this.service.httpLogout());
    this.deleteAuthData();
    return Promise.resolve();
  }

  /**
   * Forgets the account the screens showed, when the stored login turned out to be another one's
   * (another tab of the browser logged in or out): the student or controller, their lists and the
   * role, so that nothing of that account is drawn over the next one's screens. The next home reads
   * the stored account, as at start.
   */
  forgetShownAccount(): void {
    this.role = '';
    this.user = emptyUser();
    this.controller = emptyController();
    this.ordersCopy.forgetAll();
    this.validations.clear();
    this.lastValidations.clear();
    this.ordersValidated = 0;
    this.ordersHeldElsewhere = false;
  }

  /** Reads the app's version for the home screen's footer. */
  async loadVersion(): Promise<void> {
    const version = await platform().appInfo.versionText();
    runInAction(() => {
      this.version = version;
    });
  }

  /**
   * Reads the stored student, then the last login moment. A student text that does not read fails
   * the operation once the moment is set; `user` then keeps its value.
   */
  async getAuthUser(): Promise<void> {
    let user: User | null = null;
    let unreadable: RecordReadError | null = null;
    try {
      user = await this.session.readUser();
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      unreadable = error;
    }
    const lastConnexion = await this.session.readLastConnexion();
    const answeredAt = user === null ? '' : await this.session.readUserAnsweredAt();
    runInAction(() => {
      this.lastConnexion = lastConnexion;
      if (user === null) return;
      this.user = user;
      this.userAnsweredAt = answeredAt;
    });
    if (unreadable !== null) throw unreadable;
  }

  async getAuthController(): Promise<void> {
    const controller = await this.session.readController();
    if (controller === null) return;
    runInAction(() => {
      this.controller = controller;
    });
  }

  /**
   * Shows the stored orders of the student logged in. The history file's copy is shown only when it
   * is theirs; another account's, or one nobody is known to own, is put away and stays so until
   * their first answer with orders rewrites it. When another tab holds the file, the orders the
   * secure store keeps for this student stand in for it; with none at hand `ordersHeldElsewhere`
   * says why the list is empty.
   */
  async getUserOrders(): Promise<void> {
    const owner = await this.currentStudent();
    // The secure store's copy of the latest answer shows first, with the stored student: the file
    // may take a while to open. It gives way to any list shown meanwhile (an answer's).
    const shownBefore = this.ordersShown;
    const cached = await this.session.readCachedOrdersOf(owner);
    if (cached !== null && this.ordersShown === shownBefore && (await this.currentStudent()) === owner) {
      runInAction(() => {
        if (this.ordersShown !== shownBefore) return;
        this.forgetOtherStudentOrders(owner);
        this.showOrders(cached, owner);
      });
    }
    const stored = await this.session.readOrdersOf(owner);
    // Another student logged in while the file was read: it is not theirs to see.
    if ((await this.currentStudent()) !== owner) return;
    runInAction(() => {
      this.forgetOtherStudentOrders(owner);
      if (stored.kind === 'other') {
        this.ordersHeldElsewhere = false;
        return;
      }
      if (stored.orders !== null) this.showOrders(stored.orders, owner);
      else this.ordersHeldElsewhere = this.ordersCopy.owner === null;
    });
  }

  async getControllerValidations(): Promise<void> {
    const list = await this.session.readValidations();
    runInAction(() => {
      this.validations.replace(list);
      fillLatest(this.lastValidations, list);
    });
  }

  // ---- storage ----

  /** Writes the token and the login moment, then reads the moment back into `lastConnexion`. */
  async storeAuthToken(token: string): Promise<void> {
    const stored = await this.session.storeToken(token);
    runInAction(() => {
      this.lastConnexion = stored;
    });
  }

  storeUserRole(role: string): void {
    this.session.storeRole(role);
  }

  /** Writes the student and, beside it, the moment of the answer that carried it (now). */
  storeAuthUser(user: User): void {
    this.userAnsweredAt = formatDateTimeText(nowLocal());
    this.session.storeUser(user, this.userAnsweredAt);
  }

  storeAuthController(controller: Controller): void {
    this.session.storeController(controller);
  }

  /**
   * Writes "orders", rewrites the local table with the list as the orders of the student logged
   * in, then reads the table back.
   */
  storeUserOrders(orders: readonly Order[]): void {
    background(this.session.storeOrders(orders, this.user.telephone).then(() => this.getUserOrders()));
  }

  /** Rewrites the local table of validations with the list, then reads it back. */
  storeControllerValidations(validations: readonly Validation[]): void {
    background(this.session.storeValidations(validations).then(() => this.getControllerValidations()));
  }

  /**
   * Deletes the login keys. Where the history file is not private to the app (the browser), it is
   * emptied too: the orders and their codes, and the students' numbers of the validations, would
   * otherwise stay readable in clear once the account logged out.
   */
  deleteAuthData(): void {
    noteSignedOut();
    this.session.deleteLogin();
    if (platform().database.sandboxed !== true) background(this.session.forgetHistory());
  }

  // ---- accounts ----

  register(body: CodeRequestBody): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpRegister(body));
  }

  registerValidation(body: RegisterValidationBody): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpRegisterValidation(body));
  }

  forgotPassword(body: CodeRequestBody): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpForgotPassword(body));
  }

  forgotPasswordValidation(body: PasswordResetValidationBody): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpForgotPasswordValidation(body));
  }

  /** Fails without changing any field when the server refused the token. */
  changePassword(body: PasswordChangeBody): Promise<OperationOutcome> {
    return this.applyAccountAnswer(this.service.httpChangePassword(body));
  }

  /**
   * Deletes the student's account (their password in the body), then, once the server said yes,
   * everything the phone keeps of them. Resolves when that is done.
   */
  deleteAccount(body: AccountDeletionBody): Promise<OperationOutcome> {
    return deleteStudentAccount(this, body);
  }

  private async applyAccountAnswer(request: Promise<ApiResult<JsonObject>>): Promise<OperationOutcome> {
    return reportOutcome(this, await request, 'answer');
  }

  // ---- pending account creation and password reset ----

  storeRegisterValues(ine: string, phoneNumber: string): void {
    this.pendingRegistration.storeValues(ine, phoneNumber);
  }

  getRegisterValues(): Promise<void> {
    return this.pendingRegistration.getValues();
  }

  deleteRegisterValues(): void {
    this.pendingRegistration.deleteValues();
  }

  storeForgotPasswordValues(ine: string, phoneNumber: string): void {
    this.pendingReset.storeValues(ine, phoneNumber);
  }

  getForgotPasswordValues(): Promise<void> {
    return this.pendingReset.getValues();
  }

  deleteForgotPasswordValues(): void {
    this.pendingReset.deleteValues();
  }
}

forwardPendingFields(AuthController.prototype, (auth) => auth.pendingRegistration, '');
forwardPendingFields(AuthController.prototype, (auth) => auth.pendingReset, 'pwd');
