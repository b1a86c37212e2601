import * as Font from 'expo-font';

import { fontsToLoad } from './fontFiles';

let loading: Promise<void> | undefined;

/** Loads the app's fonts (once). */
export function loadFonts(): Promise<void> {
  return (loading ??= Font.loadAsync(fontsToLoad));
}

/** The phone loads its fonts as the app starts. */
export const loadFontsAtStart = loadFonts;
