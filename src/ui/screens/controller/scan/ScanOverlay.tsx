import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, radius, themedStyles } from '@/ui/theme';

const CORNER_LENGTH = 30;
const CORNER_THICKNESS = 10;
const CORNER_RADIUS = radius.md;

type Vertical = 'top' | 'bottom';
type Horizontal = 'left' | 'right';

/** The target's corners, each marked by the two borders that meet there. */
export const TARGET_CORNERS: readonly { vertical: Vertical; horizontal: Horizontal }[] = [
  { vertical: 'top', horizontal: 'left' },
  { vertical: 'top', horizontal: 'right' },
  { vertical: 'bottom', horizontal: 'left' },
  { vertical: 'bottom', horizontal: 'right' },
];

const EDGE = { top: 'Top', bottom: 'Bottom', left: 'Left', right: 'Right' } as const;

/** Places a corner mark in its corner of the target and draws its two strokes, rounded. */
export function cornerStyle({ vertical, horizontal }: (typeof TARGET_CORNERS)[number]): ViewStyle {
  const v = EDGE[vertical];
  const h = EDGE[horizontal];
  return {
    [vertical]: 0,
    [horizontal]: 0,
    [`border${v}Width`]: CORNER_THICKNESS,
    [`border${h}Width`]: CORNER_THICKNESS,
    [`border${v}${h}Radius`]: CORNER_RADIUS,
  };
}

/** The side of the square target: the screen width minus 100. */
export function targetSide(screenWidth: number): number {
  return Math.max(0, screenWidth - 100);
}

/** Darkens the preview around the centred square target and marks its corners in red. */
export function ScanOverlay({ side }: { side: number }) {
  const styles = useStyles();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scan-overlay">
      <View style={styles.shade} />
      <View style={[styles.band, { height: side }]}>
        <View style={styles.shade} />
        <View style={{ width: side, height: side }} testID="scan-target">
          {TARGET_CORNERS.map((corner) => (
            <View
              key={`${corner.vertical}-${corner.horizontal}`}
              style={[styles.corner, cornerStyle(corner)]}
              testID="scan-corner"
            />
          ))}
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  shade: { flex: 1, backgroundColor: c.cameraShade },
  band: { flexDirection: 'row' },
  corner: { position: 'absolute', width: CORNER_LENGTH, height: CORNER_LENGTH, borderColor: palette.red },
}));
