/*
 * Draws a section title in a band of fixed height, with a hairline below it unless borderless is
 * set. The capitals are made here, so callers pass the title in its normal case.
 */
import { StyleSheet, View } from 'react-native';

import { BLAND_GREY } from '../../ui/colors';
import { Text } from '../../ui/Text';
import { HEADER_HEIGHT, ROW_PADDING, rowStyles } from './rowStyles';

/** A section header: the title in faded capitals at the bottom of its band. */
export function ProfileHeader({ title, borderless }: { title: string; borderless?: boolean }) {
  return (
    <View style={[styles.band, !borderless && styles.line]}>
      <Text style={rowStyles.headerTitle} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: HEADER_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: ROW_PADDING,
    paddingBottom: 6,
  },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BLAND_GREY },
});
