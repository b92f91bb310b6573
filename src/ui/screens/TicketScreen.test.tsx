import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController, getController } from '@/business/controllers';
import { User } from '@/business/models';
import { push } from '@/ui/navigation';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { STUDENT_JSON, homeAnswer, bodyOf, sendJson, settle, setupStudentScreenTest } from '@/testing/studentScreenKit';
import { installPaymentCodeHelper } from '@/platform/paymentCode';
import { RecordingPaymentCodeHelper } from '@/platform/paymentCode/recording';
import { InScreen, screenFocus } from '@/testing/screenFocus';
import { TicketScreen } from './TicketScreen';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupStudentScreenTest();

beforeEach(async () => {
  jest.mocked(push).mockClear();
  const auth = getController(AuthController);
  runInAction(() => {
    auth.user = User.fromJson({ ...STUDENT_JSON, tickets: 20, monthly_rest: 40, ticket_value: 100 });
  });
});

afterEach(() => installPaymentCodeHelper(null));

async function fill(tickets: string, otp: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), tickets);
  await fireEvent.changeText(screen.getByPlaceholderText('Code otp'), otp);
}

async function submit() {
  await fireEvent.press(screen.getByText('VALIDER'));
  await settle(() => screen.queryByText('VALIDER') !== null, 'the button to come back');
}

test('the USSD instruction follows the typed count, exactly', async () => {
  await render(<TicketScreen />, { wrapper: InScreen });
  const ussd = () => screen.getByTestId('ticket-ussd');
  expect(ussd()).toHaveTextContent('Tapez *144*4*6*montant# sur le 70100001 pour générer le code otp');
  await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '5');
  expect(ussd()).toHaveTextContent('Tapez *144*4*6*500# sur le 70100001 pour générer le code otp');
  await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '5a');
  expect(screen.getByPlaceholderText('Nombre de tickets').props.value).toBe('5');
  await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '');
  expect(ussd()).toHaveTextContent('*144*4*6*montant# ', { exact: false });
});

test('invalid fields show their messages and send nothing', async () => {
  await render(<TicketScreen />, { wrapper: InScreen });
  await fill('41', '12345');
  await fireEvent.press(screen.getByText('VALIDER'));
  expect(screen.getByText('* Il vous reste 40 ticket(s) pour ce mois')).toBeTruthy();
  expect(screen.getByText('* Le code OTP doit être composé six (06) chiffres')).toBeTruthy();
  await settle(() => true);
  expect(t.server.requests).toHaveLength(0);
});

test('a refused purchase shows the server message and keeps the fields as typed', async () => {
  t.server.route('POST', '/authenticated/subscriptions/store', (_req, res) =>
    sendJson(res, 422, { success: false, message: 'Code de paiement invalide' }),
  );
  await render(<TicketScreen />, { wrapper: InScreen });
  await fill('05', '123456');
  await submit();
  expect(bodyOf(t.server.requestsTo('/authenticated/subscriptions/store')[0])).toEqual({
    nombre_ticket: '05',
    code_otp: '123456',
  });
  expect(visibleSnackBarText()).toBe('Code de paiement invalide');
  expect(screen.getByPlaceholderText('Nombre de tickets').props.value).toBe('05');
  expect(screen.getByPlaceholderText('Code otp').props.value).toBe('123456');
  expect(screen.queryByText('Achat de tickets réussi')).toBeNull();
});

