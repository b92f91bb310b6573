import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { GENERIC_FAILURE_TEXT, UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { formatDateTimeText } from '@/utils/dateTimeText';
import { clearAll, push } from '@/ui/navigation';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { NewAccountScreen } from './NewAccountScreen';
import { bodyOf, dropConnection, setupAuthScreenTest } from '@/testing/authScreenKit';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupAuthScreenTest();

beforeEach(() => {
  jest.mocked(clearAll).mockClear();
  jest.mocked(push).mockClear();
});

const flows = [
  {
    name: 'NewAccountScreen',
    Screen: NewAccountScreen,
    path: '/auth/step1/register',
    next: 'RegisterValidationScreen',
    keys: ['ine', 'phoneNumber', 'awaitingDate', 'awaitingTime'],
    otherKeys: ['pwdIne', 'pwdPhoneNumber', 'pwdAwaitingDate', 'pwdAwaitingTime'],
    awaitingDate: (a: AuthController) => a.awaitingDate,
  },
  {
    name: 'ForgotPasswordScreen',
    Screen: ForgotPasswordScreen,
    path: '/auth/step1/password/reset',
    next: 'ForgotPasswordValidationScreen',
    keys: ['pwdIne', 'pwdPhoneNumber', 'pwdAwaitingDate', 'pwdAwaitingTime'],
    otherKeys: ['ine', 'phoneNumber', 'awaitingDate', 'awaitingTime'],
    awaitingDate: (a: AuthController) => a.pwdAwaitingDate,
  },
];

async function fill(ine: string, phone: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Numéro INE'), ine);
  await fireEvent.changeText(screen.getByPlaceholderText('Numéro de téléphone Zorvel'), phone);
}

async function submitAndSettle() {
  await fireEvent.press(screen.getByText('SUIVANT'));
  await screen.findByText('SUIVANT');
}

describe.each(flows)('$name', ({ Screen, path, next, keys, otherKeys, awaitingDate }) => {
  it('shows both messages for empty fields and sends nothing', async () => {
    await render(<Screen />);
    await fireEvent.press(screen.getByText('SUIVANT'));
    expect(screen.getByText('Veuillez renseigner le numéro INE')).toBeTruthy();
    expect(screen.getByText('Veuillez renseigner le numéro de téléphone')).toBeTruthy();
    expect(t.server.requests).toHaveLength(0);
  });

  it('sends INE and digits-only phone, stores the pending step and clears the history to the code screen', async () => {
    t.server.json('POST', path, 200, { success: true, message: 'Code envoyé' });
    await render(<Screen />);
    await fill('N00999001', '70 55-50 01');
    await fireEvent.press(screen.getByText('SUIVANT'));
    await waitFor(() => expect(clearAll).toHaveBeenCalledWith(next));
    expect(bodyOf(t.server.requestsTo(path)[0])).toEqual({ ine: 'N00999001', telephone: '70555001' });
    const stored = await t.platform.secureStore.snapshot();
    expect([stored[keys[0]], stored[keys[1]], stored[keys[3]]]).toEqual(['N00999001', '70555001', '0']);
    // the controller's own values: its creation moment and no wait, so the resend is offered at once
    expect(stored[keys[2]]).toBe(formatDateTimeText(awaitingDate(getController(AuthController))));
    for (const key of otherKeys) expect(stored[key]).toBeUndefined();
  });

  it.each([
    [
      'a refusal shows the server message',
      { success: false, message: 'Ce numéro a déjà un compte' },
      'Ce numéro a déjà un compte',
    ],
    ['an answer without success flag shows the generic text', { message: '?' }, GENERIC_FAILURE_TEXT],
  ])('%s and stores nothing', async (_name, answer, text) => {
    t.server.json('POST', path, 409, answer);
    await render(<Screen />);
    await fill('N00999001', '70555001');
    await submitAndSettle();
    expect(visibleSnackBarText()).toBe(text);
    expect(clearAll).not.toHaveBeenCalled();
    expect(await t.platform.secureStore.snapshot()).toEqual({});
  });

  it('shows the connection text when the connection drops, and keeps the typed values', async () => {
    t.server.route('POST', path, dropConnection);
    await render(<Screen />);
    await fill('N00999001', '70555001');
    await submitAndSettle();
    expect(visibleSnackBarText()).toBe(UNEXPECTED_ERROR_TEXT);
    expect(screen.getByPlaceholderText('Numéro INE').props.value).toBe('N00999001');
    expect(screen.getByPlaceholderText('Numéro de téléphone Zorvel').props.value).toBe('70555001');
    expect(await t.platform.secureStore.snapshot()).toEqual({});
  });

  it('"Se connecter à mon compte" opens the login screen on top', async () => {
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Se connecter à mon compte'));
    expect(push).toHaveBeenCalledWith('LoginScreen');
  });
});
