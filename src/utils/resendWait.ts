/**
 * The OTP resend rules shared by account creation and password reset: the growing wait between two
 * codes, the end of the next wait and the countdown text shown until then.
 */

import { addSeconds, dropFraction, type LocalDateTime } from './dateTimeText';

/** Waiting time in seconds before the next resend, from the one chosen at the last resend. */
export function nextAwaitingTime(current: number): number {
  switch (current) {
    case 0:
      return 60;
    case 60:
      return 300;
    case 300:
      return 900;
    case 900:
      return 1800;
    default:
      return 3600;
  }
}

const MICROS_PER_SECOND = 1_000_000;

/**
 * Countdown text for a signed remaining time in microseconds: "M min S sec "
 * (minutes only from one minute on), empty once the time is up. Minutes and
 * seconds are truncated toward zero, so the last half second before and after
 * the end both read "0 sec ".
 */
export function countdownText(remainingMicros: number): string {
  if (!Number.isFinite(remainingMicros)) return '';
  const seconds = Math.trunc(remainingMicros / MICROS_PER_SECOND) + 0; // "+ 0" turns -0 into 0
  const minutes = Math.trunc(remainingMicros / (60 * MICROS_PER_SECOND)) + 0;
  if (minutes < 0 || seconds < 0) return '';
  return (minutes >= 1 ? `${minutes} min ` : '') + `${seconds % 60} sec `;
}

/** The longest wait between two codes: every resend from the fifth on waits this long. */
export const LONGEST_AWAITING_TIME = 3600;

/**
 * The most a wait can still have left, in seconds: the length of the last one chosen (it began no
 * later than now), and never more than the longest. A wait end further away than that only comes
 * from a clock set back since the resend.
 */
export function longestRemainingSeconds(lastWait: number): number {
  if (!Number.isFinite(lastWait)) return LONGEST_AWAITING_TIME;
  return Math.min(Math.max(0, Math.trunc(lastWait)), LONGEST_AWAITING_TIME);
}

/** End of the next resend wait: now without the fraction of a second, plus the wait. */
export function resendDeadline(now: LocalDateTime, awaitingSeconds: number): LocalDateTime {
  return addSeconds(dropFraction(now), awaitingSeconds);
}
