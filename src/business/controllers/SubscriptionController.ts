import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import {
  type Subscription,
  type SubscribeBody,
  type TransferBody,
  subscriptionFromJson,
  userFromJson,
} from '@/business/models';
import { platform } from '@/platform/services';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { KEY_SUBSCRIPTIONS, KEY_SUBSCRIPTIONS_OWNER, KEY_USER } from '@/utils/storeKeys';
import type { ApiResult } from '@/business/services/api/http';
import { SubscriptionService } from '@/business/services/api/SubscriptionService';
import { isDeletedAccount } from './accountDeletion';
import { AuthController } from './AuthController';
import { background } from './background';
import { sending } from './sending';
import { type OperationOutcome, reportOutcome } from './outcome';
import { getController } from './registry';

/** The student's ticket purchases and transfers; buying and transferring tickets. */
export class SubscriptionController {
  isError = false;
  isSuccess = false;
  errorMessage = '';
  successMessage = '';
  readonly subscriptions: IObservableArray<Subscription> = observable.array<Subscription>([], { deep: false });

  private readonly service = new SubscriptionService();
  private readonly auth: AuthController = getController(AuthController);
  /**
   * Phone number of the student `subscriptions` belongs to; null before any load ran. A
   * phone is shared between students: the list of one is never shown to the next.
   */
  private listOwner: string | null = null;

  constructor() {
    makeAutoObservable<this, 'service' | 'auth' | 'listOwner'>(
      this,
      { service: false, auth: false, subscriptions: false, listOwner: false },
      { autoBind: true },
    );
  }

  subscribe(body: SubscribeBody): Promise<OperationOutcome> {
    return this.applyPurchase(sending(this.service.httpSubscribe(body)));
  }

  transfer(body: TransferBody): Promise<OperationOutcome> {
    return this.applyPurchase(sending(this.service.httpTransfer(body)));
  }

  /** Success starts a home refresh (new balance and quota) that nobody waits for. */
  private async applyPurchase(request: Promise<ApiResult<JsonObject>>): Promise<OperationOutcome> {
    const outcome = reportOutcome(this, await request, 'answer');
    if (outcome.kind === 'ok') background(this.auth.getHomeInfo());
    return outcome;
  }

  async getAllSubscriptions(): Promise<OperationOutcome> {
    const owner = await this.currentStudent();
    this.forgetOtherStudent(owner);
    const result = await this.service.httpGetSubscriptions();
    const outcome = reportOutcome(this, result, 'refresh');
    if (result.kind !== 'ok') return outcome;
    const value = result.value.subscriptions;
    if (value === undefined || value === null) return outcome;
    const list = subscriptionFromJson(stringifyJson(value));
    // Another student logged in while the answer was on its way: it is not theirs to see. (A
    // student known only now, the stored one not read yet, is the one the request was made for.)
    const student = await this.currentStudent();
    if (owner !== '' && student !== owner) return outcome;
    // Sent before the account was deleted, come after: nothing of it goes back on the phone.
    if (isDeletedAccount(this.auth.user.uuid)) return outcome;
    runInAction(() => {
      this.subscriptions.replace(list);
    });
    this.listOwner = student;
    this.storeSubscriptions(list, student);
    return outcome;
  }

  /**
   * The cached list, shown before the server answers, when it belongs to the student now logged
   * in; an absent cache leaves the list as it is. Another student's list, cached or in memory, is
   * put away first.
   */
  async getSubscriptions(): Promise<void> {
    const owner = await this.currentStudent();
    this.forgetOtherStudent(owner);
    // Both reads are issued together: no write can come between them, so they are of one list.
    const [cachedOwner, text] = await Promise.all([
      platform().secureStore.getItem(KEY_SUBSCRIPTIONS_OWNER),
      platform().secureStore.getItem(KEY_SUBSCRIPTIONS),
    ]);
    if (text === null || owner === '' || cachedOwner !== owner) return;
    const list = subscriptionFromJson(text);
    if (this.listOwner !== owner) return;
    runInAction(() => {
      this.subscriptions.replace(list);
    });
  }

  /**
   * Writes the list and its owner. The owner goes first out of the store and last into it: if the
   * app stops half-way, the list is left without an owner and is shown to nobody.
   */
  storeSubscriptions(list: readonly Subscription[], owner: string = this.listOwner ?? ''): void {
    const store = platform().secureStore;
    background(store.deleteItem(KEY_SUBSCRIPTIONS_OWNER));
    background(store.setItem(KEY_SUBSCRIPTIONS, stringifyJson(list.map((s) => s.toJson()))));
    if (owner !== '') background(store.setItem(KEY_SUBSCRIPTIONS_OWNER, owner));
  }

  /** Empties the list when it belongs to a student other than `owner`. */
  private forgetOtherStudent(owner: string): void {
    const previous = this.listOwner;
    this.listOwner = owner;
    // Nothing was loaded yet in this run: there is no one else's list to put away.
    if (previous === null || previous === owner) return;
    runInAction(() => {
      this.subscriptions.clear();
    });
  }

  /**
   * Phone number of the student logged in: the one the home screens show, or, before the stored
   * user has been read back after a restart, the stored one. Empty when no student is known.
   */
  private async currentStudent(): Promise<string> {
    const known = this.auth.user.telephone;
    if (known !== '') return known;
    const text = await platform().secureStore.getItem(KEY_USER);
    if (text === null) return '';
    try {
      return userFromJson(text).telephone;
    } catch {
      return '';
    }
  }
}
