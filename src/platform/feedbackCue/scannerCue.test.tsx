import { act, render, screen } from '@testing-library/react-native';

import { buildQrCodeText } from '@/business/services/qr';
import { cameraStandIn } from '@/platform/camera/standIn';
import { QRViewExample } from '@/ui/screens/controller/scan/QRViewExample';
import { loadQrKit } from '@/ui/widgets/qrKitLoader';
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

const KEY = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa';
const student = { telephone: '70100001', uuid: 'u-awa' };

let ctx: ScreenTestContext | undefined;
let cue: RecordingFeedbackCue;

// The root fetches the QR kit right after the first frame: here it has arrived.
beforeAll(() => loadQrKit());

beforeEach(async () => {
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

test.each([
  {
    what: "a student's order",
    data: buildQrCodeText({ validation_code: '59034', ticket_qty: 1, created_date: '' }, student, KEY),
    expected: 'found',
  },
  { what: 'a text without "&"', data: 'bonjour', expected: 'invalid' },
  { what: 'a text that does not decode', data: 'abc&def', expected: 'invalid' },
])('scanning $what plays the "$expected" cue once', ({ data, expected }) => {
  render(<QRViewExample />);
  expect(screen.getByTestId('camera')).toBeTruthy();
  act(() => cameraStandIn.deliver(data));
  // frames that keep arriving before the pause add no cue
  act(() => cameraStandIn.deliver(data));
  expect(cue.played).toEqual([expected]);
});
