/*
 * Splits a text with `findLinks` and draws the parts as nested texts inside one outer text, so
 * they flow as a single paragraph. A part with a `url` gets the link look and hands that `url`,
 * not its visible text, to `onLinkPress`.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { openUrl } from '../services/helpers';
import { SMASHED_PUMPKIN_ORANGE } from './colors';
import { findLinks } from './linkFinder';
import { Text } from './Text';

export type AutoLinkTextProps = {
  /**
   * Null and undefined are treated as an empty text.
   */
  text?: string | null;
  style?: StyleProp<TextStyle>;
  /**
   * Applied last, so it can override the link colour and underline.
   */
  linkStyle?: StyleProp<TextStyle>;
  /**
   * Set on the outer text, so the limit holds for the whole paragraph and not for single parts.
   */
  numberOfLines?: number;
  /** Replaces opening the address (the default). */
  onLinkPress?: (url: string) => void;
  testID?: string;
};

/** A text whose web addresses, e-mail addresses and phone numbers can be tapped. */
export function AutoLinkText({
  text,
  style,
  linkStyle,
  numberOfLines,
  onLinkPress = openUrl,
  testID,
}: AutoLinkTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {findLinks(text ?? '').map((part, index) =>
        part.url ? (
          <Text
            key={index}
            accessibilityRole="link"
            suppressHighlighting
            onPress={() => onLinkPress(part.url as string)}
            style={[style, styles.link, linkStyle]}
          >
            {part.text}
          </Text>
        ) : (
          <Text key={index} style={style}>
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: SMASHED_PUMPKIN_ORANGE, textDecorationLine: 'underline' },
});
