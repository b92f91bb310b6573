/*
 * Checks when the automatic home refresh fires, using a clock set by hand and an activity source
 * the tests drive themselves. Each test hands `start` a fake refresh, moves `clock` and triggers
 * `activity`, then counts the calls. A fake refresh left unanswered stays running and holds back
 * later triggers, so tests that need another one let it settle first.
 */
import { ManualAppActivity } from '@/platform/appActivity/manual';
import { BACKGROUND_REFRESH_MS, startAutoRefresh } from './autoRefresh';
import { isSending, sending } from './sending';

/** A refresh whose calls the test answers one by one. */
function refreshDouble() {
  const pending: (() => void)[] = [];
  const refresh = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        pending.push(resolve);
      }),
  );
  const answer = async () => {
    // Answers the oldest unanswered call; with none pending it does nothing.
    pending.shift()?.();
    // Lets the promise callbacks run, so that the refresh is no longer marked as running when the
    // next trigger comes.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { refresh, answer };
}

let clock = 0;
let activity: ManualAppActivity;
/**
 * Does nothing until `start` replaces it, so `afterEach` can call it even after a test that
 * started no refresh.
 */
let stop: () => void = () => undefined;

beforeEach(() => {
  clock = 1_000_000;
  activity = new ManualAppActivity();
});

afterEach(() => stop());

function start(refresh: () => Promise<unknown>) {
  // `now` reads `clock` at each call, so a test can move the time after starting.
  stop = startAutoRefresh(refresh, { activity, now: () => clock });
}

describe('back from the background', () => {
  // The limit itself counts: 29,999 ms away gives no refresh, 30,000 ms gives one.
  test.each([
    [0, 0],
    [BACKGROUND_REFRESH_MS - 1, 0],
    [BACKGROUND_REFRESH_MS, 1],
    [10 * 60_000, 1],
  ])('after %i ms away: %i refresh', (away, refreshes) => {
    const { refresh } = refreshDouble();
    start(refresh);
    activity.toBackground();
    clock += away;
    activity.toForeground();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  test('counts from the first moment it went away, and only once per return', async () => {
    const { refresh, answer } = refreshDouble();
    start(refresh);
    activity.toBackground();
    clock += 20_000;
    // a second "background" while already there keeps the first moment
    activity.toBackground();
    // 20,000 + 10,000 ms reaches the limit only when counted from the first departure; from the
    // second it would be 10,000 and nothing would run.
    clock += 10_000;
    activity.toForeground();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Without this, the returns below would be dropped because a refresh is running, and the last
    // count would prove nothing.
    await answer();
    // a return without having gone away, or a clock set back, refreshes nothing
    activity.toForeground();
    activity.toBackground();
    // The time away comes out as -60,000 ms, under the limit.
    clock -= 60_000;
    activity.toForeground();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('back online', () => {
  test('each return of the network refreshes once', async () => {
    const { refresh, answer } = refreshDouble();
    start(refresh);
    activity.networkBack();
    expect(refresh).toHaveBeenCalledTimes(1);
    await answer();
    activity.networkBack();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('one at a time, none during a send', () => {
  test('a trigger while the refresh runs is dropped; the next one after it ends runs', async () => {
    const { refresh, answer } = refreshDouble();
    start(refresh);
    activity.networkBack();
    activity.networkBack();
    activity.toBackground();
    // Long enough away to refresh by itself, so only the unanswered refresh holds this return
    // back.
    clock += BACKGROUND_REFRESH_MS;
    activity.toForeground();
    expect(refresh).toHaveBeenCalledTimes(1);
    await answer();
    activity.networkBack();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('nothing starts while a purchase is being sent, and a failed refresh does not stop the next', async () => {
    const refresh = jest.fn(() => Promise.reject(new Error('no answer')));
    start(refresh);
    let answerPurchase: () => void = () => undefined;
    const purchase = sending(
      new Promise<void>((resolve) => {
        answerPurchase = resolve;
      }),
    );
    expect(isSending()).toBe(true);
    activity.networkBack();
    expect(refresh).not.toHaveBeenCalled();
    answerPurchase();
    await purchase;
    expect(isSending()).toBe(false);
    activity.networkBack();
    // The rejection has to settle before the next trigger, which would otherwise be dropped.
    await new Promise((resolve) => setImmediate(resolve));
    activity.networkBack();
    // Both calls come after the purchase: the trigger during the send was dropped, not kept for
    // later.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a refused send counts only while it is on its way', async () => {
    await expect(sending(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(isSending()).toBe(false);
  });
});

test('once the screen has closed nothing listens and nothing runs', () => {
  const { refresh } = refreshDouble();
  start(refresh);
  // One listener for the foreground, one for the network.
  expect(activity.listeners).toBe(2);
  stop();
  expect(activity.listeners).toBe(0);
  activity.networkBack();
  expect(refresh).not.toHaveBeenCalled();
});
