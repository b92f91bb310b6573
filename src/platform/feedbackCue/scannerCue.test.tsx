import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { buildQrCodeText } from '@/business/services/qr';
import { cameraStandIn } from '@/platform/camera/standIn';
import { QRViewExample } from '@/ui/screens/controller/scan/QRViewExample';
import { SnackbarHost } from '@/ui/widgets/feedback';
import { loadQrKit } from '@/ui/widgets/qrKitLoader';
import { dropConnection } from '@/testing/testServer';
import {
  chooseRestaurant,
  startScreenTest,
  stopScreenTest,
  type ScreenTestContext,
} from '@/testing/controllerScreenKit';
import { installFeedbackCue } from './index';
import { RecordingFeedbackCue } from './recording';
import { currentRouteName } from '@/ui/navigation';

/** The device camera stands aside; the test delivers the scan results itself. */
jest.mock('expo-camera', () => require('@/platform/camera/standIn'));
jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
jest.mocked(currentRouteName).mockReturnValue('QRViewExample');

// The phone's own haptics and audio, for the tests that run the device facility itself.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(), createAudioPlayer: jest.fn() }));

/** How many times a sound was started, whether it then played or threw. */
let soundsStarted = 0;
function audioPlayer(play: () => void = () => undefined) {
  return {
    seekTo: () => Promise.resolve(),
    play: () => {
      soundsStarted += 1;
      play();
    },
  } as unknown as ReturnType<typeof createAudioPlayer>;
}

const KEY = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa';
const student = { telephone: '70100001', uuid: 'u-awa' };
const ORDER_CODE = buildQrCodeText({ validation_code: '59034', ticket_qty: 1, created_date: '' }, student, KEY);
const VALIDATE = '/authenticated/orders/validate';

let ctx: ScreenTestContext | undefined;
let cue: RecordingFeedbackCue;

// The root fetches the QR kit right after the first frame: here it has arrived.
beforeAll(() => loadQrKit());

beforeEach(async () => {
  jest.clearAllMocks();
  cameraStandIn.reset();
  ctx = await startScreenTest();
  chooseRestaurant(2, 'Resto Campus Nord');
  cue = new RecordingFeedbackCue();
  installFeedbackCue(cue);
});

afterEach(async () => {
  installFeedbackCue(null);
  await stopScreenTest(ctx);
  ctx = undefined;
});

async function renderScanner() {
  await render(
    <>
      <QRViewExample />
      <SnackbarHost />
    </>,
  );
}

test('the scanner gets its cues ready when it opens', async () => {
  await renderScanner();
  expect(cue.prepared).toBe(1);
  expect(cue.played).toEqual([]);
});

test.each([
  { what: "a student's order", data: ORDER_CODE, expected: 'found' },
  { what: 'a text without "&"', data: 'bonjour', expected: 'invalid' },
  { what: 'a text that does not decode', data: 'abc&def', expected: 'invalid' },
])('scanning $what plays the "$expected" cue once', async ({ data, expected }) => {
  await renderScanner();
  expect(screen.getByTestId('camera')).toBeTruthy();
  await act(() => cameraStandIn.deliver(data));
  // frames that keep arriving before the pause add no cue
  await act(() => cameraStandIn.deliver(data));
  expect(cue.played).toEqual([expected]);
});

test.each([
  {
    answer: 'the server refuses the order',
    route: (c: ScreenTestContext) =>
      c.server.json('POST', VALIDATE, 422, { success: false, message: 'Commande déjà traitée' }),
    shown: 'error-snackbar',
    expected: ['found', 'refused'],
  },
  {
    answer: 'the server cannot be reached',
    route: (c: ScreenTestContext) => c.server.route('POST', VALIDATE, dropConnection),
    shown: 'error-snackbar',
    expected: ['found', 'refused'],
  },
  {
    answer: 'the server validates the order',
    route: (c: ScreenTestContext) =>
      c.server.json('POST', VALIDATE, 200, { success: true, message: 'Commande validée' }),
    shown: 'scan-message',
    expected: ['found'],
  },
])('when $answer after "Valider la commande": $expected', async ({ route, shown, expected }) => {
  route(ctx!);
  await renderScanner();
  await act(() => cameraStandIn.deliver(ORDER_CODE));
  await fireEvent.press(screen.getByText('Valider la commande'));
  await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
  expect(cue.played).toEqual(expected);
});

describe('with the device cue, whose sound fails', () => {
  beforeEach(() => {
    installFeedbackCue(null);
    soundsStarted = 0;
    jest.mocked(setAudioModeAsync).mockReset().mockResolvedValue();
    jest
      .mocked(createAudioPlayer)
      .mockReset()
      .mockImplementation(() => audioPlayer());
  });

  test.each([
    {
      failure: 'the audio set-up is refused',
      arrange: () => jest.mocked(setAudioModeAsync).mockRejectedValue(new Error('session')),
      started: 0,
    },
    {
      failure: 'the sounds do not load',
      arrange: () =>
        jest.mocked(createAudioPlayer).mockImplementation(() => {
          throw new Error('no such asset');
        }),
      started: 0,
    },
    {
      failure: 'playing throws',
      arrange: () =>
        jest.mocked(createAudioPlayer).mockImplementation(() =>
          audioPlayer(() => {
            throw new Error('decoder');
          }),
        ),
      started: 3,
    },
  ])('when $failure the scanner goes on and the haptic still comes', async ({ arrange, started }) => {
    arrange();
    ctx!.server.json('POST', VALIDATE, 422, { success: false, message: 'Commande déjà traitée' });
    await renderScanner();
    await act(() => cameraStandIn.deliver('bonjour'));
    expect(screen.getByTestId('resume-button')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('resume-button'));
    await act(() => cameraStandIn.deliver(ORDER_CODE));
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Valider la commande'));
    await waitFor(() => expect(screen.getByTestId('error-snackbar')).toHaveTextContent('Commande déjà traitée'));
    await waitFor(() =>
      expect(jest.mocked(Haptics.notificationAsync).mock.calls).toEqual([['error'], ['success'], ['error']]),
    );
    expect(soundsStarted).toBe(started);
  });

  test('that works, each cue also starts its sound', async () => {
    await renderScanner();
    await act(() => cameraStandIn.deliver(ORDER_CODE));
    await waitFor(() => expect(soundsStarted).toBe(1));
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  });
});
