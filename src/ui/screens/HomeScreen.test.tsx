import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController, getController } from '@/business/controllers';
import { KEY_ORDERS, KEY_ORDERS_OWNER, KEY_USER, KEY_USER_ANSWERED_AT } from '@/utils/storeKeys';
import { push } from '@/ui/navigation';
import {
  STUDENT_JSON,
  fakeClock,
  homeAnswer,
  sendJson,
  settle,
  setupStudentScreenTest,
} from '@/testing/studentScreenKit';
import { DB_NAME, SCHEMA_VERSION, createHistorySchema } from '@/business/services/database';
import { NodeDatabaseFacility } from '@/platform/database/node';
import { installPlatform } from '@/platform/services';
import { appActivity } from '@/platform/appActivity';
import type { ManualAppActivity } from '@/platform/appActivity/manual';
import { HomeScreen } from './HomeScreen';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupStudentScreenTest();

function order(id: number, status = 'Validé') {
  return {
    id,
    uuid: `u${id}`,
    code: `C${id}`,
    validation_code: status === 'En attente' ? `${40000 + id}` : '',
    status,
    ticket_qty: 1,
    creation_mode: 'mobile',
    created_date: `2024-05-0${id} 12:00:00`,
  };
}

const SEVEN_ORDERS = [7, 6, 5, 4, 3, 2, 1].map((id) => order(id, id >= 6 ? 'En attente' : 'Validé'));

beforeEach(async () => {
  jest.mocked(push).mockClear();
  t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [] });
});

test('waits on the spinner, then shows the student, quota, latest five orders and version', async () => {
  t.server.json(
    'GET',
    '/authenticated/home',
    200,
    homeAnswer({ tickets: 1, quota_per_day: 2, today_orders: 3 }, SEVEN_ORDERS),
  );
  await render(<HomeScreen />);
  expect(screen.getByTestId('home-loading')).toBeTruthy();

  await settle(() => screen.queryAllByTestId('home-order').length === 5, 'the five latest orders');
  expect(screen.getByText('Diallo')).toBeTruthy();
  expect(screen.getByTestId('home-balance')).toHaveTextContent('1 Ticket');
  expect(screen.getByText("3/2 tickets pour aujourd'hui")).toBeTruthy();
  expect(screen.getAllByTestId('quota-segment-filled')).toHaveLength(2);
  expect(screen.getAllByText(/^2024-05-0\d 12:00:00$/).map((n) => n.props.children)).toEqual([
    '2024-05-07 12:00:00',
    '2024-05-06 12:00:00',
    '2024-05-05 12:00:00',
    '2024-05-04 12:00:00',
    '2024-05-03 12:00:00',
  ]);
  await settle(() => screen.queryByText('Yumio v1.0.0') !== null, 'the version');
});

test('the stored user shows at once; no orders shows the empty state; the last connection falls back to now', async () => {
  fakeClock(new Date(2024, 4, 3, 9, 5));
  await t.platform.secureStore.setItem(
    KEY_USER,
    JSON.stringify({ ...STUDENT_JSON, quota_per_day: 0, today_orders: 0 }),
  );
  t.server.route('GET', '/authenticated/home', () => undefined); // never answers
  await render(<HomeScreen />);
  await settle(() => screen.queryByText('Diallo') !== null, 'the stored user');
  expect(screen.getByText("0/0 tickets pour aujourd'hui")).toBeTruthy();
  expect(screen.getByTestId('quota-empty')).toBeTruthy();
  expect(screen.getByText('Aucune transaction trouvée')).toBeTruthy();
  expect(screen.getByTestId('home-last-connexion')).toHaveTextContent("Aujourd'hui à 9:5");
});

