import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { SecureStore } from '@/platform/secureStore/types';
import { installPlatform } from '@/platform/services';
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { clearAll } from '@/ui/navigation';
import { OnBoardingScreen } from './OnBoardingScreen';
import { pressAndGoOn } from '@/testing/screenKit';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  jest.mocked(clearAll).mockReset();
});
afterEach(() => platform.dispose());

const PAGE_0 = 'Achetez désormais vos tickets du restaurant universitaire partout où vous êtes';
const PAGE_1 = 'Obtenez rapidement vos repas grâce à la validation rapide et sécurisée de vos tickets';

async function swipeTo(x: number) {
  await fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 1500, height: 700 },
      layoutMeasurement: { width: 750, height: 700 },
    },
  });
}

describe('OnBoardingScreen', () => {
  it('shows the two pages with the three-control bar, swaps it for "CONTINUER" on the last page and back', async () => {
    await render(<OnBoardingScreen />);
    expect(screen.getByText(PAGE_0)).toBeTruthy();
    expect(screen.getByText(PAGE_1)).toBeTruthy();
    expect(screen.getByText('Passer')).toBeTruthy();
    expect(screen.getByText('Suivant')).toBeTruthy();
    expect(screen.queryByText('CONTINUER')).toBeNull();

    await swipeTo(750);
    expect(screen.getByText('CONTINUER')).toBeTruthy();
    expect(screen.queryByText('Passer')).toBeNull();

    await swipeTo(0);
    expect(screen.getByText('Passer')).toBeTruthy();
    expect(screen.getByText('Suivant')).toBeTruthy();
    expect(screen.queryByText('CONTINUER')).toBeNull();
  });

  it.each([
    ['Passer', 0],
    ['CONTINUER', 750],
  ])(
    '"%s" stores the flag and waits for the write before making the login screen the only one',
    async (button, offset) => {
      // A store whose writes complete only when the test lets them.
      const held: (() => void)[] = [];
      const store = platform.secureStore;
      const slowStore: SecureStore = {
        getItem: (key) => store.getItem(key),
        deleteItem: (key) => store.deleteItem(key),
        setItem: (key, value) =>
          new Promise((resolve) => held.push(() => void store.setItem(key, value).then(resolve))),
      };
      installPlatform({ ...platform, secureStore: slowStore });

      await render(<OnBoardingScreen />);
      await swipeTo(offset);
      await pressAndGoOn(screen.getByText(button));
      await waitFor(() => expect(held).toHaveLength(1));
      expect(clearAll).not.toHaveBeenCalled();

      held[0]();
      await waitFor(() => expect(clearAll).toHaveBeenCalledWith('LoginScreen'));
      expect((await store.snapshot()).viewed).toBe('1');
      expect(clearAll).toHaveBeenCalledTimes(1);
    },
  );
});

describe('"Suivant"', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('scrolls to the second page over 500 ms, slow at both ends', async () => {
    jest.useFakeTimers();
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await render(<OnBoardingScreen />);
    await fireEvent.press(screen.getByText('Suivant'));
    const offsetAt = async (ms: number) => {
      await act(() => {
        jest.advanceTimersByTime(ms);
      });
      return scrolled.mock.calls[scrolled.mock.calls.length - 1]?.[0].offset ?? 0;
    };
    const quarter = await offsetAt(125);
    const threeQuarters = await offsetAt(250);
    const nearlyDone = await offsetAt(100);
    const done = await offsetAt(100);
    // ease-in-out: behind a linear move at first, ahead of it near the end
    expect(quarter).toBeGreaterThan(0);
    expect(quarter).toBeLessThan(750 / 4);
    expect(threeQuarters).toBeGreaterThan((750 * 3) / 4);
    expect(nearlyDone).toBeLessThan(750);
    expect(done).toBe(750);
  });
});
