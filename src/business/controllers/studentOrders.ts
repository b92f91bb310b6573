import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';

import type { Order } from '@/business/models';
import { fillLatest } from './latestList';
import { SessionStore } from './SessionStore';
import { StudentCopy } from './studentCopy';

/**
 * The student's orders the screens show, all of them and the five latest, with whose they are (a
 * phone is shared: one student's are never the next's), and their reading back from the phone.
 */
export class StudentOrders {
  readonly orders: IObservableArray<Order> = observable.array<Order>([], { deep: false });
  readonly lastOrders: IObservableArray<Order> = observable.array<Order>([], { deep: false });
  /**
   * The stored history could not be read because the app is open in another tab, which holds the
   * file, and `orders` holds nothing of the student's to show instead.
   */
  heldElsewhere = false;

  private readonly session = new SessionStore();
  /** Whose orders `orders` and `lastOrders` hold. */
  private readonly copy = new StudentCopy(() => {
    this.orders.clear();
    this.lastOrders.clear();
  });
  /** Counts the lists shown, so that a slow read can tell whether a newer list came meanwhile. */
  private shown = 0;

  constructor() {
    makeAutoObservable<this, 'session' | 'copy' | 'shown'>(
      this,
      { session: false, copy: false, shown: false, orders: false, lastOrders: false },
      { autoBind: true },
    );
  }

  /** `orders` := the list, `lastOrders` := its five latest, as the orders of the student `owner`. */
  show(list: Order[], owner: string): void {
    this.orders.replace(list);
    fillLatest(this.lastOrders, list);
    this.copy.claim(owner);
    this.heldElsewhere = false;
    this.shown += 1;
  }

  /** Empties the lists when they hold the orders of a student other than `owner`. */
  forgetUnlessOf(owner: string): void {
    this.copy.forgetUnlessOf(owner);
  }

  /** Empties the lists, whoever's they held. */
  forgetAll(): void {
    this.copy.forgetAll();
    this.heldElsewhere = false;
  }

  /**
   * Shows the stored orders of the student logged in (`student()` tells who it is at each step).
   * The history file's copy is shown only when it is theirs; another account's, or one nobody is
   * known to own, is put away and stays so until their first answer with orders rewrites it. When
   * another tab holds the file, the orders the secure store keeps for this student stand in for it;
   * with none at hand `heldElsewhere` says why the list is empty.
   */
  async load(student: () => Promise<string>): Promise<void> {
    const owner = await student();
    // The secure store's copy of the latest answer shows first, with the stored student: the file
    // may take a while to open. It gives way to any list shown meanwhile (an answer's).
    const shownBefore = this.shown;
    const cached = await this.session.readCachedOrdersOf(owner);
    if (cached !== null && this.shown === shownBefore && (await student()) === owner) {
      runInAction(() => {
        if (this.shown !== shownBefore) return;
        this.forgetUnlessOf(owner);
        this.show(cached, owner);
      });
    }
    const stored = await this.session.readOrdersOf(owner);
    // Another student logged in while the file was read: it is not theirs to see.
    if ((await student()) !== owner) return;
    runInAction(() => {
      this.forgetUnlessOf(owner);
      if (stored.kind === 'other') {
        this.heldElsewhere = false;
        return;
      }
      if (stored.orders !== null) this.show(stored.orders, owner);
      else this.heldElsewhere = this.copy.owner === null;
    });
  }
}
