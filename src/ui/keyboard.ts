import { Platform, type KeyboardTypeOptions } from 'react-native';

/** Keyboard for a field that must not receive emoji; `hidden` for secret fields such as passwords. */
export function nonEmojiKeyboardType(hidden: boolean): KeyboardTypeOptions {
  if (Platform.OS === 'ios') return 'ascii-capable';
  return hidden ? 'default' : 'email-address';
}
