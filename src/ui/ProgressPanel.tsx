/*
 * Fills the screen with an icon above a title, an optional message, a progress bar and a safety
 * notice. Sizes follow the window width, so they are recomputed when the window changes. The fill
 * is the track's width times a share that is kept between 0 and 1.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GUN_METAL_GREY, LIGHT_GREY, WHITE } from './colors';
import { FONT_DISPLAY, FONT_MEDIUM } from './fonts';
import { AppImage, IM_APP_ICON_LARGE } from './images';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL } from './sizes';
import { Text } from './Text';

export const SAFETY_TEXT =
  'For your safety, only use this app in a stationary vehicle or in the store';

/** How far the bar is filled: the given share, or 0.8 when there is none. */
export function progressShare(progress?: number | null): number {
  // Null, undefined, NaN and 0 all take this branch, so the bar stands at four fifths for them.
  if (!progress) return 0.8;
  // Keeps the fill inside its track: 1.4 becomes 1, -0.2 becomes 0 and 0.35 stays as it is.
  return Math.min(1, Math.max(0, progress));
}

/** The full-screen panel that stands in for a page while its first data loads. */
export function ProgressPanel({ message, progress }: { message?: string; progress?: number }) {
  const { width } = useWindowDimensions();
  const iconSide = width / 3;
  // A window 400 wide gives 400 * 0.8 - 40 = 280, and a share of 0.8 then fills 224. Below a width
  // of 50 the sum turns negative and is held at 0.
  const barWidth = Math.max(0, width * 0.8 - 40);
  return (
    <View style={styles.panel} testID="progress-panel">
      <View style={styles.top}>
        <AppImage
          name={IM_APP_ICON_LARGE}
          size={iconSide}
          style={styles.icon}
          accessibilityLabel="Tankwise"
        />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.title}>Tankwise</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={[styles.track, { width: barWidth }]} testID="progress-track">
          <View
            testID="progress-fill"
            style={[styles.fill, { width: barWidth * progressShare(progress) }]}
          />
        </View>
        <Text style={styles.safety}>{SAFETY_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The two halves split the height 45 to 55, with the icon pushed to the bottom of its part so that
 * it sits close to the title.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: GUN_METAL_GREY },
  top: { flex: 45, justifyContent: 'flex-end', alignItems: 'center' },
  icon: { borderRadius: 20 },
  bottom: {
    flex: 55,
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingTop: PADDING_VERTICAL,
  },
  title: { color: WHITE, fontFamily: FONT_DISPLAY, fontSize: 44, lineHeight: 56 },
  message: { color: WHITE, fontSize: 16, textAlign: 'center', marginTop: 4 },
  track: {
    height: 5,
    borderRadius: 2.5,
    backgroundColor: LIGHT_GREY,
    overflow: 'hidden',
    marginTop: PADDING_VERTICAL * 1.5,
  },
  fill: { height: 5, borderRadius: 2.5, backgroundColor: WHITE },
  safety: {
    color: WHITE,
    fontFamily: FONT_MEDIUM,
    fontSize: 14,
    textAlign: 'center',
    opacity: 0.8,
    marginTop: PADDING_VERTICAL * 1.5,
  },
});
