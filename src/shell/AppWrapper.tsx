import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { logError } from '../services/devLog';
import { persistor, store } from '../store/appStore';
import { fontsToLoad } from '../ui/fontFiles';
import { Root } from './Root';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
Font.loadAsync(fontsToLoad).catch((error) =>
  logError('Fonts could not be loaded:', error?.message),
);

/** Loads the fonts, hides the splash screen after the first draw, and draws the root. */
export function AppWrapper() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return <Root store={store} persistor={persistor} />;
}
