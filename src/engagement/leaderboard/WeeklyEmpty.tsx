/*
 * Fills the weekly page while there is no ranking to show: a pull hint, placeholder rows and a
 * text on how to get onto the list. The caller owns the refreshing flag and the reload, and both
 * are only handed on to the refresh control. The number of rows and the width of the header follow
 * the window, so they adapt when it changes size.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { ERROR_RED, GUN_METAL_GREY, STANDARD_GREY, SMASHED_PUMPKIN_ORANGE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { LeaderboardEmpty } from './LeaderboardRows';

/** Placeholder rows for a window: one, two above 630 points, three above 690. */
export function emptyRowCount(windowHeight: number): number {
  // Both limits are exclusive: 630 gives one row and 631 two, 690 still two and 691 three.
  return 1 + (windowHeight > 630 ? 1 : 0) + (windowHeight > 690 ? 1 : 0);
}

/**
 * Shared by the drawing and the box around it, so the tip of the shape ends exactly at the box's
 * lower edge.
 */
const HEADER_HEIGHT = 70;

function PullHeader() {
  // Polygon points are plain numbers, so the shape is worked out from the actual window width.
  const { width } = useWindowDimensions();
  const middle = width / 2;
  // Two halves meet in the middle and form a wide tip pointing down. At a width of 400 the left
  // one runs through 0,0, then 200,0, then 200,70 and 0,24.5, the last being 35% of the height.
  // Their different opacities set the halves apart, and the absolute fill takes the drawing out of
  // the layout so that the arrow lies over it.
  return (
    <View style={styles.header}>
      <Svg width={width} height={HEADER_HEIGHT} style={StyleSheet.absoluteFill}>
        <Polygon
          points={`0,0 ${middle},0 ${middle},${HEADER_HEIGHT} 0,${HEADER_HEIGHT * 0.35}`}
          fill={ERROR_RED}
          opacity={0.12}
        />
        <Polygon
          points={`${middle},0 ${width},0 ${width},${HEADER_HEIGHT * 0.35} ${middle},${HEADER_HEIGHT}`}
          fill={ERROR_RED}
          opacity={0.18}
        />
      </Svg>
      <MaterialIcons name="arrow-downward" size={28} color={ERROR_RED} />
    </View>
  );
}

/** What the weekly page shows until the member earns points this week. */
export function WeeklyEmpty({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { height } = useWindowDimensions();
  const rows = emptyRowCount(height);
  // A scroll view even where the content would fit, because the refresh control needs one to be
  // pulled.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={SMASHED_PUMPKIN_ORANGE}
          colors={[SMASHED_PUMPKIN_ORANGE]}
        />
      }
      testID="weekly-empty"
    >
      {/* A browser cannot pull: its refresh button sits above. */}
      {Platform.OS === 'web' ? null : (
        <>
          <PullHeader />
          <Text style={styles.pull}>Pull to refresh</Text>
        </>
      )}
      <View style={styles.rows}>
        {Array.from({ length: rows }, (_, index) => (
          <LeaderboardEmpty key={index} />
        ))}
      </View>
      <Text style={styles.title}>Earn points to join the weekly leaderboard</Text>
      <Text style={styles.message}>
        {
          "As soon as you have completed a task to earn points, you'll automatically be entered into the weekly leaderboard."
        }
      </Text>
    </ScrollView>
  );
}

/**
 * The header aligns its content to the top, which puts the arrow 8 points below the edge, inside
 * the coloured shape.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: PADDING_VERTICAL * 2 },
  header: {
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 8,
  },
  pull: {
    textAlign: 'center',
    color: ERROR_RED,
    fontFamily: FONT_MEDIUM,
    fontSize: 14,
    marginTop: 4,
    marginBottom: PADDING_VERTICAL,
  },
  rows: { marginBottom: PADDING_VERTICAL },
  title: {
    textAlign: 'center',
    color: GUN_METAL_GREY,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 18,
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    marginTop: PADDING_VERTICAL,
  },
  message: {
    textAlign: 'center',
    color: STANDARD_GREY,
    fontSize: 15,
    lineHeight: 21,
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    marginTop: 8,
  },
});
