import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type HostInstance, type LayoutChangeEvent } from 'react-native';

import { FIT_TEXT_MIN_SCALE, type FitTextProps } from './fitTextOptions';

const DEFAULT_FONT_SIZE = 14;
/** Further steps down when a shrink by the measured ratio still overflows (rounding, kerning). */
const STEP = 0.95;

/**
 * The browser has no font shrinking of its own: measure the one-line text against its box and lower
 * the font size until the whole text fits, never below the floor.
 */
export function FitText({ minimumFontScale = FIT_TEXT_MIN_SCALE, style, onLayout, children, ...props }: FitTextProps) {
  const node = useRef<HostInstance>(null);
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const floor = base * minimumFontScale;
  const [boxWidth, setBoxWidth] = useState(0);
  // The size found for one text, box width and base size; anything else starts again from the base.
  const fitKey = `${String(children)}|${boxWidth}|${base}`;
  const [fit, setFit] = useState({ key: fitKey, size: base });
  const size = fit.key === fitKey ? fit.size : base;

  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element || element.clientWidth === 0) return;
    const overflow = element.scrollWidth - element.clientWidth;
    if (overflow <= 0.5 || size <= floor) return;
    const ratio = Math.min(element.clientWidth / element.scrollWidth, STEP);
    setFit({ key: fitKey, size: Math.max(floor, Math.floor(size * ratio * 2) / 2) });
  }, [fitKey, size, floor]);

  return (
    <Text
      {...props}
      ref={node}
      numberOfLines={1}
      style={[style, { fontSize: size }]}
      onLayout={(event: LayoutChangeEvent) => {
        setBoxWidth(Math.round(event.nativeEvent.layout.width));
        onLayout?.(event);
      }}
    >
      {children}
    </Text>
  );
}

export default FitText;
