/**
 * What a broken or hostile server sends is drawn within bounds: absurd counts, a validation code too
 * long for a QR symbol, a refusal of megabytes. Each screen draws a bounded number of elements and
 * shows the usual texts; nothing here measures time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type http from 'node:http';
import QRCode from 'react-native-qrcode-svg';

import { KEY_USER } from '@/utils/storeKeys';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { STUDENT_JSON, homeAnswer, sendJson, settle, setupStudentScreenTest } from '@/testing/studentScreenKit';
import { HomeScreen } from '@/ui/screens/HomeScreen';
import { MAX_QUOTA_SEGMENTS } from '@/ui/screens/HomeScreen.logic';
import { LoginScreen } from '@/ui/screens/auth/LoginScreen';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { loadQrKit } from '@/ui/widgets/qrKitLoader';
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
    [3, 50_000_000, -7, "50000000/3 tickets pour aujourd'hui", '-7 Ticket', 'segments'],
    [-3, 2, 0, "2/-3 tickets pour aujourd'hui", '0 Ticket', 'plain'],
    [-50_000_000, -50_000_000, 1, "-50000000/-50000000 tickets pour aujourd'hui", '1 Ticket', 'plain'],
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
    // A screen reader still hears the numbers as sent.
    expect(screen.getByTestId('home-balance-card').props.accessibilityLabel).toContain(`${today} sur ${quota}`);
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
