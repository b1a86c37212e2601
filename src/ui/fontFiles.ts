/*
 * Pairs each font name used in styles with its font file, in one table for `Font.loadAsync`. The
 * icon faces come from the icon components' own font maps, so they are registered under the names
 * those components draw with. Hind Bold is entered twice, the second time under the number plate
 * name.
 */
import { FredokaOne_400Regular } from '@expo-google-fonts/fredoka-one';
import { Hind_400Regular } from '@expo-google-fonts/hind/400Regular';
import { Hind_500Medium } from '@expo-google-fonts/hind/500Medium';
import { Hind_600SemiBold } from '@expo-google-fonts/hind/600SemiBold';
import { Hind_700Bold } from '@expo-google-fonts/hind/700Bold';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  FONT_BOLD,
  FONT_DISPLAY,
  FONT_MEDIUM,
  FONT_NUMBER_PLATE,
  FONT_REGULAR,
  FONT_SEMI_BOLD,
} from './fonts';

/**
 * Entries with no file are dropped, so the cast to numbers does not hide an undefined or null.
 */
function iconFonts(fonts: Record<string, unknown>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(fonts).filter(([, file]) => file !== undefined && file !== null),
  ) as Record<string, number>;
}

/** Every font the app draws with, for `Font.loadAsync`: text faces and the two icon fonts. */
export const fontsToLoad: Record<string, number> = {
  [FONT_REGULAR]: Hind_400Regular,
  [FONT_MEDIUM]: Hind_500Medium,
  [FONT_SEMI_BOLD]: Hind_600SemiBold,
  [FONT_BOLD]: Hind_700Bold,
  [FONT_DISPLAY]: FredokaOne_400Regular,
  [FONT_NUMBER_PLATE]: Hind_700Bold,
  ...iconFonts(MaterialIcons.font),
  ...iconFonts(FontAwesome5.font),
};
