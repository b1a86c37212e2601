/*
 * Plays the opening animation and sends out the start-up loads on a timer. Two animated values
 * move and size the icon, and a third reveals the name, the driving notice and the loading text.
 * One effect starts both the animation and the timer, which then run independently of each other.
 * Nothing here closes the screen; that is left to whoever draws it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../store/hooks';
import { GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../ui/colors';
import { FONT_DISPLAY, FONT_SEMI_BOLD } from '../ui/fonts';
import { AppImage } from '../ui/images';
import { Text } from '../ui/Text';
import { dispatchStartupLoads, LOADING_ANIMATION_MS } from './startupLoads';

const ICON_SIZE = 160;
const ICON_RISE = 168;

/** Plays the icon and name while the data the tabs need from the start loads. */
export function LoadingScreen() {
  const dispatch = useAppDispatch();
  // The initialiser function creates each animated value once and state keeps the same object. A
  // new object on every draw would lose the progress made and, being a dependency, start the
  // effect again.
  const [scale] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const native = false; // the same animation on every platform, web included
    // The steps follow one another: the icon bounces in until 1200 ms, rises and shrinks together
    // until 2000 ms, and the texts fade in until 2400 ms. At scale 0.8 the icon of 160 points ends
    // 128 points wide.
    Animated.sequence([
      Animated.timing(scale, {
        toValue: 1,
        duration: 1200,
        easing: Easing.bounce,
        useNativeDriver: native,
      }),
      Animated.parallel([
        Animated.timing(rise, {
          toValue: -ICON_RISE,
          duration: 800,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: native,
        }),
        Animated.timing(scale, {
          toValue: 0.8,
          duration: 800,
          easing: Easing.linear,
          useNativeDriver: native,
        }),
      ]),
      Animated.timing(fade, {
        toValue: 1,
        duration: 400,
        easing: Easing.linear,
        useNativeDriver: native,
      }),
    ]).start();
    // The loads go out even if the screen has closed by then.
    setTimeout(() => dispatchStartupLoads(dispatch), LOADING_ANIMATION_MS);
  }, [dispatch, fade, rise, scale]);

  // The icon lies in its own layer over the whole page, so it starts in the exact middle and its
  // movement shifts no text. In its transform the move comes before the scale, which keeps the
  // rise at the full 168 points; the other way round it would shrink to 134.4.
  return (
    <View style={styles.page} role="progressbar" aria-label="Loading">
      <Animated.View style={[styles.upper, { opacity: fade }]}>
        <Text style={styles.title}>Tankwise</Text>
      </Animated.View>
      <Animated.View style={[styles.lower, { opacity: fade }]}>
        <View style={styles.notice}>
          <Text style={styles.noticeText}>Do not use this app whilst driving.</Text>
        </View>
        <View style={styles.loading}>
          <AppImage name="SPLASH_ANIMATION" size={72} />
          <Text style={styles.loadingText}>Loading...</Text>
        </View>
      </Animated.View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.centre}>
          <Animated.View style={{ transform: [{ translateY: rise }, { scale }] }}>
            <AppImage name="IM_APP_ICON_LARGE" size={ICON_SIZE} style={styles.icon} />
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

/**
 * The upper and lower halves share the height equally. The icon's lower edge ends 168 - 64 = 104
 * points above the middle, which leaves room for the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GUN_METAL_GREY },
  upper: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 16 },
  title: { fontFamily: FONT_DISPLAY, fontSize: 44, color: WHITE },
  lower: { flex: 1 },
  notice: {
    marginTop: 32,
    marginHorizontal: 32,
    borderWidth: 2,
    borderColor: LIGHT_GREY,
    borderRadius: 23,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  noticeText: { fontFamily: FONT_SEMI_BOLD, fontSize: 16, color: WHITE, textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontFamily: FONT_SEMI_BOLD, fontSize: 16, color: WHITE, marginTop: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { borderRadius: 20, overflow: 'hidden' },
});
