/**
 * Whether the browser runs on a tablet: a touch screen at least 600 points on its short side.
 * (expo-device reads the user agent, with a parser the size of a screen's code.)
 */
export function isTablet(): boolean {
  if (typeof navigator === 'undefined' || typeof screen === 'undefined') return false;
  return navigator.maxTouchPoints > 0 && Math.min(screen.width, screen.height) >= 600;
}
