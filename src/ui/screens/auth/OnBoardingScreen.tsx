import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { platform } from '@/platform/services';
import { spacing, themedStyles, typeSize, useColours, usePictureGround } from '@/ui/theme';
import { FLAG_VALUE, KEY_VIEWED } from '@/utils/storeKeys';
import { clearAll } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/widgets/feedback';
import { useScreenFocused } from '@/ui/widgets/useScreenFocused';
import { useStartPicture } from '@/ui/widgets/useStartPicture';
import { isLastPage, pageAtOffset } from './OnBoardingScreen.logic';
import { usePagerKeys } from './usePagerKeys';

interface Page {
  key: string;
  picture: ImageSourcePropType;
  text: string;
}

const PAGES: Page[] = [
  {
    key: 'buy',
    picture: require('@assets/images/onboarding1.webp'),
    text: 'Achetez désormais vos tickets du restaurant universitaire partout où vous êtes',
  },
  {
    key: 'validate',
    picture: require('@assets/images/onboarding2.webp'),
    text: 'Obtenez rapidement vos repas grâce à la validation rapide et sécurisée de vos tickets',
  },
];

const NEXT_PAGE_MS = 500;
const PAGE_ACTIONS = [
  { name: 'increment', label: 'Page suivante' },
  { name: 'decrement', label: 'Page précédente' },
] as const;

/** Two pages that present the service the first time the app starts on a phone. */
export const OnBoardingScreen = observer(function OnBoardingScreen() {
  const styles = useStyles();
  const firstPicture = useStartPicture();
  const ground = usePictureGround();
  const c = useColours();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  // Snapping is switched off while "Suivant" drives the scroll, so that the browser's
  // scroll snapping does not fight the animation frames.
  const [animating, setAnimating] = useState(false);
  const listRef = useRef<FlatList<Page>>(null);
  const offset = useRef(new Animated.Value(0)).current;
  const currentOffset = useRef(0);
  const finishing = useRef(false);
  const focused = useScreenFocused();

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      listRef.current?.scrollToOffset({ offset: value, animated: false });
    });
    return () => {
      offset.stopAnimation();
      offset.removeListener(id);
    };
  }, [offset]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    currentOffset.current = e.nativeEvent.contentOffset.x;
    setPage(pageAtOffset(currentOffset.current, width, PAGES.length));
  };

  /** Moves one page on (1) or back (-1) with the page-turning animation. */
  const turn = (step: 1 | -1) => {
    const to = Math.min(Math.max(page + step, 0), PAGES.length - 1);
    if (to === page) return;
    const target = to * width;
    offset.setValue(currentOffset.current);
    setAnimating(true);
    Animated.timing(offset, {
      toValue: target,
      duration: NEXT_PAGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => setAnimating(false));
  };

  const next = () => turn(1);
  usePagerKeys(focused, turn);

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await platform().secureStore.setItem(KEY_VIEWED, FLAG_VALUE);
    } catch {
      // The pages simply show again at the next start.
    }
    clearAll('LoginScreen');
  };

  const last = isLastPage(page, PAGES.length);

  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlatList
        ref={listRef}
        testID="onboarding-pages"
        data={PAGES}
        keyExtractor={(p) => p.key}
        horizontal
        // Reachable with the keyboard, whose arrow keys then turn the pages.
        focusable
        pagingEnabled={!animating}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => offset.stopAnimation()}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        extraData={width}
        renderItem={({ item, index }) => (
          <View style={[styles.page, { width }]}>
            <Image
              {...(index === 0 ? firstPicture : undefined)}
              source={item.picture}
              style={[{ width: Math.min(width * 0.8, 360), height: Math.min(width * 0.8, 360) }, ground]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.pageText}>{item.text}</Text>
          </View>
        )}
      />
      <View style={styles.bar}>
        {last ? (
          <PrimaryButton label="CONTINUER" onPress={finish} testID="onboarding-continue" />
        ) : (
          <View style={styles.controls}>
            <TextButton label="Passer" onPress={finish} />
            {/* A picture of where the reader is; a screen reader can also turn the pages with it. */}
            <View
              style={styles.dots}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Page ${page + 1} sur ${PAGES.length}`}
              accessibilityActions={PAGE_ACTIONS}
              onAccessibilityAction={(e) => turn(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
              testID="onboarding-dots"
            >
              {PAGES.map((p, i) => (
                <View key={p.key} style={[styles.dot, { backgroundColor: i === page ? c.accentGraphic : c.dotIdle }]} />
              ))}
            </View>
            <TextButton label="Suivant" onPress={next} />
          </View>
        )}
      </View>
    </View>
  );
});

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      hitSlop={8}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  pageText: {
    marginTop: spacing.xxl,
    fontSize: typeSize.xxl,
    lineHeight: 26,
    fontWeight: '600',
    color: c.textSecondary,
    textAlign: 'center',
    maxWidth: 420,
  },
  bar: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    paddingTop: spacing.xs,
    minHeight: 75,
    justifyContent: 'center',
  },
  // On a narrow screen or with large text the three controls wrap instead of leaving the screen.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.xs,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 5 },
  textButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  textButtonLabel: { fontSize: typeSize.lg, fontWeight: '700', color: c.accentText },
}));

export default OnBoardingScreen;
