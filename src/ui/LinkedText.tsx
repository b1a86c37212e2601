/*
 * Renders plain text and an underlined ending as nested text, so both flow as one paragraph and
 * share one press handler. The footer variant only adds placement styles and hands everything else
 * on.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { GUN_METAL_GREY } from './colors';
import { FONT_MEDIUM } from './fonts';
import { Text } from './Text';

export type LinkedTextProps = {
  text?: string;
  /** Follows `text`, underlined. */
  underline?: string;
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One pressable line of text ending in an underlined part. */
export function LinkedText({ text, underline, onPress, style, testID }: LinkedTextProps) {
  // The caller's style is applied to both parts, with the underline last so that style cannot
  // remove it. A missing or empty `underline` renders no inner text.
  return (
    <Text
      onPress={onPress}
      suppressHighlighting
      accessibilityRole="link"
      testID={testID}
      style={[styles.text, style]}
    >
      {text}
      {underline ? <Text style={[styles.text, style, styles.underline]}>{underline}</Text> : null}
    </Text>
  );
}

/** A `LinkedText` centred under a form. */
export function FooterLink({ style, ...props }: LinkedTextProps) {
  // The caller's style follows the footer defaults and wins over them.
  return <LinkedText {...props} style={[styles.footer, style]} />;
}

const styles = StyleSheet.create({
  text: { color: GUN_METAL_GREY, fontSize: 16, fontFamily: FONT_MEDIUM },
  underline: { textDecorationLine: 'underline' },
  footer: { textAlign: 'center', alignSelf: 'center', marginTop: 22 },
});
