/**
 * What a broken or hostile server sends is drawn within bounds: absurd counts, a validation code too
 * long for a QR symbol, a refusal of megabytes. Each screen draws a bounded number of elements and
 * shows the usual texts; nothing here measures time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type http from 'node:http';
import { runInAction } from 'mobx';
import QRCode from 'react-native-qrcode-svg';

import { AuthController, getController } from '@/business/controllers';
import { Order, User } from '@/business/models';

import { KEY_USER } from '@/utils/storeKeys';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { spokenCount } from '@/utils/countText';
import { STUDENT_JSON, homeAnswer, sendJson, settle, setupStudentScreenTest } from '@/testing/studentScreenKit';
import { InScreen } from '@/testing/screenFocus';
import { HomeScreen } from '@/ui/screens/HomeScreen';
import { MAX_QUOTA_SEGMENTS } from '@/ui/screens/HomeScreen.logic';
import { LoginScreen } from '@/ui/screens/auth/LoginScreen';
import { OrderScreen } from '@/ui/screens/OrderScreen';
import { TicketScreen } from '@/ui/screens/TicketScreen';
import { TransferScreen } from '@/ui/screens/TransferScreen';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { loadQrKit } from '@/ui/widgets/qrKitLoader';
import { QR_MAX_TEXT_LENGTH } from '@/ui/widgets/TransactionItem.logic';
import { componentProps } from '@/testing/components';
import { pressAndGoOn } from '@/testing/screenKit';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

const t = setupStudentScreenTest();

beforeAll(() => loadQrKit());

beforeEach(() => {
  t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [] });
});

function drawnSegments(): { filled: number; white: number } {
  return {
    filled: screen.queryAllByTestId('quota-segment-filled').length,
    white: screen.queryAllByTestId('quota-segment').length,
  };
}

describe('the home with absurd counts', () => {
  // quota, today's orders, tickets -> the quota text, the balance, what the bar is drawn with
  test.each<[number, number, number, string, string, 'segments' | 'plain']>([
    [100000, 1, 20, "1/100000 tickets pour aujourd'hui", '20 Tickets', 'segments'],
    [50_000_000, 0, 20, "0/50000000 tickets pour aujourd'hui", '20 Tickets', 'segments'],
    [
      Number.MAX_SAFE_INTEGER,
      Number.MAX_SAFE_INTEGER,
      Number.MAX_SAFE_INTEGER,
      "9007199254740991/9007199254740991 tickets pour aujourd'hui",
      '9007199254740991 Tickets',
      'segments',
    ],
    [3, 50_000_000, -7, "50000000/3 tickets pour aujourd'hui", '—', 'segments'],
    [-3, 2, 0, "2/— tickets pour aujourd'hui", '0 Ticket', 'plain'],
    [-50_000_000, -50_000_000, 1, "—/— tickets pour aujourd'hui", '1 Ticket', 'plain'],
    [Number.MAX_SAFE_INTEGER, -1, -5, "—/9007199254740991 tickets pour aujourd'hui", '—', 'segments'],
  ])('quota %p, today %p, tickets %p', async (quota, today, tickets, quotaLine, balance, bar) => {
    t.server.json(
      'GET',
      '/authenticated/home',
      200,
      homeAnswer({ quota_per_day: quota, today_orders: today, tickets }),
    );
    await render(<HomeScreen />);
    await settle(() => screen.queryByText(quotaLine) !== null, 'the quota line');
    expect(screen.getByTestId('home-balance')).toHaveTextContent(balance);
    const { filled, white } = drawnSegments();
    if (bar === 'plain') {
      expect(screen.getByTestId('quota-empty')).toBeTruthy();
      expect(filled + white).toBe(0);
    } else {
      expect(filled + white).toBeGreaterThan(0);
      expect(filled + white).toBeLessThanOrEqual(MAX_QUOTA_SEGMENTS);
    }
    // A screen reader hears the numbers as sent, or that they are not available.
    expect(screen.getByTestId('home-balance-card').props.accessibilityLabel).toContain(
      `${spokenCount(today)} sur ${spokenCount(quota)}`,
    );
  });

  test('a kept record with a quota of 100000 draws as well when the service cannot be reached', async () => {
    await t.platform.secureStore.setItem(
      KEY_USER,
      JSON.stringify({ ...STUDENT_JSON, quota_per_day: 100000, today_orders: 40000 }),
    );
    t.server.route('GET', '/authenticated/home', (_req, res) => res.socket?.destroy());
    await render(<HomeScreen />);
    await settle(() => screen.queryByText("40000/100000 tickets pour aujourd'hui") !== null, 'the stored student');
    expect(drawnSegments()).toEqual({ filled: 1, white: 1 });
    const widths = [...screen.getAllByTestId('quota-segment-filled'), ...screen.getAllByTestId('quota-segment')].map(
      (node) => [node.props.style].flat(3).reduce((w, s) => (s && 'width' in s ? s.width : w), 0) as number,
    );
    const bar = [screen.getByTestId('home-quota-bar').props.style].flat(3).find((s) => s && 'width' in s).width;
    expect(widths[0]).toBeCloseTo(bar * 0.4, 6);
    expect(widths[0] + widths[1]).toBeCloseTo(bar, 6);
  });
});

describe('an order whose validation code is too long for a QR symbol', () => {
  function pendingOrder(id: number, validationCode: string) {
    return {
      id,
      uuid: `u${id}`,
      code: `C${id}`,
      validation_code: validationCode,
      status: 'En attente',
      ticket_qty: 1,
      creation_mode: 'mobile',
      created_date: '2024-05-03 12:00:00',
    };
  }

  test.each([
    ['3000 characters', '7'.repeat(3000)],
    ['3000 characters with a quota of 100000', '8'.repeat(3000), 100000],
    ['1 MB of characters', '9'.repeat(1024 * 1000)],
  ])('%s: its sheet shows its lines and says the code cannot be drawn', async (_label, code, quota = 3) => {
    t.server.json(
      'GET',
      '/authenticated/home',
      200,
      homeAnswer({ quota_per_day: quota }, [pendingOrder(2, code), pendingOrder(1, '48213')]),
    );
    await render(<HomeScreen />);
    await settle(() => screen.queryAllByTestId('home-order').length === 2, 'the two orders');

    await fireEvent.press(screen.getAllByTestId('home-order')[0]);
    expect(screen.getByText('Code QR indisponible pour cette commande')).toBeTruthy();
    expect(screen.getByText('Code de la commande')).toBeTruthy();
    expect(screen.getByText('via mobile')).toBeTruthy();
    expect(componentProps(screen.container, QRCode)).toEqual([]);
    await fireEvent.press(screen.getByTestId('transaction-detail-close'));

    // The other order still shows its symbol.
    await fireEvent.press(screen.getAllByTestId('home-order')[1]);
    expect(screen.getByTestId('transaction-qr')).toBeTruthy();
    expect(screen.queryByText('Code QR indisponible pour cette commande')).toBeNull();
  });
});

describe('the longest code drawn as a QR symbol', () => {
  // "true&70100001&" is 14 bytes: a code of 657 characters makes an inner text of 671 bytes, sealed
  // in 672 and carried in 929 characters; one more character takes 688 bytes and 953 characters.
  test.each<[number, number, boolean]>([
    [5, 77, true],
    [630, 909, true],
    [657, 929, true],
    [658, 953, false],
    [1200, 1657, false],
  ])('a validation code of %p characters (%p in the symbol): drawn %p', async (length, carried, drawn) => {
    const order = {
      id: 2,
      uuid: 'u2',
      code: 'C2',
      validation_code: '4'.repeat(length),
      status: 'En attente',
      ticket_qty: 1,
      creation_mode: 'mobile',
      created_date: '2024-05-03 12:00:00',
    };
    t.server.json('GET', '/authenticated/home', 200, homeAnswer({}, [order]));
    await render(<HomeScreen />);
    await settle(() => screen.queryAllByTestId('home-order').length === 1, 'the order');
    const kit = await loadQrKit();
    const user = getController(AuthController).user;
    expect(kit.buildQrCodeText(Order.fromJson(order), user).length).toBe(carried);
    expect(carried <= QR_MAX_TEXT_LENGTH).toBe(drawn);

    await fireEvent.press(screen.getAllByTestId('home-order')[0]);
    expect(screen.queryByTestId('transaction-qr') !== null).toBe(drawn);
    expect(screen.queryByText('Code QR indisponible pour cette commande') !== null).toBe(!drawn);
  });
});

describe('a refusal of megabytes', () => {
  /** A refusal whose "message" brings the body to `size` bytes, streamed while the client reads. */
  function hugeRefusal(size: number) {
    return (_req: unknown, res: http.ServerResponse) => {
      res.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write('{"success":false,"message":"');
      let left = size;
      const pump = () => {
        while (left > 0 && !res.destroyed) {
          left -= 64 * 1024;
          if (!res.write('x'.repeat(64 * 1024))) {
            res.once('drain', pump);
            return;
          }
        }
        if (!res.destroyed) res.end('"}');
      };
      pump();
    };
  }

  test.each([
    ['10 MB', 10 * 1024 * 1024],
    ['50 MB', 50 * 1024 * 1024],
  ])('a login refused with a message of %s shows the connection text', async (_label, size) => {
    t.server.route('POST', '/auth/login', hugeRefusal(size));
    await render(<LoginScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText('Numéro de téléphone'), '70100001');
    await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'motdepasse1');
    await pressAndGoOn(screen.getByText('CONNEXION'));
    await settle(() => visibleSnackBarText() === UNEXPECTED_ERROR_TEXT, 'the connection text');
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  test('a refusal of a readable size still shows the server message', async () => {
    t.server.route('POST', '/auth/login', (_req, res) =>
      sendJson(res, 401, { success: false, message: `Refusé ${'x'.repeat(500_000)}` }),
    );
    await render(<LoginScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText('Numéro de téléphone'), '70100001');
    await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'motdepasse1');
    await fireEvent.press(screen.getByText('CONNEXION'));
    await settle(() => visibleSnackBarText()?.startsWith('Refusé x') === true, 'the server message');
  });
});

