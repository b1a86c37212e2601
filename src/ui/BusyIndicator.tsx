import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SMASHED_PUMPKIN_ORANGE } from './colors';

/** Fills its area with one spinner in the middle; any children are left out. */
export function BusyIndicator({ style }: { style?: StyleProp<ViewStyle>; children?: unknown }) {
  return (
    <View style={[styles.fill, style]} testID="busy-indicator">
      <ActivityIndicator size="large" color={SMASHED_PUMPKIN_ORANGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
