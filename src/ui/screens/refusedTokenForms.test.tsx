/**
 * A token refused while a purchase, a transfer or a meal order is on its way: the login screen and the
 * unauthorised notice, and no other message for that request.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { AuthController, getController, OrderController, SubscriptionController } from '@/business/controllers';
import { User } from '@/business/models';
import { setUnauthenticatedHandler } from '@/business/services/api/unauthenticated';
import { handleRefusedToken } from '@/main/refusedToken';
import { kUnauthenticated } from '@/utils/constants';
import { replaceWithLogin } from '@/ui/navigation';
import { clearNotices, visibleNotice, visibleSnackBarText } from '@/ui/widgets/feedback';
import { STUDENT_JSON, dropConnection, settle, setupScreenTest } from '@/testing/screenKit';
import { InScreen } from '@/testing/screenFocus';
import { OrderScreen } from './OrderScreen';
import { TicketScreen } from './TicketScreen';
import { TransferScreen } from './TransferScreen';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupScreenTest({ token: 'tok', quietDebugLog: true });

beforeEach(() => {
  jest.mocked(replaceWithLogin).mockClear();
  clearNotices();
  setUnauthenticatedHandler(handleRefusedToken);
  runInAction(() => {
    getController(AuthController).user = User.fromJson({
      ...STUDENT_JSON,
      telephone: '70100001',
      tickets: 20,
      monthly_rest: 40,
      quota_per_day: 3,
      today_orders: 0,
    });
  });
});

afterEach(() => {
  setUnauthenticatedHandler(null);
  clearNotices();
});

const typeInto = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);

interface Form {
  screen: () => ReactElement;
  path: string;
  fill: () => void;
  button: string;
  /** The outcome fields the form's snackbar follows. */
  fields: () => { isError: boolean; errorMessage: string };
  successSheet: string;
}

const FORMS: [string, Form][] = [
  [
    'ticket purchase',
    {
      screen: () => (
        <InScreen>
          <TicketScreen />
        </InScreen>
      ),
      path: '/authenticated/subscriptions/store',
      fill: async () => {
        await typeInto('Nombre de tickets', '05');
        await typeInto('Code otp', '123456');
      },
      button: 'VALIDER',
      fields: () => getController(SubscriptionController),
      successSheet: 'ticket-success',
    },
  ],
  [
    'ticket transfer',
    {
      screen: () => <TransferScreen />,
      path: '/authenticated/tickets/transfert',
      fill: async () => {
        await typeInto('Numéro du destinataire', '70100002');
        await typeInto('Nombre de tickets', '2');
        await typeInto('Mot de passe', 'motdepasse1');
      },
      button: 'TRANSFERER',
      fields: () => getController(SubscriptionController),
      successSheet: 'transfer-success',
    },
  ],
  [
    'meal order',
    {
      screen: () => <OrderScreen />,
      path: '/authenticated/orders/store',
      fill: () => typeInto('Nombre de plats', '02'),
      button: 'VALIDER',
      fields: () => getController(OrderController),
      successSheet: 'order-success',
    },
  ],
];

async function send(form: Form): Promise<void> {
  await render(form.screen());
  await form.fill();
  await fireEvent.press(screen.getByText(form.button));
  await settle(() => screen.queryByText(form.button) !== null, 'the button to come back');
  await settle(() => true);
}

test.each(FORMS)('%s refused for its token: the login screen and the notice, nothing else', async (_name, form) => {
  t.server.json('POST', form.path, 401, { success: false, message: 'Unauthenticated.' });
  await send(form);
  expect(t.server.requestsTo(form.path)).toHaveLength(1);
  expect(replaceWithLogin).toHaveBeenCalledTimes(1);
  expect(visibleNotice()).toBe(kUnauthenticated);
  expect(visibleSnackBarText()).toBeNull();
  expect({ ...form.fields() }).toMatchObject({ isError: false, errorMessage: '' });
  expect(screen.queryByTestId(form.successSheet)).toBeNull();
});

test.each(FORMS)(
  '%s taken, then the balance refresh refused for its token: the notice, and no failure text',
  async (_name, form) => {
    t.server.json('POST', form.path, 200, { success: true, message: 'Effectué' });
    t.server.json('GET', '/authenticated/home', 401, { message: 'Unauthenticated.' });
    await send(form);
    await settle(() => visibleNotice() !== null, 'the notice');
    expect(replaceWithLogin).toHaveBeenCalled();
    expect(visibleSnackBarText()).toBeNull();
    const auth = getController(AuthController);
    expect([auth.isError, auth.errorMessage]).toEqual([false, '']);
  },
);

test('the same form still says when no answer came', async () => {
  const [, order] = FORMS[2];
  t.server.route('POST', order.path, dropConnection);
  await send(order);
  expect(replaceWithLogin).not.toHaveBeenCalled();
  expect(visibleSnackBarText()).toMatch(/vérifier votre connexion internet/);
});
