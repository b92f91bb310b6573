import { mdiFlashlight, mdiFlashlightOff } from '@mdi/js';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions } from 'react-native';

import { getController, OrderController, ScannerController } from '@/business/controllers';
import { sendJson } from '@/testing/testServer';
import { buildQrCodeText, INVALID_QR_TEXT } from '@/business/services/qr';
import { clearAll, pop, currentRouteName } from '@/ui/navigation';
import { cameraStandIn } from '@/platform/camera/standIn';
import { palette } from '@/ui/theme';
import { SnackbarHost } from '@/ui/widgets/feedback';
import { loadQrKit } from '@/ui/widgets/qrKitLoader';
import { ALLOW_CAMERA_LABEL, CAMERA_NEEDED_TEXT, CAMERA_SETTINGS_TEXT, QRViewExample } from './QRViewExample';
import {
  chooseRestaurant,
  startScreenTest,
  stopScreenTest,
  type ScreenTestContext,
} from '@/testing/controllerScreenKit';
import { componentProps, theOpenWindow } from '@/testing/components';
import { Icon } from '@/ui/widgets/Icon';
import { pressAndGoOn } from '@/testing/screenKit';

/** The camera is the device's: a stand-in view that hands the screen's callbacks to the test. */
jest.mock('expo-camera', () => require('@/platform/camera/standIn'));
jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
jest.mocked(currentRouteName).mockReturnValue('QRViewExample');

const KEY = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa';
const student = { telephone: '70100001', uuid: 'u-awa' };
const ORDER_CODE = buildQrCodeText({ validation_code: '59034', ticket_qty: 1, created_date: '' }, student, KEY);
const FALSE_FORM = buildQrCodeText(
  { validation_code: '', ticket_qty: 2, created_date: '2024-05-03 12:30:00' },
  student,
  KEY,
);
const VALIDATE = '/authenticated/orders/validate';

let ctx: ScreenTestContext | undefined;

// The root fetches the QR kit right after the first frame: here it has arrived.
beforeAll(() => loadQrKit());

beforeEach(async () => {
  jest.clearAllMocks();
  cameraStandIn.reset();
  ctx = await startScreenTest();
  chooseRestaurant(2, 'Resto Campus Nord');
});

