/*
 * Checks account deletion from the profile screen: who is offered it, what the sheet says, what is
 * sent, and what stays on the phone afterwards. Before each test the secure store is filled as for
 * a signed-in student, and asStudent puts the matching user into the controller. The tests then
 * open the sheet, type a password and compare the server's requests, the navigation mock and a
 * snapshot of the store. The cases with a held answer also look at the sheet while the request is
 * still running.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { controllerFromJson, userFromJson } from '@/business/models';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { clearAll } from '@/ui/navigation';
import { clearNotices, visibleNotice } from '@/ui/widgets/feedback';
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

// Jest lifts this call above the imports, which is why the factory requires its module itself. It
// also makes clearAll a mock whose calls can be counted.
jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupAuthScreenTest();
const DELETE_PATH = '/authenticated/account/delete';
const WARNING = 'Votre compte et votre historique seront supprimés définitivement. Cette action est irréversible.';

beforeEach(async () => {
  // The mock is shared by the whole file, so calls left from an earlier test would upset the
  // checks that it ran once or not at all.
  jest.mocked(clearAll).mockClear();
  clearNotices();
  const store = t.platform.secureStore;
  // The one key here that must survive a deletion; the others belong to the student and have to be
  // gone.
  await store.setItem('viewed', '1');
  // The request's authorization header is later expected to carry this token.
  await store.setItem('jwt', 'tok-1');
  await store.setItem('role', 'etudiant');
  await store.setItem('user', JSON.stringify(STUDENT_IN_CITY_JSON));
  await store.setItem('subscriptions', '[]');
  await store.setItem('subscriptionsOwner', STUDENT_IN_CITY_JSON.telephone);
  await store.setItem('ine', 'N00100099');
});

/**
 * Fills the controller directly, without a login. The ticket count is a parameter because the
 * sheet's wording depends on it.
 */
function asStudent(tickets = 20) {
  const auth = getController(AuthController);
  runInAction(() => {
    auth.user = userFromJson(JSON.stringify({ ...STUDENT_IN_CITY_JSON, tickets }));
  });
  return auth;
}

/**
 * Works while the sheet is closed. Once it is open the same text appears at least twice, and
 * getByText throws on more than one match.
 */
async function openSheet() {
  await fireEvent.press(screen.getByText('Supprimer mon compte'));
}

async function typePassword(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), text);
}

/**
 * Looks the sheet up on each call, so it can be asked again after every step.
 */
const sheetOpen = () => screen.queryByTestId('delete-account-sheet') !== null;

describe('who is offered the deletion', () => {
  it("the student's profile has it below the password change; the controller's has not", async () => {
    asStudent();
    const view = await render(<ProfileScreen />);
    // In the order drawn, top to bottom.
    const drawn = JSON.stringify(view.toJSON());
    // Searching with the JSON quotes matches the whole text and not part of a longer one. indexOf
    // gives -1 for a missing text, so the next expectation is needed too: together they prove that
    // both are drawn, in this order.
    expect(drawn.indexOf('"Supprimer mon compte"')).toBeGreaterThan(drawn.indexOf('"Changer mon mot de passe"'));
    expect(drawn.indexOf('"Changer mon mot de passe"')).toBeGreaterThan(-1);
    // Removes the student's profile first, so that the queries below can find texts of the
    // controller's profile alone.
    await view.unmount();

    runInAction(() => {
      getController(AuthController).controller = controllerFromJson(JSON.stringify(CONTROLLER_JSON));
    });
    await render(<ControllerProfileScreen />);
    expect(screen.getByText('Changer mon mot de passe')).toBeTruthy();
    expect(screen.queryByText('Supprimer mon compte')).toBeNull();
  });
});

