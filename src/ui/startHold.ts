import { createContext, useContext } from 'react';

/**
 * Holds the start until the returned release is called; releasing twice counts once. The app's root
 * gives the start's own (`src/main/startHolds.ts`): what the first screen needs to show (its
 * pictures, its first requests) holds the start, and the code and files that screen does not need
 * wait until nothing does. Once the start has settled, holding does nothing.
 */
export type HoldStart = () => () => void;

const holdsNothing: HoldStart = () => () => undefined;

/** The start's hold; without the root (a screen drawn on its own) nothing is held. */
export const StartHoldContext = createContext<HoldStart>(holdsNothing);

export function useStartHold(): HoldStart {
  return useContext(StartHoldContext);
}

/** Runs `work`, holding the start from its call until it has ended (answered or failed). */
export async function holdingStart<T>(hold: HoldStart, work: () => Promise<T>): Promise<T> {
  const release = hold();
  try {
    return await work();
  } finally {
    release();
  }
}
