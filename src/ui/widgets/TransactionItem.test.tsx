import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { create as createSymbol, type QRCodeSegment } from 'qrcode';
import QRCode from 'react-native-qrcode-svg';

import { AuthController, getController, resetControllersForTests } from '@/business/controllers';
import { Order, Subscription, User } from '@/business/models';
import { ScannerService } from '@/business/services/qr';
import { resetAppConfigForTests } from '@/config';
import { installColourSchemeSetting } from '@/platform/colourScheme';
import { ManualColourSchemeSetting } from '@/platform/colourScheme/manual';
import { contrastRatio } from '@/ui/theme/contrast';
import { schemeColours } from '@/ui/theme';
import { resetThemeModeForTests } from '@/ui/theme/mode';
import { StyleSheet } from 'react-native';
import { STUDENT_JSON } from '@/testing/studentScreenKit';
import { TransactionItem } from './TransactionItem';
import { loadQrKit } from './qrKitLoader';
import { componentProps, theComponentProps } from '@/testing/components';

function order(status: string, validationCode = '48213') {
  return Order.fromJson({
    id: 6,
    uuid: 'o6',
    code: 'C6',
    validation_code: validationCode,
    status,
    ticket_qty: 2,
    creation_mode: 'mobile',
    created_date: '2024-05-03 12:01:00',
  });
}

/** What the renderer is asked to encode: its segments and the text they carry. */
function symbolInput(): { segments: QRCodeSegment[]; text: string } {
  const segments = theComponentProps(screen.container, QRCode).value as unknown as QRCodeSegment[];
  return { segments, text: segments.map((s) => String(s.data)).join('') };
}

// The root fetches the QR kit right after the first frame: here it has arrived.
beforeAll(() => loadQrKit());

beforeEach(() => {
  resetControllersForTests();
  runInAction(() => {
    getController(AuthController).user = User.fromJson({ ...STUDENT_JSON, telephone: '70100001' });
  });
});

test('a waiting order opens a sheet whose QR symbol decodes to the phone and the order code', async () => {
  await render(<TransactionItem isOrder order={order('En attente')} testID="row" />);
  expect(screen.getByText('2 ticket(s)')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('row'));

  // A 200 square: 10 of margin around the modules, the 30 × 30 logo over their centre.
  expect(screen.getByTestId('transaction-qr')).toHaveStyle({ width: 200, height: 200, padding: 10 });
  const qr = theComponentProps(screen.container, QRCode);
  expect(qr).toMatchObject({
    size: 180,
    color: '#FF8800',
    ecl: 'L',
    logoSize: 30,
    backgroundColor: 'transparent',
  });
  expect(qr.quietZone ?? 0).toBe(0);
  const firstText = symbolInput().text;
  const data = ScannerService.getScannerData(firstText);
  expect([data.marker, data.telephone, data.validationCode]).toEqual(['true', '70100001', '48213']);
  expect(screen.getByText('Code de la commande')).toBeTruthy();
  expect(screen.getByText('via mobile')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('transaction-detail-close'));
  expect(screen.queryByTestId('transaction-detail')).toBeNull();

  // The same order opened again gives the same symbol.
  await fireEvent.press(screen.getByTestId('row'));
  expect(symbolInput().text).toBe(firstText);
});

describe('on the dark scheme', () => {
  let scheme: ManualColourSchemeSetting;
  beforeEach(() => {
    resetThemeModeForTests();
    scheme = new ManualColourSchemeSetting(true);
    installColourSchemeSetting(scheme);
  });
  afterEach(() => {
    resetThemeModeForTests();
    installColourSchemeSetting(null);
  });

  /** The band's room: its height and the margins around it, which place the lines below. */
  const bandRoom = () => {
    let node = screen.getByTestId('transaction-qr-ground').parent;
    while (node && StyleSheet.flatten(node.props.style)?.height === undefined) node = node.parent;
    const band = StyleSheet.flatten(node?.props.style);
    return (band.height as number) + (band.marginTop as number) + (band.marginBottom as number);
  };

  test('the symbol stays dark on white, set in a white quiet zone of four modules or more', async () => {
    await render(<TransactionItem isOrder order={order('En attente')} testID="row" />);
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('row'));
    const dark = schemeColours.dark.standard;
    expect(dark.surface).not.toBe('#FFFFFF');
    const qr = theComponentProps(screen.container, QRCode);
    expect(qr.color).toBe(dark.qrModule);
    expect(contrastRatio(dark.qrModule, '#FFFFFF')).toBeGreaterThanOrEqual(3);
    expect(screen.getByTestId('transaction-qr')).toHaveStyle({ width: 200, height: 200, padding: 10 });
    expect(screen.getByTestId('transaction-qr')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    const ground = StyleSheet.flatten(screen.getByTestId('transaction-qr-ground').props.style);
    expect(ground.backgroundColor).toBe('#FFFFFF');
    // the white around the modules, in modules of this symbol
    const modules = createSymbol(symbolInput().segments, { errorCorrectionLevel: 'L' }).modules.size;
    const white = (ground.padding as number) + 10;
    expect(white / (180 / modules)).toBeGreaterThanOrEqual(4);
    const darkRoom = bandRoom();

    // the light scheme: no ground of its own, the sheet's white around, the lines below in the same place
    await act(() => scheme.set(false));
    expect(theComponentProps(screen.container, QRCode).color).toBe('#FF8800');
    expect(StyleSheet.flatten(screen.getByTestId('transaction-qr-ground').props.style)).toBeUndefined();
    expect(bandRoom()).toBe(darkRoom);
  });

  test('a picture gets its light tile, which the light scheme does not draw', async () => {
    await render(<TransactionItem isOrder order={order('Validé')} testID="row" />);
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('row'));
    expect(screen.getByTestId('transaction-picture')).toHaveStyle({
      backgroundColor: schemeColours.dark.standard.pictureGround,
    });
    await act(() => scheme.set(false));
    expect(StyleSheet.flatten(screen.getByTestId('transaction-picture').props.style).backgroundColor).toBeUndefined();
  });
});

