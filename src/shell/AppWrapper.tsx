import { Hind_400Regular } from '@expo-google-fonts/hind/400Regular';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { logError } from '../services/devLog';
import { persistor, store } from '../store/appStore';
import { FONT_REGULAR } from '../ui/fonts';
import { Root } from './Root';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
Font.loadAsync({ ...MaterialIcons.font, [FONT_REGULAR]: Hind_400Regular }).catch((error) =>
  logError('Fonts could not be loaded:', error?.message),
);

export function AppWrapper() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return <Root store={store} persistor={persistor} />;
}
