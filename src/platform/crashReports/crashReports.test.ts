import * as Sentry from '@sentry/react-native';

import { DeferredCrashReports, WAITING_LIMIT, type SdkReporter } from './deferred';
import { FILTERED } from './scrub';
import { startSdk } from './sentry';
import type { CrashSettings } from './types';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

const SETTINGS: CrashSettings = {
  dsn: 'http://abc@127.0.0.1:8787/1',
  release: 'yumio@1.0.0',
  personalTexts: () => ['Awa'],
};

/** A first frame the test draws by hand, and an SDK whose loads it counts and can make fail. */
function kit() {
  let draw: () => void = () => undefined;
  const frame = new Promise<void>((resolve) => {
    draw = resolve;
  });
  const sent: unknown[] = [];
  const state = { loads: 0, failNext: false, startedWith: null as CrashSettings | null };
  const sdk: SdkReporter = { report: (error) => sent.push(error) };
  const load = () => {
    state.loads++;
    if (state.failNext) {
      state.failNext = false;
      return Promise.reject(new Error('chunk not fetched'));
    }
    return Promise.resolve((settings: CrashSettings) => {
      state.startedWith = settings;
      return sdk;
    });
  };
  return { draw, frame: () => frame, sent, state, load };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredCrashReports', () => {
  it('loads the SDK only after the first frame, then hands over the reports made meanwhile, in order', async () => {
    const k = kit();
    const reports = new DeferredCrashReports(k.load, k.frame);
    reports.report(new Error('one'));
    reports.start(SETTINGS);
    reports.report(new Error('two'));
    await settle();
    expect(k.state.loads).toBe(0);
    expect(k.sent).toEqual([]);

    k.draw();
    await settle();
    expect(k.state.loads).toBe(1);
    expect(k.state.startedWith).toBe(SETTINGS);
    expect(k.sent.map((e) => (e as Error).message)).toEqual(['one', 'two']);

    reports.report(new Error('three'));
    reports.start({ ...SETTINGS, dsn: 'http://other@127.0.0.1:1/2' });
    await settle();
    expect(k.sent.map((e) => (e as Error).message)).toEqual(['one', 'two', 'three']);
    expect(k.state.loads).toBe(1);
  });

  it('loads nothing when never started (no DSN)', async () => {
    const k = kit();
    const reports = new DeferredCrashReports(k.load, k.frame);
    k.draw();
    reports.report(new Error('lost'));
    await settle();
    expect(k.state.loads).toBe(0);
  });

  it('loads nothing in a build without the SDK (the loader gives null), and keeps no report', async () => {
    const k = kit();
    const reports = new DeferredCrashReports(() => null, k.frame);
    reports.start(SETTINGS);
    k.draw();
    for (let i = 0; i < 3; i++) reports.report(new Error(`e${i}`));
    await settle();
    expect((reports as unknown as { waiting: unknown[] }).waiting).toEqual([]);
  });

  it('tries a failed load again at the next report, keeping the waiting ones', async () => {
    const k = kit();
    const reports = new DeferredCrashReports(k.load, k.frame);
    k.state.failNext = true;
    reports.start(SETTINGS);
    reports.report(new Error('before'));
    k.draw();
    await settle();
    expect(k.state.loads).toBe(1);
    expect(k.sent).toEqual([]);

    reports.report(new Error('after'));
    await settle();
    expect(k.state.loads).toBe(2);
    expect(k.sent.map((e) => (e as Error).message)).toEqual(['before', 'after']);
  });

  it(`keeps at most ${WAITING_LIMIT} reports while the SDK is not there`, async () => {
    const k = kit();
    const reports = new DeferredCrashReports(k.load, k.frame);
    reports.start(SETTINGS);
    for (let i = 0; i < WAITING_LIMIT + 5; i++) reports.report(i);
    k.draw();
    await settle();
    expect(k.sent).toEqual(Array.from({ length: WAITING_LIMIT }, (_, i) => i));
  });
});

describe('startSdk', () => {
  const init = Sentry.init as jest.Mock;
  const capture = Sentry.captureException as jest.Mock;
  beforeEach(() => {
    init.mockClear();
    capture.mockClear();
  });

  it('starts the SDK for errors only, with nothing personal, scrubbing with the texts known at each event', () => {
    let known = ['Awa'];
    startSdk({ ...SETTINGS, personalTexts: () => known }, { enableNative: false });
    expect(init).toHaveBeenCalledTimes(1);
    const options = init.mock.calls[0][0];
    expect(options).toMatchObject({
      dsn: SETTINGS.dsn,
      release: 'yumio@1.0.0',
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      enableAutoPerformanceTracing: false,
      enableCaptureFailedRequests: false,
      enableNative: false,
    });
    expect(options.tracesSampleRate).toBeUndefined();
    expect(options.beforeSendTransaction()).toBeNull();

    const event = { type: undefined, message: 'Awa Diallo 70100001', extra: { password: 'x' } };
    expect(options.beforeSend(event, {})).toEqual({
      type: undefined,
      message: '[personal] Diallo [phone]',
      extra: { password: FILTERED },
    });
    known = ['Awa', 'Diallo'];
    expect(options.beforeSend(event, {}).message).toBe('[personal] [personal] [phone]');
    expect(options.beforeBreadcrumb({ message: 'Diallo', data: { otp: '1' } }, {})).toEqual({
      message: '[personal]',
      data: { otp: FILTERED },
    });
  });

  it('still scrubs the patterns when the personal texts cannot be read', () => {
    startSdk(
      {
        ...SETTINGS,
        personalTexts: () => {
          throw new Error('no controller');
        },
      },
      { enableNative: false },
    );
    const options = init.mock.calls[0][0];
    expect(options.beforeSend({ type: undefined, message: 'code 48213' }, {}).message).toBe('code [code]');
  });

  it('reports an error with its context as extra data', () => {
    const reporter = startSdk(SETTINGS, { enableNative: false });
    const error = new Error('render');
    reporter.report(error, { componentStack: '\n  at HomeScreen' });
    reporter.report(error);
    expect(capture.mock.calls).toEqual([
      [error, { extra: { componentStack: '\n  at HomeScreen' } }],
      [error, undefined],
    ]);
  });
});
