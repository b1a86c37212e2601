/*
 * Draws one member review as a card, with the quoted comment on top and the author, age and stars
 * below. The comment, name and rating are checked for their type first, so a review lacking one of
 * them still gets a card.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, View } from 'react-native';

import { StarRow } from '../../ui/StarRow';
import { getTimeFromNow } from '../../services/helpers';
import { Card } from '../../ui/Card';
import { GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../../ui/colors';
import { FONT_MEDIUM } from '../../ui/fonts';
import { Separator } from '../../ui/Separator';
import { BORDER_RADIUS_CARD } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import type { Review } from '../reviewsSlice';
import { starColor } from '../starRules';
import { renderComments } from './reviewRules';

/**
 * A missing, non-numeric or NaN rating counts as 0, so the stars and their colour are worked out
 * from the same finite number.
 */
const ratingOf = (review: Review) =>
  typeof review.rating === 'number' && Number.isFinite(review.rating) ? review.rating : 0;

export function ReviewCard({ review }: { review: Review }) {
  // Anything but text is passed on as undefined. When the result is empty, the quotation marks and
  // the separator go too.
  const comment = renderComments(typeof review.comments === 'string' ? review.comments : undefined);
  const rating = ratingOf(review);
  return (
    <Card style={styles.card} testID="review-card">
      {comment ? (
        <>
          <Text style={styles.comment}>{`"${comment}"`}</Text>
          <Separator style={styles.separator} />
        </>
      ) : null}
      <View style={styles.row}>
        <FontAwesome5 name="user-circle" size={36} color={LIGHT_GREY} solid />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {typeof review.username === 'string' ? review.username : ''}
          </Text>
          <Text style={styles.age}>{`${getTimeFromNow(review.date)} ago`}</Text>
        </View>
        <StarRow rating={rating} height={16} color={starColor(rating)} />
      </View>
    </Card>
  );
}

/**
 * The middle column takes the spare width, so a long name is cut to its one line and the stars
 * keep their place.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: WHITE, borderRadius: BORDER_RADIUS_CARD, padding: 16 },
  comment: { color: GUN_METAL_GREY, fontSize: 15, lineHeight: 21 },
  separator: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginHorizontal: 10 },
  name: { color: GUN_METAL_GREY, fontFamily: FONT_MEDIUM, fontSize: 15 },
  age: { color: LIGHT_GREY, fontSize: 13 },
});
