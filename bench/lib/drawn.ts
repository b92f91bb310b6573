/**
 * The two rules the browser figures are taken by, kept apart from the browser so that they can be
 * checked on their own:
 * - when a screen is fully drawn: the moment after which what a person sees no longer changes, told
 *   from the page's screen frames (what the page's DOM holds does not enter into it: a script tag
 *   added to fetch code for later, or a node nobody sees, changes no pixel);
 * - the bytes a screen needed: every byte received until that moment, whatever the page asked for
 *   and whatever it marks.
 */

/** One frame of the page's screen as the browser composited it. */
export interface ScreenFrame {
  /** Epoch milliseconds of the frame (when the browser swapped it in). */
  epochMs: number;
  /** A digest of the frame's pixels: two frames look the same exactly when their digests are equal. */
  digest: string;
}

/**
 * The moment the screen last changed at or after `sinceEpochMs` (the navigation's start): the time of
 * the first frame of the last run of frames that look alike. The frames before `sinceEpochMs` (the
 * blank page the navigation starts from) count only as what the first later frames are compared with,
 * so a page whose first frame is still that blank page has not changed yet. Null when nothing changed
 * after `sinceEpochMs`.
 */
export function lastVisualChange(frames: readonly ScreenFrame[], sinceEpochMs: number): number | null {
  const ordered = [...frames].sort((a, b) => a.epochMs - b.epochMs);
  let changedAt: number | null = null;
  let previous: string | undefined;
  for (const frame of ordered) {
    if (frame.digest !== previous && frame.epochMs >= sinceEpochMs) changedAt = frame.epochMs;
    previous = frame.digest;
  }
  return changedAt;
}

/** One response of a page load, with when its bytes arrived. */
export interface ReceivedResponse {
  path: string;
  /** Epoch milliseconds of the first and the last byte of the response (headers included). */
  firstByteEpochMs: number;
  lastByteEpochMs: number;
  /** Bytes on the wire as the server sent them (headers and the body, in its transfer encoding). */
  wireBytes: number;
  /** The body as the page got it, and gzipped here (level 6), whatever the server sent. */
  rawBytes: number;
  gzipBytes: number;
}

/**
 * The share of a response that had arrived by `epochMs`: all of it once its last byte was in, none
 * before its first byte, and in between as much as the time elapsed (the bytes are taken to arrive
 * evenly between the first and the last).
 */
export function shareReceivedBy(response: ReceivedResponse, epochMs: number): number {
  if (epochMs >= response.lastByteEpochMs) return 1;
  if (epochMs < response.firstByteEpochMs) return 0;
  return (epochMs - response.firstByteEpochMs) / (response.lastByteEpochMs - response.firstByteEpochMs);
}

export interface ReceivedBytes {
  wireBytes: number;
  rawBytes: number;
  gzipBytes: number;
  /** Responses of which some bytes had arrived. */
  responses: number;
  /** Heaviest first (their gzip bytes received by then). */
  heaviest: { path: string; gzipBytes: number }[];
}

/** Every byte received by `epochMs` (Infinity: every byte of the load), each response by its share. */
export function bytesReceivedBy(responses: readonly ReceivedResponse[], epochMs: number): ReceivedBytes {
  const total: ReceivedBytes = { wireBytes: 0, rawBytes: 0, gzipBytes: 0, responses: 0, heaviest: [] };
  for (const response of responses) {
    const share = shareReceivedBy(response, epochMs);
    if (share === 0) continue;
    total.wireBytes += share * response.wireBytes;
    total.rawBytes += share * response.rawBytes;
    total.gzipBytes += share * response.gzipBytes;
    total.responses++;
    total.heaviest.push({ path: response.path, gzipBytes: share * response.gzipBytes });
  }
  total.heaviest.sort((a, b) => b.gzipBytes - a.gzipBytes);
  total.heaviest = total.heaviest.slice(0, 5);
  return total;
}
