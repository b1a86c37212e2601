/*
 * Draws one field of a validated form: a bordered input, an eye button for passwords, and a line
 * for the error. The value and the error belong to the form and arrive in the field prop; only the
 * focus and the hidden state are kept here. Typing and leaving the field are reported upwards, and
 * the field's type selects the keyboard, the capitals and the autofill hint.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { ERROR_RED, GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../ui/colors';
import { FOCUS_BOX } from '../ui/layout/focusRing';
import { Text, TextInput } from '../ui/Text';
import type { FormField } from './validatedForm';

type Props = {
  field: FormField;
  onChangeText: (text: string) => void;
  /**
   * Called when the user leaves the input, but not when a browser window merely loses focus with
   * the cursor still in it.
   */
  onBlur: () => void;
  onSubmitEditing?: () => void;
};

// What the browser or the phone may fill in: the sign-in form's own address and password.
const autoCompletes: Partial<Record<FormField['type'], TextInputProps['autoComplete']>> = {
  email: 'email',
  'email-name': 'email',
  password: 'current-password',
  phone: 'tel',
  name: 'name',
};

/**
 * Types not listed here, such as 'name' and 'password', get the default keyboard.
 */
const keyboards: Partial<Record<FormField['type'], KeyboardTypeOptions>> = {
  phone: 'phone-pad',
  email: 'email-address',
  'email-name': 'email-address',
};

/** Whether the page's own focus is still on this field (only a browser can tell). */
function stillFocused(label: string): boolean {
  // On a phone this is false, so every blur counts as leaving the field.
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const active = document.activeElement;
  // When the window loses focus, hasFocus() is false while activeElement still points at the
  // input. Moving to another field keeps hasFocus() true, so that blur goes through. The match is
  // by label, which is the field's title, so titles should differ within a page.
  return !document.hasFocus() && active?.getAttribute('aria-label') === label;
}

/** One input of a validated form, with its error line under it. */
export function FormTextField({ field, onChangeText, onBlur, onSubmitEditing }: Props) {
  const [focused, setFocused] = useState(false);
  // The type is read on the first render only; after that the eye button alone changes this.
  const [hidden, setHidden] = useState(field.type === 'password');
  // An error wins over focus. The '80' suffix is a hex alpha of 128 out of 255, about half
  // opacity, and works only while the constant is a six-digit hex colour.
  const colour = field.error ? ERROR_RED : focused ? GUN_METAL_GREY : `${GUN_METAL_GREY}80`;
  const capitalise =
    field.type === 'name'
      ? 'words'
      : field.type === 'password' || field.type === 'email' || field.type === 'email-name'
        ? 'none'
        : 'sentences';
  return (
    <View style={styles.field}>
      <View style={[styles.box, { borderColor: colour }]} {...FOCUS_BOX}>
        <TextInput
          style={styles.input}
          value={field.value}
          placeholder={field.title}
          placeholderTextColor={LIGHT_GREY}
          aria-label={field.title}
          autoCorrect={false}
          autoCapitalize={capitalise}
          keyboardType={keyboards[field.type] ?? 'default'}
          autoComplete={autoCompletes[field.type]}
          inputMode={field.type === 'email' || field.type === 'email-name' ? 'email' : undefined}
          secureTextEntry={hidden}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            // A browser window that loses the focus blurs its field too, which keeps it.
            if (stillFocused(field.title)) return;
            // Reached only on a real blur, so the border stays dark and the form isn't told while
            // the browser window is in the background.
            setFocused(false);
            onBlur();
          }}
          onSubmitEditing={onSubmitEditing}
        />
        {field.type === 'password' ? (
          <Pressable
            role="button"
            aria-label={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden(!hidden)}
            style={styles.eye}
            hitSlop={10}
          >
            <FontAwesome5 name={hidden ? 'eye' : 'eye-slash'} size={16} color={GUN_METAL_GREY} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.error, { color: colour }]}>{field.error ?? ''}</Text>
    </View>
  );
}

/**
 * The error line keeps a height of 20 even when empty, so a one-line message appears without
 * moving the fields below it.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: WHITE,
    paddingHorizontal: 14,
    height: 52,
  },
  input: { flex: 1, fontSize: 16, color: GUN_METAL_GREY, height: 50 },
  eye: { paddingLeft: 10 },
  error: { fontSize: 13, minHeight: 20, marginTop: 2, marginLeft: 4 },
});
