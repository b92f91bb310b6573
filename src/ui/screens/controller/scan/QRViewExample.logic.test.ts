import { runInAction } from 'mobx';

import {
  getController,
  OrderController,
  resetControllersForTests,
  ScannerController,
  type ScanStatus,
} from '@/business/controllers';
import { setHttpOverrides } from '@/business/services/api/http';
import { TestServer, eventually, nodeFetch, sendJson } from '@/testing/testServer';
import { buildQrCodeText, encodeQrText, INVALID_QR_TEXT } from '@/business/services/qr';
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import * as qrKit from '@/ui/widgets/qrKit';
import { handleScanText, ScanGate, type ScanRequest } from './QRViewExample.logic';

/** The scanner's operation, as the result sheet calls it. */
const submitScannedOrder: ScannerController['submitScannedOrder'] = (...args) =>
  getController(ScannerController).submitScannedOrder(...args);

const KEY = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa';
const student = { telephone: '70100001', uuid: 'u-awa' };

let testPlatform: TestPlatform;

beforeEach(() => {
  resetControllersForTests();
  testPlatform = installTestPlatform();
});

afterEach(async () => {
  setHttpOverrides(null);
  await testPlatform.dispose();
});

describe('handleScanText', () => {
  it.each([
    ['a text without "&"', 'hello'],
    ['an empty text', ''],
    ['a key that is not an AES key length', encodeQrText('true&70100001&48213', KEY).replace(KEY, 'short')],
    ['a last part that is not base64', `${KEY}&***`],
    ['a ciphertext that is not whole blocks', `${KEY}&AAAA`],
    [
      'the order code of an order without validation code ("false" form)',
      buildQrCodeText({ validation_code: '', ticket_qty: 2, created_date: '2024-05-03T12:30:00' }, student, KEY),
    ],
    ['a readable code with an unknown marker', encodeQrText('maybe&a&b&c', KEY)],
    ['a "true" code with a single part is not an order', encodeQrText('true', KEY)],
  ])('rejects %s with the invalid-code message', (_name, text) => {
    expect(handleScanText(text, 3, qrKit)).toEqual({ kind: 'rejected', message: INVALID_QR_TEXT });
  });

  it('turns an order code into the request, restaurant id as an integer, keys in order', () => {
    const text = buildQrCodeText({ validation_code: '59034', ticket_qty: 1, created_date: '' }, student, KEY);
    const outcome = handleScanText(text, 12, qrKit);
    expect(outcome.kind).toBe('found');
    if (outcome.kind !== 'found') return;
    expect(JSON.stringify(outcome.request)).toBe(
      '{"telephone":"70100001","code_de_validation":"59034","restaurant":12}',
    );
    expect(getController(ScannerController).scanError).toBe('');
  });

  it('takes the validation code from the last part of a longer "true" text', () => {
    const outcome = handleScanText(encodeQrText('true&70100002&x&y&777', KEY), 1, qrKit);
    expect(outcome).toEqual({
      kind: 'found',
      request: { telephone: '70100002', code_de_validation: '777', restaurant: 1 },
    });
  });
});

describe('ScanGate', () => {
  it('lets one result through and drops the others until resumed', () => {
    const gate = new ScanGate();
    expect([gate.take(), gate.take(), gate.take()]).toEqual([true, false, false]);
    expect(gate.isPaused).toBe(true);
    gate.resume();
    expect([gate.take(), gate.take()]).toEqual([true, false]);
  });
});

