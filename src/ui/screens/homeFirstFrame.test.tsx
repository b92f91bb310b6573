import { render, screen } from '@testing-library/react-native';

import { AuthController, getController } from '@/business/controllers';
import { installPlatform } from '@/platform/services';
import type { SecureStore } from '@/platform/secureStore/types';
import { STUDENT_JSON, fakeClock, homeAnswer, settle, setupStudentScreenTest } from '@/testing/studentScreenKit';
import { KEY_LAST_CONNEXION, KEY_ORDERS, KEY_ORDERS_OWNER, KEY_USER, KEY_USER_ANSWERED_AT } from '@/utils/storeKeys';
import { HomeScreen } from './HomeScreen';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupStudentScreenTest();

function order(id: number) {
  return {
    id,
    uuid: `u${id}`,
    code: `C${id}`,
    validation_code: '',
    status: 'Validé',
    ticket_qty: 1,
    creation_mode: 'mobile',
    created_date: `2024-05-0${id} 12:00:00`,
  };
}

/** The store's reads (of `keys`, or all) wait until `release` is called; writes go through. */
function holdStoreReads(keys?: readonly string[]): { release: () => void } {
  const store = t.platform.secureStore;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: SecureStore = {
    getItem: async (key) => {
      if (keys === undefined || keys.includes(key)) await released;
      return store.getItem(key);
    },
    setItem: (key, value) => store.setItem(key, value),
    deleteItem: (key) => store.deleteItem(key),
  };
  installPlatform({ ...t.platform, secureStore: held });
  return { release: () => release() };
}

const OWNED_BY = (telephone: string) => JSON.stringify({ telephone, copy: 'c1' });

/** The student's stored values, by key, as start-up reads them. */
function startValues(owner: string): Record<string, string | null> {
  return {
    [KEY_USER]: JSON.stringify({ ...STUDENT_JSON, tickets: 7 }),
    [KEY_LAST_CONNEXION]: '2027-01-05 02:40:00.000',
    [KEY_USER_ANSWERED_AT]: '2027-01-05 02:41:00.000',
    [KEY_ORDERS]: JSON.stringify([order(2), order(3)]),
    [KEY_ORDERS_OWNER]: OWNED_BY(owner),
  };
}

beforeEach(async () => {
  t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [] });
  t.server.route('GET', '/authenticated/home', () => undefined); // never answers
});

test('an answer landing before the stored last connection is read: the line is drawn once, as stored', async () => {
  fakeClock(new Date(2027, 0, 5, 2, 40));
  await t.platform.secureStore.setItem(KEY_USER, JSON.stringify(STUDENT_JSON));
  await t.platform.secureStore.setItem(KEY_LAST_CONNEXION, '2027-01-05 02:40:00.000');
  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 4 }));
  const reads = holdStoreReads([KEY_LAST_CONNEXION]);
  const seen: string[] = [];
  const record = () => {
    const line = screen.queryByTestId('home-last-connexion');
    if (line !== null) seen.push(String(line.props.children));
  };
  await render(<HomeScreen />);
  // The answer is in, the stored moment not yet.
  await settle(() => getController(AuthController).user.tickets === 4, 'the answer');
  await settle(() => true);
  record();
  reads.release();
  await settle(() => screen.queryByTestId('home-last-connexion') !== null, 'the home');
  record();
  expect([...new Set(seen)]).toEqual(['05/01/2027 02:40']);
});

test("the home's first render shows the stored student, balance, last connection and their orders, with no read", async () => {
  const values = startValues(STUDENT_JSON.telephone);
  for (const [key, value] of Object.entries(values)) await t.platform.secureStore.setItem(key, value as string);
  holdStoreReads(); // never released: nothing read from the store can show
  getController(AuthController).fillFromStart(values);
  await render(<HomeScreen />);
  expect(screen.queryByTestId('home-loading')).toBeNull();
  expect(screen.getByText('Diallo')).toBeTruthy();
  expect(screen.getByTestId('home-balance')).toHaveTextContent('7 Tickets');
  expect(screen.getByTestId('home-last-connexion')).toHaveTextContent('05/01/2027 02:40');
  expect(screen.getAllByText(/^2024-05-0\d 12:00:00$/).map((n) => n.props.children)).toEqual([
    '2024-05-03 12:00:00',
    '2024-05-02 12:00:00',
  ]);
});

test.each([
  ['another student', OWNED_BY('70999999')],
  ['nobody known', null],
  ['an unreadable owner', '{"telephone":'],
])('a stored orders copy owned by %s is not shown in the first frame, nor later', async (_, owner) => {
  const values = { ...startValues(STUDENT_JSON.telephone), [KEY_ORDERS_OWNER]: owner };
  for (const [key, value] of Object.entries(values)) {
    if (value !== null) await t.platform.secureStore.setItem(key, value);
  }
  getController(AuthController).fillFromStart(values);
  await render(<HomeScreen />);
  expect(screen.getByText('Diallo')).toBeTruthy();
  expect(screen.queryAllByTestId('home-order')).toHaveLength(0);
  await settle(() => screen.queryByText('Aucune transaction trouvée') !== null, 'the empty list');
  expect(screen.queryAllByTestId('home-order')).toHaveLength(0);
});

test('an unreadable stored student keeps the spinner, as when it is read from the store', async () => {
  getController(AuthController).fillFromStart({ ...startValues(STUDENT_JSON.telephone), [KEY_USER]: '{"id":' });
  await render(<HomeScreen />);
  expect(screen.getByTestId('home-loading')).toBeTruthy();
});
