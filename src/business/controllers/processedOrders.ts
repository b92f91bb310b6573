import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';

import type { Validation } from '@/business/models';
import { background } from './background';
import { fillLatest } from './latestList';
import { SessionStore } from './SessionStore';

/**
 * The orders the logged-in controller processed, all of them and the five latest, and their copy in
 * the history file: an answer's list is shown, written to the table, then read back from it.
 */
export class ProcessedOrders {
  readonly validations: IObservableArray<Validation> = observable.array<Validation>([], { deep: false });
  readonly lastValidations: IObservableArray<Validation> = observable.array<Validation>([], { deep: false });

  private readonly session = new SessionStore();

  constructor() {
    makeAutoObservable<this, 'session'>(
      this,
      { session: false, validations: false, lastValidations: false },
      { autoBind: true },
    );
  }

  /** Shows the list of a login or home answer, then rewrites the local table with it. */
  showAnswer(list: Validation[]): void {
    this.validations.replace(list);
    this.store(list);
    fillLatest(this.lastValidations, list);
  }

  /** Rewrites the local table of validations with the list, then reads it back. */
  store(validations: readonly Validation[]): void {
    background(this.session.storeValidations(validations).then(() => this.load()));
  }

  /** Shows the local table's validations. */
  async load(): Promise<void> {
    const list = await this.session.readValidations();
    runInAction(() => {
      this.validations.replace(list);
      fillLatest(this.lastValidations, list);
    });
  }

  /** Empties both lists. */
  forget(): void {
    this.validations.clear();
    this.lastValidations.clear();
  }
}
