import { StartMilestones } from './firstFrame';

/** A frame clock the test advances by hand. */
function frames() {
  let pending: (() => void)[] = [];
  return {
    schedule: (run: () => void) => {
      pending.push(run);
    },
    draw: () => {
      const due = pending;
      pending = [];
      for (const run of due) run();
    },
  };
}

function setUp(limitMs = 1500) {
  const clock = frames();
  const start = new StartMilestones(clock.schedule, limitMs);
  let settled = false;
  void start.afterStartSettled().then(() => {
    settled = true;
  });
  /** Lets the settled promise's callbacks run, then tells whether it has settled. */
  const isSettled = async () => {
    await Promise.resolve();
    await Promise.resolve();
    return settled;
  };
  return { clock, start, isSettled };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the start settling', () => {
  it('waits for the first frame, then for a frame with nothing held', async () => {
    const { clock, start, isSettled } = setUp();
    const early = start.hold();
    early();
    clock.draw();
    expect(await isSettled()).toBe(false); // nothing drawn yet, although nothing holds it

    start.markFirstFrameShown();
    expect(await isSettled()).toBe(false);
    clock.draw();
    expect(await isSettled()).toBe(true);
  });

  it('waits for every hold, released before or after the first frame, and counts a release once', async () => {
    const { clock, start, isSettled } = setUp();
    const logo = start.hold();
    const home = start.hold();
    start.markFirstFrameShown();
    logo();
    logo();
    clock.draw();
    expect(await isSettled()).toBe(false); // the home's answer still holds it

    home();
    clock.draw();
    expect(await isSettled()).toBe(true);
  });

  it('stays held when the next request starts in the frame where the previous one ended', async () => {
    const { clock, start, isSettled } = setUp();
    start.markFirstFrameShown();
    const first = start.hold();
    clock.draw();
    first();
    const second = start.hold(); // asked for by the answer of the first
    clock.draw();
    expect(await isSettled()).toBe(false);
    second();
    clock.draw();
    expect(await isSettled()).toBe(true);
  });

  it('settles at the limit after the first frame when a hold is never released, and then holds nothing', async () => {
    const { clock, start, isSettled } = setUp(1500);
    start.hold(); // a picture that never answers
    start.markFirstFrameShown();
    clock.draw();
    jest.advanceTimersByTime(1499);
    expect(await isSettled()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await isSettled()).toBe(true);

    const late = start.hold();
    late();
    expect(await isSettled()).toBe(true);
  });
});

describe('what a first tap needs', () => {
  /** A load the test answers by hand. */
  function pendingLoad() {
    let answer: (ok: boolean) => void = () => undefined;
    const load = jest.fn(
      () => new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error('offline'))))),
    );
    return { load, answer: (ok: boolean) => answer(ok) };
  }

  async function setUpFirstNeeds() {
    const { clock, start } = setUp();
    let restAllowed = false;
    void start.afterFirstNeeds().then(() => {
      restAllowed = true;
    });
    /** Lets the promises' callbacks run (a few microtask turns), then tells whether the rest may start. */
    const restStarted = async () => {
      for (let i = 0; i < 8; i++) await Promise.resolve();
      return restAllowed;
    };
    return { clock, start, restStarted };
  }

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('starts once the start has settled, and the rest waits until it %s', async (_, ok) => {
    const { clock, start, restStarted } = await setUpFirstNeeds();
    const kit = pendingLoad();
    start.deferFirst(kit.load);
    start.markFirstFrameShown();
    expect(kit.load).not.toHaveBeenCalled();
    clock.draw();
    await Promise.resolve();
    expect(kit.load).toHaveBeenCalledTimes(1);
    expect(await restStarted()).toBe(false);
    kit.answer(ok);
    expect(await restStarted()).toBe(true);
  });

  it('is asked for before the work that waits for the start to settle', async () => {
    const { clock, start, restStarted } = await setUpFirstNeeds();
    const order: string[] = [];
    void start.afterStartSettled().then(() => order.push('settled work'));
    start.deferFirst(async () => {
      order.push('first need');
    });
    start.markFirstFrameShown();
    clock.draw();
    await restStarted();
    expect(order).toEqual(['first need', 'settled work']);
  });

  it('lets the rest go after its limit when the first need never answers', async () => {
    const { clock, start, restStarted } = await setUpFirstNeeds();
    start.deferFirst(pendingLoad().load);
    start.markFirstFrameShown();
    clock.draw();
    expect(await restStarted()).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(await restStarted()).toBe(true);
  });

  it('starts at once when deferred after the start has settled', async () => {
    const { clock, start } = await setUpFirstNeeds();
    start.markFirstFrameShown();
    clock.draw();
    await Promise.resolve();
    const late = pendingLoad();
    start.deferFirst(late.load);
    expect(late.load).toHaveBeenCalledTimes(1);
  });
});