test('after a success the sheet follows the refreshed balance, and ACHETER UN PLAT leaves it open', async () => {
  let releaseHome: () => void = () => undefined;
  t.server.json('POST', '/authenticated/subscriptions/store', 200, { success: true, message: 'Achat réussi' });
  t.server.route('GET', '/authenticated/home', (_req, res) => {
    releaseHome = () => sendJson(res, 200, homeAnswer({ tickets: 25 }));
  });
  await render(<TicketScreen />, { wrapper: InScreen });
  await fill('5', '654321');
  await submit();

  const message = () => screen.getByText(/^Félicitation, vous venez d'acheter/);
  expect(message()).toHaveTextContent(
    "Félicitation, vous venez d'acheter 5 ticket(s) à partir du 70100001 avec succès. Votre solde est de 20 ticket(s)",
  );
  await settle(() => t.server.requestsTo('/authenticated/home').length > 0, 'the home refresh');
  releaseHome();
  await settle(() => getController(AuthController).user.tickets === 25, 'the new balance');
  expect(message()).toHaveTextContent('Votre solde est de 25 ticket(s)', { exact: false });

  await fireEvent.press(screen.getByText('ACHETER UN PLAT'));
  expect(push).toHaveBeenCalledWith('OrderScreen');
  expect(screen.getByText('Achat de tickets réussi')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('ticket-success-close'));
  expect(screen.queryByText('Achat de tickets réussi')).toBeNull();
});

describe('the button beside the payment code', () => {
  function install(action: 'dial' | 'copy') {
    const helper = new RecordingPaymentCodeHelper(action);
    installPaymentCodeHelper(helper);
    return helper;
  }

  test('on Android, "Composer" opens the dialer with the code of the typed amount', async () => {
    const helper = install('dial');
    await render(<TicketScreen />, { wrapper: InScreen });
    const button = () => screen.getByTestId('ticket-ussd-action');
    expect(button()).toHaveTextContent('Composer');
    // no amount yet: nothing to dial
    expect(button()).toBeDisabled();
    await fireEvent.press(button());
    await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '41');
    await fireEvent.press(button());
    await settle(() => helper.calls.length > 0, 'the dialer');
    expect(helper.calls).toEqual([{ op: 'dial', url: 'tel:*144*4*6*4100%23' }]);
    expect(visibleSnackBarText()).toBeNull();
    // the code's text is the instruction's own, unchanged
    expect(screen.getByTestId('ticket-ussd')).toHaveTextContent(
      'Tapez *144*4*6*4100# sur le 70100001 pour générer le code otp',
    );
  });

  test('on iOS and the web, "Copier" copies the code and says so', async () => {
    const helper = install('copy');
    await render(<TicketScreen />, { wrapper: InScreen });
    expect(screen.getByTestId('ticket-ussd-action')).toHaveTextContent('Copier');
    await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '5');
    await fireEvent.press(screen.getByText('Copier'));
    await settle(() => visibleSnackBarText() === 'Code copié', 'the copy notice');
    expect(helper.calls).toEqual([{ op: 'copy', text: '*144*4*6*500#' }]);
  });

  test('a phone without a dialer app gets the code copied; a refused copy says so', async () => {
    const helper = install('dial');
    helper.failing.add('dial');
    await render(<TicketScreen />, { wrapper: InScreen });
    await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '2');
    await fireEvent.press(screen.getByText('Composer'));
    await settle(() => visibleSnackBarText() === 'Code copié', 'the copy notice');
    expect(helper.calls).toEqual([
      { op: 'dial', url: 'tel:*144*4*6*200%23' },
      { op: 'copy', text: '*144*4*6*200#' },
    ]);
    helper.failing.add('copy');
    await fireEvent.press(screen.getByText('Composer'));
    await settle(() => visibleSnackBarText() === "Le code n'a pas pu être copié", 'the failure notice');
  });
});

test('the success sheet is drawn only while the screen is in front, and is back with it', async () => {
  t.server.json('POST', '/authenticated/subscriptions/store', 200, { success: true, message: 'Achat réussi' });
  t.server.json('GET', '/authenticated/home', 200, homeAnswer({ tickets: 25 }));
  const focus = screenFocus();
  await render(<TicketScreen />, { wrapper: focus.InScreen });
  await fill('5', '654321');
  await submit();
  expect(screen.getByText('Achat de tickets réussi')).toBeTruthy();

  await fireEvent.press(screen.getByText('ACHETER UN PLAT'));
  await focus.blur();
  expect(screen.queryByText('Achat de tickets réussi')).toBeNull();
  await focus.focus();
  expect(screen.getByText('Achat de tickets réussi')).toBeTruthy();
});
