import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController, getController } from '@/business/controllers';
import { User } from '@/business/models';
import { push } from '@/ui/navigation';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { STUDENT_JSON, homeAnswer, bodyOf, settle, setupStudentScreenTest } from '@/testing/studentScreenKit';
import { OrderScreen } from './OrderScreen';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupStudentScreenTest();

beforeEach(async () => {
  jest.mocked(push).mockClear();
  runInAction(() => {
    getController(AuthController).user = User.fromJson({ ...STUDENT_JSON, quota_per_day: 2, today_orders: 0 });
  });
});

const field = () => screen.getByPlaceholderText('Nombre de plats');

async function submit() {
  await fireEvent.press(screen.getByText('VALIDER'));
  await settle(() => screen.queryByText('VALIDER') !== null, 'the button to come back');
}

test("over the day's quota: the message under the field, nothing sent", async () => {
  await render(<OrderScreen />);
  await fireEvent.changeText(field(), '3');
  expect(screen.getByTestId('order-cost')).toHaveTextContent('Cette opération vous coûtera 3 tickets');
  await fireEvent.press(screen.getByText('VALIDER'));
  expect(screen.getByText("* Il vous reste 2 ticket(s) pour aujourd'hui")).toBeTruthy();
  await settle(() => true);
  expect(t.server.requests).toHaveLength(0);
});

test('a refused order shows the server message and keeps the number', async () => {
  t.server.json('POST', '/authenticated/orders/store', 422, { success: false, message: 'Solde insuffisant' });
  await render(<OrderScreen />);
  await fireEvent.changeText(field(), '02');
  await submit();
  expect(bodyOf(t.server.requestsTo('/authenticated/orders/store')[0])).toEqual({ nombre_plat: '02' });
  expect(visibleSnackBarText()).toBe('Solde insuffisant');
  expect(field().props.value).toBe('02');
});

test('a success refreshes the quota line and leads to the history', async () => {
  t.server.json('POST', '/authenticated/orders/store', 200, { success: true, message: 'Commande enregistrée' });
  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ quota_per_day: 2, today_orders: 2 }));
  await render(<OrderScreen />);
  expect(screen.getByTestId('order-left')).toHaveTextContent("Il vous reste au total 2 tickets pour aujourd'hui");
  await fireEvent.changeText(field(), '2');
  await submit();
  expect(screen.getByText('Achat de plat réussi')).toBeTruthy();
  expect(
    screen.getByText(
      "Félicitation, vous venez d'acheter 2 plat(s) avec succès. Faites valider votre plat par un contrôleur afin de recevoir votre repas",
    ),
  ).toBeTruthy();
  await settle(() => getController(AuthController).user.today_orders === 2, 'the refreshed quota');
  expect(screen.getByTestId('order-left')).toHaveTextContent("Il vous reste au total 0 ticket pour aujourd'hui");

  await fireEvent.press(screen.getByText('Liste des transactions'));
  expect(push).toHaveBeenCalledWith('AccountBalance');
  expect(screen.queryByText('Achat de plat réussi')).toBeNull();
  expect(field().props.value).toBe('2');
});
