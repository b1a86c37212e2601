/*
 * Draws one review as a card: the comment, the stars, then the station's logo, name and address,
 * with a delete button below the card. Everything comes from the record passed in; the card holds
 * no state and leaves the deletion to its parent. Missing parts are tolerated, so a sparse record
 * still renders.
 */
import { StyleSheet, View } from 'react-native';

import { StarRow } from '../../ui/StarRow';
import { renderComments } from '../../station/reviews/reviewRules';
import { starColor } from '../../station/starRules';
import { Card } from '../../ui/Card';
import { ERROR_RED, GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { StationLogo } from '../../ui/images';
import { Separator } from '../../ui/Separator';
import { BORDER_RADIUS_CARD, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { joinAddress } from '../profileModel';
import type { ContributionRecord } from '../profileSlice';

/** One of the member's reviews, with the button that deletes it. */
export function ContributionCard({
  contribution,
  onDelete,
}: {
  contribution: ContributionRecord;
  /**
   * Called straight from the press with no question asked here, so a confirmation would have to
   * come from the parent.
   */
  onDelete: () => void;
}) {
  // An empty result leaves out the whole text element, and with it the 8 points of margin above
  // the stars.
  const comment = renderComments(contribution.comments);
  // Turns the rating into a number for both the stars and their colour. The string '4' becomes 4,
  // while null, undefined or text that is not a number ends as 0.
  const rating = Number(contribution.rating) || 0;
  // An empty address drops its line, so the name then stands alone beside the logo.
  const address = joinAddress(contribution.address1, contribution.address2, contribution.postcode);
  return (
    <View style={styles.item}>
      <Card style={styles.card}>
        {comment ? <Text style={styles.comment}>{comment}</Text> : null}
        <StarRow rating={rating} height={18} color={starColor(rating)} margin={3} />
        <Separator style={styles.line} />
        <View style={styles.footer}>
          <StationLogo brandKey={contribution.brand} size={36} />
          <View style={styles.station}>
            <Text style={styles.name} numberOfLines={1}>
              {contribution.name ?? ''}
            </Text>
            {address ? (
              <Text style={styles.address} numberOfLines={2}>
                {address}
              </Text>
            ) : null}
          </View>
        </View>
      </Card>
      <Touchable onPress={onDelete} compact opacity style={styles.delete}>
        <Text style={styles.deleteText}>Delete review</Text>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginHorizontal: PADDING_VERTICAL, marginTop: 12 },
  card: { backgroundColor: WHITE, borderRadius: BORDER_RADIUS_CARD, padding: PADDING_VERTICAL },
  comment: { fontSize: 15, lineHeight: 21, color: GUN_METAL_GREY, marginBottom: 8 },
  line: { marginVertical: 12 },
  footer: { flexDirection: 'row', alignItems: 'center' },
  station: { flex: 1, marginLeft: 12 },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 15, color: GUN_METAL_GREY },
  address: { fontSize: 13, color: LIGHT_GREY },
  delete: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 4 },
  deleteText: { fontFamily: FONT_MEDIUM, fontSize: 13, color: ERROR_RED },
});
