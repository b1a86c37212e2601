/*
 * Draws one leaderboard place as a card, the panels pinned under a list, and the grey placeholder
 * card of the empty state. Listed places and the member's own pinned row share one inner row, so
 * avatar, name and points look the same in both. The position decides the rest: in a list, 1 to 3
 * get a gradient and a trophy and later places a plain card with a number, while an entry without
 * a position has no badge. Nothing here keeps state; it all follows from the entry passed in.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import {
  BLAND_GREY,
  GUN_METAL_GREY,
  LEADERBOARD_FIRST,
  LEADERBOARD_FIRST_END,
  LEADERBOARD_SECOND,
  LEADERBOARD_SECOND_END,
  LEADERBOARD_THIRD,
  LEADERBOARD_THIRD_END,
  LIGHT_GREY,
  PINK,
  SMASHED_PUMPKIN_ORANGE,
  STANDARD_GREY,
  WHITE,
} from '../../ui/colors';
import { FONT_BOLD, FONT_SEMI_BOLD } from '../../ui/fonts';
import { softShadow } from '../../ui/shadow';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import type { LeaderboardEntry } from '../leaderboardSlice';

/**
 * The gap above and below each card. The screen subtracts it from the list's padding, so a change
 * here keeps the space at the list's ends the same.
 */
export const LEADERBOARD_ITEM_MARGIN = 4;
/**
 * Size of the user icon and of the box around it, and of the round placeholder, so real and empty
 * rows are equally high.
 */
const AVATAR = 54;
/**
 * Half of this is the corner radius, which makes a badge of this width a circle.
 */
const BADGE = 24;

/** Gradient pairs of the first three places. */
export const TOP_THREE: Record<number, [string, string]> = {
  1: [LEADERBOARD_FIRST, LEADERBOARD_FIRST_END],
  2: [LEADERBOARD_SECOND, LEADERBOARD_SECOND_END],
  3: [LEADERBOARD_THIRD, LEADERBOARD_THIRD_END],
};

/**
 * The trophy text is the icon's colour, and passing one is also what chooses the trophy over the
 * number. Without a position nothing is drawn, even if a colour is given.
 */
function Badge({ position, trophy }: { position?: number; trophy?: string }) {
  if (position === undefined) return null;
  if (trophy) {
    return (
      <View style={[styles.badge, styles.trophyBadge]} testID={`trophy-${position}`}>
        <FontAwesome5 name="trophy" solid size={11} color={trophy} />
      </View>
    );
  }
  // The number stays on one line, and the badge grows sideways from its minimum width to hold it.
  return (
    <View style={[styles.badge, styles.numberBadge]} testID={`badge-${position}`}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {position}
      </Text>
    </View>
  );
}

/**
 * The name takes the width left between avatar and points and is cut with an ellipsis, so a long
 * username cannot push the points out of the row.
 */
function Row({ entry, trophy }: { entry: LeaderboardEntry; trophy?: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <FontAwesome5 name="user-circle" solid size={AVATAR} color={GUN_METAL_GREY} />
        <Badge position={entry.position} trophy={trophy} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {entry.username}
      </Text>
      <Text style={styles.points} numberOfLines={1}>
        {entry.points}
      </Text>
    </View>
  );
}

/** One place of a list; the first three on their gradient with a trophy. */
export function LeaderboardItem({ entry }: { entry: LeaderboardEntry }) {
  // The record's type promises a pair for every number, but only 1, 2 and 3 have one. Position 4
  // gives undefined and falls through to the plain card.
  const colours = entry.position === undefined ? undefined : TOP_THREE[entry.position];
  if (colours) {
    // The gradient runs from left to right at half height, and its first colour also paints the
    // trophy.
    return (
      <LinearGradient
        colors={colours}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.card}
        testID={`leaderboard-item-${entry.position}`}
      >
        <Row entry={entry} trophy={colours[0]} />
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.card, styles.plain]} testID={`leaderboard-item-${entry.position}`}>
      <Row entry={entry} />
    </View>
  );
}