describe('the deletion sheet', () => {
  it('tells what goes, with the tickets left, and sends nothing until SUPPRIMER', async () => {
    asStudent(20);
    await render(<ProfileScreen />);
    await openSheet();
    // At least two matches: the entry on the profile and the same words in the open sheet.
    expect(screen.getAllByText('Supprimer mon compte').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText(WARNING)).toBeTruthy();
    expect(screen.getByText('Il vous reste 20 ticket(s) : ils seront perdus.')).toBeTruthy();
    expect(screen.getByText('ANNULER')).toBeTruthy();
    expect(screen.getByText('SUPPRIMER')).toBeTruthy();
    // Typed so that the reopened sheet can show that cancelling throws the password away.
    await typePassword('motdepasse1');
    await fireEvent.press(screen.getByText('ANNULER'));
    expect(sheetOpen()).toBe(false);
    await openSheet();
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('');
    // The backdrop is the second way out; like ANNULER it closes the sheet without a request.
    await fireEvent.press(screen.getByTestId('delete-account-sheet-backdrop'));
    expect(sheetOpen()).toBe(false);
    expect(t.server.requests).toHaveLength(0);
  });

  it('has no tickets line when none is left', async () => {
    asStudent(0);
    await render(<ProfileScreen />);
    await openSheet();
    expect(screen.getByText(WARNING)).toBeTruthy();
    // A pattern and not the full sentence, so the line is caught whatever number it might contain.
    expect(screen.queryByText(/Il vous reste/)).toBeNull();
  });

  it("an empty password gets the login's message and sends nothing; spaces are sent as typed", async () => {
    // A refusal is enough here: the test looks at what was sent, not at a finished deletion.
    t.server.json('POST', DELETE_PATH, 422, { success: false, message: 'Le mot de passe est incorrect.' });
    asStudent();
    await render(<ProfileScreen />);
    await openSheet();
    await fireEvent.press(screen.getByText('SUPPRIMER'));
    expect(screen.getByText('Veuillez renseigner le mot de passe')).toBeTruthy();
    expect(t.server.requests).toHaveLength(0);
    // Two spaces are not an empty password, so they pass the check and must reach the server
    // untrimmed.
    await typePassword('  ');
    await fireEvent.press(screen.getByText('SUPPRIMER'));
    await waitFor(() => expect(t.server.requestsTo(DELETE_PATH)).toHaveLength(1));
    expect(bodyOf(t.server.requestsTo(DELETE_PATH)[0])).toEqual({ password: '  ' });
  });

  it('shows the eye of the login field', async () => {
    asStudent();
    await render(<ProfileScreen />);
    await openSheet();
    await typePassword('secret');
    // The field starts hidden, and pressing the eye turns secureTextEntry off for the same field.
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(false);
  });

  it("success: the password goes with the token, the phone keeps nothing of the student, the login screen shows the server's message", async () => {
    t.server.json('POST', DELETE_PATH, 200, { success: true, message: 'Votre compte a été supprimé.' });
    asStudent();
    await render(<ProfileScreen />);
    await openSheet();
    await typePassword('motdepasse1');
    await fireEvent.press(screen.getByText('SUPPRIMER'));
    // Leaving for the login screen is the signal that the deletion went through, so the request,
    // the notice and the store are examined after it.
    await waitFor(() => expect(clearAll).toHaveBeenCalledWith('LoginScreen'));
    const request = t.server.requestsTo(DELETE_PATH)[0];
    expect(bodyOf(request)).toEqual({ password: 'motdepasse1' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(visibleNotice()).toMatchObject({ title: 'Compte supprimé', message: 'Votre compte a été supprimé.' });
    // Compares the whole store and not single keys, so any value of the student left behind makes
    // the test fail.
    expect(await t.platform.secureStore.snapshot()).toEqual({ viewed: '1' });
  });

  it('two taps in the same instant send one request', async () => {
    t.server.json('POST', DELETE_PATH, 200, { success: true, message: 'Votre compte a été supprimé.' });
    asStudent();
    await render(<ProfileScreen />);
    await openSheet();
    await typePassword('motdepasse1');
    // Both taps reach the button before the screen is drawn again.
    const button = screen.getByLabelText('SUPPRIMER');
    // The button is looked up once and pressed twice, so the second tap lands before a redraw
    // could have replaced it with the spinner.
    await pressAndGoOn(button, 2);
    await waitFor(() => expect(clearAll).toHaveBeenCalledTimes(1));
    // Counted after the move to the login screen; a second request would mean that the guard
    // relies on the redraw.
    expect(t.server.requestsTo(DELETE_PATH)).toHaveLength(1);
  });

  // Each row gives a title, a function that finishes the held response, and the message expected
  // in the sheet. The first answers with status 422, the second destroys the socket so that no
  // answer arrives.
  it.each([
    [
      'a refusal shows the server message',
      (res: Parameters<typeof dropConnection>[1]) =>
        sendJson(res, 422, { success: false, message: 'Le mot de passe est incorrect.' }),
      'Le mot de passe est incorrect.',
    ],
    [
      'no answer shows the connection message',
      (res: Parameters<typeof dropConnection>[1]) => res.socket?.destroy(),
      UNEXPECTED_ERROR_TEXT,
    ],
  ])('%s in the sheet, which stays open; nothing is deleted', async (_name, answer, message) => {
    // The route parks the response here without answering, which keeps the request running until
    // the test chooses to end it.
    const held: Parameters<typeof dropConnection>[1][] = [];
    t.server.route('POST', DELETE_PATH, (_req, res) => {
      held.push(res);
    });
    asStudent();
    await render(<ProfileScreen />);
    // Taken before the attempt, to compare with the store after the failure.
    const before = await t.platform.secureStore.snapshot();
    await openSheet();
    await typePassword('mauvais');
    await pressAndGoOn(screen.getByText('SUPPRIMER'));
    // Once the response is held, the request is known to have reached the server and the waiting
    // state can be examined.
    await waitFor(() => expect(held).toHaveLength(1));
    // While the request runs: the spinner in SUPPRIMER's place, and the sheet does not close.
    expect(screen.queryByText('SUPPRIMER')).toBeNull();
    // A backdrop press that closes the idle sheet must have no effect while the deletion is under
    // way.
    await fireEvent.press(screen.getByTestId('delete-account-sheet-backdrop'));
    expect(sheetOpen()).toBe(true);

    // Ends the request in the way this row describes; from here on the sheet shows the outcome.
    answer(held[0]);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sheetOpen()).toBe(true);
    // The wrong password stays in the field and SUPPRIMER is back, so the student can correct it
    // and try again.
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('mauvais');
    expect(screen.getByText('SUPPRIMER')).toBeTruthy();
    expect(clearAll).not.toHaveBeenCalled();
    // A failed deletion must leave every stored value as it was, the token included, so the
    // student stays signed in.
    expect(await t.platform.secureStore.snapshot()).toEqual(before);
  });
});
