import { StyleSheet, View } from 'react-native';

import { AutoLinkText } from '../ui/AutoLinkText';
import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../ui/colors';

/** One legal document as a single block, with its web and e-mail addresses tappable. */
export function LegalDocument({ parts }: { parts: readonly string[] }) {
  return (
    <View style={styles.block}>
      {parts.map((part, index) => (
        <AutoLinkText key={index} text={part} style={styles.text} linkStyle={styles.link} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: WHITE, padding: 16 },
  text: { color: GUN_METAL_GREY, fontSize: 14, lineHeight: 20 },
  link: { color: SMASHED_PUMPKIN_ORANGE, textDecorationLine: 'underline' },
});
