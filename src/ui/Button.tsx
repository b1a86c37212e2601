/*
 * Draws a button whose colours depend on a named variant and on whether it is disabled.
 * `buttonVariant` turns the name into an entry of `variants`, `buttonColours` picks the colours
 * for the current state, and `Button` puts them on the touchable and its title or spinner. The
 * button stays pressable in every state, and its `press` function decides which handler runs, if
 * any.
 */
import {
  ActivityIndicator,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { LIGHT_GREY, NO_COLOUR, SMASHED_PUMPKIN_ORANGE, WHITE } from './colors';
import { FONT_MEDIUM } from './fonts';
import { BORDER_RADIUS_BUTTON } from './sizes';
import { Text } from './Text';
import { Touchable } from './Touchable';

export const BUTTON_HEIGHT = 54;

/**
 * A field that is left out means that nothing is drawn for it, except `disabledTextColor`, which
 * falls back to `textColor`.
 */
export type ButtonVariant = {
  backgroundColor?: string;
  borderColor?: string;
  textColor?: string;
  disabledBackgroundColor?: string;
  disabledTextColor?: string;
};

/**
 * `satisfies` checks the entries but keeps their exact keys, from which `ButtonVariantName` is
 * derived; a type annotation here would widen those names to any string.
 */
export const variants = {
  primary: {
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    borderColor: SMASHED_PUMPKIN_ORANGE,
    textColor: WHITE,
    disabledBackgroundColor: NO_COLOUR,
    disabledTextColor: SMASHED_PUMPKIN_ORANGE,
  },
  outline: { borderColor: SMASHED_PUMPKIN_ORANGE, textColor: SMASHED_PUMPKIN_ORANGE },
  transparent: { textColor: LIGHT_GREY },
} satisfies Record<string, ButtonVariant>;

export type ButtonVariantName = keyof typeof variants;

export function buttonVariant(name: string | undefined): ButtonVariant {
  // Looks at own keys alone, so a name like "toString", which objects inherit, gives the primary
  // variant and not a function.
  return name && Object.prototype.hasOwnProperty.call(variants, name)
    ? variants[name as ButtonVariantName]
    : variants.primary;
}

/** Background, border and text colours of a variant in its current state. */
export function buttonColours(variant: ButtonVariant, disabled: boolean) {
  // The disabled background has no fallback, unlike the text: a disabled outline button keeps its
  // orange text and has no background. The border is the same in both states.
  return {
    backgroundColor: disabled ? variant.disabledBackgroundColor : variant.backgroundColor,
    textColor: disabled ? (variant.disabledTextColor ?? variant.textColor) : variant.textColor,
    borderColor: variant.borderColor,
    borderWidth: variant.borderColor ? 1 : 0,
  };
}

export type ButtonProps = {
  title?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Any string is accepted, because unknown names fall back to primary.
   */
  variant?: ButtonVariantName | string;
  submitting?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  onDisabledPress?: () => void;
  testID?: string;
};

export function Button({
  title,
  style,
  textStyle,
  variant,
  submitting = false,
  disabled = false,
  onPress,
  onDisabledPress,
  testID,
}: ButtonProps) {
  const { backgroundColor, textColor, borderColor, borderWidth } = buttonColours(
    buttonVariant(variant),
    disabled,
  );
  // Submitting is checked first, so a second press during a running submit reaches neither
  // handler.
  const press = () => {
    if (submitting) return;
    if (disabled) onDisabledPress?.();
    else onPress?.();
  };
  // The caller's `style` and `textStyle` come last, so they can override the variant's colours and
  // the fixed height.
  return (
    <Touchable
      borderless
      onPress={press}
      testID={testID}
      // Not marked disabled on the pressable: a disabled button still answers with onDisabledPress.
      accessibilityState={{ busy: submitting }}
      looksDisabled={disabled}
      style={[styles.button, { backgroundColor, borderColor, borderWidth }, style]}
    >
      {submitting ? (
        <ActivityIndicator
          color={textColor}
          testID={testID ? `${testID}-spinner` : 'button-spinner'}
        />
      ) : (
        <Text numberOfLines={1} style={[styles.title, { color: textColor }, textStyle]}>
          {title}
        </Text>
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: BUTTON_HEIGHT,
    borderRadius: BORDER_RADIUS_BUTTON,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: FONT_MEDIUM, fontSize: 16 },
});
