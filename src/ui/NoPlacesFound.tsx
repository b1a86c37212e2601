/*
 * Draws one fixed italic message and keeps no state; the suggestion list shows it as its footer,
 * below any rows, when its not-found selector says so.
 */
import { StyleSheet } from 'react-native';

import { STANDARD_GREY } from './colors';
import { FONT_REGULAR } from './fonts';
import { Text } from './Text';

export const NO_PLACES_FOUND = 'No places found';

/** The line under a place field whose search found nothing. */
export function NoPlacesFound() {
  return (
    <Text style={styles.line} accessibilityRole="text" testID="no-places-found">
      {NO_PLACES_FOUND}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: 10,
    paddingHorizontal: 10,
    fontFamily: FONT_REGULAR,
    fontStyle: 'italic',
    color: STANDARD_GREY,
  },
});
