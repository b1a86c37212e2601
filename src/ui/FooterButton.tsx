/*
 * Places a fixed-height button absolutely over the bottom of a page, above the safe area.
 * Scrolling content reserves the matching room through the padding helper, which uses the same
 * height and offsets, so the two must change together.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { BLACK } from './colors';
import { getSafeBottomPadding } from './safeArea';
import { PADDING_VERTICAL } from './sizes';

/**
 * Used for the wrapper, the button and the content padding alike.
 */
export const FOOTER_BUTTON_HEIGHT = 45;

export type FooterButtonProps = {
  title: string;
  onPress?: () => void;
  submitting?: boolean;
  /**
   * Drops the press handler as well as the shadow.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Bottom padding for a page's scrolling content so the footer button never hides its end. */
export const footerButtonContentPadding = () =>
  2 * PADDING_VERTICAL + FOOTER_BUTTON_HEIGHT + getSafeBottomPadding();

/** The one wide action of a page, floating over its bottom edge. */
export function FooterButton({
  title,
  onPress,
  submitting = false,
  disabled = false,
  style,
  testID,
}: FooterButtonProps) {
  // With `box-none` the wrapper itself takes no touches, so only the button blocks the content
  // beneath it.
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.placement,
        { bottom: PADDING_VERTICAL + getSafeBottomPadding() },
        !disabled && styles.shadow,
        style,
      ]}
    >
      <Button
        title={title}
        onPress={disabled ? undefined : onPress}
        submitting={submitting}
        disabled={disabled}
        testID={testID}
        style={styles.button}
        textStyle={styles.caption}
      />
    </View>
  );
}

/**
 * The side insets set the width: a parent 400 wide leaves 400 - 55 - 55 = 290.
 */
const styles = StyleSheet.create({
  placement: { position: 'absolute', left: 55, right: 55, height: FOOTER_BUTTON_HEIGHT },
  shadow: {
    shadowColor: BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 5,
    elevation: 4,
    borderRadius: 10,
  },
  button: { height: FOOTER_BUTTON_HEIGHT },
  caption: { fontSize: 14 },
});
