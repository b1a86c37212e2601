import { View, type ViewProps } from 'react-native';

/** The browser draws no gesture handlers, so their root is a plain view. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
