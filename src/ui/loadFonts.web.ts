import { logError } from '../services/devLog';

let started: Promise<void> | undefined;

/**
 * Fetches the font loader and starts loading the icon fonts under the names the icon sets draw
 * with; done once they are asked for, before they arrive (an icon draws when its font is there).
 */
export function startIconFonts(): Promise<void> {
  // The loader's own module, not expo-font itself: expo-font lives in the script the later screens
  // share, which comes only with a module fetched on demand.
  return (started ??= import('./iconFontLoading').then(
    ({ loadIconFonts }) => {
      loadIconFonts().catch((error) => logError('Fonts could not be loaded:', error?.message));
    },
    (error: unknown) => {
      started = undefined;
      throw error;
    },
  ));
}

/**
 * A page that declares the text faces itself (the built one) draws no icon on its first screen: the
 * icon fonts and their loader come with the first screen fetched after it.
 */
export function loadFontsAtStart(): Promise<void> {
  const declared = typeof document !== 'undefined' && !!document.getElementById('tankwise-fonts');
  return declared ? Promise.resolve() : startIconFonts();
}
