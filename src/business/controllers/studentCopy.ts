import { userFromJson } from '@/business/models';
import { platform } from '@/platform/services';
import { KEY_USER } from '@/utils/storeKeys';
import { deleteInBackground, writeInBackground } from './background';

/*
 * A phone is shared between students. A copy of a student's data that the app keeps (the orders with
 * their validation codes, the ticket purchases, and any list added later) belongs to the student it
 * was received for, and is never shown to another. This module is the one place of that rule, for
 * every such copy: who the student is (`currentStudent`), whose a copy held in memory is
 * (`StudentCopy`: claim, check, forget), and how a stored copy names its owner (`storeOwnedCopy`,
 * `isClaimedBy`).
 */

/**
 * Phone number of the student logged in: `shown`, the one the home screens show, or, before the
 * stored student has been read back after a restart, the stored one. Empty when no student is known
 * (none stored, or a stored text that does not read).
 */
export async function currentStudent(shown: string): Promise<string> {
  if (shown !== '') return shown;
  try {
    const text = await platform().secureStore.getItem(KEY_USER);
    return text === null ? '' : userFromJson(text).telephone;
  } catch {
    return '';
  }
}

/** Whose a copy held in memory (a controller's observable list) is. */
export class StudentCopy {
  private holder: string | null = null;

  /** `forget` empties the copy. */
  constructor(private readonly forget: () => void) {}

  /** Phone number of the student whose data the copy holds; null while it holds nobody's. */
  get owner(): string | null {
    return this.holder;
  }

  /** The copy now holds `student`'s data. */
  claim(student: string): void {
    this.holder = student;
  }

  isOf(student: string): boolean {
    return this.holder === student;
  }

  /** Empties the copy, whoever's it held; it is then nobody's. */
  forgetAll(): void {
    this.forget();
    this.holder = null;
  }

  /** Empties the copy when it holds the data of a student other than `student`; it is then nobody's. */
  forgetUnlessOf(student: string): void {
    if (this.holder === null || this.holder === student) return;
    this.forget();
    this.holder = null;
  }
}

/**
 * Writes a stored copy with the key that names its owner (`owner`, the text kept under `ownerKey`;
 * null: the copy is nobody's). The owner goes out of the store first and back last: however far the
 * writes got when the app stopped, a copy is never taken for the copy of someone it is not. `write`
 * issues the copy's own writes, between the two; what it returns is returned.
 */
export function storeOwnedCopy<T>(ownerKey: string, owner: string | null, write: () => T): T {
  deleteInBackground(ownerKey);
  const written = write();
  if (owner !== null) writeInBackground(ownerKey, owner);
  return written;
}

/** Whether the owner a stored copy names (its owner key's phone number) is `student`, a known student. */
export function isClaimedBy(storedOwner: string | null, student: string): boolean {
  return student !== '' && storedOwner === student;
}
