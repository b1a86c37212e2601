/*
 * Wraps one fixed-size icon in a borderless touchable, passing the press and the test id on to it.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { WHITE } from './colors';
import { PADDING_HORIZONTAL } from './sizes';
import { Touchable } from './Touchable';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
export type FontAwesomeIconName = ComponentProps<typeof FontAwesome5>['name'];

/** A white icon for the right side of a top bar. */
export function IconButton({
  icon,
  onPress,
  solid,
  style,
  testID,
  accessibilityLabel,
}: {
  icon: FontAwesomeIconName;
  onPress?: () => void;
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Without it the icon's name is used as the label, so pass one where that name would not explain
   * the action.
   */
  accessibilityLabel?: string;
}) {
  return (
    <Touchable
      compact
      borderless
      area
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? icon}
      style={[styles.button, style]}
    >
      <FontAwesome5 name={icon} size={24} color={WHITE} solid={solid} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: PADDING_HORIZONTAL * 2, justifyContent: 'center' },
});
