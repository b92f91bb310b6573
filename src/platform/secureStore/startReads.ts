import type { StartValues } from './types';

/** On Android and iOS the start values are read by start-up itself (see startReads.web.ts). */
export function takePageStartReads(): Promise<StartValues> | null {
  return null;
}
