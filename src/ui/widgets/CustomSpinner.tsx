import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useColours } from '@/ui/theme';

export const SPINNER_SIZE = 30;
export const SPINNER_CYCLE_MS = 2000;

const STROKE = 3;
const RADIUS = (SPINNER_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

interface Props {
  /** Takes all the space of its parent (a screen waiting for its first data). */
  fill?: boolean;
  /** Extra layout of the centring box, e.g. the height of the button it stands in for. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's activity indicator: an accent arc turning once every two seconds, centred. */
export function CustomSpinner({ fill = false, style, testID = 'spinner' }: Props) {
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
        <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
          <Circle
            cx={SPINNER_SIZE / 2}
            cy={SPINNER_SIZE / 2}
            r={RADIUS}
            stroke={c.accentGraphic}
            strokeOpacity={0.2}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={SPINNER_SIZE / 2}
            cy={SPINNER_SIZE / 2}
            r={RADIUS}
            stroke={c.accentGraphic}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE * 0.3} ${CIRCUMFERENCE}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minHeight: SPINNER_SIZE },
  fill: { flex: 1 },
});

export default CustomSpinner;
