import { Platform } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * In the browser a press from the keyboard: React Native Web answers Enter on most pressables
 * and Space only on buttons, and leaves a link's Enter to the browser, which does nothing for a
 * link without an address. This adds Space for links, tabs and check boxes, and Enter for links.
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
      const space = key === ' ' || key === 'Spacebar';
      if (!space && !(key === 'Enter' && role === 'link')) return;
      // Space would scroll the page instead.
      event.preventDefault?.();
      onPress();
    },
  };
}
