import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { GUN_METAL_GREY } from './colors';
import { FONT_MEDIUM } from './fonts';
import { spaceKeyPress } from './keyPress';
import { Text } from './Text';

export type LinkedTextProps = {
  text?: string;
  /** Follows `text`, underlined. */
  underline?: string;
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One pressable line of text ending in an underlined part; a link reached with Tab. */
export function LinkedText({ text, underline, onPress, style, testID }: LinkedTextProps) {
  const { placement, rest } = splitTextPlacement(style);
  return (
    <Pressable
      onPress={onPress}
      role="link"
      aria-label={`${text ?? ''}${underline ?? ''}`.trim() || undefined}
      testID={testID}
      style={placement}
      {...spaceKeyPress(onPress, 'link')}
    >
      <Text style={[styles.text, rest]}>
        {text}
        {underline ? <Text style={[styles.text, rest, styles.underline]}>{underline}</Text> : null}
      </Text>
    </Pressable>
  );
}

// Where the link sits goes to its pressable; how its text looks, to the text.
const PLACEMENT = /^(margin.*|alignSelf|position|top|bottom|left|right|flex.*)$/;
function splitTextPlacement(style: StyleProp<TextStyle>) {
  const placement: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (PLACEMENT.test(key) ? placement : rest)[key] = value;
  }
  return { placement, rest: rest as TextStyle };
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
