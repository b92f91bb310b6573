import { AccessibilityInfo, Platform } from 'react-native';

// The linter resolves './device' as the web build does; the tests run the phone's file and the web twin.
// eslint-disable-next-line import/no-duplicates
import { createContrastSetting } from './device';
// eslint-disable-next-line import/no-duplicates
import { createContrastSetting as createWebContrastSetting } from './device.web';

type Listener = (value: boolean) => void;

describe('on the phone', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  test.each([
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
  ] as const)('%s asks %s and listens to %s', async (platform, question, event) => {
    Platform.OS = platform;
    jest.spyOn(AccessibilityInfo, question).mockResolvedValue(true);
    const listeners = new Map<string, Listener>();
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);

    const setting = createContrastSetting();
    await expect(setting.isIncreased()).resolves.toBe(true);
    const seen: boolean[] = [];
    const stop = setting.watch((v) => seen.push(v));
    expect([...listeners.keys()]).toEqual([event]);
    listeners.get(event)!(false);
    listeners.get(event)!(true);
    expect(seen).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  function fakeMedia(matches: boolean) {
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const media = {
      matches,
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
    return { media, listeners, queries };
  }

  test('follows prefers-contrast: more and its changes', async () => {
    const { media, listeners, queries } = fakeMedia(true);
    const setting = createWebContrastSetting();
    expect(queries).toEqual(['(prefers-contrast: more)']);
    await expect(setting.isIncreased()).resolves.toBe(true);
    const seen: boolean[] = [];
    const stop = setting.watch((v) => seen.push(v));
    media.matches = false;
    for (const l of listeners) l({ matches: false });
    expect(seen).toEqual([false]);
    await expect(setting.isIncreased()).resolves.toBe(false);
    stop();
    expect(listeners.size).toBe(0);
  });

  test('a page without matchMedia never asks for more contrast', async () => {
    (globalThis as { window?: unknown }).window = {};
    const setting = createWebContrastSetting();
    await expect(setting.isIncreased()).resolves.toBe(false);
    setting.watch(() => undefined)();
  });
});