afterEach(async () => {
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

/** Delivers one result the way the camera does, if the screen is listening. */
async function scan(data: string) {
  await act(() => cameraStandIn.deliver(data));
}

describe('QRViewExample scanning', () => {
  it('listens for every barcode type with the back camera and resumes once the camera is ready', async () => {
    await renderScanner();
    expect(cameraStandIn.props.facing).toBe('back');
    expect(cameraStandIn.props.barcodeScannerSettings?.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'aztec', 'datamatrix', 'pdf417', 'ean13', 'code128']),
    );
    expect(cameraStandIn.props.barcodeScannerSettings?.barcodeTypes).toHaveLength(13);
    await act(() => cameraStandIn.props.onCameraReady?.());
    await waitFor(() => expect(cameraStandIn.resumePreview).toHaveBeenCalledTimes(1));
    await fireEvent.press(screen.getByLabelText('Changer de caméra'));
    expect(cameraStandIn.props.facing).toBe('front');
  });

  it('shows the lit torch first, then the unlit one once the torch is on', async () => {
    await renderScanner();
    const glyph = () => {
      const lit = componentProps(screen.container, Icon).filter((p) => p.path === mdiFlashlight).length > 0;
      const unlit = componentProps(screen.container, Icon).filter((p) => p.path === mdiFlashlightOff).length > 0;
      return lit === unlit ? 'both or none' : lit ? 'lit' : 'unlit';
    };
    expect([glyph(), cameraStandIn.props.enableTorch]).toEqual(['lit', false]);
    await fireEvent.press(screen.getByLabelText('Lampe torche'));
    expect([glyph(), cameraStandIn.props.enableTorch]).toEqual(['unlit', true]);
    await fireEvent.press(screen.getByLabelText('Lampe torche'));
    expect([glyph(), cameraStandIn.props.enableTorch]).toEqual(['lit', false]);
  });

  it.each([
    ['a text without "&"', 'bonjour'],
    ['a text that does not decode', 'abc&def'],
    ['the code of an order without validation code', FALSE_FORM],
  ])('refuses %s on screen, sends nothing and resumes with "Reprendre"', async (_name, text) => {
    await renderScanner();
    await scan(text);
    expect(cameraStandIn.pausePreview).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('error-snackbar')).toHaveTextContent(INVALID_QR_TEXT);
    expect(screen.getByText('Reprendre')).toBeTruthy();
    expect(screen.queryByText('Annuler')).toBeNull();
    expect(screen.queryByText('Une commande Yumio a été trouvée!')).toBeNull();

    // Paused: whatever the camera still reads is dropped.
    await scan(ORDER_CODE);
    expect(screen.queryByText('Une commande Yumio a été trouvée!')).toBeNull();

    await fireEvent.press(screen.getByText('Reprendre'));
    expect(getController(ScannerController).scanError).toBe('');
    expect(screen.getByText('Annuler')).toBeTruthy();
    await scan(ORDER_CODE);
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();
    expect(ctx!.server.requests).toHaveLength(0);
  });

  it('handles the first of several results read at once and drops the rest', async () => {
    await renderScanner();
    const deliver = cameraStandIn.props.onBarcodeScanned!;
    await act(() => {
      deliver({ type: 'qr', data: ORDER_CODE });
      deliver({ type: 'qr', data: 'bonjour' });
    });
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();
    expect(getController(ScannerController).scanError).toBe('');
    expect(cameraStandIn.pausePreview).toHaveBeenCalledTimes(1);
  });

  it('shows nothing left from an earlier visit', async () => {
    const scanner = getController(ScannerController);
    await act(() =>
      runInAction(() => {
        scanner.scanError = INVALID_QR_TEXT;
        scanner.scanStatus = 'done';
        scanner.scanMessage = 'Commande validée plus tôt';
      }),
    );
    await renderScanner();
    expect(scanner.scanError).toBe('');
    await scan(ORDER_CODE);
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();
    expect(screen.queryByText('Commande validée plus tôt')).toBeNull();
    expect(screen.queryByTestId('error-snackbar')).toBeNull();
  });

  it('leaves with "Annuler"', async () => {
    await renderScanner();
    await fireEvent.press(screen.getByText('Annuler'));
    expect(pop).toHaveBeenCalled();
  });
});

