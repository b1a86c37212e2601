import type { RefObject } from 'react';

// Phones move the screen reader's focus into a dialog themselves (dialogFocus.web.ts is the
// browser's form).
export function useDialogFocus(
  _dialog: RefObject<unknown>,
  _onEscape: (() => void) | undefined,
  _active = true,
): void {}

/** Escape in a browser runs `onEscape` while `active`; phones have no such key. */
export function useEscapeKey(_onEscape: () => void, _active = true): void {}
