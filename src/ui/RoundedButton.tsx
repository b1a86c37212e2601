/*
 * Builds a button from two layers: an outer view that carries the shadow and the position, and an
 * inner pressable that carries the look and the label. The caller's style is split between them,
 * so margins or placement do not shift the pressable inside its shadow.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SMASHED_PUMPKIN_ORANGE, WHITE } from './colors';
import { FONT_SEMI_BOLD } from './fonts';
import { softShadow } from './shadow';
import { BORDER_RADIUS_CARD, ROUNDED_BUTTON_HEIGHT } from './sizes';
import { Text } from './Text';
import { splitPlacement, Touchable } from './Touchable';

export const BUTTON_HEIGHT = ROUNDED_BUTTON_HEIGHT;

export type RoundedButtonProps = {
  /**
   * A missing title leaves an empty label; the button keeps its fixed height.
   */
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function RoundedButton({
  title,
  onPress,
  disabled = false,
  style,
  testID,
}: RoundedButtonProps) {
  // The shadow sits on a wrapper: the pressable's own box clips what overflows it.
  const { placement, rest } = splitPlacement(style);
  // A replaced background colour goes to both layers, otherwise the default orange could show
  // behind the pressable. The disabled opacity sits on the wrapper, so shadow and button dim
  // together.
  return (
    <View
      testID={testID}
      style={[
        styles.shadow,
        rest.backgroundColor !== undefined && { backgroundColor: rest.backgroundColor },
        placement,
        disabled && styles.disabled,
      ]}
    >
      <Touchable
        opacity
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        accessibilityState={{ disabled }}
        style={[styles.button, rest]}
      >
        <Text numberOfLines={1} style={styles.title}>
          {title ?? ''}
        </Text>
      </Touchable>
    </View>
  );
}

/**
 * Both layers need the same corner radius for the shadow to follow the button's outline.
 */
const styles = StyleSheet.create({
  button: {
    height: BUTTON_HEIGHT,
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Android casts elevation only from a background.
  shadow: {
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    ...softShadow(4, 0.2, 3),
  },
  disabled: { opacity: 0.5 },
  title: { color: WHITE, fontFamily: FONT_SEMI_BOLD, fontSize: 14 },
});
