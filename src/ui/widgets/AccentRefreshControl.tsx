import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useColours, useColourScheme } from '@/ui/theme';

type Props = Omit<RefreshControlProps, 'colors' | 'tintColor' | 'progressBackgroundColor'>;

/**
 * The pull-to-refresh spinner of the app's lists, drawn in the accent colour on both platforms. In the
 * dark scheme Android's disc behind it takes the dark cards' colour instead of the platform's light one.
 */
export function AccentRefreshControl(props: Props) {
  const c = useColours();
  const dark = useColourScheme() === 'dark';
  // Every other prop passes through: on Android the scroll view hands the control its style and
  // itself as the child, so that the control wraps it.
  return (
    <RefreshControl
      {...props}
      colors={[c.accentGraphic]}
      tintColor={c.accentGraphic}
      progressBackgroundColor={dark ? c.card : undefined}
    />
  );
}
