/*
 * Draws a choice among given items in the form that suits the platform: on iOS a pressable line
 * that opens a bottom sheet with a wheel, elsewhere a drop-down in the row itself. The caller owns
 * the chosen value; the only state here is whether the sheet is open. The value is matched to an
 * item for display, and a pick comes back as an index, is turned into that item's value and is
 * handed to the caller.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { GUN_METAL_GREY, LIGHT_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_REGULAR } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { rowStyles } from './rowStyles';

export type PickerItem = { label: string; value: string | number };

/** The item matching the value (compared as text, as servers may send numbers as texts), else the first. */
export function selectedItem(items: PickerItem[], value: unknown): PickerItem | undefined {
  // Comparing as text lets "5" find the item whose value is 5. An empty list gives undefined,
  // which is why the label is read below with an empty fallback.
  return items.find((item) => String(item.value) === String(value)) ?? items[0];
}

/** A drop-down of the items with no empty choice; a value matching none shows the first. */
export function ProfileRowPicker({
  value,
  items,
  onValueChange,
  accessibilityLabel,
}: {
  value?: unknown;
  items: PickerItem[];
  onValueChange?: (value: string | number) => void;
  /** What the control is for, as a screen reader says it. */
  accessibilityLabel?: string;
}) {
  // Used by the iOS sheet only. Done just closes it, as a pick on the wheel has already been
  // reported by then.
  const [open, setOpen] = useState(false);
  // Falling back to the first item affects only what is drawn: the caller is not told, so its own
  // value stays unmatched until the user picks.
  const selected = selectedItem(items, value);
  // The item is looked up by index, so a number stays a number for the caller, whatever form the
  // picker hands its value over in. An index outside the list is ignored.
  const choose = (index: number) => {
    const item = items[index];
    if (item) onValueChange?.(item.value);
  };
  // Keys are the values as text, so 1 and "1" in one list would clash.
  const options = items.map((item) => (
    <Picker.Item key={String(item.value)} label={item.label} value={item.value} />
  ));

  if (Platform.OS === 'ios') {
    // The wheel does not fit in a row: it rises from the bottom with a Done button.
    return (
      <>
        <Touchable
          onPress={() => setOpen(true)}
          opacity
          compact
          style={styles.field}
          accessibilityLabel={
            accessibilityLabel ? `${accessibilityLabel}: ${selected?.label ?? ''}` : undefined
          }
        >
          <Text style={rowStyles.value}>{selected?.label ?? ''}</Text>
          <FontAwesome5 name="chevron-down" size={12} color={LIGHT_GREY} style={styles.icon} />
        </Touchable>
        <Modal
          visible={open}
          transparent
          animationType="slide"
          onRequestClose={() => setOpen(false)}
        >
          <View style={styles.sheetBackdrop}>
            <View style={styles.sheet}>
              <Touchable onPress={() => setOpen(false)} compact opacity style={styles.done}>
                <Text style={styles.doneText}>Done</Text>
              </Touchable>
              <Picker
                selectedValue={selected?.value}
                onValueChange={(_, index) => choose(index)}
                accessibilityLabel={accessibilityLabel}
                testID="picker"
              >
                {options}
              </Picker>
            </View>
          </View>
        </Modal>
      </>
    );
  }

  // On the web the select's own arrow is hidden by the style below, so a chevron is drawn beside
  // it that takes no presses itself.
  return (
    <View style={styles.field}>
      <Picker
        selectedValue={selected?.value}
        onValueChange={(_, index) => choose(index)}
        mode="dropdown"
        dropdownIconColor={LIGHT_GREY}
        style={[styles.picker, Platform.OS === 'web' && (webSelect as any)]}
        accessibilityLabel={accessibilityLabel}
        testID="picker"
      >
        {options}
      </Picker>
      {Platform.OS === 'web' ? (
        <FontAwesome5
          name="chevron-down"
          size={12}
          color={LIGHT_GREY}
          style={styles.icon}
          pointerEvents="none"
        />
      ) : null}
    </View>
  );
}

// Web-only style keys of the <select>.
const webSelect = {
  appearance: 'none',
  borderWidth: 0,
  backgroundColor: 'transparent',
  fontFamily: FONT_REGULAR,
  fontSize: 15,
  textAlign: 'right',
  textAlignLast: 'right',
  cursor: 'pointer',
  minWidth: 0,
  paddingVertical: 6,
};

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: 36 },
  icon: { marginLeft: 8 },
  picker: { minWidth: 150, color: GUN_METAL_GREY },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000055' },
  sheet: { backgroundColor: WHITE, paddingBottom: 24 },
  done: { alignSelf: 'flex-end', padding: 12 },
  doneText: { fontFamily: FONT_MEDIUM, fontSize: 16, color: SMASHED_PUMPKIN_ORANGE },
});
