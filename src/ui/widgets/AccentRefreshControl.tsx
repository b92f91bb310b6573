import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useColours } from '@/ui/theme';

type Props = Omit<RefreshControlProps, 'colors' | 'tintColor'>;

/** The pull-to-refresh spinner of the app's lists, drawn in the accent colour on both platforms. */
export function AccentRefreshControl(props: Props) {
  const c = useColours();
  // Every other prop passes through: on Android the scroll view hands the control its style and
  // itself as the child, so that the control wraps it.
  return <RefreshControl {...props} colors={[c.accentGraphic]} tintColor={c.accentGraphic} />;
}
