import { KeyboardAvoidingView, Platform, type KeyboardAvoidingViewProps } from 'react-native';

/** Moves its content up while the keyboard is open (Android resizes the window itself). */
export function KeyboardAvoidingContainer(props: KeyboardAvoidingViewProps) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} {...props} />
  );
}
