import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Notice } from '@/utils/constants';
import { noticeType, palette, radius, spacing, useColours } from '@/ui/theme';

type Phase = 'in' | 'shown' | 'out';

interface NoticeEntry {
  id: number;
  notice: Notice;
}

/** Notices waiting to be shown; the first one is on screen. */
const queue = observable.array<NoticeEntry>([], { deep: false });
const phase = observable.box<Phase>('in');
let lastId = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function setPhase(next: Phase): void {
  runInAction(() => phase.set(next));
}

/** Runs the current notice: slide in, stay, slide out, then the next one in the queue. */
function runCurrent(): void {
  const current = queue[0];
  if (!current) return;
  const { slideMs, visibleMs } = current.notice;
  setPhase('in');
  timer = setTimeout(() => {
    setPhase('shown');
    timer = setTimeout(() => {
      setPhase('out');
      timer = setTimeout(() => {
        timer = undefined;
        runInAction(() => queue.shift());
        runCurrent();
      }, slideMs);
    }, visibleMs);
  }, slideMs);
}

/**
 * Shows an overlay notice at the top of the screen, above every screen. Each call shows the notice
 * once; notices that arrive while one is visible wait their turn.
 */
export function showNotice(notice: Notice): void {
  runInAction(() => queue.push({ id: ++lastId, notice }));
  if (queue.length === 1) runCurrent();
}

/** Drops the visible and the waiting notices (tests start from an empty queue). */
export function clearNotices(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  runInAction(() => {
    queue.clear();
    phase.set('in');
  });
}

/** The notice on screen, if any. */
export function visibleNotice(): Notice | null {
  return queue[0]?.notice ?? null;
}

/** Draws the notice queue; mounted once in the app root, above the navigator. */
export const NoticeHost = observer(function NoticeHost() {
  const current = queue[0];
  if (!current) return null;
  return <NoticeCard key={current.id} notice={current.notice} phase={phase.get()} />;
});

/** Far enough above its place for the card to be out of sight (its height plus the top margin). */
const HIDDEN_OFFSET = -160;

function NoticeCard({ notice, phase: current }: { notice: Notice; phase: Phase }) {
  const insets = useSafeAreaInsets();
  const c = useColours();
  const [progress] = useState(() => new Animated.Value(0));

  // iOS has no live regions: VoiceOver is told the notice once, when it arrives.
  useEffect(() => {
    if (Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(
        notice.message === '' ? notice.title : `${notice.title}. ${notice.message}`,
      );
  }, [notice]);

  useEffect(() => {
    if (current === 'shown') return;
    const animation = Animated.timing(progress, {
      toValue: current === 'in' ? 1 : 0,
      duration: notice.slideMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [current, notice.slideMs, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_OFFSET - insets.top, 0] });

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Animated.View
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.card, { transform: [{ translateY }] }]}
      >
        <Text style={[noticeType.title, { color: c.noticeText }]}>{notice.title}</Text>
        {notice.message === '' ? null : (
          <Text style={[noticeType.message, { color: c.noticeText }]}>{notice.message}</Text>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 10, right: 10 },
  card: {
    backgroundColor: palette.noticeLayer,
    borderRadius: radius.xl,
    padding: spacing.md,
  },
});
