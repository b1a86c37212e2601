import type { FontDisplay, FontSource } from 'expo-font';

import faRegular from '../assets/fonts/web/FontAwesome5Free-Regular.woff2';
import faSolid from '../assets/fonts/web/FontAwesome5Free-Solid.woff2';
import fredokaOne from '../assets/fonts/web/FredokaOne-Regular.woff2';
import hindBold from '../assets/fonts/web/Hind-Bold.woff2';
import hindMedium from '../assets/fonts/web/Hind-Medium.woff2';
import hindRegular from '../assets/fonts/web/Hind-Regular.woff2';
import hindSemiBold from '../assets/fonts/web/Hind-SemiBold.woff2';
import material from '../assets/fonts/web/material.woff2';
import {
  FONT_BOLD,
  FONT_DISPLAY,
  FONT_MEDIUM,
  FONT_NUMBER_PLATE,
  FONT_REGULAR,
  FONT_SEMI_BOLD,
} from './fonts';

// The browser's fonts: woff2 cut to the app's characters and icons by scripts/webFonts.mjs.
// Text shows in a fallback face until its own arrives (font-display: swap). The icon fonts are registered under
// the names @expo/vector-icons draws with, so it never fetches its full files.
// FontDisplay.SWAP, without taking expo-font into the first page for it.
const SWAP = 'swap' as FontDisplay.SWAP;
const swap = (file: number): FontSource => ({ uri: file, display: SWAP });
const bold = swap(hindBold);

/** The faces of text, when the page has not declared them itself (the built index.html does). */
const textFaces: Record<string, FontSource> = {
  [FONT_REGULAR]: swap(hindRegular),
  [FONT_MEDIUM]: swap(hindMedium),
  [FONT_SEMI_BOLD]: swap(hindSemiBold),
  [FONT_BOLD]: bold,
  [FONT_DISPLAY]: swap(fredokaOne),
  [FONT_NUMBER_PLATE]: bold,
};
const declared = typeof document !== 'undefined' && !!document.getElementById('tankwise-fonts');

// Declared faces load when text first needs them; the rest are fetched once the page is idle, so
// that the next screens do not lay their text out twice.
if (declared && typeof document.fonts?.load === 'function') {
  const idle: (run: () => void) => unknown = window.requestIdleCallback ?? setTimeout;
  idle(() => {
    for (const family of Object.keys(textFaces)) {
      document.fonts.load(`16px "${family}"`).catch(() => undefined);
    }
  });
}

/** Every font the app has to load, for `Font.loadAsync`. */
export const fontsToLoad: Record<string, FontSource> = {
  ...(declared ? {} : textFaces),
  material: swap(material),
  'FontAwesome5Free-Regular': swap(faRegular),
  'FontAwesome5Free-Light': swap(faRegular),
  'FontAwesome5Free-Solid': swap(faSolid),
};
