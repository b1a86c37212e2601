/*
 * Draws a bar and a column of grey rows whose shared opacity pulses while loading and fades out
 * afterwards. The wrapper owns one animated value, driven by either the pulse or the fade, and an
 * effect compares the `hidden` flag with its last value to decide which to start. The rows stay
 * mounted once hidden.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BLAND_GREY, GUN_METAL_GREY } from './colors';
import { Separator } from './Separator';
import { MENU_TAB_CONTAINER_HEIGHT, PADDING_HORIZONTAL } from './sizes';

/**
 * The web has no native animation driver, so opacity is animated from JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
const PULSE_LOW = 0.3;
const PULSE_HALF_MS = 1000;
/**
 * Each cycle takes two halves of 1000 ms, so the pulse runs for 6 * 2000 = 12000 ms and then rests
 * at full opacity.
 */
const PULSE_CYCLES = 6;
const FADE_MS = 200;

/** Pulses its content while shown; fades it out when hidden. */
export function PulseWrapper({
  hidden,
  style,
  children,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(1));
  const pulse = useRef<Animated.CompositeAnimation | null>(null);
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  // `pulsed` covers the first visible render: `wasHidden` starts equal to `hidden`, so a
  // comparison alone would see no change and never start the pulse.
  const memory = useRef({ wasHidden: hidden, pulsed: false });

  // Runs after every render, since it has no dependency list. The remembered flags keep a rerender
  // with the same `hidden` from restarting an animation.
  useEffect(() => {
    const { wasHidden, pulsed } = memory.current;
    if (hidden && !wasHidden) {
      // Pulse and fade drive the same opacity, so the running one is stopped before the other
      // takes over.
      pulse.current?.stop();
      pulse.current?.reset();
      fade.current = Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_MS,
        easing: Easing.linear,
        useNativeDriver,
      });
      fade.current.start();
    } else if (!hidden && (wasHidden || !pulsed)) {
      fade.current?.stop();
      fade.current?.reset();
      // A finished fade leaves the opacity at 0; the pulse has to begin from full.
      opacity.setValue(1);
      const cycle = (toValue: number) =>
        Animated.timing(opacity, {
          toValue,
          duration: PULSE_HALF_MS,
          easing: Easing.linear,
          useNativeDriver,
        });
      // One cycle goes from 1 down to 0.3 and back up to 1, so repeated cycles join without a
      // jump.
      pulse.current = Animated.loop(Animated.sequence([cycle(PULSE_LOW), cycle(1)]), {
        iterations: PULSE_CYCLES,
      });
      pulse.current.start();
      memory.current.pulsed = true;
    }
    memory.current.wasHidden = hidden;
  });

  // The empty dependency list limits this cleanup to unmounting. It reads the refs at that moment
  // and so stops whichever animations were started last.
  useEffect(
    () => () => {
      pulse.current?.stop();
      fade.current?.stop();
    },
    [],
  );

  // Faded content is still in the tree, so touches and accessibility have to be switched off along
  // with it.
  return (
    <Animated.View
      style={[style, { opacity }]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      testID="pulse-wrapper"
    >
      {children}
    </Animated.View>
  );
}

/** One placeholder row: a round logo, three text bars and a short price column. */
export function EmptyItem() {
  return (
    <View style={styles.item}>
      <View style={styles.circle} />
      <View style={styles.lines}>
        <View style={[styles.bar, styles.full]} />
        <View style={[styles.bar, { width: 120 }]} />
        <View style={[styles.bar, { width: 80 }]} />
      </View>
      <View style={styles.right}>
        <View style={[styles.bar, styles.short]} />
        <View style={[styles.bar, styles.short]} />
        <View style={[styles.bar, styles.short]} />
      </View>
    </View>
  );
}

/**
 * Doubles as the row keys. Rows that do not fit are cut off by the container's hidden overflow.
 */
const ROWS = [0, 1, 2, 3, 4, 5, 6, 7];

/** What shows through while the first page of results loads. */
export function LoadingPlaceholder({
  hidden,
  style,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // Touches pass through the whole placeholder, even while it is visible.
  return (
    <View style={[styles.fill, style]} pointerEvents="none" testID="loading-placeholder">
      <View style={styles.menuBar} />
      <PulseWrapper hidden={hidden}>
        {ROWS.map((row) => (
          <View key={row}>
            <EmptyItem />
            <Separator />
          </View>
        ))}
      </PulseWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  menuBar: { height: MENU_TAB_CONTAINER_HEIGHT, backgroundColor: GUN_METAL_GREY },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingVertical: 14,
  },
  circle: { width: 50, height: 50, borderRadius: 25, backgroundColor: BLAND_GREY },
  lines: { flex: 1, marginHorizontal: 12, gap: 6 },
  bar: { height: 12, borderRadius: 6, backgroundColor: BLAND_GREY },
  full: { alignSelf: 'stretch' },
  right: { alignItems: 'flex-end', gap: 6 },
  short: { width: 40 },
});
