/*
 * Shows a station's reviews above a button for adding one. The average comes from the station prop
 * and the reviews from the store, so the two can change independently. An empty array brings up a
 * decorative invitation; anything else gives a list headed by the overall rating, without rows
 * while the store holds no array. The page component dispatches no load itself and shows what the
 * store already holds.
 */
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { StarRow } from '../../ui/StarRow';
import { isGuestUser } from '../../services/helpers';
import { openReviewForm, type Navigator } from '../../shell/navigation';
import type { RouteId } from '../../shell/routes';
import { useAppSelector } from '../../store/hooks';
import { BLAND_GREY, GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../../ui/colors';
import { FONT_BOLD, FONT_MEDIUM } from '../../ui/fonts';
import { FooterButton, footerButtonContentPadding } from '../../ui/FooterButton';
import { Card } from '../../ui/Card';
import { Separator } from '../../ui/Separator';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import type { Review } from '../reviewsSlice';
import { selectStarForRating, starColor, styledIcon } from '../starRules';
import { ReviewCard } from './ReviewCard';

type Props = {
  station?: { rating?: { average?: number; count?: number } } | null;
  stationId?: RouteId;
  navigation: Navigator;
};

const STAR_INDEXES = [0, 1, 2, 3, 4];

/** The invitation shown while a station has no reviews. */
function LeaveAReview() {
  const star = selectStarForRating(4);
  const draw = styledIcon(36, starColor(4));
  return (
    <Card style={styles.bubble} testID="leave-a-review">
      <Text style={styles.bubbleTitle}>Leave a review</Text>
      <View style={styles.bubbleStars}>
        {STAR_INDEXES.map((index) => {
          // With the rating fixed at 4, indexes 0 to 3 satisfy index + 1 <= 4 and come out solid,
          // while index 4 gets the outline.
          const { iconName, solid } = star(index);
          return draw(iconName, solid, index);
        })}
      </View>
      <View style={styles.line} />
      <View style={styles.line} />
      <View style={[styles.line, styles.shortLine]} />
      {Platform.OS === 'ios' ? <View style={styles.tail} /> : null}
    </Card>
  );
}

/**
 * The number is shown to one decimal, 4.333 as 4.3, while the star row and its colour get the
 * unrounded average. An average of 0 reads 0.0 in grey, since starColor returns grey below 1.
 */
function OverallBlock({ average }: { average: number }) {
  return (
    <View style={styles.overall}>
      <Text style={styles.heading}>Overall rating</Text>
      <Text style={styles.subheading}>Average rating of all member reviews</Text>
      <View style={styles.averageRow}>
        <Text style={styles.average} testID="reviews-average">
          {average.toFixed(1)}
        </Text>
        <StarRow rating={average} height={38} margin={4} color={starColor(average)} />
      </View>
      <Separator style={styles.overallSeparator} />
      <Text style={styles.heading}>Reviews</Text>
    </View>
  );
}

// The Reviews tab of a station's details.
export function ReviewsPage({ station, stationId, navigation }: Props) {
  const reviews = useAppSelector((s) => s.reviewsState.reviews);
  const raw = station?.rating?.average;
  // A missing, NaN or infinite average becomes 0, because OverallBlock calls toFixed on it, which
  // would throw on undefined.
  const average = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  const review = () => {
    // Guests stop here without a message from this handler; the account alert has to come from the
    // check itself.
    if (isGuestUser()) return;
    openReviewForm(navigation, stationId);
  };
  // Added in both branches so that the content keeps clear of the footer button.
  const padding = { paddingBottom: footerButtonContentPadding() };
  return (
    <View style={styles.page}>
      {Array.isArray(reviews) && reviews.length === 0 ? (
        <View style={[styles.empty, padding]}>
          <LeaveAReview />
        </View>
      ) : (
        <FlatList
          data={Array.isArray(reviews) ? reviews : []}
          keyExtractor={(item: Review, index) => String(item.id ?? index)}
          ListHeaderComponent={<OverallBlock average={average} />}
          renderItem={({ item }) => <ReviewCard review={item} />}
          ItemSeparatorComponent={ItemGap}
          contentContainerStyle={[styles.list, padding]}
        />
      )}
      <FooterButton title="REVIEW STATION" onPress={review} testID="review-station-button" />
    </View>
  );
}

/**
 * Declared at module level to keep one identity between renders; an inline component would be a
 * new type each time and remount the gaps.
 */
function ItemGap() {
  return <View style={styles.gap} />;
}

/**
 * The tail is a zero-size box whose white top and transparent left borders, 14 points each, form a
 * triangle. At bottom -12 it overlaps the bubble by 2 points, and its colour must match the
 * bubble's background.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: PADDING_HORIZONTAL * 2, paddingTop: PADDING_VERTICAL },
  gap: { height: 10 },
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: PADDING_HORIZONTAL * 4 },
  bubble: {
    backgroundColor: WHITE,
    borderRadius: BORDER_RADIUS_CARD,
    paddingVertical: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  bubbleTitle: { color: GUN_METAL_GREY, fontFamily: FONT_BOLD, fontSize: 20, marginBottom: 12 },
  bubbleStars: { flexDirection: 'row', marginBottom: 18 },
  line: {
    alignSelf: 'stretch',
    height: 10,
    borderRadius: 5,
    backgroundColor: BLAND_GREY,
    marginTop: 10,
  },
  shortLine: { alignSelf: 'flex-start', width: '60%' },
  tail: {
    position: 'absolute',
    right: 28,
    bottom: -12,
    width: 0,
    height: 0,
    borderLeftWidth: 14,
    borderLeftColor: 'transparent',
    borderTopWidth: 14,
    borderTopColor: WHITE,
  },
  overall: { paddingBottom: 4 },
  heading: { color: GUN_METAL_GREY, fontFamily: FONT_BOLD, fontSize: 18 },
  subheading: { color: LIGHT_GREY, fontSize: 14 },
  averageRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  average: {
    color: GUN_METAL_GREY,
    fontFamily: FONT_MEDIUM,
    fontSize: 44,
    lineHeight: 54,
    marginRight: 12,
  },
  overallSeparator: { marginVertical: 12 },
});