test('the stored orders show with the stored student, while the history file is still opening', async () => {
  let openFile: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (openFile = resolve));
  const database = t.platform.database;
  installPlatform({
    ...t.platform,
    database: {
      sandboxed: database.sandboxed,
      defaultDirectory: () => database.defaultDirectory(),
      open: async (file, options) => {
        await opened;
        return database.open(file, options);
      },
    },
  });
  await t.platform.secureStore.setItem(KEY_USER, JSON.stringify(STUDENT_JSON));
  await t.platform.secureStore.setItem(KEY_ORDERS, JSON.stringify([order(2), order(3, 'En attente')]));
  await t.platform.secureStore.setItem(
    KEY_ORDERS_OWNER,
    JSON.stringify({ telephone: STUDENT_JSON.telephone, copy: 'c1' }),
  );
  t.server.route('GET', '/authenticated/home', () => undefined); // never answers
  await render(<HomeScreen />);
  await settle(() => screen.queryByText('Diallo') !== null, 'the stored user');
  await settle(() => screen.queryAllByTestId('home-order').length === 2, 'the stored orders');
  expect(screen.getAllByText(/^2024-05-0\d 12:00:00$/).map((n) => n.props.children)).toEqual([
    '2024-05-03 12:00:00',
    '2024-05-02 12:00:00',
  ]);
  openFile();
  await settle(() => true);
  expect(screen.queryAllByTestId('home-order')).toHaveLength(2);
});

test("a stored copy of another student's orders is not shown, even before the file opens", async () => {
  await t.platform.secureStore.setItem(KEY_USER, JSON.stringify(STUDENT_JSON));
  await t.platform.secureStore.setItem(KEY_ORDERS, JSON.stringify([order(2)]));
  await t.platform.secureStore.setItem(KEY_ORDERS_OWNER, JSON.stringify({ telephone: '70999999', copy: 'c1' }));
  t.server.route('GET', '/authenticated/home', () => undefined); // never answers
  await render(<HomeScreen />);
  await settle(() => screen.queryByText('Aucune transaction trouvée') !== null, 'the empty list');
  await settle(() => true);
  expect(screen.queryAllByTestId('home-order')).toHaveLength(0);
});

test('another tab holding the history, with no orders kept for the student: the list says so', async () => {
  const firstTab = new NodeDatabaseFacility(t.platform.dir, { exclusive: true, sandboxed: false });
  const thisTab = new NodeDatabaseFacility(t.platform.dir, { exclusive: true, sandboxed: false });
  try {
    await firstTab.open(DB_NAME, { version: SCHEMA_VERSION, onCreate: createHistorySchema });
    installPlatform({ ...t.platform, database: thisTab });
    await t.platform.secureStore.setItem(KEY_USER, JSON.stringify(STUDENT_JSON));
    t.server.route('GET', '/authenticated/home', () => undefined); // never answers
    await render(<HomeScreen />);
    await settle(
      () => screen.queryByText("L'application est ouverte dans un autre onglet.") !== null,
      'the other-tab line',
    );
    expect(screen.queryByText('Aucune transaction trouvée')).toBeNull();
  } finally {
    await thisTab.closeAll();
    await firstTab.closeAll();
  }
});

test('offline, the stored balance says when it is from, and the line goes with the next answer', async () => {
  fakeClock();
  await t.platform.secureStore.setItem(KEY_USER, JSON.stringify({ ...STUDENT_JSON, tickets: 20 }));
  await t.platform.secureStore.setItem(KEY_USER_ANSWERED_AT, '2027-01-05 10:32:41.000');
  t.server.route('GET', '/authenticated/home', (_req, res) => res.socket?.destroy());
  await render(<HomeScreen />);
  await settle(() => screen.queryByTestId('home-offline') !== null, 'the offline line');
  expect(screen.getByTestId('home-offline')).toHaveTextContent('Hors connexion · solde du 05/01 à 10:32');
  expect(screen.getByTestId('home-balance')).toHaveTextContent('20 Tickets');
  expect(screen.getByTestId('home-balance-card').props.accessibilityLabel).toMatch(
    /, Hors connexion · solde du 05\/01 à 10:32$/,
  );

  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 15 }, []));
  await act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
  await act(() => jest.advanceTimersByTime(1000));
  await settle(() => screen.queryByText('15 Tickets') !== null, 'the new balance');
  expect(screen.queryByTestId('home-offline')).toBeNull();
});

test('a balance that came from the server says nothing of its age', async () => {
  await t.platform.secureStore.setItem(KEY_USER, JSON.stringify(STUDENT_JSON));
  await t.platform.secureStore.setItem(KEY_USER_ANSWERED_AT, '2027-01-05 10:32:41.000');
  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 15 }, []));
  await render(<HomeScreen />);
  await settle(() => screen.queryByText('15 Tickets') !== null, 'the answer');
  expect(screen.queryByTestId('home-offline')).toBeNull();
});

