import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export type KeyboardWatch = {
  /** True from "keyboardDidShow" to "keyboardDidHide". */
  visible: boolean;
  /** For the watched field; the phone's keyboard events alone decide here. */
  onFocus: () => void;
  onBlur: () => void;
};

const ignore = () => undefined;

/** Whether the on-screen keyboard is up; stops listening when the field goes away. */
export function useKeyboardVisible(): KeyboardWatch {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return { visible, onFocus: ignore, onBlur: ignore };
}
