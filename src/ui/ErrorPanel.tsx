/*
 * Fills its area with a message that can be pressed anywhere; it loads nothing itself and just
 * passes the press to the caller.
 */
import { StyleSheet } from 'react-native';

import { CREAM_WHITE, GUN_METAL_GREY } from './colors';
import { FONT_MEDIUM } from './fonts';
import { PADDING_HORIZONTAL_BIG } from './sizes';
import { Text } from './Text';
import { Touchable } from './Touchable';

/**
 * Also used when the title is an empty string, because the panel chooses with `||` and not `??`.
 */
export const DEFAULT_ERROR_TITLE = 'An error occurred';

/** The whole area as one pressable: the caller loads again when it is pressed. */
export function ErrorPanel({ title, onPress }: { title?: string; onPress?: () => void }) {
  return (
    <Touchable opacity onPress={onPress} style={styles.panel} testID="error-panel">
      <Text style={styles.title}>{title || DEFAULT_ERROR_TITLE}</Text>
    </Touchable>
  );
}

/**
 * `flex: 1` makes the panel, and with it the area that can be pressed, take up the space its
 * parent gives.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: CREAM_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
  },
  title: { color: GUN_METAL_GREY, fontFamily: FONT_MEDIUM, fontSize: 16, textAlign: 'center' },
});
