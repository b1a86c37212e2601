/*
 * Draws a pressable row with a flag icon and a fixed label, and leaves what a press does to the
 * caller through `onPress`. It holds no state and does no check of its own, so a condition such as
 * being signed in belongs in the handler passed to it.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, View } from 'react-native';

import { GUN_METAL_GREY, WHITE } from '../../ui/colors';
import { FONT_MEDIUM } from '../../ui/fonts';
import { PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';

/**
 * Used for both the visible text and the accessibility label, so the words read aloud stay the
 * same as those drawn.
 */
export const REPORT_A_PROBLEM = 'Report a problem';

/** The station page's way to say something is wrong there. */
export function ReportProblemLink({ onPress }: { onPress: () => void }) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={REPORT_A_PROBLEM}
      testID="report-problem"
      style={styles.link}
    >
      <View style={styles.row}>
        <FontAwesome5 name="flag" size={14} color={GUN_METAL_GREY} />
        <Text style={styles.text}>{REPORT_A_PROBLEM}</Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  link: { backgroundColor: WHITE, minHeight: 48, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    gap: 10,
  },
  text: { fontFamily: FONT_MEDIUM, fontSize: 15, color: GUN_METAL_GREY },
});
