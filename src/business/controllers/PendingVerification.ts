import { makeAutoObservable, observableRef } from 'mobx';

import { platform } from '@/platform/services';
import {
  type LocalDateTime,
  differenceInMicroseconds,
  formatDateTimeText,
  nowLocal,
  parseDateTimeText,
} from '@/utils/dateTimeText';
import { RecordReadError } from '@/utils/json';
import { countdownText, longestRemainingSeconds, nextAwaitingTime, resendDeadline } from '@/utils/resendWait';
import type { PendingKeys } from '@/utils/storeKeys';
import { deleteInBackground, writeInBackground } from './background';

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

/**
 * One two-step operation waiting for its SMS code (an account creation or a password reset): the
 * INE and phone number it was started with and the end and length of the current resend wait,
 * kept in four keys of the secure store so that the code screen survives a restart, and the
 * countdown text that screen shows.
 *
 * The fields are observable; every change goes through the actions below.
 */
export class PendingVerification {
  ine = '';
  phoneNumber = '';
  /** Earliest moment of the next resend. */
  awaitingDate: LocalDateTime;
  /** Seconds of the last resend wait, 0 before any resend. */
  awaitingTime = 0;
  /** Countdown text of the code screen; empty while a resend is allowed. */
  delay = '';

  /** `createdAt` is where the wait ends until one is loaded or scheduled: over at once. */
  constructor(
    readonly keys: PendingKeys,
    createdAt: LocalDateTime = nowLocal(),
  ) {
    this.awaitingDate = createdAt;
    makeAutoObservable(this, { keys: false, awaitingDate: observableRef, remainingMicros: false }, { autoBind: true });
  }

  setIne(ine: string): void {
    this.ine = ine;
  }

  setPhoneNumber(phoneNumber: string): void {
    this.phoneNumber = phoneNumber;
  }

  setAwaitingDate(date: LocalDateTime): void {
    this.awaitingDate = date;
  }

  setAwaitingTime(seconds: number): void {
    this.awaitingTime = seconds;
  }

  setDelay(text: string): void {
    this.delay = text;
  }

  /** Signed time left until a new code may be asked for, in microseconds. */
  remainingMicros(now: LocalDateTime = nowLocal()): number {
    return differenceInMicroseconds(this.awaitingDate, now);
  }

  /**
   * Recomputes the countdown text for `now` and returns it (empty once the wait is over). A wait end
   * further away than the last wait's length (the clock was set back since the resend) is brought
   * back to that length from now: the server counts from the resend, not from the phone's clock.
   */
  updateDelay(now: LocalDateTime = nowLocal()): string {
    const longest = longestRemainingSeconds(this.awaitingTime);
    if (this.remainingMicros(now) > longest * 1_000_000) this.awaitingDate = resendDeadline(now, longest);
    this.delay = countdownText(this.remainingMicros(now));
    return this.delay;
  }

  /**
   * After a successful resend: the next, longer wait starts now (without the fraction of a second)
   * and the pending values are stored again with it.
   */
  recordResend(now: LocalDateTime = nowLocal()): void {
    this.awaitingTime = nextAwaitingTime(this.awaitingTime);
    this.awaitingDate = resendDeadline(now, this.awaitingTime);
    this.storeValues(this.ine, this.phoneNumber);
  }

  /** The request body of a code request for this step. */
  identity(): { ine: string; telephone: string } {
    return { ine: this.ine, telephone: this.phoneNumber };
  }

  /**
   * Writes the given INE and phone number with the current wait end and length, key by key in this
   * order, without waiting (the store keeps issue order). The observable INE and phone number are
   * left as they are: the code screen reads them back from the store.
   */
  storeValues(ine: string, phoneNumber: string): void {
    writeInBackground(this.keys.ine, ine);
    writeInBackground(this.keys.phoneNumber, phoneNumber);
    writeInBackground(this.keys.awaitingDate, formatDateTimeText(this.awaitingDate));
    writeInBackground(this.keys.awaitingTime, String(this.awaitingTime));
  }

  /**
   * Reads the four keys one after the other, each value landing in its field as soon as it is read.
   * Absent texts read as empty and an absent wait as 0. An absent or unreadable date leaves the date
   * field as it is (the countdown then simply starts from what it holds); an unreadable wait fails
   * the load.
   */
  async getValues(): Promise<void> {
    const ine = await store().getItem(this.keys.ine);
    this.setIne(ine ?? '');
    const phoneNumber = await store().getItem(this.keys.phoneNumber);
    this.setPhoneNumber(phoneNumber ?? '');
    const date = readDateTimeText(await store().getItem(this.keys.awaitingDate));
    if (date !== null) this.setAwaitingDate(date);
    const timeText = await store().getItem(this.keys.awaitingTime);
    const time = timeText === null ? 0 : readIntegerText(timeText, this.keys.awaitingTime);
    this.setAwaitingTime(time);
  }

  /** Deletes the four keys, without waiting. The observable fields keep their values. */
  deleteValues(): void {
    deleteInBackground(this.keys.ine);
    deleteInBackground(this.keys.phoneNumber);
    deleteInBackground(this.keys.awaitingDate);
    deleteInBackground(this.keys.awaitingTime);
  }
}

/** The fields of a pending step that an owner shows under names of its own. */
export interface PendingFields {
  ine: string;
  phoneNumber: string;
  awaitingDate: LocalDateTime;
  awaitingTime: number;
  delay: string;
}

const SETTERS: { [K in keyof PendingFields]: (step: PendingVerification, value: PendingFields[K]) => void } = {
  ine: (step, value) => step.setIne(value),
  phoneNumber: (step, value) => step.setPhoneNumber(value),
  awaitingDate: (step, value) => step.setAwaitingDate(value),
  awaitingTime: (step, value) => step.setAwaitingTime(value),
  delay: (step, value) => step.setDelay(value),
};

/** The step's fields under an owner's names: the field's own name, or `prefix` and the capitalised name. */
export type PendingFieldsNamed<P extends string> = {
  [K in keyof PendingFields as P extends '' ? K : `${P}${Capitalize<K>}`]: PendingFields[K];
};

/**
 * Defines on `prototype` (of a class made observable with `makeAutoObservable`, which takes them
 * as computed values with a setter) one accessor per field of the step `step(owner)`, named
 * `prefix` and the field's capitalised name (the field's own name for no prefix): reading gives the
 * step's field, writing goes through the step's action.
 */
export function forwardPendingFields<T extends PendingFieldsNamed<P>, P extends string>(
  prototype: T,
  step: (owner: T) => PendingVerification,
  prefix: P,
): void {
  for (const field of Object.keys(SETTERS) as (keyof PendingFields)[]) {
    const name = prefix === '' ? field : `${prefix}${field[0].toUpperCase()}${field.slice(1)}`;
    Object.defineProperty(prototype, name, {
      configurable: true,
      get(this: T) {
        return step(this)[field];
      },
      set(this: T, value: never) {
        SETTERS[field](step(this), value);
      },
    });
  }
}
