/*
 * Draws two labelled check boxes, one square and one round, that differ only in look. Neither
 * holds a tick of its own: the parent passes the current value in, and a press or the key handler
 * from `spaceKeyPress` reports the opposite value back through the callback. The whole row is the
 * pressable area, so touching the text toggles the box too.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, View } from 'react-native';

import { GUN_METAL_GREY, MAP_LINK_GREEN, SMASHED_PUMPKIN_ORANGE, WHITE } from '../ui/colors';
import { spaceKeyPress } from '../ui/keyPress';
import { Text } from '../ui/Text';

/**
 * Serves as both the visible label and the accessible name of the square box, so a change here
 * changes both. The `\n` fixes where the visible text breaks.
 */
export const CONFIRM_TERMS_TEXT =
  'I confirm that I have read and understood\nthe Terms & Conditions and Privacy Policy';

/** The square check box of sign-up and the acceptance of new terms. */
export function TermsConfirmationCheckBox({
  confirmed,
  onConfirm,
}: {
  confirmed: boolean;
  onConfirm: (confirmed: boolean) => void;
}) {
  // The new value is worked out from the prop, so a parent that ignores `onConfirm` leaves the box
  // as it was.
  const toggle = () => onConfirm(!confirmed);
  return (
    <Pressable
      role="checkbox"
      aria-checked={confirmed}
      aria-label={CONFIRM_TERMS_TEXT}
      onPress={toggle}
      style={styles.row}
      {...spaceKeyPress(toggle, 'checkbox')}
    >
      <View style={[styles.square, confirmed && styles.squareChecked]}>
        {confirmed ? <FontAwesome5 name="check" size={14} color={WHITE} solid /> : null}
      </View>
      <Text style={styles.text}>{CONFIRM_TERMS_TEXT}</Text>
    </Pressable>
  );
}

/** A round check box: an empty ring, or a green disc with a white tick. */
export function CircularCheckBox({
  text,
  checked,
  onCheck,
}: {
  text: string;
  checked: boolean;
  onCheck: (checked: boolean) => void;
}) {
  const toggle = () => onCheck(!checked);
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={text}
      onPress={toggle}
      style={styles.row}
      {...spaceKeyPress(toggle, 'checkbox')}
    >
      <View style={[styles.circle, checked && styles.circleChecked]}>
        {checked ? <FontAwesome5 name="check" size={18} color={WHITE} solid /> : null}
      </View>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The ring's radius of 22 is just over half its 43 width (21.5), which makes it fully round; the
 * square's 6 only softens its corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', paddingVertical: 8 },
  square: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: GUN_METAL_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  squareChecked: { backgroundColor: SMASHED_PUMPKIN_ORANGE, borderColor: SMASHED_PUMPKIN_ORANGE },
  circle: {
    width: 43,
    height: 43,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: GUN_METAL_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  circleChecked: { backgroundColor: MAP_LINK_GREEN, borderColor: MAP_LINK_GREEN },
  text: { flex: 1, color: GUN_METAL_GREY, fontSize: 15, lineHeight: 21 },
});
