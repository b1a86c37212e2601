import { useEffect, useRef, useState } from 'react';

import type { KeyboardWatch } from './useKeyboardVisible';

export type { KeyboardWatch } from './useKeyboardVisible';

// A press on a suggestion first blurs the field: the list stays long enough for the press to land.
const BLUR_GRACE_MS = 250;

/** In the browser there is no keyboard event: the field's focus stands for the keyboard. */
export function useKeyboardVisible(): KeyboardWatch {
  const [visible, setVisible] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return {
    visible,
    onFocus: () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = undefined;
      setVisible(true);
    },
    onBlur: () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = undefined;
        setVisible(false);
      }, BLUR_GRACE_MS);
    },
  };
}