test('the symbol is encoded in byte mode only, even where other modes would be shorter', async () => {
  // A key of capitals and digits: left to itself the encoder would write it in alphanumeric mode.
  const saved = process.env.EXPO_PUBLIC_QR_KEY;
  process.env.EXPO_PUBLIC_QR_KEY = 'QRKEY0123456789ABCDEFGHIJKLMNOPQ';
  resetAppConfigForTests();
  try {
    await render(<TransactionItem isOrder order={order('En attente')} testID="row" />);
    await fireEvent.press(screen.getByTestId('row'));
    const { segments, text } = symbolInput();
    expect(text.startsWith('QRKEY0123456789ABCDEFGHIJKLMNOPQ&')).toBe(true);
    expect(createSymbol(text, { errorCorrectionLevel: 'L' }).segments.map((s) => s.mode.id)).toContain('Alphanumeric');
    expect(createSymbol(segments, { errorCorrectionLevel: 'L' }).segments.map((s) => s.mode.id)).toEqual(['Byte']);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_QR_KEY;
    else process.env.EXPO_PUBLIC_QR_KEY = saved;
    resetAppConfigForTests();
  }
});

test.each(['Validé', 'Annulé', 'Expiré'])('an order "%s" shows the meal picture, no QR symbol', async (status) => {
  await render(<TransactionItem isOrder order={order(status)} testID="row" />);
  await fireEvent.press(screen.getByTestId('row'));
  expect(screen.getByTestId('transaction-picture')).toBeTruthy();
  expect(componentProps(screen.container, QRCode)).toEqual([]);
});

test('a ticket purchase row and its detail', async () => {
  const purchase = Subscription.fromJson({
    zm_trans_id: 'ZM-778',
    amount: 1000,
    ticket_granted: '10',
    telephone: '70100001',
    status: 'Echec',
    created_date: '2024-05-02 08:00:00',
  });
  await render(<TransactionItem isOrder={false} subscription={purchase} testID="row" />);
  expect(screen.getByText('Achat de ticket')).toBeTruthy();
  expect(screen.getByText('1000 FCFA')).toBeTruthy();
  expect(screen.getByText('Echec')).toHaveStyle({ color: '#F44336' });
  await fireEvent.press(screen.getByTestId('row'));
  expect(screen.getByText('10 tickets(s)')).toBeTruthy();
  expect(screen.getByText('sur le 70100001')).toBeTruthy();
  expect(screen.getByText('ZM-778')).toBeTruthy();
  expect(screen.getByTestId('transaction-picture')).toBeTruthy();
});

describe('a validation code too long for a QR symbol', () => {
  // The code travels encrypted and in base64, about four thirds of its bytes plus the key; a symbol
  // is drawn for at most QR_MAX_TEXT_LENGTH characters, an inner text of 671 bytes ("true&", the
  // phone number and "&" take 14). Far above it, the largest symbol at level L holds 2953 bytes.
  test.each([
    ['5 digits', true, '48213'],
    ['600 characters', true, 'A'.repeat(600)],
    ['328 two-byte characters', true, 'é'.repeat(328)],
    ['329 two-byte characters', false, 'é'.repeat(329)],
    ['2000 characters', false, 'A'.repeat(2000)],
    ['1000 two-byte characters', false, 'é'.repeat(1000)],
    ['1500 two-byte characters', false, 'é'.repeat(1500)],
    ['3000 characters', false, '7'.repeat(3000)],
    ['100000 characters', false, 'x'.repeat(100_000)],
  ])('%s: drawn %p', async (_label, drawn, code) => {
    await render(<TransactionItem isOrder order={order('En attente', code)} testID="row" />);
    await fireEvent.press(screen.getByTestId('row'));

    // The lines are there either way, the code among them.
    expect(screen.getByText('Code de la commande')).toBeTruthy();
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.getByText('via mobile')).toBeTruthy();
    if (drawn) {
      expect(ScannerService.getScannerData(symbolInput().text).validationCode).toBe(code);
      expect(screen.queryByText('Code QR indisponible pour cette commande')).toBeNull();
    } else {
      // The renderer is never handed the code: nothing throws while drawing.
      expect(componentProps(screen.container, QRCode)).toEqual([]);
      expect(screen.queryByTestId('transaction-qr')).toBeNull();
      expect(screen.queryByTestId('transaction-picture')).toBeNull();
      expect(screen.getByText('Code QR indisponible pour cette commande')).toBeTruthy();
    }
  });

  test('the sheet closes and opens again as usual', async () => {
    await render(<TransactionItem isOrder order={order('En attente', '7'.repeat(3000))} testID="row" />);
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByTestId('row'));
      expect(screen.getByText('Code QR indisponible pour cette commande')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('transaction-detail-close'));
      expect(screen.queryByTestId('transaction-detail')).toBeNull();
    }
  });

  test('a validated order with such a code shows the meal picture, as any validated order', async () => {
    await render(<TransactionItem isOrder order={order('Validé', '7'.repeat(3000))} testID="row" />);
    await fireEvent.press(screen.getByTestId('row'));
    expect(screen.getByTestId('transaction-picture')).toBeTruthy();
    expect(screen.queryByText('Code QR indisponible pour cette commande')).toBeNull();
  });
});
