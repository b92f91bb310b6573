import { useEffect, useState, type JSXElementConstructor, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColours } from '@/ui/theme';

import { SPINNER_ARC, SPINNER_CYCLE_MS, SPINNER_SIZE, SPINNER_TRACK } from './spinnerGeometry';

export interface SpinnerProps {
  /** Takes all the space of its parent (a screen waiting for its first data). */
  fill?: boolean;
  /** Extra layout of the centring box, e.g. the height of the button it stands in for. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the drawing's canvas is given. */
interface CanvasProps {
  width: number;
  height: number;
  children: ReactNode;
}

/** What each of its two rings is given. */
type RingProps = (typeof SPINNER_TRACK | typeof SPINNER_ARC) & { stroke: string };

/**
 * The app's activity indicator, drawn with the given SVG elements (react-native-svg's on a phone, the
 * page's own in the browser): an accent arc over a faint ring, turning once every two seconds, centred
 * in a box that screen readers hear as "Chargement en cours".
 */
export function spinnerDrawnWith(
  Canvas: 'svg' | JSXElementConstructor<CanvasProps>,
  Ring: 'circle' | JSXElementConstructor<RingProps>,
) {
  return function CustomSpinner({ fill = false, style, testID = 'spinner' }: SpinnerProps) {
    const c = useColours();
    const [turn] = useState(() => new Animated.Value(0));

    useEffect(() => {
      const loop = Animated.loop(
        Animated.timing(turn, {
          toValue: 1,
          duration: SPINNER_CYCLE_MS,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
        }),
      );
      loop.start();
      return () => loop.stop();
    }, [turn]);

    const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

    return (
      <View
        style={[styles.box, fill && styles.fill, style]}
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityLabel="Chargement en cours"
      >
        <Animated.View style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: [{ rotate }] }}>
          <Canvas width={SPINNER_SIZE} height={SPINNER_SIZE}>
            <Ring {...SPINNER_TRACK} stroke={c.accentGraphic} />
            <Ring {...SPINNER_ARC} stroke={c.accentGraphic} />
          </Canvas>
        </Animated.View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minHeight: SPINNER_SIZE },
  fill: { flex: 1 },
});
