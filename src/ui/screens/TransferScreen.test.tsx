import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController, getController } from '@/business/controllers';
import { User } from '@/business/models';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import {
  STUDENT_JSON,
  homeAnswer,
  bodyOf,
  dropConnection,
  settle,
  setupStudentScreenTest,
} from '@/testing/studentScreenKit';
import { TransferScreen } from './TransferScreen';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupStudentScreenTest();

beforeEach(async () => {
  runInAction(() => {
    getController(AuthController).user = User.fromJson({ ...STUDENT_JSON, telephone: '70100001', tickets: 4 });
  });
});

async function fill(recipient: string, tickets: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Numéro du destinataire'), recipient);
  await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), tickets);
  await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
}

async function submit() {
  await fireEvent.press(screen.getByText('TRANSFERER'));
  await settle(() => screen.queryByText('TRANSFERER') !== null, 'the button to come back');
}

test('the summary follows the fields', async () => {
  await render(<TransferScreen />);
  const summary = () => screen.getByTestId('transfer-summary');
  expect(summary()).toHaveTextContent('Vous allez transférer 0 ticket');
  await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '1');
  expect(summary()).toHaveTextContent('Vous allez transférer 1 ticket');
  await fireEvent.changeText(screen.getByPlaceholderText('Numéro du destinataire'), '70100002');
  expect(summary()).toHaveTextContent('Vous allez transférer 1 ticket au 70100002');
  expect(screen.getByTestId('transfer-balance')).toHaveTextContent('Il vous reste au total 4 tickets');
});

test('every invalid field shows its message and nothing is sent', async () => {
  await render(<TransferScreen />);
  await fill('70100001', '5', '');
  await fireEvent.press(screen.getByText('TRANSFERER'));
  expect(screen.getByText('* Vous ne pouvez pas transférer de tickets à vous même')).toBeTruthy();
  expect(screen.getByText('* Il ne vous reste que 4 ticket(s)')).toBeTruthy();
  expect(screen.getByText('* Mot de passe requis')).toBeTruthy();
  await settle(() => true);
  expect(t.server.requests).toHaveLength(0);
});

test('a request without an answer shows the unexpected-error text and keeps every field', async () => {
  t.server.route('POST', '/authenticated/tickets/transfert', dropConnection);
  await render(<TransferScreen />);
  await fill('70100002', '2', 'motdepasse1');
  await submit();
  expect(visibleSnackBarText()).toBe(UNEXPECTED_ERROR_TEXT);
  expect(screen.getByPlaceholderText('Numéro du destinataire').props.value).toBe('70100002');
  expect(screen.getByPlaceholderText('Nombre de tickets').props.value).toBe('2');
  expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('motdepasse1');
});

test('a success sends the texts as typed and the sheet follows the new balance', async () => {
  t.server.json('POST', '/authenticated/tickets/transfert', 200, { success: true, message: 'Transfert réussi' });
  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 2 }));
  await render(<TransferScreen />);
  await fill('70100002', '02', ' pw ');
  await submit();
  expect(bodyOf(t.server.requestsTo('/authenticated/tickets/transfert')[0])).toEqual({
    telephone: '70100002',
    tickets: '02',
    password: ' pw ',
  });
  await settle(() => getController(AuthController).user.tickets === 2, 'the refreshed balance');
  expect(
    screen.getByText(
      'Félicitation, vous venez de transférer 02 ticket(s) au 70100002 avec succès. Votre solde est de 2 ticket(s)',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Transfert de tickets réussi')).toBeNull();
  expect(screen.getByTestId('transfer-balance')).toHaveTextContent('Il vous reste au total 2 tickets');
});
