import { act, render, screen } from '@testing-library/react-native';

import { installContrastSetting } from '@/platform/contrast';
import { ManualContrastSetting } from '@/platform/contrast/manual';
import { homeAnswer, settle, setupScreenTest } from '@/testing/screenKit';
import { HomeScreen } from './screens/HomeScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { modeColours, palette } from './theme';
import { resetContrastModeForTests } from './theme/mode';

jest.mock('./navigation', () => require('@/testing/navigation'));

const t = setupScreenTest({ token: 'tok', quietDebugLog: true, timeoutMs: 2000 });

afterEach(() => {
  resetContrastModeForTests();
  installContrastSetting(null);
});

async function home(user: Parameters<typeof homeAnswer>[0]) {
  t.server.json('GET', '/authenticated/home', 200, homeAnswer(user));
  t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [] });
  await render(<HomeScreen />);
  await settle(() => screen.queryByTestId('home-loading') === null, 'the screen');
}

describe("the student's home for a screen reader", () => {
  test('the balance card is one element with the balance and the day', async () => {
    await home({ tickets: 20, quota_per_day: 3, today_orders: 0 });
    const card = screen.getByLabelText("Solde disponible, 20 tickets, 0 sur 3 tickets pour aujourd'hui");
    expect(card.props.accessible).toBe(true);
    expect(card.props.testID).toBe('home-balance-card');
  });

  test('the quota bar is a progress bar with its value, and the list title a heading', async () => {
    await home({ tickets: 1, quota_per_day: 2, today_orders: 1 });
    expect(screen.getByLabelText("Solde disponible, 1 ticket, 1 sur 2 tickets pour aujourd'hui")).toBeTruthy();
    const bar = screen.getByTestId('home-quota-bar');
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 2, now: 1, text: '1 sur 2' });
    expect(screen.getByRole('header', { name: 'Transactions récentes' })).toBeTruthy();
  });
});

describe('a screen redraws when the contrast setting changes', () => {
  test('the login links and button follow the setting both ways', async () => {
    const setting = new ManualContrastSetting(false);
    installContrastSetting(setting);
    await render(<LoginScreen />);
    await act(async () => undefined);
    const link = () => screen.getByText('Mot de passe oublié?');
    const button = () => screen.getByRole('button', { name: 'CONNEXION' });
    expect(link()).toHaveStyle({ color: palette.accent });
    expect(button()).toHaveStyle({ backgroundColor: palette.accent });

    await act(() => setting.set(true));
    expect(link()).toHaveStyle({ color: modeColours.increased.accentText });
    expect(button()).toHaveStyle({ backgroundColor: modeColours.increased.accentFill });
    // only the colours change
    expect(link()).toHaveStyle({ fontSize: 15, fontWeight: '600' });

    await act(() => setting.set(false));
    expect(link()).toHaveStyle({ color: palette.accent });
  });

  test('the home screen picks the setting up at start', async () => {
    installContrastSetting(new ManualContrastSetting(true));
    await home({ tickets: 20, quota_per_day: 3, today_orders: 0 });
    expect(screen.getByText('Yumio v1.0.0')).toHaveStyle({ color: modeColours.increased.textPlaceholder });
  });
});
