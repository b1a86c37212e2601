import { StyleSheet, View, type ViewProps } from 'react-native';

import { CREAM_WHITE } from './colors';

/** Fills its parent with the page background. */
export function PageContainer({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.page, style]} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: CREAM_WHITE } });
