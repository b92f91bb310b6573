/**
 * Test support for screen and controller tests (never imported by the app): fresh controllers and
 * platform per test, a scripted backend on 127.0.0.1 that the API client talks to, the shared
 * records and ways to let pending I/O run under fake timers.
 */
import { act, screen } from '@testing-library/react-native';

import { resetControllersForTests } from '@/business/controllers/registry';
import { setDebugLogSink } from '@/business/services/api/debugLog';
import { setHttpOverrides } from '@/business/services/api/http';
import { TestServer, nodeFetch } from '@/testing/testServer';
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { hideSnackBar } from '@/ui/widgets/feedback';
import { KEY_JWT } from '@/utils/storeKeys';

export { bodyOf, dropConnection, sendJson, type RecordedRequest } from '@/testing/testServer';
export { CONTROLLER_JSON, STUDENT_JSON, homeAnswer } from './records';

export interface ScreenTestContext {
  server: TestServer;
  platform: TestPlatform;
}

export interface ScreenTestOptions {
  /** A token stored before the test, as after a login. */
  token?: string;
  /** Drops the API client's debug lines (requests that screens start and nobody waits for). */
  quietDebugLog?: boolean;
  /** Connect and receive time-outs for the API client; the client's own when left out. */
  timeoutMs?: number;
}

/** Resets the controllers, installs the platform twins and points the API client at a new local server. */
export async function startScreenTest(options: ScreenTestOptions = {}): Promise<ScreenTestContext> {
  resetControllersForTests();
  hideSnackBar();
  if (options.quietDebugLog) setDebugLogSink(() => undefined);
  const platform = installTestPlatform();
  if (options.token !== undefined) await platform.secureStore.setItem(KEY_JWT, options.token);
  const server = new TestServer();
  const origin = await server.start();
  const timeouts =
    options.timeoutMs === undefined ? {} : { connectTimeoutMs: options.timeoutMs, receiveTimeoutMs: options.timeoutMs };
  setHttpOverrides({ origin, fetch: nodeFetch(), ...timeouts });
  return { server, platform };
}

export async function stopScreenTest(ctx: ScreenTestContext | undefined): Promise<void> {
  jest.useRealTimers();
  hideSnackBar();
  setHttpOverrides(null);
  if (!ctx) return;
  await ctx.server.close();
  await ctx.platform.dispose();
}

/** Registers beforeEach/afterEach hooks; the returned object holds the current test's parts. */
export function setupScreenTest(options: ScreenTestOptions = {}): ScreenTestContext {
  const current = {} as ScreenTestContext;
  let started: ScreenTestContext | undefined;
  beforeEach(async () => {
    started = await startScreenTest(options);
    Object.assign(current, started);
  });
  afterEach(async () => {
    await stopScreenTest(started);
    started = undefined;
  });
  return current;
}

/**
 * Lets pending I/O (the local server, the stores) run until `check` holds, without moving the clock:
 * usable with jest's fake timers, unlike waitFor, which advances them.
 */
export async function settle(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`${what} never held`);
}

/** Fake timers that still let I/O callbacks run; `now` is a local wall-clock time. */
export function fakeClock(now?: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Moves the fake clock on, inside act so that the screens follow. */
export async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type Pressable = ReturnType<typeof screen.getByText>;
interface HandlerFiber {
  type: unknown;
  memoizedProps: { onPress?: unknown } | null;
  return: HandlerFiber | null;
}

/**
 * Presses an element the way a tap does, without waiting for what its handler goes on doing (a request
 * the test answers later): `fireEvent.press` waits for the handler's promise. The handler's first
 * step is drawn before this resolves; the rest runs on while the test goes on (`settle`, `waitFor`).
 * `times` taps land in the same instant, before the screen is drawn again (fast double taps).
 */
export async function pressAndGoOn(element: Pressable, times = 1): Promise<void> {
  let handler: ((event: unknown) => unknown) | undefined;
  // As a tap finds it: the element's own onPress, or that of a component drawing it, or of an ancestor.
  for (let node: Pressable | null = element; node && !handler; node = node.parent) {
    if (typeof node.props.onPress === 'function') handler = node.props.onPress;
    let fiber = (node.unstable_fiber as HandlerFiber | null)?.return ?? null;
    for (; fiber && !handler && typeof fiber.type !== 'string'; fiber = fiber.return) {
      if (typeof fiber.memoizedProps?.onPress === 'function')
        handler = fiber.memoizedProps.onPress as (event: unknown) => unknown;
    }
  }
  if (!handler) throw new Error('nothing handles a press on this element');
  const press = handler;
  await act(() => {
    for (let i = 0; i < times; i++) void press({ nativeEvent: {}, persist() {} });
  });
}
