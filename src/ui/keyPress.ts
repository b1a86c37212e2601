import { Platform } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * In the browser a press from the keyboard: React Native Web answers Enter on every pressable
 * and Space only on buttons, so this adds Space for links, tabs and check boxes.
 */
export function spaceKeyPress(
  onPress: (() => void) | undefined,
  role: string | undefined,
  disabled?: boolean,
): { onKeyDownCapture?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web' || !onPress || disabled || role === 'button') return {};
  return {
    onKeyDownCapture: (event) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Space would scroll the page instead.
      event.preventDefault?.();
      onPress();
    },
  };
}
