import * as Font from 'expo-font';

import { fontsToLoad } from './fontFiles';

/** Loads the fonts of src/ui/fontFiles (in the browser a script of its own, fetched when needed). */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync(fontsToLoad);
}
