/*
 * Shows a date as a tappable text and lets the user pick another. A tap copies the current date
 * into a draft, the picker edits that draft, and only confirming hands it to the caller as
 * "DD.MM.YYYY" text. Where the platform has its own dialog, DateWheel appears alone and ends
 * through onClose; elsewhere it sits in a modal sheet with Cancel and Confirm.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { BLAND_GREY, GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { FONT_MEDIUM } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { DateWheel, dialogIsNative } from './DateWheel';
import { formatProfileDate, parseProfileDate } from './dateText';
import { rowStyles } from './rowStyles';

/** A date field showing "DD.MM.YYYY" (or "Select date"), picked with Confirm and Cancel. */
export function ProfileDatePicker({
  date,
  onDateChange,
}: {
  date?: string | null;
  onDateChange?: (date: string) => void;
}) {
  // Empty or unreadable text, such as "0000-00-00", gives undefined: the field then shows the
  // faded "Select date" and the picker starts at today.
  const current = parseProfileDate(date);
  // The draft doubles as the open flag: undefined means closed. Changes in the wheel stay here, so
  // cancelling drops them without telling the caller.
  const [draft, setDraft] = useState<Date | undefined>();
  const open = draft !== undefined;
  const close = () => setDraft(undefined);
  // Serves both the Confirm button and the native dialog's onClose. A dismissed dialog passes
  // undefined, which closes the picker without reporting a date.
  const confirm = (picked: Date | undefined) => {
    close();
    if (picked) onDateChange?.(formatProfileDate(picked));
  };

  return (
    <>
      <Touchable onPress={() => setDraft(current ?? new Date())} opacity style={styles.field}>
        <Text numberOfLines={1} style={[rowStyles.value, !current && rowStyles.faded]}>
          {current ? formatProfileDate(current) : 'Select date'}
        </Text>
      </Touchable>
      {open && dialogIsNative ? (
        <DateWheel value={draft} onChange={setDraft} onClose={confirm} />
      ) : null}
      {!dialogIsNative ? (
        <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              {draft ? <DateWheel value={draft} onChange={setDraft} /> : null}
              <View style={styles.buttons}>
                <Touchable onPress={close} compact opacity style={styles.button}>
                  <Text style={styles.cancel}>Cancel</Text>
                </Touchable>
                <Touchable onPress={() => confirm(draft)} compact opacity style={styles.button}>
                  <Text style={styles.confirm}>Confirm</Text>
                </Touchable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The sheet fills the width inside the backdrop's padding up to 360: a 320 wide screen leaves 320
 * - 2 * 24 = 272, while a wide browser window stops at 360.
 */
const styles = StyleSheet.create({
  field: { alignItems: 'flex-end', justifyContent: 'center', minHeight: 36 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#00000066',
    padding: 24,
  },
  sheet: {
    backgroundColor: WHITE,
    borderRadius: 12,
    paddingTop: 12,
    width: '100%',
    maxWidth: 360,
    overflow: 'hidden',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BLAND_GREY,
    marginTop: 8,
  },
  button: { paddingHorizontal: 18, paddingVertical: 12 },
  cancel: { fontFamily: FONT_MEDIUM, fontSize: 16, color: GUN_METAL_GREY },
  confirm: { fontFamily: FONT_MEDIUM, fontSize: 16, color: SMASHED_PUMPKIN_ORANGE },
});
