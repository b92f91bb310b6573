import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/widgets/useKeyboardHeight';

export const SNACKBAR_DEFAULT_MS = 3000;

interface SnackbarEntry {
  id: number;
  kind: 'error' | 'success';
  /** Read while the snackbar is drawn, so observable texts stay live. */
  text: () => string;
}

const visible = observable.box<SnackbarEntry | null>(null, { deep: false });
let lastId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function show(kind: SnackbarEntry['kind'], text: () => string, durationMs: number): void {
  const id = ++lastId;
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  runInAction(() => visible.set({ id, kind, text }));
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    if (visible.get()?.id === id) runInAction(() => visible.set(null));
  }, durationMs);
}

/**
 * Red snackbar at the bottom of the screen. `text` is read on every redraw while the snackbar is
 * visible, so passing `() => controller.errorMessage` shows later changes of that field.
 * A new snackbar replaces the visible one.
 */
export function showErrorSnackBar(text: () => string, durationMs: number = SNACKBAR_DEFAULT_MS): void {
  show('error', text, durationMs);
}

/** Green snackbar with a fixed text; replaces the visible one. */
export function showSuccessSnackBar(text: string, durationMs: number = SNACKBAR_DEFAULT_MS): void {
  show('success', () => text, durationMs);
}

/** Removes the visible snackbar at once (used when leaving a flow, and by tests). */
export function hideSnackBar(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  runInAction(() => visible.set(null));
}

/** The drawn snackbar's height from the bottom of the window, as last laid out, and which one it was. */
const drawn = observable.box<{ id: number; height: number } | null>(null, { deep: false });

/**
 * How far up from the bottom of the window the visible snackbar reaches (its safe-area or keyboard
 * padding included), 0 while none shows. A screen lifts what floats at its bottom (a floating
 * button) above it; read inside an observer, it redraws the screen when the snackbar comes and goes.
 */
export function snackBarCover(): number {
  const entry = visible.get();
  const layout = drawn.get();
  return entry !== null && layout !== null && layout.id === entry.id ? layout.height : 0;
}

/** The text of the visible snackbar, or null; lets code and tests ask what the user sees. */
export function visibleSnackBarText(): string | null {
  const entry = visible.get();
  return entry ? entry.text() : null;
}

/**
 * The mounted hosts, oldest first. Only the newest one draws: a modal window (a sheet, a picker)
 * mounts its own host while it is open, so that a snackbar raised meanwhile is drawn in that
 * window, above its content, instead of in the app's window underneath it.
 */
const hosts = observable.array<number>([], { deep: false });
let lastHostId = 0;

/**
 * Draws the current snackbar at the bottom of its window, above the on-screen keyboard. Mounted in
 * the app root, and inside every modal window.
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const styles = useStyles();
  const [hostId] = useState(() => ++lastHostId);
  useLayoutEffect(() => {
    runInAction(() => hosts.push(hostId));
    return () => {
      runInAction(() => hosts.remove(hostId));
    };
  }, [hostId]);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const c = useColours();
  const entry = visible.get();
  const drawsHere = hosts[hosts.length - 1] === hostId;
  const text = entry && drawsHere ? entry.text() : null;
  // iOS has no live regions: VoiceOver is told each snackbar, and each change of its text (by the
  // one host that draws it).
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== null && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [entry?.id, text]);
  if (!entry || !drawsHere) return null;
  return (
    <View
      // A new snackbar is a new layer, so that its own layout is reported even when it has the same size.
      key={entry.id}
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: Math.max(insets.bottom, keyboardHeight) }]}
      onLayout={(event) => {
        const { height } = event.nativeEvent.layout;
        runInAction(() => drawn.set({ id: entry.id, height }));
      }}
      testID="snackbar-layer"
    >
      <View
        testID={entry.kind === 'error' ? 'error-snackbar' : 'success-snackbar'}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: entry.kind === 'error' ? c.redFill : c.greenFill }]}
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  text: { color: c.textOnFill, fontWeight: 'bold', fontSize: typeSize.sm, textAlign: 'center' },
}));
