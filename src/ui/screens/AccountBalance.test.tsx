import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { runInAction } from 'mobx';

import { AuthController, getController } from '@/business/controllers';
import { User } from '@/business/models';
import { AccountBalance } from './AccountBalance';
import {
  STUDENT_JSON,
  fakeClock,
  homeAnswer,
  sendJson,
  settle,
  setupStudentScreenTest,
} from '@/testing/studentScreenKit';
import { loadQrKit } from '@/ui/widgets/qrKitLoader';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupStudentScreenTest();
// The root fetches the QR kit right after the first frame: here it has arrived.
beforeAll(() => loadQrKit());

const ORDER = {
  id: 9,
  uuid: 'o9',
  code: 'C9',
  validation_code: '11111',
  status: 'En attente',
  ticket_qty: 1,
  creation_mode: 'mobile',
  created_date: '2024-05-03 12:00:00',
};

const PURCHASE = {
  zm_trans_id: 'ZM1',
  amount: 500,
  ticket_granted: '5',
  telephone: '70100001',
  status: 'Succès',
  created_date: '2024-05-01 10:00:00',
};

test.each([
  ['orders only', [ORDER], [], 1, 0],
  ['ticket purchases only', [], [PURCHASE], 0, 1],
])(
  '%s: each tab lists its own kind or the empty state',
  async (_name, orders, subscriptions, orderRows, purchaseRows) => {
    t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 5 }, orders));
    t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions });
    await render(<AccountBalance />);
    await settle(
      () =>
        t.server.requestsTo('/authenticated/subscriptions').length === 1 && screen.queryByText('5 Tickets') !== null,
      'both loads',
    );
    await settle(() => screen.queryAllByTestId('history-order').length === orderRows, 'the orders tab');
    expect(screen.queryAllByText('Aucune transaction trouvée')).toHaveLength(orderRows === 0 ? 1 : 0);

    await fireEvent.press(screen.getByText('Achat de tickets'));
    await settle(() => screen.queryAllByTestId('history-subscription').length === purchaseRows, 'the purchases tab');
    expect(screen.queryAllByTestId('history-order')).toHaveLength(0);
    expect(screen.queryAllByText('Aucune transaction trouvée')).toHaveLength(purchaseRows === 0 ? 1 : 0);
  },
);

test('a pull reloads both lists after one second; a sheet open on a row stays open when a new order comes on top', async () => {
  fakeClock();
  const NEWER = {
    ...ORDER,
    id: 10,
    uuid: 'o10',
    code: 'C10',
    validation_code: '22222',
    created_date: '2024-05-04 12:00:00',
  };
  t.server.route('GET', '/authenticated/home', (_req, res) => {
    const first = t.server.requestsTo('/authenticated/home').length === 1;
    sendJson(res, 200, homeAnswer({ tickets: 5 }, first ? [ORDER] : [NEWER, ORDER]));
  });
  t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [PURCHASE] });
  await render(<AccountBalance />);
  await settle(() => screen.queryAllByTestId('history-order').length === 1, 'the first list');
  await fireEvent.press(screen.getByTestId('history-order'));
  expect(screen.getByTestId('transaction-detail')).toHaveTextContent('11111', { exact: false });

  await act(() => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
  await act(() => jest.advanceTimersByTime(999));
  await settle(() => true);
  expect(t.server.requestsTo('/authenticated/home')).toHaveLength(1);
  await act(() => jest.advanceTimersByTime(1));
  await settle(() => screen.queryAllByTestId('history-order').length === 2, 'the refreshed list');
  await settle(() => t.server.requestsTo('/authenticated/subscriptions').length === 2, 'the purchases reload');

  expect(screen.getAllByTestId('transaction-detail')).toHaveLength(1);
  expect(screen.getByTestId('transaction-detail')).toHaveTextContent('11111', { exact: false });
});

test('the history says when an offline balance is from, until an answer comes', async () => {
  const auth = getController(AuthController);
  runInAction(() => {
    auth.user = User.fromJson({ ...STUDENT_JSON, tickets: 20 });
    auth.userAnsweredAt = '2027-01-05 10:32:41.000';
  });
  t.server.route('GET', '/authenticated/home', (_req, res) => res.socket?.destroy());
  t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [] });
  await render(<AccountBalance />);
  await settle(() => screen.queryByTestId('history-offline') !== null, 'the offline line');
  expect(screen.getByTestId('history-offline')).toHaveTextContent('Hors connexion · solde du 05/01 à 10:32');
  expect(screen.getByTestId('history-balance')).toHaveTextContent('20 Tickets');

  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 15 }, []));
  await act(() => auth.getHomeInfo());
  expect(screen.getByTestId('history-balance')).toHaveTextContent('15 Tickets');
  expect(screen.queryByTestId('history-offline')).toBeNull();
});
