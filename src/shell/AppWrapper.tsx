import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { logError } from '../services/devLog';
import { persistor, store } from '../store/appStore';
import { loadFontsAtStart } from '../ui/loadFonts';
import { Root } from './Root';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
loadFontsAtStart().catch((error) => logError('Fonts could not be loaded:', error?.message));

/** Loads the fonts, hides the splash screen after the first draw, and draws the root. */
export function AppWrapper() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return <Root store={store} persistor={persistor} />;
}
