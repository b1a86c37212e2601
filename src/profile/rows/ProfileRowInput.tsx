/*
 * Switches between a text and an input for one value. The value stays with the parent: each edit
 * goes out through onChangeText and must come back as value, and only the editing flag is kept
 * here. Leaving the field ends editing but does not undo anything.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { GUN_METAL_GREY, LIGHT_GREY } from '../../ui/colors';
import { Text, TextInput } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { NO_OUTLINE } from '../../ui/webStyles';
import { rowStyles } from './rowStyles';

/**
 * A fixed number of dots, so the text shown does not reveal how long the password is.
 */
const HIDDEN = '●●●●●●';

/** A value shown as text that turns into an input when tapped and back into text when left. */
export function ProfileRowInput({
  value,
  onChangeText,
  placeholder,
  autoCapitalize,
  password,
}: {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  autoCapitalize?: boolean;
  password?: boolean;
}) {
  const [editing, setEditing] = useState(false);
  const text = value ?? '';

  if (editing) {
    return (
      <TextInput
        autoFocus
        value={text}
        onChangeText={onChangeText}
        onBlur={() => setEditing(false)}
        placeholder={placeholder}
        placeholderTextColor={LIGHT_GREY}
        autoCapitalize={autoCapitalize ? 'words' : 'none'}
        autoCorrect={false}
        secureTextEntry={password}
        accessibilityLabel={placeholder}
        style={[rowStyles.value, styles.input]}
      />
    );
  }
  // An empty value shows the placeholder, even for a password; otherwise "abc" shows as itself, or
  // as the six dots when password is set.
  const shown = text === '' ? (placeholder ?? '') : password ? HIDDEN : text;
  return (
    <Touchable onPress={() => setEditing(true)} opacity style={styles.box}>
      <Text numberOfLines={1} style={[rowStyles.value, text === '' && rowStyles.faded]}>
        {shown}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-end', justifyContent: 'center', minHeight: 36 },
  input: {
    width: '100%',
    minHeight: 36,
    paddingVertical: 4,
    paddingHorizontal: 0,
    color: GUN_METAL_GREY,
    ...NO_OUTLINE,
  },
});
