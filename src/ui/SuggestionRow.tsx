/*
 * Shows one suggestion's name as a tappable row and passes the whole suggestion back when pressed,
 * so the extra fields it carries reach the handler too.
 */
import { StyleSheet } from 'react-native';

import { BORDER_COLOUR, STANDARD_GREY } from './colors';
import { FONT_REGULAR } from './fonts';
import { Text } from './Text';
import { Touchable } from './Touchable';

/** A place as the place search gives it: `display_name`, `lat`, `lon` and the rest of the answer. */
export type Place = { display_name: string; lat?: string; lon?: string; [field: string]: unknown };

export function SuggestionRow({
  suggestion,
  index,
  onPress,
}: {
  suggestion: Place;
  /**
   * Position in the list: it forms the test id, and rows after index 0 get a top border, so lines
   * appear only between rows.
   */
  index: number;
  onPress?: (suggestion: Place) => void;
}) {
  return (
    <Touchable
      opacity
      onPress={() => onPress?.(suggestion)}
      testID={`suggestion-${index}`}
      style={[styles.row, index > 0 && styles.divided]}
    >
      <Text style={styles.name}>{suggestion.display_name}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 10 },
  divided: { borderTopWidth: 1, borderTopColor: BORDER_COLOUR },
  name: { fontFamily: FONT_REGULAR, color: STANDARD_GREY },
});
