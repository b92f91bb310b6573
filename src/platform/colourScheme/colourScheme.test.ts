import { Appearance } from 'react-native';

// The linter resolves './device' as the web build does; the tests run the phone's file and the web twin.
// eslint-disable-next-line import/no-duplicates
import { createColourSchemeSetting } from './device';
// eslint-disable-next-line import/no-duplicates
import { createColourSchemeSetting as createWebColourSchemeSetting } from './device.web';

type AppearanceListener = (preferences: { colorScheme: string | null | undefined }) => void;

describe('on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['dark', true],
    ['light', false],
    [null, false],
  ] as const)('the system appearance %p is dark: %p', async (scheme, dark) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    await expect(createColourSchemeSetting().isDark()).resolves.toBe(dark);
  });

  test('follows the appearance changes until told to stop', () => {
    let listener: AppearanceListener = () => undefined;
    const remove = jest.fn();
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation(((l: AppearanceListener) => {
      listener = l;
      return { remove };
    }) as unknown as typeof Appearance.addChangeListener);
    const seen: boolean[] = [];
    const stop = createColourSchemeSetting().watch((dark) => seen.push(dark));
    listener({ colorScheme: 'dark' });
    listener({ colorScheme: 'light' });
    listener({ colorScheme: null });
    expect(seen).toEqual([true, false, false]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  test('follows prefers-color-scheme: dark and its changes', async () => {
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const media = {
      matches: true,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
    };
    const queries: string[] = [];
    (globalThis as { window?: unknown }).window = {
      matchMedia: (query: string) => {
        queries.push(query);
        return media;
      },
    };
    const setting = createWebColourSchemeSetting();
    expect(queries).toEqual(['(prefers-color-scheme: dark)']);
    await expect(setting.isDark()).resolves.toBe(true);
    const seen: boolean[] = [];
    const stop = setting.watch((v) => seen.push(v));
    media.matches = false;
    for (const l of listeners) l({ matches: false });
    expect(seen).toEqual([false]);
    await expect(setting.isDark()).resolves.toBe(false);
    stop();
    expect(listeners.size).toBe(0);
  });

  test('a page without matchMedia stays light', async () => {
    (globalThis as { window?: unknown }).window = {};
    const setting = createWebColourSchemeSetting();
    await expect(setting.isDark()).resolves.toBe(false);
    setting.watch(() => undefined)();
  });
});
