import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { controllerFromJson, userFromJson } from '@/business/models';
import { GENERIC_FAILURE_TEXT, UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { palette } from '@/ui/theme/palette';
import { clearAll, pop } from '@/ui/navigation';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { ControllerProfileScreen } from './ControllerProfileScreen';
import { ProfileScreen } from './ProfileScreen';
import {
  CONTROLLER_JSON,
  STUDENT_IN_CITY_JSON,
  bodyOf,
  dropConnection,
  sendJson,
  setupAuthScreenTest,
} from '@/testing/authScreenKit';
import { pressAndGoOn } from '@/testing/screenKit';

const { green: GREEN, red: RED } = palette;

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupAuthScreenTest();
const CHANGE_PATH = '/authenticated/p/change';

beforeEach(() => {
  jest.mocked(clearAll).mockClear();
  jest.mocked(pop).mockClear();
});

function asStudent(fields: Record<string, string | null> = {}) {
  const auth = getController(AuthController);
  runInAction(() => {
    auth.user = userFromJson(JSON.stringify({ ...STUDENT_IN_CITY_JSON, ...fields }));
    auth.version = '1.0.0';
  });
  return auth;
}

function asController(fields: Record<string, string | null> = {}) {
  const auth = getController(AuthController);
  runInAction(() => {
    auth.controller = controllerFromJson(JSON.stringify({ ...CONTROLLER_JSON, ...fields }));
  });
  return auth;
}

function dotColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId('status-dot').props.style).backgroundColor;
}

async function fillSheet(oldPassword: string, newPassword: string, confirmation: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Ancien mot de passe'), oldPassword);
  await fireEvent.changeText(screen.getByPlaceholderText('Nouveau mot de passe'), newPassword);
  await fireEvent.changeText(screen.getByPlaceholderText('Confirmation du nouveau mot de passe'), confirmation);
}

describe('privacy policy link', () => {
  it.each([
    ['student', () => asStudent(), ProfileScreen],
    ['controller', () => asController(), ControllerProfileScreen],
  ] as const)('the %s profile shows it', async (_role, given, Screen) => {
    given();
    await render(<Screen />);
    expect(screen.getByRole('link', { name: 'Politique de confidentialité' })).toBeTruthy();
  });
});

