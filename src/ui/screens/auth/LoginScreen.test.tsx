import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { GENERIC_FAILURE_TEXT, UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { clearAll, push } from '@/ui/navigation';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { LoginScreen } from './LoginScreen';
import { bodyOf, dropConnection, loginAnswer, sendJson, setupAuthScreenTest } from '@/testing/authScreenKit';
import { componentProps } from '@/testing/components';
import { pressAndGoOn } from '@/testing/screenKit';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupAuthScreenTest();

beforeEach(() => {
  jest.mocked(clearAll).mockClear();
  jest.mocked(push).mockClear();
});

async function fill(phone: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Numéro de téléphone'), phone);
  await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
}

async function submitAndSettle() {
  await fireEvent.press(screen.getByText('CONNEXION'));
  // The button comes back once the call has completed, whatever its outcome.
  await screen.findByText('CONNEXION');
}

describe('LoginScreen form', () => {
  it('shows the privacy policy link under "Créer un compte", above the button', async () => {
    await render(<LoginScreen />);
    const texts = componentProps(screen.container, Text).map((props) => props.children);
    const at = (label: string) => texts.indexOf(label);
    expect(screen.getByRole('link', { name: 'Politique de confidentialité' })).toBeTruthy();
    expect(at('Créer un compte')).toBeGreaterThanOrEqual(0);
    expect(at('Politique de confidentialité')).toBe(at('Créer un compte') + 1);
    expect(at('CONNEXION')).toBeGreaterThan(at('Politique de confidentialité'));
  });

  it('shows both messages for empty fields and sends nothing', async () => {
    await render(<LoginScreen />);
    await fireEvent.press(screen.getByText('CONNEXION'));
    expect(screen.getByText('Veuillez renseigner le numéro de téléphone')).toBeTruthy();
    expect(screen.getByText('Veuillez renseigner le mot de passe')).toBeTruthy();
    expect(t.server.requests).toHaveLength(0);
  });

  it('keeps only digits of a pasted phone number and sends the password untrimmed', async () => {
    t.server.json('POST', '/auth/login', 401, { success: false, message: 'Identifiants incorrects' });
    await render(<LoginScreen />);
    await fill('+226 70-10 00 01', '  ');
    expect(screen.getByPlaceholderText('Numéro de téléphone').props.value).toBe('22670100001');
    await submitAndSettle();
    expect(bodyOf(t.server.requestsTo('/auth/login')[0])).toEqual({ telephone: '22670100001', password: '  ' });
  });

  it('toggles the password visibility with the eye', async () => {
    await render(<LoginScreen />);
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Mot de passe oublié?', 'ForgotPasswordScreen'],
    ['Créer un compte', 'NewAccountScreen'],
  ])('"%s" opens %s on top', async (link, route) => {
    await render(<LoginScreen />);
    await fireEvent.press(screen.getByText(link));
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('handleLogin routing', () => {
  it.each([
    ['etudiant', 'HomeScreen'],
    ['contrôleur', 'ControllerHomeScreen'],
  ])('role %s clears the history to %s and keeps the login', async (role, route) => {
    t.server.json('POST', '/auth/login', 200, loginAnswer(role));
    await render(<LoginScreen />);
    await fill('70100001', 'motdepasse1');
    await fireEvent.press(screen.getByText('CONNEXION'));
    await waitFor(() => expect(clearAll).toHaveBeenCalledWith(route));
    expect(clearAll).toHaveBeenCalledTimes(1);
    const stored = await t.platform.secureStore.snapshot();
    expect(stored.role).toBe(role);
    expect(stored.jwt).toBe(loginAnswer(role).access_token);
  });

  it('refuses an unknown role, stores nothing of it and keeps the typed values', async () => {
    t.server.json('POST', '/auth/login', 200, loginAnswer('admin'));
    await render(<LoginScreen />);
    await fill('70100001', 'secret');
    await submitAndSettle();
    expect(visibleSnackBarText()).toBe("Vous n'êtes pas autorisé à utiliser l'application");
    expect(clearAll).not.toHaveBeenCalled();
    const stored = await t.platform.secureStore.snapshot();
    expect(stored.jwt).toBeUndefined();
    expect(stored.role).toBeUndefined();
    expect(screen.getByPlaceholderText('Numéro de téléphone').props.value).toBe('70100001');
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('secret');
  });

  it.each([
    [
      'a refusal shows the server message',
      401,
      { success: false, message: 'Numéro ou mot de passe incorrect' },
      'Numéro ou mot de passe incorrect',
    ],
    ['an answer without success flag or token shows the generic text', 200, { message: 'ok' }, GENERIC_FAILURE_TEXT],
  ])('%s', async (_name, status, answer, text) => {
    t.server.json('POST', '/auth/login', status, answer);
    await render(<LoginScreen />);
    await fill('70100001', 'mauvais');
    await submitAndSettle();
    expect(visibleSnackBarText()).toBe(text);
    expect(clearAll).not.toHaveBeenCalled();
  });

  it.each([
    ['the connection drops', dropConnection],
    [
      'the answer is not JSON',
      (_req: unknown, res: Parameters<typeof dropConnection>[1]) => sendJson(res, 200, '<html>'),
    ],
  ])('shows the connection text when %s, and the fields stay', async (_name, handler) => {
    t.server.route('POST', '/auth/login', handler);
    await render(<LoginScreen />);
    await fill('70100001', 'motdepasse1');
    await submitAndSettle();
    expect(visibleSnackBarText()).toBe(UNEXPECTED_ERROR_TEXT);
    expect(getController(AuthController).errorMessage).toBe(UNEXPECTED_ERROR_TEXT);
    expect(screen.getByPlaceholderText('Numéro de téléphone').props.value).toBe('70100001');
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('motdepasse1');
    expect(clearAll).not.toHaveBeenCalled();
  });

  it('puts the spinner in place of "CONNEXION" while the call runs; fields and links stay usable', async () => {
    const held: Parameters<typeof dropConnection>[1][] = [];
    t.server.route('POST', '/auth/login', (_req, res) => {
      held.push(res);
    });
    await render(<LoginScreen />);
    await fill('70100001', 'motdepasse1');
    await pressAndGoOn(screen.getByText('CONNEXION'));
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.queryByText('CONNEXION')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await fireEvent.press(screen.getByText('Créer un compte'));
    expect(push).toHaveBeenCalledWith('NewAccountScreen');
    await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'autre');
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('autre');

    sendJson(held[0], 401, { success: false, message: 'Identifiants incorrects' });
    await screen.findByText('CONNEXION');
    expect(t.server.requestsTo('/auth/login')).toHaveLength(1);
  });

  it('clears an earlier error before a new attempt', async () => {
    t.server.json('POST', '/auth/login', 200, loginAnswer('etudiant'));
    const auth = getController(AuthController);
    runInAction(() => {
      auth.isError = true;
    });
    await render(<LoginScreen />);
    await fill('70100001', 'motdepasse1');
    await fireEvent.press(screen.getByText('CONNEXION'));
    await waitFor(() => expect(clearAll).toHaveBeenCalledWith('HomeScreen'));
  });
});
