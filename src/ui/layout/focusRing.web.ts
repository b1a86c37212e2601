import { SMASHED_PUMPKIN_ORANGE } from '../colors';

const STYLE_ID = 'tankwise-focus-ring';

// One ring for every control reached from the keyboard, fields included, whatever outline a
// component sets for itself; a pointer's press draws none. A field drawn inside its own box
// (marked with FOCUS_BOX) rings the whole box instead.
export const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${SMASHED_PUMPKIN_ORANGE} !important;
  outline-offset: 2px !important;
}
:focus:not(:focus-visible) { outline: none !important; }
input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }
[data-focus-box]:has(input:focus-visible) {
  outline: 3px solid ${SMASHED_PUMPKIN_ORANGE};
  outline-offset: 2px;
}
[data-focus-box] input:focus-visible { outline: none !important; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

/** Props of a field's box that takes the field's ring. */
export const FOCUS_BOX = { dataSet: { focusBox: 'true' } } as object;
