/**
 * The shared-phone rule in one table: whose a copy is after each step, and what the student logged
 * in is shown. The controllers' own tests (sharedPhone, SubscriptionController) check it end to end.
 */
import { emptyUser } from '@/business/models';
import { installPlatform, type PlatformServices } from '@/platform/services';
import { InterruptedSecureStore } from '@/platform/secureStore/interrupted';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import type { SecureStore } from '@/platform/secureStore/types';
import { stringifyJson } from '@/utils/json';
import { StudentCopy, currentStudent, isClaimedBy, storeOwnedCopy } from './studentCopy';

/**
 * Only equality between the two numbers matters: the code under test compares them as whole
 * strings and never parses them.
 */
const A = '70100001';
const B = '70100002';

/**
 * Installs a platform holding nothing but a secure store, which is the one service
 * `currentStudent` and `storeOwnedCopy` are exercised with here. They look the platform up when
 * called, so each test must install its store before calling them.
 */
function installStore(store: SecureStore): void {
  installPlatform({ secureStore: store } as unknown as PlatformServices);
}

type Step = ['claim' | 'forgetUnlessOf', string] | ['forgetAll'];

describe('a copy held in memory', () => {
  test.each<[string, Step[], string | null, number]>([
    ['nothing loaded yet: nobody is there to forget', [['forgetUnlessOf', A]], null, 0],
    [
      "A's copy, A logged in: kept",
      [
        ['claim', A],
        ['forgetUnlessOf', A],
      ],
      A,
      0,
    ],
    [
      "A's copy, B logged in: forgotten, then nobody's",
      [
        ['claim', A],
        ['forgetUnlessOf', B],
      ],
      null,
      1,
    ],
    [
      "A's copy put away once is not forgotten again",
      [
        ['claim', A],
        ['forgetUnlessOf', B],
        ['forgetUnlessOf', A],
      ],
      null,
      1,
    ],
    [
      "B's copy after A's: B's",
      [
        ['claim', A],
        ['forgetUnlessOf', B],
        ['claim', B],
        ['forgetUnlessOf', B],
      ],
      B,
      1,
    ],
    ['another account shown in its place: forgotten whoever it was', [['claim', A], ['forgetAll']], null, 1],
    [
      'no student known (empty number) is another student',
      [
        ['claim', A],
        ['forgetUnlessOf', ''],
      ],
      null,
      1,
    ],
  ])('%s', (_name, steps, owner, forgotten) => {
    // Counts the calls of the forget callback, which tells a copy emptied once from one emptied
    // again while it was already nobody's; the owner is null in both cases.
    let forgets = 0;
    const copy = new StudentCopy(() => (forgets += 1));
    for (const step of steps) {
      if (step[0] === 'forgetAll') copy.forgetAll();
      else copy[step[0]](step[1]);
    }
    expect([copy.owner, forgets]).toEqual([owner, forgotten]);
    expect(copy.isOf(A)).toBe(owner === A);
  });
});

describe('the student logged in', () => {
  // A whole user is serialised, not just the phone number: `userFromJson` fails on a missing
  // required field, and `currentStudent` would turn that failure into an empty string.
  const stored = (telephone: string) => stringifyJson({ ...emptyUser().toJson(), telephone });

  test.each<[string, string, Record<string, string>, string]>([
    ['the one shown comes first', B, { user: stored(A) }, B],
    ['before the stored one is read back: the stored one', '', { user: stored(A) }, A],
    ['none stored: nobody', '', {}, ''],
    ['a stored text that does not read: nobody', '', { user: '{"telephone":' }, ''],
  ])('%s', async (_name, shown, store, expected) => {
    installStore(new MemorySecureStore(store));
    await expect(currentStudent(shown)).resolves.toBe(expected);
  });

  test('a store that cannot be read: nobody', async () => {
    installStore({ getItem: () => Promise.reject(new Error('locked')) } as unknown as SecureStore);
    await expect(currentStudent('')).resolves.toBe('');
  });
});

describe('a stored copy and its owner', () => {
  // In the last row the two texts are equal, yet the claim is refused, because an empty student
  // means nobody is known.
  test.each<[string | null, string, boolean]>([
    [A, A, true],
    [A, B, false],
    [null, A, false],
    ['', '', false],
  ])('owner %p claims it for %p: %p', (owner, student, claimed) => {
    expect(isClaimedBy(owner, student)).toBe(claimed);
  });

  test('the owner goes out first and back last: a write cut short leaves the list to nobody', async () => {
    // Changes issued: delete owner, set list, set owner.
    for (let carriedOut = 0; carriedOut <= 3; carriedOut += 1) {
      // The store carries out only the first `carriedOut` changes. With 1, A's key is deleted but
      // the old list remains; with 2, the new list is in but B's key is not. Both leave no owner,
      // so the list is shown to nobody.
      const store = new InterruptedSecureStore(carriedOut, 'stop', { list: 'old', owner: A });
      installStore(store);
      const written = storeOwnedCopy('owner', B, () => {
        void store.setItem('list', 'new');
        return 'issued';
      });
      expect(written).toBe('issued');
      // The writes run in the background and `storeOwnedCopy` returns without a promise to await;
      // a zero timer lets the pending promise callbacks run before the store is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const kept = await store.kept();
      const shownTo = kept.owner === undefined ? 'nobody' : `${kept.owner}: ${kept.list}`;
      const expected = [`${A}: old`, 'nobody', 'nobody', `${B}: new`][carriedOut];
      expect([carriedOut, shownTo]).toEqual([carriedOut, expected]);
    }
  });

  test('a copy of nobody is written without an owner', async () => {
    const store = new MemorySecureStore({ owner: A });
    installStore(store);
    // A null owner skips the final write but not the initial delete. Without that delete, A's key
    // would survive and claim the new list.
    storeOwnedCopy('owner', null, () => void store.setItem('list', 'new'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.snapshot()).toEqual({ list: 'new' });
  });
});
