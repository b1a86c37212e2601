import * as Font from 'expo-font';

import { fontsToLoad } from './fontFiles';

/** The phone loads its fonts as the app starts. */
export function loadFontsAtStart(): Promise<void> {
  return Font.loadAsync(fontsToLoad);
}

/** Nothing more to start for the screens fetched later. */
export function startIconFonts(): Promise<void> {
  return Promise.resolve();
}