describe('submitScannedOrder', () => {
  const request: ScanRequest = { telephone: '70100001', code_de_validation: '59034', restaurant: 2 };
  let server: TestServer;

  beforeEach(async () => {
    server = new TestServer();
    const origin = await server.start();
    setHttpOverrides({ origin, fetch: nodeFetch(), connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  });

  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['validate', '/authenticated/orders/validate', 'done'],
    ['cancel', '/authenticated/orders/cancel', 'cancel'],
  ] as const)('%s: sends the scanned map and shows the server message', async (action, path, status) => {
    server.route('POST', path, (_req, res) => sendJson(res, 200, { success: true, message: 'Commande traitée' }));
    await expect(submitScannedOrder(action, request, currentScan())).resolves.toEqual({ kind: 'done' });
    const scanner = getController(ScannerController);
    expect(scanner.scanStatus).toBe(status);
    expect(scanner.scanMessage).toBe('Commande traitée');
    const sent = server.requestsTo(path);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe('{"telephone":"70100001","code_de_validation":"59034","restaurant":2}');
  });

  it('brings the order-found sheet back with the server refusal', async () => {
    server.json('POST', '/authenticated/orders/validate', 422, { success: false, message: 'Commande déjà validée' });
    runScanner('done', 'old message');
    await expect(submitScannedOrder('validate', request, currentScan())).resolves.toEqual({
      kind: 'error',
      message: 'Commande déjà validée',
    });
    const scanner = getController(ScannerController);
    expect(scanner.scanStatus).toBe('scanned');
    expect(scanner.scanMessage).toBe('old message');
    expect(getController(OrderController).errorMessage).toBe('Commande déjà validée');
  });

  it('reads its own success while a manual validation fails on the same controller', async () => {
    const held: Parameters<Parameters<TestServer['route']>[2]>[1][] = [];
    server.route('POST', '/authenticated/orders/validate', (req, res) => {
      if (req.body.includes('"code_de_validation":"59034"')) held.push(res);
      else sendJson(res, 422, { success: false, message: 'Code de commande inconnu' });
    });
    const scanned = submitScannedOrder('validate', request, currentScan());
    await eventually(() => held.length === 1, 'the scanner request');
    // Meanwhile the manual validation screen sends another code, which is refused.
    const manual = await getController(OrderController).validateOrderOnline({
      telephone: '70100002',
      code_de_validation: '11111',
      restaurant: 2,
    });
    expect(manual).toEqual({ kind: 'refused', message: 'Code de commande inconnu' });
    expect(getController(OrderController).isError).toBe(true);

    sendJson(held[0], 200, { success: true, message: 'Commande validée' });
    await expect(scanned).resolves.toEqual({ kind: 'done' });
    expect(getController(ScannerController).scanStatus).toBe('done');
    expect(getController(ScannerController).scanMessage).toBe('Commande validée');
  });

  it('leaves the sheet alone when the scan it was sent for is over', async () => {
    server.json('POST', '/authenticated/orders/validate', 200, { success: true, message: 'Commande validée' });
    const scan = currentScan();
    const sent = submitScannedOrder('validate', request, scan);
    // Another code was scanned before the answer came.
    currentScan();
    runScanner('scanned', '');
    await expect(sent).resolves.toEqual({ kind: 'stale' });
    expect(getController(ScannerController).scanStatus).toBe('scanned');
    expect(getController(ScannerController).scanMessage).toBe('');
  });

  it('says nothing of a refused token: the login screen and its notice replace the scanner', async () => {
    server.json('POST', '/authenticated/orders/validate', 401, { success: false, message: 'Unauthenticated.' });
    await expect(submitScannedOrder('validate', request, currentScan())).resolves.toEqual({ kind: 'token-refused' });
    expect(getController(OrderController).errorMessage).toBe('');
  });

  it('reports a lost connection with the unexpected-error text', async () => {
    await server.close();
    await expect(submitScannedOrder('cancel', request, currentScan())).resolves.toEqual({
      kind: 'error',
      message: UNEXPECTED_ERROR_TEXT,
    });
    expect(getController(ScannerController).scanStatus).toBe('scanned');
    expect(getController(OrderController).errorMessage).toBe(UNEXPECTED_ERROR_TEXT);
  });
});

/** A fresh scan, as the screen starts one when it finds an order. */
function currentScan(): number {
  return getController(ScannerController).nextScan();
}

function runScanner(status: ScanStatus, message: string): void {
  const scanner = getController(ScannerController);
  runInAction(() => {
    scanner.scanStatus = status;
    scanner.scanMessage = message;
  });
}
