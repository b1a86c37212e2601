/*
 * Animates the logo with three looping values: the fuel level, the sideways ripple and the
 * breathing scale. An effect starts the loops on mount and stops them on unmount. The values drive
 * transforms only, while the drop's shape comes from a mask in the page's colour laid over a
 * moving rectangle of fuel. All measures derive from one square, so the picture scales with the
 * space it gets.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GUN_METAL_GREY } from '../../ui/colors';
import { art } from '../artPalette';
import { Pump } from '../icons/LogoPictures';
import { DROP_PATH } from '../icons/logoGeometry';

/**
 * The web has no native driver. Elsewhere it can run these animations because they touch
 * transforms only; it does not support layout properties such as top or height.
 */
const useNativeDriver = Platform.OS !== 'web';

// One period of a gentle wave on a 100-wide tile, drawn twice so that sliding by 100 loops.
const WAVE = 'M0 6 C12.5 0 37.5 0 50 6 S87.5 12 100 6 S137.5 0 150 6 S187.5 12 200 6 V120 H0 Z';

/**
 * The loading picture: the logo's drop filling with fuel, the surface rippling, the drop
 * breathing gently. Its ground must match the page behind it (gun-metal by default).
 */
export function SplashAnimation({
  width,
  height,
  backgroundColor = GUN_METAL_GREY,
}: {
  width: number;
  height: number;
  backgroundColor?: string;
}) {
  // The smaller side, so 300 by 200 gives a square of 200, centred in the rest.
  const size = Math.min(width, height);
  // The initialiser runs on the first render only, so each value survives later renders; a new one
  // each time would cut the view off from its running loop.
  const level = useState(() => new Animated.Value(0))[0];
  const ripple = useState(() => new Animated.Value(0))[0];
  const breath = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    // Filling, pause and draining add up to 2700 ms, the same as one breath, so the two stay in
    // step. The ripple runs at its own pace of 1300 ms.
    const animations = [
      Animated.loop(
        Animated.sequence([
          Animated.timing(level, {
            toValue: 1,
            duration: 1700,
            easing: Easing.inOut(Easing.cubic),
            useNativeDriver,
          }),
          Animated.delay(300),
          Animated.timing(level, {
            toValue: 0,
            duration: 700,
            easing: Easing.in(Easing.quad),
            useNativeDriver,
          }),
        ]),
      ),
      Animated.loop(
        Animated.timing(ripple, {
          toValue: 1,
          duration: 1300,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ),
      Animated.loop(
        Animated.sequence([
          Animated.timing(breath, {
            toValue: 1,
            duration: 1350,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver,
          }),
          Animated.timing(breath, {
            toValue: 0,
            duration: 1350,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver,
          }),
        ]),
      ),
    ];
    animations.forEach((animation) => animation.start());
    // The loops have no end of their own and must be stopped here.
    return () => animations.forEach((animation) => animation.stop());
  }, [level, ripple, breath]);

  // The drop spans 9 to 87 on the 100 grid: empty leaves the surface at the bottom, full puts the wave's troughs above the tip.
  const surface = level.interpolate({
    inputRange: [0, 1],
    outputRange: [size * 0.84, -size * 0.06],
  });
  // The fuel is two squares wide, so sliding by one square is exactly one wave period. When the
  // loop jumps back to 0 the picture is the same and no jerk shows. The easing has to stay linear
  // for that.
  const slide = ripple.interpolate({ inputRange: [0, 1], outputRange: [0, -size] });
  const scale = breath.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1.04] });

  // The layers from back to front are a faint drop, the fuel, the mask, the outline and the pump.
  // The mask is a square with a drop-shaped hole, cut by the even-odd rule, and hides fuel outside
  // the drop. The fuel's negative left and top cancel the well's offsets, so it shares the
  // square's origin.
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      <Animated.View style={[{ width: size, height: size, transform: [{ scale }] }, styles.clip]}>
        <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
          <Path d={DROP_PATH} fill={art.orange} opacity={0.22} />
        </Svg>
        <View
          style={[
            styles.well,
            { left: size * 0.2, width: size * 0.6, top: size * 0.05, height: size * 0.85 },
          ]}
        >
          <Animated.View
            style={[
              styles.liquid,
              {
                left: -size * 0.2,
                top: -size * 0.05,
                width: size * 2,
                height: size * 1.2,
                transform: [{ translateY: surface }, { translateX: slide }],
              },
            ]}
          >
            <Svg width={size * 2} height={size * 1.2} viewBox="0 0 200 120">
              <Path d={WAVE} fill={art.orange} />
            </Svg>
          </Animated.View>
        </View>
        <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
          <Path
            d={`M-1 -1 H101 V101 H-1 Z ${DROP_PATH}`}
            fill={backgroundColor}
            fillRule="evenodd"
          />
          <Path d={DROP_PATH} fill="none" stroke={art.orange} strokeWidth={2.5} />
          <Pump fill={art.white} />
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * The well trims the fuel to a box a little larger than the drop, and the clip cuts off whatever
 * leaves the square.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  well: { position: 'absolute', overflow: 'hidden' },
  liquid: { position: 'absolute', top: 0 },
});
