import { Linking, StyleSheet, View } from 'react-native';

import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../ui/colors';
import { Text } from '../ui/Text';

export type Segment = { text: string; href?: string };

const LINK = /(mailto:)?[\w.+-]+@[\w-]+(\.[\w-]+)+|https?:\/\/[^\s)]+|www\.[^\s)]+/gi;

/** Splits a text into plain runs and links; an e-mail link shows without "mailto:". */
export function linkify(text: string): Segment[] {
  const segments: Segment[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    let found = match[0].replace(/[.,;:]+$/, '');
    const start = match.index ?? 0;
    if (start > last) segments.push({ text: text.slice(last, start) });
    if (found.includes('@') && !/^https?:/i.test(found)) {
      const address = found.replace(/^mailto:/i, '');
      segments.push({ text: address, href: `mailto:${address}` });
    } else {
      segments.push({ text: found, href: /^www\./i.test(found) ? `https://${found}` : found });
    }
    last = start + found.length;
    found = '';
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}

/** One legal document as a single block, with its web and e-mail addresses tappable. */
export function LegalDocument({ parts }: { parts: readonly string[] }) {
  return (
    <View style={styles.block}>
      {parts.map((part, index) => (
        <Text key={index} style={styles.text}>
          {linkify(part).map((segment, i) =>
            segment.href ? (
              <Text
                key={i}
                role="link"
                style={styles.link}
                onPress={() => Linking.openURL(segment.href!).catch(() => undefined)}
              >
                {segment.text}
              </Text>
            ) : (
              segment.text
            ),
          )}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: WHITE, padding: 16 },
  text: { color: GUN_METAL_GREY, fontSize: 14, lineHeight: 20 },
  link: { color: SMASHED_PUMPKIN_ORANGE, textDecorationLine: 'underline' },
});