describe('QRViewExample result sheet', () => {
  it('draws the order-found sheet with one filled and two outlined buttons, 50 high', async () => {
    await renderScanner();
    await scan(ORDER_CODE);
    const button = (name: string) => screen.getByRole('button', { name });
    expect(button('Valider la commande')).toHaveStyle({ height: 50, backgroundColor: palette.accent });
    expect(screen.getByText('Valider la commande')).toHaveStyle({ color: palette.white, fontWeight: 'bold' });
    for (const name of ['Annuler la commande', 'Retour']) {
      expect(button(name)).toHaveStyle({
        height: 50,
        backgroundColor: palette.white,
        borderColor: palette.black,
        borderWidth: 1.5,
      });
      expect(screen.getByText(name)).toHaveStyle({ color: palette.black, fontWeight: 'bold' });
    }
    // half the window minus 10, and minus 40 after a gap of 20: the row fills the sheet between its
    // two margins of 15
    const half = Dimensions.get('window').width / 2;
    expect(button('Annuler la commande')).toHaveStyle({ width: half - 10 });
    expect(button('Retour')).toHaveStyle({ width: half - 40, marginLeft: 20 });
  });

  it('validates the scanned order, shows the server message and quits to a fresh home', async () => {
    ctx!.server.route('POST', VALIDATE, (_req, res) =>
      sendJson(res, 200, { success: true, message: 'Commande validée avec succès' }),
    );
    await renderScanner();
    await scan(ORDER_CODE);
    await fireEvent.press(screen.getByText('Valider la commande'));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('scan-message')).toHaveTextContent('Commande validée avec succès'));
    expect(ctx!.server.requestsTo(VALIDATE)[0].body).toBe(
      '{"telephone":"70100001","code_de_validation":"59034","restaurant":2}',
    );
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/home')).toHaveLength(1));
    await fireEvent.press(screen.getByText('Quitter'));
    expect(clearAll).toHaveBeenCalledWith('ControllerHomeScreen');
  });

  it('keeps the order-found sheet with the server refusal, then cancels the order', async () => {
    ctx!.server.json('POST', VALIDATE, 422, { success: false, message: 'Commande déjà traitée' });
    ctx!.server.json('POST', '/authenticated/orders/cancel', 200, { success: true, message: 'Commande annulée' });
    await renderScanner();
    await scan(ORDER_CODE);
    await fireEvent.press(screen.getByText('Valider la commande'));
    await waitFor(() => expect(screen.getByTestId('error-snackbar')).toHaveTextContent('Commande déjà traitée'));
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();

    await fireEvent.press(screen.getByText('Annuler la commande'));
    await waitFor(() => expect(screen.getByTestId('scan-message')).toHaveTextContent('Commande annulée'));
    expect(ctx!.server.requestsTo('/authenticated/orders/cancel')[0].body).toBe(
      '{"telephone":"70100001","code_de_validation":"59034","restaurant":2}',
    );
  });

  it('sends the same code again after "Scanner de nouveau"', async () => {
    ctx!.server.json('POST', VALIDATE, 200, { success: true, message: 'OK' });
    await renderScanner();
    await scan(ORDER_CODE);
    await fireEvent.press(screen.getByText('Valider la commande'));
    await waitFor(() => expect(screen.getByText('Scanner de nouveau')).toBeTruthy());
    await fireEvent.press(screen.getByText('Scanner de nouveau'));
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    expect(cameraStandIn.resumePreview).toHaveBeenCalled();

    await scan(ORDER_CODE);
    await fireEvent.press(screen.getByText('Valider la commande'));
    await waitFor(() => expect(ctx!.server.requestsTo(VALIDATE)).toHaveLength(2));
  });

  it("keeps the next order's sheet when the answer for an order scanned before arrives late", async () => {
    const held: Parameters<Parameters<NonNullable<typeof ctx>['server']['route']>[2]>[1][] = [];
    ctx!.server.route('POST', VALIDATE, (_req, res) => {
      held.push(res);
    });
    const orderB = buildQrCodeText({ validation_code: '48213', ticket_qty: 2, created_date: '' }, student, KEY);

    const first = await render(
      <>
        <QRViewExample />
        <SnackbarHost />
      </>,
    );
    await scan(ORDER_CODE);
    await pressAndGoOn(screen.getByText('Valider la commande'));
    await waitFor(() => expect(held).toHaveLength(1));
    // The controller leaves the scanner while the answer is on its way, comes back, scans B.
    await first.unmount();
    await renderScanner();
    await scan(orderB);
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();

    sendJson(held[0], 200, { success: true, message: 'Commande A validée' });
    // The late success still refreshes the home counts...
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/home')).toHaveLength(1));
    // ...but B's sheet stays as it was, with nothing of A.
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();
    expect(screen.getByText('Valider la commande')).toBeTruthy();
    expect(screen.queryByText('Commande A validée')).toBeNull();
    expect(screen.queryByTestId('error-snackbar')).toBeNull();
    expect(getController(ScannerController).scanStatus).toBe('scanned');

    // B is then validated on its own answer.
    ctx!.server.route('POST', VALIDATE, (_req, res) =>
      sendJson(res, 200, { success: true, message: 'Commande B validée' }),
    );
    await fireEvent.press(screen.getByText('Valider la commande'));
    await waitFor(() => expect(screen.getByTestId('scan-message')).toHaveTextContent('Commande B validée'));
    expect(ctx!.server.requestsTo(VALIDATE)[1].body).toBe(
      '{"telephone":"70100001","code_de_validation":"48213","restaurant":2}',
    );
  });

  it("shows no refusal of an earlier order over the next order's sheet", async () => {
    const held: Parameters<Parameters<NonNullable<typeof ctx>['server']['route']>[2]>[1][] = [];
    ctx!.server.route('POST', VALIDATE, (_req, res) => {
      held.push(res);
    });
    const first = await render(<QRViewExample />);
    await scan(ORDER_CODE);
    await pressAndGoOn(screen.getByText('Valider la commande'));
    await waitFor(() => expect(held).toHaveLength(1));
    await first.unmount();
    await renderScanner();
    await scan(ORDER_CODE);
    sendJson(held[0], 422, { success: false, message: 'Cette commande a déjà été validée.' });
    await waitFor(() => expect(getController(OrderController).errorMessage).toBe('Cette commande a déjà été validée.'));
    expect(screen.queryByTestId('error-snackbar')).toBeNull();
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();
  });

  it('"Retour" closes the sheet and scans again', async () => {
    await renderScanner();
    await scan(ORDER_CODE);
    await fireEvent.press(screen.getByText('Retour'));
    expect(screen.queryByText('Une commande Yumio a été trouvée!')).toBeNull();
    await scan('bonjour');
    expect(screen.getByTestId('error-snackbar')).toHaveTextContent(INVALID_QR_TEXT);
  });
});

