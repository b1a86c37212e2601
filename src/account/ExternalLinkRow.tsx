/*
 * Draws one stateless link row and passes its address to the shared openUrl helper on a press.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

import { openUrl } from '../services/helpers';
import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE } from '../ui/colors';
import { FONT_MEDIUM } from '../ui/fonts';
import { Text } from '../ui/Text';

/** An underlined text and an external-link mark; the whole row opens the address outside the app. */
export function ExternalLinkRow({ title, url }: { title: string; url: string }) {
  // The label makes the title the row's whole accessible name, so the icon adds nothing to what a
  // screen reader says.
  return (
    <Pressable role="link" aria-label={title} onPress={() => openUrl(url)} style={styles.row}>
      <Text style={styles.text}>{title}</Text>
      <FontAwesome5 name="external-link-alt" size={14} color={SMASHED_PUMPKIN_ORANGE} />
    </Pressable>
  );
}

/**
 * The text's right margin is what separates it from the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  text: {
    color: GUN_METAL_GREY,
    fontSize: 17,
    fontFamily: FONT_MEDIUM,
    textDecorationLine: 'underline',
    marginRight: 8,
  },
});