describe('purchase screens with counts no one can have', () => {
  function showStudent(
    fields: Partial<Record<'quota_per_day' | 'today_orders' | 'tickets' | 'monthly_rest' | 'ticket_value', number>>,
  ) {
    runInAction(() => {
      getController(AuthController).user = User.fromJson({ ...STUDENT_JSON, ...fields });
    });
  }

  test.each<[string, Parameters<typeof showStudent>[0], string]>([
    ['a quota of 2^53 - 1 with -1 meals today', { quota_per_day: Number.MAX_SAFE_INTEGER, today_orders: -1 }, '—'],
    ['a negative quota', { quota_per_day: -1, today_orders: 0 }, '—'],
    ['more meals today than the quota', { quota_per_day: 2, today_orders: 6 }, '—'],
    [
      'a quota of 2^53 - 1 and none today',
      { quota_per_day: Number.MAX_SAFE_INTEGER, today_orders: 0 },
      '9007199254740991 tickets',
    ],
  ])(
    'the meal screen with %s draws, and offers a purchase only on a count it can tell',
    async (_label, fields, left) => {
      showStudent(fields);
      await render(<OrderScreen />);
      await fireEvent.changeText(screen.getByPlaceholderText('Nombre de plats'), '1');
      expect(screen.getByTestId('order-left')).toHaveTextContent(`Il vous reste au total ${left} pour aujourd'hui`);
      expect(screen.getByTestId('order-cost')).toHaveTextContent('Cette opération vous coûtera 1 ticket');
      const offered = left !== '—';
      expect(screen.getByTestId('order-submit').props.accessibilityState).toEqual({ disabled: !offered });
      t.server.json('POST', '/authenticated/orders/store', 200, { success: true, message: 'Commande enregistrée' });
      await fireEvent.press(screen.getByText('VALIDER'));
      await settle(() => !offered || t.server.requests.length > 0, 'the order');
      expect(t.server.requestsTo('/authenticated/orders/store')).toHaveLength(offered ? 1 : 0);
    },
  );

  test('a negative price: no dial line with a negative amount, and no purchase', async () => {
    showStudent({ ticket_value: -100, monthly_rest: 10 });
    await render(<TicketScreen />, { wrapper: InScreen });
    await fireEvent.changeText(screen.getByPlaceholderText('Nombre de tickets'), '3');
    expect(screen.queryByText(/-300/)).toBeNull();
    expect(screen.getByTestId('ticket-ussd')).toHaveTextContent(
      `Tapez — sur le ${STUDENT_JSON.telephone} pour générer le code otp`,
    );
    expect(screen.getByTestId('ticket-submit').props.accessibilityState).toEqual({ disabled: true });
  });

  test('a negative month limit or balance: no purchase or transfer resting on it', async () => {
    showStudent({ monthly_rest: -3, tickets: -5 });
    const { unmount } = await render(<TicketScreen />, { wrapper: InScreen });
    expect(screen.getByTestId('ticket-submit').props.accessibilityState).toEqual({ disabled: true });
    await unmount();
    await render(<TransferScreen />);
    expect(screen.queryByText(/-5/)).toBeNull();
    expect(screen.getByTestId('transfer-submit').props.accessibilityState).toEqual({ disabled: true });
  });
});
