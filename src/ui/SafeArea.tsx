import { Platform, View, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSafeBottomPadding, getStatusBarHeight } from './safeArea';

/** The platform's safe-area view; on Android with the status bar's height as a top margin. */
export function SafeArea({ style, ...props }: ViewProps) {
  const top = Platform.OS === 'android' ? { marginTop: getStatusBarHeight() } : null;
  return <SafeAreaView {...props} style={[top, style]} />;
}

/** Keeps its content above the home indicator; fills its parent unless given a style. */
export function SafeAreaBottom({ style, ...props }: ViewProps) {
  return <View {...props} style={[style ?? fill, { marginBottom: getSafeBottomPadding() }]} />;
}

const fill = { flex: 1, alignItems: 'stretch' } as const;
