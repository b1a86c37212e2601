import { fontsToLoad } from './fontFiles';

let loading: Promise<void> | undefined;

/** Loads the icon fonts (once; a failed fetch is tried again on the next call). */
export function loadFonts(): Promise<void> {
  return (loading ??= import('expo-font')
    .then((Font) => Font.loadAsync(fontsToLoad))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * A page that declares the text faces itself (the built one) draws no icon on its first screen: the
 * icon fonts and their loader come with the first screen fetched after it.
 */
export function loadFontsAtStart(): Promise<void> {
  const declared = typeof document !== 'undefined' && !!document.getElementById('tankwise-fonts');
  return declared ? Promise.resolve() : loadFonts();
}