describe('QRViewExample result sheet while a request runs', () => {
  /** The system back action, as the sheet's window receives it. */
  const pressSystemBack = () => act(() => theOpenWindow().props.onRequestClose());

  it('covers the screen, stays open under the spinner and shows the refusal in its own window', async () => {
    let answer: (() => void) | undefined;
    ctx!.server.route('POST', VALIDATE, (_req, res) => {
      answer = () => sendJson(res, 422, { success: false, message: 'Cette commande a déjà été validée.' });
    });
    await renderScanner();
    await scan(ORDER_CODE);
    // Nothing is left around the sheet to tap.
    expect(screen.queryByTestId('scan-sheet-backdrop')).toBeNull();

    await fireEvent.press(screen.getByText('Valider la commande'));
    await waitFor(() => expect(answer).toBeDefined());
    await pressSystemBack();
    expect(screen.getByTestId('scan-sheet')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();

    await act(() => answer!());
    // The snackbar is drawn inside the sheet's window (a separate native window), not under it.
    const sheetWindow = theOpenWindow();
    await waitFor(() =>
      expect(within(sheetWindow).getByTestId('error-snackbar')).toHaveTextContent('Cette commande a déjà été validée.'),
    );
    expect(screen.getAllByTestId('error-snackbar')).toHaveLength(1);
    expect(screen.getByText('Une commande Yumio a été trouvée!')).toBeTruthy();

    // Once the answer is in, the system back closes the sheet; the snackbar goes on in the screen.
    await pressSystemBack();
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    expect(screen.getByTestId('error-snackbar')).toHaveTextContent('Cette commande a déjà été validée.');
  });
});

describe('camera permission', () => {
  it('explains why the camera is needed and asks again', async () => {
    cameraStandIn.permission = { granted: false, canAskAgain: true, status: 'denied' };
    await renderScanner();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText(CAMERA_NEEDED_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText(ALLOW_CAMERA_LABEL));
    expect(cameraStandIn.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Annuler')).toBeTruthy();
  });

  it('points to the settings when it can no longer ask', async () => {
    cameraStandIn.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await renderScanner();
    expect(screen.getByText(CAMERA_SETTINGS_TEXT)).toBeTruthy();
    expect(screen.queryByText(ALLOW_CAMERA_LABEL)).toBeNull();
  });

  it('asks by itself the first time', async () => {
    cameraStandIn.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    await renderScanner();
    expect(cameraStandIn.requestPermission).toHaveBeenCalledTimes(1);
  });
});
