/*
 * Draws a thin line that stretches across its parent; the caller's style comes last and can
 * override its look.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BLAND_GREY } from './colors';

/** A one-point line across its parent. */
export function Separator({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch', backgroundColor: BLAND_GREY },
});