describe('identity card', () => {
  it('shows the student with e-mail fallback, city, version and the own status in red', async () => {
    asStudent({ email: '', status: 'Suspendu' });
    await render(<ProfileScreen />);
    for (const text of [
      'Diallo Awa',
      'N00100001',
      '70100001',
      'Adresse email',
      'Suspendu',
      'Ouagadougou',
      'Yumio v1.0.0',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(dotColour()).toBe(RED);
  });

  it.each([
    ['no status', null, 'Actif', GREEN],
    ['an empty status', '', 'Actif', GREEN],
    ['its own status', 'Inactif', 'Inactif', RED],
  ])('shows a controller with %s', async (_name, status, text, colour) => {
    asController({ status, email: null });
    await render(<ControllerProfileScreen />);
    expect(screen.getByText('Traoré Issa')).toBeTruthy();
    expect(screen.getByText('Adresse email')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(dotColour()).toBe(colour);
    expect(screen.queryByText(/^Yumio v/)).toBeNull();
    expect(screen.queryByText('N00100001')).toBeNull();
  });

  it('keeps the controller status taken when the screen opened', async () => {
    const auth = asController({ status: null });
    const view = await render(<ControllerProfileScreen />);
    runInAction(() => {
      auth.controller = controllerFromJson(JSON.stringify({ ...CONTROLLER_JSON, status: 'Suspendu' }));
    });
    await view.rerender(<ControllerProfileScreen />);
    expect(screen.getByText('Actif')).toBeTruthy();
    expect(screen.queryByText('Suspendu')).toBeNull();
    expect(dotColour()).toBe(GREEN);
  });

  it('goes back with the arrow', async () => {
    asStudent();
    await render(<ProfileScreen />);
    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(pop).toHaveBeenCalled();
  });
});

const screens = [
  { name: 'ProfileScreen', Screen: ProfileScreen, login: () => asStudent(), checksMatch: true },
  { name: 'ControllerProfileScreen', Screen: ControllerProfileScreen, login: () => asController(), checksMatch: false },
];

describe.each(screens)('$name password change', ({ Screen, login, checksMatch }) => {
  beforeEach(async () => {
    await t.platform.secureStore.setItem('jwt', 'tok-1');
  });

  it('shows the three messages at once for empty fields and sends nothing', async () => {
    login();
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    await fireEvent.press(screen.getByText('VALIDER'));
    expect(screen.getByText('* Ancien mot de passe requis')).toBeTruthy();
    expect(screen.getByText('* Nouveau mot de passe requis')).toBeTruthy();
    expect(screen.getByText('* Confirmation du nouveau mot de passe requis')).toBeTruthy();
    expect(t.server.requests).toHaveLength(0);
  });

  it(`${checksMatch ? 'refuses' : 'sends'} a confirmation that differs`, async () => {
    t.server.json('POST', CHANGE_PATH, 200, { success: true, message: 'ok' });
    login();
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    await fillSheet('ancien', 'nouveau1', 'nouveau2');
    await fireEvent.press(screen.getByText('VALIDER'));
    if (checksMatch) {
      expect(screen.getByText('* Les mots de passe saisis ne sont pas identiques')).toBeTruthy();
      expect(t.server.requests).toHaveLength(0);
    } else {
      await screen.findByText('Changement du mot de passe réussi');
      expect(bodyOf(t.server.requestsTo(CHANGE_PATH)[0])).toEqual({
        ancien: 'ancien',
        nouveau: 'nouveau1',
        renouveau: 'nouveau2',
      });
    }
  });

  it('sends the three passwords with the token, closes the sheet and shows the success sheet', async () => {
    t.server.json('POST', CHANGE_PATH, 200, { success: true, message: 'Mot de passe modifié' });
    login();
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    await fillSheet('ancien', ' neuf ', ' neuf ');
    await fireEvent.press(screen.getByText('VALIDER'));
    expect(screen.queryByPlaceholderText('Ancien mot de passe')).toBeNull();
    await screen.findByText('Changement du mot de passe réussi');
    const request = t.server.requestsTo(CHANGE_PATH)[0];
    expect(bodyOf(request)).toEqual({ ancien: 'ancien', nouveau: ' neuf ', renouveau: ' neuf ' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(
      screen.getByText(
        'Votre mot de passe a été modifié avec succès. Utilisez désormais votre nouveau mot de passe lors de votre prochaine connexion',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText("Ok, j'ai compris"));
    expect(screen.queryByText('Changement du mot de passe réussi')).toBeNull();
    expect(clearAll).not.toHaveBeenCalled();
  });

  it('shows no spinner while the change runs; a second change can start meanwhile and each shows its outcome', async () => {
    const held: Parameters<typeof dropConnection>[1][] = [];
    t.server.route('POST', CHANGE_PATH, (_req, res) => {
      held.push(res);
    });
    login();
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    await fillSheet('ancien', 'neuf', 'neuf');
    await pressAndGoOn(screen.getByText('VALIDER'));
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.queryByTestId('spinner')).toBeNull();

    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    expect(screen.getByPlaceholderText('Ancien mot de passe').props.value).toBe('');
    await fillSheet('ancien2', 'neuf2', 'neuf2');
    await pressAndGoOn(screen.getByText('VALIDER'));
    await waitFor(() => expect(held).toHaveLength(2));
    expect(bodyOf(t.server.requestsTo(CHANGE_PATH)[1])).toEqual({
      ancien: 'ancien2',
      nouveau: 'neuf2',
      renouveau: 'neuf2',
    });

    sendJson(held[0], 200, { success: true, message: 'ok' });
    await screen.findByText('Changement du mot de passe réussi');
    await fireEvent.press(screen.getByText("Ok, j'ai compris"));
    sendJson(held[1], 400, { success: false, message: 'Ancien mot de passe incorrect' });
    await waitFor(() => expect(visibleSnackBarText()).toBe('Ancien mot de passe incorrect'));
    expect(screen.queryByText('Changement du mot de passe réussi')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      (res: Parameters<typeof dropConnection>[1]) =>
        res
          .writeHead(400, { 'Content-Type': 'application/json' })
          .end('{"success":false,"message":"Ancien mot de passe incorrect"}'),
      'Ancien mot de passe incorrect',
    ],
    [
      'an answer without success flag',
      (res: Parameters<typeof dropConnection>[1]) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"message":"?"}'),
      GENERIC_FAILURE_TEXT,
    ],
    ['a lost connection', (res: Parameters<typeof dropConnection>[1]) => res.socket?.destroy(), UNEXPECTED_ERROR_TEXT],
  ])('reports %s in the error snackbar', async (_name, answer, text) => {
    t.server.route('POST', CHANGE_PATH, (_req, res) => answer(res));
    login();
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    await fillSheet('ancien', 'neuf', 'neuf');
    await fireEvent.press(screen.getByText('VALIDER'));
    await waitFor(() => expect(visibleSnackBarText()).toBe(text));
    expect(screen.queryByText('Changement du mot de passe réussi')).toBeNull();
  });

  it('reopens the sheet with empty fields after closing it, sending nothing', async () => {
    login();
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    await fillSheet('a', 'b', 'b');
    await fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByPlaceholderText('Ancien mot de passe')).toBeNull();
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    await fireEvent.press(screen.getByTestId('password-sheet-backdrop'));
    expect(screen.queryByPlaceholderText('Ancien mot de passe')).toBeNull();
    await fireEvent.press(screen.getByText('Changer mon mot de passe'));
    expect(screen.getByPlaceholderText('Ancien mot de passe').props.value).toBe('');
    expect(screen.getByPlaceholderText('Confirmation du nouveau mot de passe').props.value).toBe('');
    expect(t.server.requests).toHaveLength(0);
  });

  it('logs out: the login keys go, the server is told with the token, the login screen is the only one', async () => {
    t.server.json('GET', '/auth/logout', 200, { message: 'Déconnexion réussie' });
    const store = t.platform.secureStore;
    await store.setItem('viewed', '1');
    await store.setItem('role', 'etudiant');
    login();
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Déconnexion'));
    expect(clearAll).toHaveBeenCalledWith('LoginScreen');
    await waitFor(() => expect(t.server.requestsTo('/auth/logout')).toHaveLength(1));
    expect(t.server.requestsTo('/auth/logout')[0].headers.authorization).toBe('Bearer tok-1');
    expect(await store.snapshot()).toEqual({ viewed: '1' });
  });
});
