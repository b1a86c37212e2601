/*
 * Draws a centred panel with the network error message and a retry button. It keeps no state: what
 * a retry does, and when the panel goes away, is up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { NETWORK_ERROR_MESSAGE } from '../services/helpers';
import { Button } from './Button';
import { CREAM_WHITE, GUN_METAL_GREY } from './colors';
import { FONT_SEMI_BOLD } from './fonts';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL } from './sizes';
import { Text } from './Text';

export const TRY_AGAIN = 'Try again';

/** In place of a page that could not be had for want of a network: the app's words and a retry. */
export function NetworkFailure({ onRetry }: { onRetry: () => void }) {
  // The alert role lets assistive technology announce the message without the user moving to it.
  return (
    <View style={styles.panel} testID="network-failure">
      <Text style={styles.title} role="alert">
        {NETWORK_ERROR_MESSAGE}
      </Text>
      <Button title={TRY_AGAIN} variant="outline" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * The button fills a narrow panel through its full width, while the maxWidth values stop it and
 * the title from stretching across a wide one.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: CREAM_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingVertical: PADDING_VERTICAL,
  },
  title: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 20,
    color: GUN_METAL_GREY,
    textAlign: 'center',
    maxWidth: 480,
  },
  retry: { marginTop: PADDING_VERTICAL, width: '100%', maxWidth: 360 },
});