/** The member's own row, pinned under the list. */
export function LeaderboardFooter({ entry }: { entry: LeaderboardEntry }) {
  // No trophy is passed, so a member in first place shows the number 1 here, while their row in
  // the list carries the trophy.
  return (
    <View style={styles.footer} testID="leaderboard-footer">
      <Row entry={entry} />
    </View>
  );
}

/** What to do next, pinned where the member's own row goes until they have points this week. */
export function LeaderboardJoin() {
  // Shares the footer style with the member's own row, so either one fills the same place under
  // the list.
  return (
    <View style={styles.footer} testID="leaderboard-join">
      <Text style={styles.joinTitle}>Earn points to join the weekly leaderboard</Text>
      <Text style={styles.joinLine}>
        Report a price or review a station to earn your first points.
      </Text>
    </View>
  );
}

/** A placeholder row of the weekly empty state. */
export function LeaderboardEmpty() {
  // Uses the card, row, avatar and badge styles of a real place, with bars of 70% and 40% of the
  // remaining width where the name and points would be.
  return (
    <View style={[styles.card, styles.plain]} testID="leaderboard-empty-row">
      <View style={styles.row}>
        <View style={styles.avatar}>
          <View style={styles.emptyAvatar} />
          <View style={[styles.badge, styles.emptyBadge]} />
        </View>
        <View style={styles.bars}>
          <View style={[styles.bar, { width: '70%' }]} />
          <View style={[styles.bar, { width: '40%' }]} />
        </View>
      </View>
    </View>
  );
}

/**
 * The footer's horizontal padding is the card's outer margin plus its inner padding, so the pinned
 * row lines up with the rows in the list. The card clips its content, which keeps the gradient
 * inside the rounded corners. In numberBadge the undefined width cancels the fixed one from badge;
 * that works only while numberBadge comes later in the style array.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: PADDING_HORIZONTAL * 2,
    marginVertical: LEADERBOARD_ITEM_MARGIN,
    borderRadius: BORDER_RADIUS_CARD,
    paddingHorizontal: PADDING_VERTICAL,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  plain: { backgroundColor: WHITE, ...softShadow(4, 0.08, 1) },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, marginRight: PADDING_VERTICAL },
  badge: {
    position: 'absolute',
    top: -4,
    left: -4,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trophyBadge: { backgroundColor: WHITE },
  numberBadge: {
    minWidth: BADGE,
    width: undefined,
    paddingHorizontal: 3,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    borderWidth: 1.5,
    borderColor: WHITE,
  },
  badgeText: { color: WHITE, fontFamily: FONT_BOLD, fontSize: 11, lineHeight: 14, marginTop: 2 },
  name: { flex: 1, color: GUN_METAL_GREY, fontFamily: FONT_SEMI_BOLD, fontSize: 16, marginTop: 3 },
  points: {
    marginLeft: PADDING_HORIZONTAL,
    color: GUN_METAL_GREY,
    fontFamily: FONT_BOLD,
    fontSize: 20,
    marginTop: 3,
  },
  footer: {
    backgroundColor: WHITE,
    borderTopLeftRadius: BORDER_RADIUS_CARD * 1.5,
    borderTopRightRadius: BORDER_RADIUS_CARD * 1.5,
    paddingHorizontal: PADDING_HORIZONTAL * 2 + PADDING_VERTICAL,
    paddingVertical: PADDING_VERTICAL,
    ...softShadow(10, 0.15, 8, -2),
  },
  joinTitle: { color: GUN_METAL_GREY, fontFamily: FONT_SEMI_BOLD, fontSize: 16, marginTop: 3 },
  joinLine: { color: STANDARD_GREY, fontSize: 14, lineHeight: 20, marginTop: 4 },
  emptyAvatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: BLAND_GREY,
  },
  emptyBadge: { backgroundColor: PINK },
  bars: { flex: 1, gap: 8 },
  bar: { height: 12, borderRadius: 6, backgroundColor: LIGHT_GREY, opacity: 0.7 },
});
