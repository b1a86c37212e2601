import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { inputTextPadding } from '../services/settings';
import { GUN_METAL_GREY, LIGHT_GREY } from './colors';
import { FONT_REGULAR } from './fonts';
import { nonEmojiKeyboardType } from './keyboard';
import { TextInput } from './Text';
import { useFocusFromKeyboard } from './useFocusFromKeyboard';

// A place, not an address to write to: a browser's search field, with no e-mail keyboard.
const BROWSER_FIELD =
  Platform.OS === 'web' ? ({ inputMode: 'search', autoComplete: 'off' } as const) : {};

/**
 * The typed-place input of a search field: reports its focus to the suggestions and hides its
 * placeholder while the keyboard is up. `onSubmit` runs when the keyboard's search key is pressed.
 */
export function PlaceInput({
  searchText,
  placeholder,
  onChangeText,
  onSubmit,
  testID,
  style,
}: {
  searchText: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  testID: string;
  style?: StyleProp<TextStyle>;
}) {
  const keyboard = useFocusFromKeyboard();
  return (
    <TextInput
      value={searchText}
      placeholder={keyboard.visible ? '' : placeholder}
      placeholderTextColor={LIGHT_GREY}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      blurOnSubmit={!searchText}
      submitBehavior={searchText ? 'submit' : 'blurAndSubmit'}
      onFocus={keyboard.onFocus}
      onBlur={keyboard.onBlur}
      autoCapitalize="none"
      autoCorrect={false}
      multiline={false}
      numberOfLines={1}
      keyboardType={nonEmojiKeyboardType(false)}
      {...BROWSER_FIELD}
      returnKeyType="search"
      accessibilityLabel="Search by location"
      testID={testID}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    paddingVertical: inputTextPadding,
    fontFamily: FONT_REGULAR,
    color: GUN_METAL_GREY,
  },
});
