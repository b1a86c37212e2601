import { useEffect, useRef } from 'react';

import { setFocusSuggestions } from '../services/places/suggestionsSlice';
import { useAppDispatch } from '../store/hooks';
import { useKeyboardVisible } from './useKeyboardVisible';

/** The keyboard watcher of a search field, whose changes become the suggestions' focus flag. */
export function useFocusFromKeyboard() {
  const dispatch = useAppDispatch();
  const keyboard = useKeyboardVisible();
  const reported = useRef(keyboard.visible);
  useEffect(() => {
    if (reported.current === keyboard.visible) return;
    reported.current = keyboard.visible;
    dispatch(setFocusSuggestions(keyboard.visible));
  }, [dispatch, keyboard.visible]);
  return keyboard;
}
