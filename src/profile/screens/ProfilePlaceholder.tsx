/*
 * Covers the profile with grey shapes while its data loads. The parent keeps it mounted and only
 * flips hidden, which leaves PulseWrapper able to fade it out over the real content instead of
 * vanishing at once.
 */
import { StyleSheet, View } from 'react-native';

import { PulseWrapper } from '../../ui/LoadingPlaceholder';
import { BLAND_GREY, CREAM_WHITE, GUN_METAL_GREY, WHITE } from '../../ui/colors';
import { TABS_HEIGHT } from '../../ui/sizes';

/**
 * The numbers serve only as keys; their count sets how many rows are drawn. Six rows of 54 take up
 * 324 points.
 */
const ROWS = [0, 1, 2, 3, 4, 5];

/** Grey bars in the shape of the profile, pulsing while it loads and fading out after. */
export function ProfilePlaceholder({ hidden }: { hidden: boolean }) {
  return (
    <PulseWrapper hidden={hidden} style={styles.cover}>
      <View style={styles.tabs} />
      <View style={styles.header}>
        <View style={styles.icon} />
        <View>
          <View style={[styles.bar, { width: 140 }]} />
          <View style={[styles.bar, { width: 90, marginTop: 10 }]} />
        </View>
      </View>
      <View style={styles.band}>
        <View style={[styles.bar, { width: 110 }]} />
      </View>
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <View style={[styles.bar, { width: 100 }]} />
          <View style={[styles.bar, { width: 70 }]} />
        </View>
      ))}
    </PulseWrapper>
  );
}

/**
 * The cover is positioned absolutely on all four sides, so it lies over its parent without moving
 * the content. The band's 44 and the row's 54 repeat HEADER_HEIGHT and ROW_HEIGHT from the row
 * styles as plain numbers, so a change there must be made here too. The circle is 64 wide, like
 * the user icon it stands in for.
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
  tabs: { height: TABS_HEIGHT, backgroundColor: GUN_METAL_GREY },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  icon: { width: 64, height: 64, borderRadius: 32, backgroundColor: BLAND_GREY, marginRight: 16 },
  band: { height: 44, justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 8 },
  row: {
    height: 54,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BLAND_GREY,
  },
  bar: { height: 12, borderRadius: 6, backgroundColor: BLAND_GREY },
});
