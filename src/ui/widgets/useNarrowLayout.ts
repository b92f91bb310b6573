import { useWindowDimensions } from 'react-native';

import { isNarrowLayout } from './narrowLayout.logic';

/** Whether the window is narrow for its text size (see `isNarrowLayout`); redraws when it changes. */
export function useNarrowLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrowLayout(width, fontScale);
}
