/**
 * The moment the app's first screen has been drawn. Work that the first screen does not need (the
 * SQLite client on the web, the QR code kit, the other screens' code) waits for it, so that none of
 * its bytes or its evaluation comes before the first frame.
 */
let shown = false;
let release: () => void = () => undefined;
const firstFrame = new Promise<void>((resolve) => {
  release = resolve;
});

/** Name of the performance mark set when the first frame has been drawn (read by the benchmarks). */
export const FIRST_FRAME_MARK = 'yumio:first-frame';

/** Called once by the root after the first screen's first frame; later calls do nothing. */
export function markFirstFrameShown(): void {
  if (shown) return;
  shown = true;
  try {
    globalThis.performance?.mark?.(FIRST_FRAME_MARK);
  } catch {
    // a platform without user timing marks
  }
  release();
}

export function firstFrameShown(): boolean {
  return shown;
}

/** Settles once the first frame has been drawn (at once when it already has). */
export function afterFirstFrame(): Promise<void> {
  return firstFrame;
}
