import { makeAutoObservable, observableRef, runInAction, type IObservableArray } from 'mobx';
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
import { formatDateTimeText, nowLocal } from '@/utils/dateTimeText';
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
import { HomeFreshness } from './homeFreshness';
import { type OperationOutcome, reportOutcome } from './outcome';
import { type PendingFieldsNamed, PendingVerification, forwardPendingFields } from './PendingVerification';
import { ProcessedOrders } from './processedOrders';
import { SessionStore, studentFromStartValues, type StoredStudent } from './SessionStore';
import { StudentOrders } from './studentOrders';
import { currentStudent } from './studentCopy';

export { fillLatest } from './latestList';

export const ROLE_STUDENT = 'etudiant';
export const ROLE_CONTROLLER = 'contrôleur';

/** Re-reads a part of an answer through the record readers (they take JSON text). */
function asText(value: JsonValue | undefined): string {
  return stringifyJson(value ?? null);
}

/**
 * The pending steps' fields, under the names the screens, start-up and the stored state know them by
 * (`ine` ... `delay`, `pwdIne` ... `pwdDelay`): each is its step's own field (`pendingRegistration`,
 * `pendingReset`), defined below the class.
 */
export interface AuthController extends PendingFieldsNamed<''>, PendingFieldsNamed<'pwd'> {}

/** The logged-in account (student or controller), its histories and the pending OTP steps. */
export class AuthController {
  isError = false;
  isSuccess = false;
  errorMessage = '';
  successMessage = '';
  role = '';
  user: User = emptyUser();
  controller: Controller = emptyController();
  /** The student's orders shown (`orders`, `lastOrders`), with whose they are, and their reading back. */
  private readonly studentOrders = new StudentOrders();
  readonly orders: IObservableArray<Order> = this.studentOrders.orders;
  readonly lastOrders: IObservableArray<Order> = this.studentOrders.lastOrders;
  ordersValidated = 0;
  /** The controller's processed orders shown (`validations`, `lastValidations`) and their read-back. */
  private readonly processedOrders = new ProcessedOrders();
  readonly validations: IObservableArray<Validation> = this.processedOrders.validations;
  readonly lastValidations: IObservableArray<Validation> = this.processedOrders.lastValidations;
  lastConnexion = '';
  /**
   * Whether `lastConnexion` holds the stored moment: read from the store (or its failure to read
   * is over), or written by a login of this run. Until then the moment is not known.
   */
  lastConnexionRead = false;
  /**
   * Date-time text of the last answer that carried the student's record shown in `user` (stored
   * with it), empty when not known.
   */
  userAnsweredAt = '';
  version = '';

  /** The account creation waiting for its SMS code. */
  readonly pendingRegistration: PendingVerification;
  /** The password reset waiting for its SMS code; separate from the account creation. */
  readonly pendingReset: PendingVerification;

  private readonly service = new AuthService();
  private readonly session = new SessionStore();
  /** Whether the latest home request was answered (`homeUnanswered`). */
  private readonly freshness = new HomeFreshness();

