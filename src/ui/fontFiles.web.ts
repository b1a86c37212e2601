import { FontDisplay, type FontSource } from 'expo-font';

import {
  FONT_BOLD,
  FONT_DISPLAY,
  FONT_MEDIUM,
  FONT_NUMBER_PLATE,
  FONT_REGULAR,
  FONT_SEMI_BOLD,
} from './fonts';

// The browser's fonts: woff2 cut to the app's characters and icons by scripts/webFonts.mjs.
// Text shows in a fallback face until its own arrives. The icon fonts are registered under
// the names @expo/vector-icons draws with, so it never fetches its full files.
const swap = (file: number): FontSource => ({ uri: file, display: FontDisplay.SWAP });
const bold = swap(require('../assets/fonts/web/Hind-Bold.woff2'));

/** Every font the app draws with, for `Font.loadAsync`. */
export const fontsToLoad: Record<string, FontSource> = {
  [FONT_REGULAR]: swap(require('../assets/fonts/web/Hind-Regular.woff2')),
  [FONT_MEDIUM]: swap(require('../assets/fonts/web/Hind-Medium.woff2')),
  [FONT_SEMI_BOLD]: swap(require('../assets/fonts/web/Hind-SemiBold.woff2')),
  [FONT_BOLD]: bold,
  [FONT_DISPLAY]: swap(require('../assets/fonts/web/FredokaOne-Regular.woff2')),
  [FONT_NUMBER_PLATE]: bold,
  material: swap(require('../assets/fonts/web/material.woff2')),
  'FontAwesome5Free-Regular': swap(require('../assets/fonts/web/FontAwesome5Free-Regular.woff2')),
  'FontAwesome5Free-Light': swap(require('../assets/fonts/web/FontAwesome5Free-Regular.woff2')),
  'FontAwesome5Free-Solid': swap(require('../assets/fonts/web/FontAwesome5Free-Solid.woff2')),
};
