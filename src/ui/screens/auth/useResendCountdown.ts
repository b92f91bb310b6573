import { useCallback, useEffect, useRef, useState } from 'react';

import type { PendingVerification } from '@/business/controllers/PendingVerification';

const TICK_MS = 1000;

export interface ResendCountdown {
  /**
   * False until the stored end time is known and the countdown computed: before that the resend
   * button would show for a moment even while a wait is running.
   */
  counted: boolean;
  /**
   * Starts counting again from the pending step's end time (after a resend). The text changes at
   * the new timer's first tick: until then the resend button stays where it was.
   */
  updateDelay(): void;
  /** False once the screen has closed. */
  isOpen(): boolean;
}

/**
 * The resend countdown of a code screen: reads the pending step from the store when the screen
 * opens, then keeps its countdown text up to date. The text is computed at once, then by a
 * one-second timer; each `updateDelay` starts its own timer, and every timer computes the same text
 * from the end time and stops itself once the wait is over. All of them stop when the screen closes.
 */
export function useResendCountdown(pending: PendingVerification): ResendCountdown {
  const [counted, setCounted] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setInterval>>());
  const open = useRef(true);

  /** A timer that recomputes the text every second until the wait is over; `now` computes it first. */
  const count = useCallback(
    (now: boolean) => {
      if (now && pending.updateDelay() === '') return;
      const id = setInterval(() => {
        if (pending.updateDelay() === '') {
          clearInterval(id);
          timers.current.delete(id);
        }
      }, TICK_MS);
      timers.current.add(id);
    },
    [pending],
  );

  const updateDelay = useCallback(() => count(false), [count]);

  useEffect(() => {
    const running = timers.current;
    open.current = true;
    pending
      .getValues()
      .catch(() => {
        // Unreadable pending values: the screen keeps what the controller holds.
      })
      .then(() => {
        if (!open.current) return;
        count(true);
        setCounted(true);
      });
    return () => {
      open.current = false;
      running.forEach((id) => clearInterval(id));
      running.clear();
    };
  }, [pending, count]);

  const isOpen = useCallback(() => open.current, []);
  return { counted, updateDelay, isOpen };
}
