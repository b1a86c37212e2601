/*
 * Draws the grey shapes that stand in for a station's page while it loads: tab bar, header,
 * section strip and price rows. It holds no data; the caller decides through one flag when the
 * pulsing cover is hidden. The directions disc and the price rows take their size from the real
 * page's modules, while the other measures are copied and have to be kept in step by hand.
 */
import { StyleSheet, View } from 'react-native';

import { PulseWrapper } from '../ui/LoadingPlaceholder';
import { BLAND_GREY, CREAM_WHITE, GUN_METAL_GREY, WHITE } from '../ui/colors';
import { PADDING_HORIZONTAL, PADDING_VERTICAL, TABS_HEIGHT } from '../ui/sizes';
import { DIRECTIONS_BUTTON_SIZE } from './OverviewPage';
import { EmptyPriceRow } from './PriceRow';

/**
 * One entry for each star in the rating row; the values serve only as keys.
 */
const STARS = [0, 1, 2, 3, 4];
/**
 * Four rows, as many as the overview lists fuels. A fuel added to that list needs another entry
 * here.
 */
const ROWS = [0, 1, 2, 3];

/** A grey outline of the station's page while it loads. */
export function StationDetailsPlaceholder({ hidden }: { hidden: boolean }) {
  // The cover is positioned absolutely over its parent's whole area, so it takes no part in the
  // parent's layout and the page beneath isn't moved by it.
  return (
    <PulseWrapper hidden={hidden} style={styles.cover}>
      <View testID="station-details-placeholder" style={styles.fill}>
        <View style={styles.tabs} />
        <View style={styles.header}>
          <View style={styles.details}>
            <View style={styles.logo} />
            <View style={[styles.bar, styles.title]} />
            <View style={[styles.bar, styles.full]} />
            <View style={[styles.bar, { width: 150 }]} />
            <View style={[styles.bar, { width: 100 }]} />
            <View style={styles.stars}>
              {STARS.map((star) => (
                <View key={star} style={styles.star} />
              ))}
            </View>
          </View>
          <View style={styles.disc} />
        </View>
        <View style={styles.strip} />
        {ROWS.map((row) => (
          <EmptyPriceRow key={row} />
        ))}
      </View>
    </PulseWrapper>
  );
}

/**
 * The disc's side margins of 12 make 60 + 24 = 84, the width of the real directions column, and
 * its top margin of 4 equals that column's padding. The logo and strip likewise repeat the real
 * 32.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: CREAM_WHITE,
  },
  fill: { flex: 1 },
  tabs: { height: TABS_HEIGHT, backgroundColor: GUN_METAL_GREY, opacity: 0.3 },
  header: {
    flexDirection: 'row',
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingVertical: PADDING_VERTICAL,
    backgroundColor: WHITE,
  },
  details: { flex: 1, paddingRight: PADDING_HORIZONTAL, gap: 8 },
  logo: { width: 32, height: 32, borderRadius: 16, backgroundColor: BLAND_GREY },
  bar: { height: 12, borderRadius: 6, backgroundColor: BLAND_GREY },
  title: { height: 16, width: '70%' },
  full: { alignSelf: 'stretch' },
  stars: { flexDirection: 'row', gap: 3 },
  star: { width: 20, height: 20, borderRadius: 4, backgroundColor: BLAND_GREY },
  disc: {
    width: DIRECTIONS_BUTTON_SIZE,
    height: DIRECTIONS_BUTTON_SIZE,
    borderRadius: DIRECTIONS_BUTTON_SIZE / 2,
    backgroundColor: BLAND_GREY,
    marginHorizontal: 12,
    marginTop: 4,
  },
  strip: { height: 32, backgroundColor: BLAND_GREY },
});
