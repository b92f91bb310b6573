/** What a tab opens once it found another account in the store than the one it showed. */
import { runInAction } from 'mobx';

import { AuthController } from '@/business/controllers/AuthController';
import { getController, resetControllersForTests } from '@/business/controllers/registry';
import { User } from '@/business/models';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { STUDENT_JSON } from '@/testing/records';
import { clearAll } from '@/ui/navigation';
import { clearNotices, visibleNotice } from '@/ui/widgets/feedback';
import { kAccountChanged } from '@/utils/constants';
import { readStoredAccount } from './accountChanged';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

beforeEach(() => {
  resetControllersForTests();
  clearNotices();
  jest.mocked(clearAll).mockClear();
});
afterEach(() => clearNotices());

const noWait = () => Promise.resolve();

test.each<[string, Record<string, string>, string | null, string]>([
  ['a student', { viewed: '1', jwt: 'tok-b', role: 'etudiant' }, 'tok-b', 'HomeScreen'],
  ['a controller', { viewed: '1', jwt: 'tok-c', role: 'contrôleur' }, 'tok-c', 'ControllerHomeScreen'],
  ['nobody', { viewed: '1' }, null, 'LoginScreen'],
  ['nobody, the site data cleared', {}, null, 'LoginScreen'],
  ['a student, with an account creation pending', { jwt: 'tok-b', role: 'etudiant', ine: 'N1' }, 'tok-b', 'HomeScreen'],
])('%s logged in: that home, once, with the notice', async (_label, stored, token, screen) => {
  const auth = getController(AuthController);
  runInAction(() => {
    auth.user = User.fromJson(STUDENT_JSON);
  });
  const next = await readStoredAccount(new MemorySecureStore(stored), noWait);
  expect(next.token).toBe(token);
  expect(clearAll).not.toHaveBeenCalled();
  next.apply();
  expect(jest.mocked(clearAll).mock.calls).toEqual([[screen]]);
  expect(visibleNotice()).toBe(kAccountChanged);
  expect(auth.user.telephone).toBe('');
});

test("another tab's login half-way: the role is waited for, not taken for a controller's", async () => {
  const store = new MemorySecureStore({ viewed: '1', jwt: 'tok-b' });
  let waits = 0;
  const next = await readStoredAccount(store, async () => {
    waits += 1;
    if (waits === 2) await store.setItem('role', 'etudiant');
  });
  next.apply();
  expect(jest.mocked(clearAll).mock.calls).toEqual([['HomeScreen']]);

  // A token without a role for good: the start's rule, the login screen.
  jest.mocked(clearAll).mockClear();
  (await readStoredAccount(new MemorySecureStore({ viewed: '1', jwt: 'tok-x' }), noWait)).apply();
  expect(jest.mocked(clearAll).mock.calls).toEqual([['LoginScreen']]);
});
