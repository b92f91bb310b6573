import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { clearAll, push } from '@/ui/navigation';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { ForgotPasswordValidationScreen } from './ForgotPasswordValidationScreen';
import { RegisterValidationScreen } from './RegisterValidationScreen';
import {
  advance,
  bodyOf,
  dropConnection,
  settle,
  setupAuthScreenTest,
  startCountdownClock,
} from '@/testing/authScreenKit';
import { pressAndGoOn } from '@/testing/screenKit';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupAuthScreenTest();

// 2024-05-03 14:22:07.250, local time.
const NOW = new Date(2024, 4, 3, 14, 22, 7, 250);
const PHONE = '70555001';
const INE = 'N00999001';

beforeEach(() => {
  jest.mocked(push).mockClear();
  jest.mocked(clearAll).mockClear();
  startCountdownClock(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

interface Keys {
  ine: string;
  phone: string;
  date: string;
  time: string;
}

const REGISTER_KEYS: Keys = { ine: 'ine', phone: 'phoneNumber', date: 'awaitingDate', time: 'awaitingTime' };
const RESET_KEYS: Keys = { ine: 'pwdIne', phone: 'pwdPhoneNumber', date: 'pwdAwaitingDate', time: 'pwdAwaitingTime' };

const flows = [
  {
    name: 'RegisterValidationScreen',
    Screen: RegisterValidationScreen,
    keys: REGISTER_KEYS,
    otherKeys: RESET_KEYS,
    resendPath: '/auth/step1/register',
    validatePath: '/auth/step2/register',
    validateBody: (otp: string) => ({ ine: INE, telephone: PHONE, otp }),
    instruction: 'Veuillez saisir le code otp pour terminer la création de votre compte Yumio',
    title: 'Création de compte réussie',
    message: `Votre compte a été créé avec succès. Un SMS contenant votre mot de passe a été envoyé au ${PHONE}`,
    delay: (a: AuthController) => a.delay,
    awaitingTime: (a: AuthController) => a.awaitingTime,
    abandonLabel: "Annuler l'inscription",
    abandonQuestion: 'Voulez-vous annuler cette inscription ?' as string | null,
  },
  {
    name: 'ForgotPasswordValidationScreen',
    Screen: ForgotPasswordValidationScreen,
    keys: RESET_KEYS,
    otherKeys: REGISTER_KEYS,
    resendPath: '/auth/step1/password/reset',
    validatePath: '/auth/step2/password/reset',
    // the code goes with the phone number only
    validateBody: (otp: string) => ({ telephone: PHONE, otp }),
    instruction: 'Veuillez saisir le code otp pour reinitialiser votre mot de passe Yumio',
    title: 'Réinitialisation du mot de passe réussie',
    message: `Votre mot de passe a été reinitialisé avec succès. Un SMS contenant votre nouveau mot de passe a été envoyé au ${PHONE}`,
    delay: (a: AuthController) => a.pwdDelay,
    awaitingTime: (a: AuthController) => a.pwdAwaitingTime,
    abandonLabel: 'Annuler',
    abandonQuestion: null as string | null,
  },
];

async function seed(keys: Keys, date: string, time: string, phone = PHONE, ine = INE) {
  const store = t.platform.secureStore;
  await store.setItem(keys.ine, ine);
  await store.setItem(keys.phone, phone);
  await store.setItem(keys.date, date);
  await store.setItem(keys.time, time);
}

const SENT_TEXT = `Un code otp a été envoyé par SMS sur le numéro ${PHONE}`;

async function open(Screen: () => React.JSX.Element | null) {
  const view = await render(<Screen />);
  await settle(() => screen.queryByText(SENT_TEXT) !== null, 'the stored phone number');
  return view;
}

describe.each(flows)('$name', (flow) => {
  it('continues a stored countdown after a restart, then offers the resend again and stops its timer', async () => {
    // 298.4 s left at the first tick
    await seed(flow.keys, '2024-05-03 14:27:06.650', '300');
    await open(flow.Screen);
    expect(screen.getByText(flow.instruction)).toBeTruthy();

    await advance(1000);
    expect(screen.getByText('Renvoyer le code otp dans 4 min 58 sec ')).toBeTruthy();
    expect(screen.queryByText('Renvoyer le code otp')).toBeNull();

    await advance(238_000);
    expect(screen.getByText('Renvoyer le code otp dans 1 min 0 sec ')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Renvoyer le code otp dans 59 sec ')).toBeTruthy();
    await advance(59_000);
    expect(screen.getByText('Renvoyer le code otp dans 0 sec ')).toBeTruthy();
    await advance(2000);
    expect(screen.getByText('Renvoyer le code otp')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never offers the resend while a stored wait is still running, not even before the first tick', async () => {
    // 4 min 59.4 s left when the screen opens
    await seed(flow.keys, '2024-05-03 14:27:06.650', '300');
    await render(<flow.Screen />);
    expect(screen.queryByText('Renvoyer le code otp')).toBeNull();
    await settle(() => screen.queryByTestId('otp-countdown') !== null, 'the countdown');
    // shown at once, before any tick of the timer
    expect(screen.getByText('Renvoyer le code otp dans 4 min 59 sec ')).toBeTruthy();
    expect(screen.queryByText('Renvoyer le code otp')).toBeNull();
    await advance(1000);
    expect(screen.getByText('Renvoyer le code otp dans 4 min 58 sec ')).toBeTruthy();
    expect(screen.queryByText('Renvoyer le code otp')).toBeNull();
  });

  it('keeps the resend button after a successful resend until the new countdown first ticks', async () => {
    await seed(flow.keys, '2024-05-03 14:00:00.000', '0');
    t.server.json('POST', flow.resendPath, 200, { success: true, message: 'Code renvoyé' });
    await open(flow.Screen);
    await pressAndGoOn(screen.getByText('Renvoyer le code otp'));
    await settle(() => visibleSnackBarText() === 'Le code otp a été renvoyé avec succès', 'the resend snackbar');
    expect(screen.getByText('Renvoyer le code otp')).toBeTruthy();
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    await advance(999);
    expect(screen.getByText('Renvoyer le code otp')).toBeTruthy();
    await advance(1);
    // answer at 14:22:07.250, end 14:23:07.000: 58.75 s left at the first tick
    expect(screen.queryByText('Renvoyer le code otp')).toBeNull();
    expect(screen.getByText('Renvoyer le code otp dans 58 sec ')).toBeTruthy();
    expect(t.server.requestsTo(flow.resendPath)).toHaveLength(1);
  });

  it.each([
    ['a one-minute wait', '60', '59 sec ', '58 sec ', 60_000],
    ['a wait of no known length', '86400', '59 min 59 sec ', '59 min 58 sec ', 3_600_000],
  ])('never counts longer than %s lasts, whatever the clock says', async (_name, time, first, next, length) => {
    // the clock was set back a day after the resend
    await seed(flow.keys, '2024-05-04 14:23:02.000', time);
    await open(flow.Screen);
    expect(screen.getByText(`Renvoyer le code otp dans ${first}`)).toBeTruthy();
    await advance(1000);
    expect(screen.getByText(`Renvoyer le code otp dans ${next}`)).toBeTruthy();
    await advance(length);
    expect(screen.getByText('Renvoyer le code otp')).toBeTruthy();
  });

  it('gives the pending step up and leads to the login screen', async () => {
    await seed(flow.keys, '2024-05-03 14:30:00.000', '900');
    await seed(flow.otherKeys, '2024-05-03 15:00:00.000', '900', '70000000', 'OTHER1');
    await open(flow.Screen);
    if (flow.abandonQuestion !== null) {
      // "Non" keeps everything as it was
      await fireEvent.press(screen.getByText(flow.abandonLabel));
      expect(screen.getByText(flow.abandonQuestion)).toBeTruthy();
      await fireEvent.press(screen.getByText('Non'));
      expect(screen.queryByText(flow.abandonQuestion)).toBeNull();
      expect((await t.platform.secureStore.snapshot())[flow.keys.ine]).toBe(INE);
      expect(clearAll).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByText(flow.abandonLabel));
      await fireEvent.press(screen.getByText('Oui'));
    } else {
      await fireEvent.press(screen.getByText(flow.abandonLabel));
    }
    expect(clearAll).toHaveBeenCalledWith('LoginScreen');
    const stored = await t.platform.secureStore.snapshot();
    for (const key of Object.values(flow.keys)) expect(stored[key]).toBeUndefined();
    // the other pending step is untouched
    for (const key of Object.values(flow.otherKeys)) expect(stored[key]).toBeDefined();
    expect(t.server.requests).toHaveLength(0);
  });

  it('escalates the wait on each resend and stores the new end time', async () => {
    await seed(flow.keys, '2024-05-03 14:00:00.000', '0');
    await seed(flow.otherKeys, '2024-05-03 15:00:00.000', '900', '70000000', 'OTHER1');
    t.server.json('POST', flow.resendPath, 200, { success: true, message: 'Code renvoyé' });
    await open(flow.Screen);
    const auth = getController(AuthController);

    // no validation of the empty code field for a resend
    await fireEvent.press(screen.getByText('Renvoyer le code otp'));
    await settle(() => visibleSnackBarText() === 'Le code otp a été renvoyé avec succès', 'the resend snackbar');
    expect(bodyOf(t.server.requestsTo(flow.resendPath)[0])).toEqual({ ine: INE, telephone: PHONE });
    expect(flow.awaitingTime(auth)).toBe(60);
    let stored = await t.platform.secureStore.snapshot();
    expect([stored[flow.keys.date], stored[flow.keys.time]]).toEqual(['2024-05-03 14:23:07.000', '60']);

    await advance(1000);
    expect(screen.getByText('Renvoyer le code otp dans 58 sec ')).toBeTruthy();
    await advance(60_000);
    await fireEvent.press(screen.getByText('Renvoyer le code otp'));
    await settle(() => flow.awaitingTime(auth) === 300, 'the second resend');
    stored = await t.platform.secureStore.snapshot();
    // second answer at 14:23:08.250: fraction dropped, plus 300 s
    expect([stored[flow.keys.date], stored[flow.keys.time]]).toEqual(['2024-05-03 14:28:08.000', '300']);
    // the other pending step is untouched
    expect([stored[flow.otherKeys.phone], stored[flow.otherKeys.time]]).toEqual(['70000000', '900']);
  });

  it.each([
    [
      'a refusal',
      (res: Parameters<typeof dropConnection>[1]) =>
        res
          .writeHead(429, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ success: false, message: 'Trop de demandes' })),
      'Trop de demandes',
    ],
    ['a lost connection', (res: Parameters<typeof dropConnection>[1]) => res.socket?.destroy(), UNEXPECTED_ERROR_TEXT],
  ])('keeps the wait and the store after %s of the resend', async (_name, answer, text) => {
    await seed(flow.keys, '2024-05-03 14:00:00.000', '60');
    t.server.route('POST', flow.resendPath, (_req, res) => answer(res));
    await open(flow.Screen);
    const before = await t.platform.secureStore.snapshot();

    await fireEvent.press(screen.getByText('Renvoyer le code otp'));
    await settle(() => visibleSnackBarText() === text, 'the error snackbar');
    await settle(() => screen.queryByText('Renvoyer le code otp') !== null, 'the resend button');
    expect(flow.awaitingTime(getController(AuthController))).toBe(60);
    expect(await t.platform.secureStore.snapshot()).toEqual(before);
  });

  it('asks for an empty code, then validates, ends the pending step and leads to the login screen', async () => {
    await seed(flow.keys, '2024-05-03 14:00:00.000', '60');
    await seed(flow.otherKeys, '2024-05-03 15:00:00.000', '900', '70000000', 'OTHER1');
    t.server.json('POST', flow.validatePath, 200, { success: true, message: 'ok' });
    await open(flow.Screen);

    await fireEvent.press(screen.getByText('VALIDER'));
    expect(screen.getByText('Veuillez renseigner le code otp')).toBeTruthy();
    expect(t.server.requests).toHaveLength(0);

    const field = screen.getByPlaceholderText('Code otp');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.textContentType).toBe('oneTimeCode');
    await fireEvent.changeText(field, '12 34-56');
    await fireEvent.press(screen.getByText('VALIDER'));
    await settle(() => screen.queryByText(flow.title) !== null, 'the success sheet');
    expect(bodyOf(t.server.requestsTo(flow.validatePath)[0])).toEqual(flow.validateBody('123456'));
    expect(screen.getByText(flow.message)).toBeTruthy();

    const stored = await t.platform.secureStore.snapshot();
    for (const key of Object.values(flow.keys)) expect(stored[key]).toBeUndefined();
    for (const key of Object.values(flow.otherKeys)) expect(stored[key]).toBeDefined();

    // a tap outside does not close this sheet; its close icon does, then opens the login screen
    await fireEvent.press(screen.getByTestId('success-sheet-backdrop'));
    expect(screen.getByText(flow.title)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('success-sheet-close'));
    expect(push).toHaveBeenCalledWith('LoginScreen');
    expect(screen.queryByText(flow.title)).toBeNull();
  });

  it('"ME CONNECTER" also closes the success sheet and opens the login screen on top', async () => {
    await seed(flow.keys, '2024-05-03 14:00:00.000', '60');
    t.server.json('POST', flow.validatePath, 200, { success: true, message: 'ok' });
    await open(flow.Screen);
    await fireEvent.changeText(screen.getByPlaceholderText('Code otp'), '123456');
    await fireEvent.press(screen.getByText('VALIDER'));
    await settle(() => screen.queryByText('ME CONNECTER') !== null, 'the success sheet');
    await fireEvent.press(screen.getByText('ME CONNECTER'));
    expect(push).toHaveBeenCalledWith('LoginScreen');
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(flow.title)).toBeNull();
  });

  it.each([
    ['a resend', 'Renvoyer le code otp', 'resendPath' as const],
    ['a validation', 'VALIDER', 'validatePath' as const],
  ])('shares its spinner between both buttons during %s', async (_name, button, pathKey) => {
    await seed(flow.keys, '2024-05-03 14:00:00.000', '60');
    const held: Parameters<typeof dropConnection>[1][] = [];
    t.server.route('POST', flow[pathKey], (_req, res) => {
      held.push(res);
    });
    await open(flow.Screen);
    await fireEvent.changeText(screen.getByPlaceholderText('Code otp'), '123456');
    await pressAndGoOn(screen.getByText(button));
    await settle(() => held.length === 1, 'the request');
    expect(screen.getAllByTestId('spinner')).toHaveLength(2);
    expect(screen.queryByText('VALIDER')).toBeNull();
    expect(screen.queryByText('Renvoyer le code otp')).toBeNull();

    held[0]
      .writeHead(422, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ success: false, message: 'Refusé' }));
    await settle(() => screen.queryByText('VALIDER') !== null, 'the buttons');
    expect(screen.getByText('Renvoyer le code otp')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('keeps the pending step after a wrong code', async () => {
    await seed(flow.keys, '2024-05-03 14:00:00.000', '60');
    t.server.json('POST', flow.validatePath, 422, { success: false, message: 'Code otp incorrect' });
    await open(flow.Screen);
    await fireEvent.changeText(screen.getByPlaceholderText('Code otp'), '000000');
    await fireEvent.press(screen.getByText('VALIDER'));
    await settle(() => visibleSnackBarText() === 'Code otp incorrect', 'the error snackbar');
    expect((await t.platform.secureStore.snapshot())[flow.keys.ine]).toBe(INE);
    expect(screen.queryByText(flow.title)).toBeNull();
  });

  it('stops its countdown when the screen closes', async () => {
    await seed(flow.keys, '2024-05-03 14:30:00.000', '900');
    const view = await open(flow.Screen);
    await advance(1000);
    const auth = getController(AuthController);
    const shown = flow.delay(auth);
    expect(shown).toMatch(/ min /);
    await view.unmount();
    await advance(5000);
    expect(flow.delay(auth)).toBe(shown);
    expect(jest.getTimerCount()).toBe(0);
  });
});