test('back online, or back after 30 s away, the home asks the server again by itself, silently', async () => {
  const activity = appActivity() as ManualAppActivity;
  const clock = jest.spyOn(Date, 'now');
  clock.mockReturnValue(1_000_000);
  t.server.route('GET', '/authenticated/home', (_req, res) =>
    sendJson(res, 200, homeAnswer({ tickets: 20 + t.server.requestsTo('/authenticated/home').length }, [])),
  );
  await render(<HomeScreen />);
  await settle(() => screen.queryByText('21 Tickets') !== null, 'the first answer');

  await act(() => activity.networkBack());
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  await settle(() => screen.queryByText('22 Tickets') !== null, 'the refresh once online');

  await act(() => activity.toBackground());
  clock.mockReturnValue(1_029_999);
  await act(() => activity.toForeground());
  await act(() => activity.toBackground());
  clock.mockReturnValue(1_060_000);
  await act(() => activity.toForeground());
  await settle(() => screen.queryByText('23 Tickets') !== null, 'the refresh on return');
  await settle(() => true);
  expect(t.server.requestsTo('/authenticated/home')).toHaveLength(3);
  clock.mockRestore();
});

test('pull to refresh asks the server again only after one second', async () => {
  fakeClock();
  t.server.route('GET', '/authenticated/home', (_req, res) =>
    sendJson(res, 200, homeAnswer({ tickets: 20 + t.server.requestsTo('/authenticated/home').length }, [])),
  );
  await render(<HomeScreen />);
  await settle(() => screen.queryByText('21 Tickets') !== null, 'the first answer');

  const scroll = screen.getByTestId('home-scroll');
  await act(() => scroll.props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
  await act(() => jest.advanceTimersByTime(999));
  await settle(() => true);
  expect(t.server.requestsTo('/authenticated/home')).toHaveLength(1);

  await act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  await settle(() => screen.queryByText('22 Tickets') !== null, 'the refreshed balance');
  expect(t.server.requestsTo('/authenticated/home')).toHaveLength(2);
});

test.each([
  ['Achat plat', 'OrderScreen'],
  ['Achat tickets', 'TicketScreen'],
  ['Historique', 'AccountBalance'],
  ['Tout voir', 'AccountBalance'],
  ['Transfert', 'TransferScreen'],
])('"%s" opens %s', async (label, route) => {
  t.server.json('GET', '/authenticated/home', 200, homeAnswer({}, []));
  await render(<HomeScreen />);
  await settle(() => getController(AuthController).user.telephone !== '', 'the user');
  await fireEvent.press(screen.getByText(label));
  expect(push).toHaveBeenCalledWith(route);
});

test('the account icon opens the profile', async () => {
  t.server.json('GET', '/authenticated/home', 200, homeAnswer({}, []));
  await render(<HomeScreen />);
  await settle(() => screen.queryByLabelText('Mon compte') !== null, 'the full screen');
  await fireEvent.press(screen.getByLabelText('Mon compte'));
  expect(push).toHaveBeenCalledWith('ProfileScreen');
});

test.each([
  [
    'the server refuses the refresh',
    'refuse',
    'Impossible de mettre à jour les informations, veuillez vérifier votre connexion internet puis réessayer',
  ],
  [
    'the server cannot be reached',
    'drop',
    "Une erreur inattendue s'est produite, veuillez vérifier votre connexion internet puis réessayez",
  ],
] as const)('with no stored student, when %s the page says so and "Réessayer" asks again', async (_name, how, text) => {
  t.server.route('GET', '/authenticated/home', (_req, res) => {
    if (how === 'drop') res.socket?.destroy();
    else sendJson(res, 500, { success: false, message: 'Erreur serveur' });
  });
  await render(<HomeScreen />);
  await settle(() => screen.queryByText(text) !== null, 'the failure text');
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(t.server.requestsTo('/authenticated/home')).toHaveLength(1);

  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 4 }, []));
  await fireEvent.press(screen.getByText('Réessayer'));
  expect(screen.queryByText(text)).toBeNull();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  await settle(() => screen.queryByText('Diallo') !== null, 'the student');
  expect(screen.getByTestId('home-balance')).toHaveTextContent('4 Tickets');
  expect(t.server.requestsTo('/authenticated/home')).toHaveLength(2);
});
