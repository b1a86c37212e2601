/*
 * Holds the typed plate in local state and hands it to onSubmit, from either the keyboard's search
 * key or the button. Both routes pass the same text without trimming or checking it, so the caller
 * deals with empty or badly spaced input.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  GUN_METAL_GREY,
  LIGHT_GREY,
  PLATE_YELLOW,
  SMASHED_PUMPKIN_ORANGE,
  WHITE,
} from '../../ui/colors';
import { FONT_NUMBER_PLATE } from '../../ui/fonts';
import { nonEmojiKeyboardType } from '../../ui/keyboard';
import { TextInput } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { FOCUS_BOX } from '../../ui/layout/focusRing';
import { NO_OUTLINE } from '../../ui/webStyles';

/**
 * The other sizes are taken from this one. The 1.5 border on both sides leaves 53 inside, which
 * holds the field of 52 and the button of 44.
 */
const HEIGHT = 56;

// A browser's plain text field: a plate is no e-mail address.
const PLATE_FIELD =
  Platform.OS === 'web' ? ({ inputMode: 'text', autoComplete: 'off' } as const) : {};

/** A yellow number plate to type into, with the search button at its end. */
export function PlateEntry({ onSubmit }: { onSubmit: (plate: string) => void }) {
  // On a phone this keeps the letters as the keyboard gave them. The field's uppercase style
  // changes only how they look, so 'lm15 rst' can appear in capitals and still be submitted in
  // lower case; in a browser the state itself is upper case.
  const [plate, setPlate] = useState('');
  return (
    <View style={styles.plate} {...FOCUS_BOX}>
      <TextInput
        value={plate}
        // A laptop's keyboard is not capitalised by autoCapitalize.
        onChangeText={(typed) => setPlate(Platform.OS === 'web' ? typed.toUpperCase() : typed)}
        placeholder="YOUR REG PLATE"
        placeholderTextColor={LIGHT_GREY}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        clearTextOnFocus={Platform.OS === 'ios'}
        keyboardType={nonEmojiKeyboardType(false)}
        {...PLATE_FIELD}
        returnKeyType="search"
        onSubmitEditing={() => onSubmit(plate)}
        maxLength={20}
        style={styles.field}
        accessibilityLabel="Registration plate"
        testID="plate-field"
      />
      <Touchable
        compact
        onPress={() => onSubmit(plate)}
        accessibilityLabel="Look up vehicle"
        testID="plate-search"
        style={styles.button}
      >
        <FontAwesome5 name="search" size={20} color={WHITE} />
      </Touchable>
    </View>
  );
}

/**
 * The field's flex of 1 takes the width left by the fixed-size button.
 */
const styles = StyleSheet.create({
  plate: {
    flexDirection: 'row',
    alignItems: 'center',
    height: HEIGHT,
    backgroundColor: PLATE_YELLOW,
    borderWidth: 1.5,
    borderColor: GUN_METAL_GREY,
    borderRadius: 6,
    paddingLeft: 12,
    paddingRight: 4,
  },
  field: {
    flex: 1,
    // Web inputs have a width of their own; the plate decides here.
    minWidth: 0,
    width: 0,
    height: HEIGHT - 4,
    fontFamily: FONT_NUMBER_PLATE,
    fontSize: 22,
    color: GUN_METAL_GREY,
    textAlign: 'center',
    paddingVertical: 0,
    textTransform: 'uppercase',
    ...(Platform.OS === 'web' ? NO_OUTLINE : null),
  },
  button: {
    width: HEIGHT - 12,
    height: HEIGHT - 12,
    borderRadius: 4,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
