import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { FONT_REGULAR } from './fonts';

// Every text of the app: Hind unless a style says otherwise, and never scaled by the phone's font size.
const defaults = StyleSheet.create({ text: { fontFamily: FONT_REGULAR } });

export function Text({ style, allowFontScaling = false, ...props }: TextProps) {
  return (
    <NativeText {...props} allowFontScaling={allowFontScaling} style={[defaults.text, style]} />
  );
}

export function TextInput({ style, allowFontScaling = false, ...props }: TextInputProps) {
  return (
    <NativeTextInput
      {...props}
      allowFontScaling={allowFontScaling}
      style={[defaults.text, style]}
    />
  );
}