  constructor() {
    // Until a wait is loaded or scheduled, both end at the controller's creation: over at once.
    const created = nowLocal();
    this.pendingRegistration = new PendingVerification(REGISTRATION_KEYS, created);
    this.pendingReset = new PendingVerification(RESET_KEYS, created);
    makeAutoObservable<this, 'service' | 'session' | 'studentOrders' | 'processedOrders' | 'freshness'>(
      this,
      {
        service: false,
        session: false,
        studentOrders: false,
        processedOrders: false,
        freshness: false,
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

  /**
   * The latest home refresh got no answer: the balance and history shown are those of the last
   * answer (`userAnsweredAt`), not the server's current ones. False again as soon as one answers.
   */
  get homeUnanswered(): boolean {
    return this.freshness.unanswered;
  }

  /**
   * The stored history could not be read because the app is open in another tab, which holds the
   * file, and `orders` holds nothing of the student's to show instead.
   */
  get ordersHeldElsewhere(): boolean {
    return this.studentOrders.heldElsewhere;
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
    const request = this.freshness.start();
    const result = await this.service.HttpGetHomeInfo();
    const outcome = reportOutcome(this, result, 'refresh');
    if (result.kind !== 'ok') {
      if (result.kind !== 'unauthenticated') this.freshness.note(request, !isNoAnswer(result));
      return outcome;
    }
    const answer = result.value;
    runInAction(() => {
      this.freshness.note(request, true);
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
   * The student's record and orders from a login or home answer. A home answer empties the five
   * latest orders first, so that one without "orders" shows none; a login keeps them until its own.
   */
  private applyStudentAnswer(answer: JsonObject, from: 'login' | 'refresh'): void {
    const user = userFromJson(asText(answer.user));
    // Sent before the account was deleted, come after: nothing of it goes back on the phone.
    if (isDeletedAccount(user.uuid)) return;
    this.user = user;
    // The freshest values there are, whatever the requests started before them come to.
    this.freshness.noteLatestAnswered();
    this.storeAuthUser(this.user);
    this.studentOrders.forgetUnlessOf(this.user.telephone);
    if (from === 'refresh') this.lastOrders.clear();
    if (answer.orders === undefined || answer.orders === null) return;
    const list = orderFromJson(asText(answer.orders));
    this.studentOrders.show(list, this.user.telephone);
    this.storeUserOrders(list);
  }

  /** The controller's record, today's count and processed orders from a login or home answer. */
  private applyControllerAnswer(answer: JsonObject): void {
    this.controller = controllerFromJson(asText(answer.user));
    this.storeAuthController(this.controller);
    const orders = answer.orders;
    if (!isJsonObject(orders)) throw new RecordReadError('"orders": object expected');
    this.ordersValidated = readJsonInt(orders.ordersValidated ?? null, '"ordersValidated"');
    this.processedOrders.showAnswer(validationFromJson(asText(orders.ordersProcessed)));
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
    this.studentOrders.forgetAll();
    this.processedOrders.forget();
    this.ordersValidated = 0;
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
    let stored: StoredStudent;
    try {
      stored = await this.session.readStudent();
    } catch (error) {
      runInAction(() => {
        this.lastConnexionRead = true;
      });
      throw error;
    }
    runInAction(() => {
      this.lastConnexion = stored.lastConnexion;
      this.lastConnexionRead = true;
      if (stored.user === null) return;
      this.user = stored.user;
      this.userAnsweredAt = stored.answeredAt;
    });
    if (stored.unreadable !== null) throw stored.unreadable;
  }

  /**
   * Shows the stored student that start-up read ahead (by key, as `readStudent` and the "orders"
   * copy's owner read them), before the first frame: the student, the last login moment, when the
   * student was answered and the "orders" copy when "ordersOwner" names them. `getAuthUser` and
   * `getUserOrders` then read the same values. Once a student is shown, nothing changes.
   */
  fillFromStart(values: Readonly<Record<string, string | null>>): void {
    if (this.user.telephone !== '') return;
    const stored = studentFromStartValues(values);
    this.lastConnexion = stored.lastConnexion;
    this.lastConnexionRead = true;
    if (stored.user === null) return;
    this.user = stored.user;
    this.userAnsweredAt = stored.answeredAt;
    if (stored.orders !== null) this.studentOrders.show(stored.orders, stored.user.telephone);
  }

  async getAuthController(): Promise<void> {
    const controller = await this.session.readController();
    if (controller === null) return;
    runInAction(() => {
      this.controller = controller;
    });
  }

  /** Shows the stored orders of the student logged in, when they are theirs (`StudentOrders.load`). */
  getUserOrders(): Promise<void> {
    return this.studentOrders.load(() => currentStudent(this.user.telephone));
  }

  getControllerValidations(): Promise<void> {
    return this.processedOrders.load();
  }

  // ---- storage ----

  /** Writes the token and the login moment, then reads the moment back into `lastConnexion`. */
  async storeAuthToken(token: string): Promise<void> {
    const stored = await this.session.storeToken(token);
    runInAction(() => {
      this.lastConnexion = stored;
      this.lastConnexionRead = true;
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
    this.processedOrders.store(validations);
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
