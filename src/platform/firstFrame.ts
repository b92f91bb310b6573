/**
 * The two moments of start-up that later work waits for:
 * - the first frame: the app's first screen has been drawn once;
 * - the start settled: that screen has what it shows. The pictures and the answers it asked for
 *   before or while it was first drawn have come in (each holds the start until then), or
 *   `SETTLE_LIMIT_MS` have passed since the first frame, whichever comes first. What holds the start
 *   is decided by the start alone (`src/main/startHolds.ts`), which is the only caller of `holdStart`.
 * Work the first screen does not need (the SQLite client on the web, the QR code kit, the other
 * screens' code, the crash reporter) waits until the start has settled, so that none of its bytes,
 * its connections or its evaluation comes before what the person is waiting to see. What a first tap
 * needs (the QR code kit) is asked for first then, and the other screens' code waits for it.
 */

/** Name of the performance mark set when the first frame has been drawn (read by the benchmarks). */
export const FIRST_FRAME_MARK = 'yumio:first-frame';
/** Name of the performance mark set when the start has settled. */
export const START_SETTLED_MARK = 'yumio:start-settled';
/** The longest the deferred work waits after the first frame for the holds to be released. */
export const SETTLE_LIMIT_MS = 1500;
/** The longest the rest of the deferred work waits, once the start has settled, for what a first tap needs. */
export const FIRST_NEEDS_LIMIT_MS = 3000;

type Schedule = (run: () => void) => void;

function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // a platform without user timing marks
  }
}

/**
 * After the next two frames: what a released hold let in (a picture decoded, an answer's texts) is
 * laid out in the first and painted by the second at the latest.
 */
const afterNextFrame: Schedule = (run) => {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => raf(() => setTimeout(run, 0)));
  else setTimeout(run, 32);
};

export class StartMilestones {
  private shown = false;
  private settled = false;
  private holds = 0;
  private checking = false;
  private limit: ReturnType<typeof setTimeout> | undefined;
  private releaseFrame: () => void = () => undefined;
  private releaseSettled: () => void = () => undefined;
  private readonly frame = new Promise<void>((resolve) => {
    this.releaseFrame = resolve;
  });
  private readonly settling = new Promise<void>((resolve) => {
    this.releaseSettled = resolve;
  });
  private readonly firstNeeds: (() => Promise<unknown>)[] = [];
  private releaseFirstNeeds: () => void = () => undefined;
  private readonly firstNeedsIn = new Promise<void>((resolve) => {
    this.releaseFirstNeeds = resolve;
  });

  constructor(
    private readonly nextFrame: Schedule = afterNextFrame,
    private readonly limitMs = SETTLE_LIMIT_MS,
    private readonly firstNeedsLimitMs = FIRST_NEEDS_LIMIT_MS,
  ) {}

  /** Called once by the root after the first screen's first frame; later calls do nothing. */
  markFirstFrameShown(): void {
    if (this.shown) return;
    this.shown = true;
    mark(FIRST_FRAME_MARK);
    this.releaseFrame();
    this.limit = setTimeout(() => this.settle(), this.limitMs);
    this.check();
  }

  firstFrameShown(): boolean {
    return this.shown;
  }

  afterFirstFrame(): Promise<void> {
    return this.frame;
  }

  afterStartSettled(): Promise<void> {
    return this.settling;
  }

  /**
   * `load` is what a first tap needs (the QR code kit of an order): it starts as soon as the start has
   * settled (at once when it has), before the work waiting on `afterStartSettled` is called, and what
   * waits on `afterFirstNeeds` comes after it has arrived, so that its bytes do not queue behind bigger
   * ones on a slow link.
   */
  deferFirst(load: () => Promise<unknown>): void {
    if (this.settled) void load().catch(() => undefined);
    else this.firstNeeds.push(load);
  }

  /**
   * Settles once the start has settled and what was deferred first (deferFirst) has arrived or failed,
   * or `FIRST_NEEDS_LIMIT_MS` after the start settled, whichever comes first.
   */
  afterFirstNeeds(): Promise<void> {
    return this.firstNeedsIn;
  }

  /**
   * Holds the start until the returned release is called (a picture loaded or failed, an answer
   * received or failed). Releasing twice counts once; once the start has settled, holding does nothing.
   */
  hold(): () => void {
    if (this.settled) return () => undefined;
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.check();
    };
  }

  /** Settles after the next frame when nothing holds the start then. */
  private check(): void {
    if (this.settled || !this.shown || this.holds > 0 || this.checking) return;
    this.checking = true;
    this.nextFrame(() => {
      this.checking = false;
      if (this.holds === 0) this.settle();
    });
  }

  private settle(): void {
    if (this.settled) return;
    this.settled = true;
    if (this.limit !== undefined) clearTimeout(this.limit);
    mark(START_SETTLED_MARK);
    this.releaseSettled();
    const started = this.firstNeeds.splice(0).map((load) => load().catch(() => undefined));
    const limit = setTimeout(() => this.releaseFirstNeeds(), this.firstNeedsLimitMs);
    void Promise.all(started).then(() => {
      clearTimeout(limit);
      this.releaseFirstNeeds();
    });
  }
}

const milestones = new StartMilestones();

export function markFirstFrameShown(): void {
  milestones.markFirstFrameShown();
}

export function firstFrameShown(): boolean {
  return milestones.firstFrameShown();
}

/** Settles once the first frame has been drawn (at once when it already has). */
export function afterFirstFrame(): Promise<void> {
  return milestones.afterFirstFrame();
}

/** Settles once the start has settled (at once when it already has). */
export function afterStartSettled(): Promise<void> {
  return milestones.afterStartSettled();
}

/** See `StartMilestones.deferFirst`. */
export function deferFirst(load: () => Promise<unknown>): void {
  milestones.deferFirst(load);
}

/** See `StartMilestones.afterFirstNeeds`. */
export function afterFirstNeeds(): Promise<void> {
  return milestones.afterFirstNeeds();
}

/**
 * Holds the start until the returned function is called; see `StartMilestones.hold`. Taken only
 * through `src/main/startHolds.ts`.
 */
export function holdStart(): () => void {
  return milestones.hold();
}
