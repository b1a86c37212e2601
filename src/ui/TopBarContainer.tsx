import { StyleSheet, View, type ViewProps } from 'react-native';

import { GUN_METAL_GREY } from './colors';
import { getStatusBarHeight } from './safeArea';

/** The dark band at the top of a page, clear of the status bar. */
export function TopBarContainer({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.band, { paddingTop: getStatusBarHeight() }, style]} />;
}

const styles = StyleSheet.create({ band: { backgroundColor: GUN_METAL_GREY } });
