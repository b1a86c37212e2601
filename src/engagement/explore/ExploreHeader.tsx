/*
 * Draws the top of the explore page and shrinks it as the page scrolls. The parent owns one
 * animated scroll value and feeds it from its scroll view; here each moving style is derived from
 * that value, so nothing is measured or kept in state. Over the first 90 points the band closes
 * and the greeting gets smaller, while the grid picture and the line of text fade out sooner.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { FADED_WHITE, WHITE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { IconButton } from '../../ui/IconButton';
import { AppImage, IC_NAVIGATION_LOGO, IM_NAV_BAR_GRID } from '../../ui/images';
import { NAV_BAR_HEIGHT, PADDING_HORIZONTAL } from '../../ui/sizes';
import { TopBarContainer } from '../../ui/TopBarContainer';
import { greetingNow } from './greeting';

/** Height of the band under the bar, which collapses as the page scrolls. */
export const NAV_FOOTER_HEIGHT = 90;

const LOGO_SIZE = 34;

/**
 * Maps a stretch of scrolling onto a style value in a straight line. From 0 to 90 with 28 to 17, a
 * scroll of 45 gives a font size of 22.5. The clamp holds the end values, so pulling the page
 * below its top doesn't enlarge the text and scrolling past 90 doesn't shrink it further.
 */
const between = (scroll: Animated.Value, from: number, to: number, start: number, end: number) =>
  scroll.interpolate({
    inputRange: [from, to],
    outputRange: [start, end],
    extrapolate: 'clamp',
  });

/** The greeting bar and the band below it, both over the grid picture; `scroll` collapses them. */
export function ExploreHeader({
  scroll,
  onProfile,
}: {
  /**
   * Must be driven without the native driver, since font size, margin and height depend on it.
   */
  scroll: Animated.Value;
  onProfile: () => void;
}) {
  // The grid ignores touches, so it can't take a tap meant for the profile button. The greeting is
  // worked out when this component renders, and scrolling alone doesn't render it again.
  return (
    <TopBarContainer style={styles.header}>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.grid,
          {
            opacity: between(scroll, 0, 45, 1, 0),
            transform: [{ translateY: between(scroll, 0, 45, 0, -45) }],
          },
        ]}
      >
        <AppImage name={IM_NAV_BAR_GRID} resizeMode="cover" style={StyleSheet.absoluteFill} />
      </Animated.View>
      <View style={styles.bar}>
        <AppImage name={IC_NAVIGATION_LOGO} size={LOGO_SIZE} style={styles.logo} />
        <Animated.Text
          allowFontScaling={false}
          numberOfLines={1}
          role="heading"
          style={[
            styles.greeting,
            {
              fontSize: between(scroll, 0, NAV_FOOTER_HEIGHT, 28, 17),
              marginTop: between(scroll, 0, NAV_FOOTER_HEIGHT, 6, 2),
            },
          ]}
        >
          {greetingNow()}
        </Animated.Text>
        <IconButton
          icon="user-circle"
          solid
          onPress={onProfile}
          accessibilityLabel="Profile"
          testID="explore-profile"
          style={styles.profile}
        />
      </View>
      <Animated.View
        style={[
          styles.band,
          { height: between(scroll, 0, NAV_FOOTER_HEIGHT, NAV_FOOTER_HEIGHT, 0) },
        ]}
      >
        <Animated.Text
          allowFontScaling={false}
          numberOfLines={1}
          style={[styles.line, { opacity: between(scroll, 5, 25, 1, 0) }]}
        >
          Find the cheapest or nearest petrol stations
        </Animated.Text>
      </Animated.View>
    </TopBarContainer>
  );
}

/**
 * The header cuts off the grid picture, which is 200 high. The band needs its own clipping: at a
 * scroll of 30 it is 90 - 30 = 60 high, and its text must not spill out as it closes.
 */
const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
  grid: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  bar: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: PADDING_HORIZONTAL * 2,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  greeting: {
    flex: 1,
    textAlign: 'center',
    color: WHITE,
    fontFamily: FONT_SEMI_BOLD,
    marginHorizontal: PADDING_HORIZONTAL,
  },
  profile: { height: NAV_BAR_HEIGHT },
  band: { overflow: 'hidden', alignItems: 'center' },
  line: {
    marginTop: 2,
    color: FADED_WHITE,
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
  },
});
