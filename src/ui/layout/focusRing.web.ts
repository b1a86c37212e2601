import { SMASHED_PUMPKIN_ORANGE } from '../colors';

const STYLE_ID = 'tankwise-focus-ring';

// One ring for every control reached from the keyboard, fields included, whatever outline a
// component sets for itself; a pointer's press draws none.
export const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${SMASHED_PUMPKIN_ORANGE} !important;
  outline-offset: 2px !important;
}
:focus:not(:focus-visible) { outline: none !important; }
input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
