import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { SignInNavigation, SignUpNavigation } from '../account/accountNavigation';
import { getUpdateAppPopupText } from '../account/authenticationSlice';
import { openUrl } from '../services/helpers';
import { runTime } from '../services/runTime';
import { showAlert } from '../services/platform/alerts';
import { BlankScreen, lazyScreen } from '../ui/lazyScreen';
import { storeVersion } from '../services/platform/storeVersion';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { getStore } from '../store/storeRef';
import { analyticsEventHelper, analyticsSetCurrentScreenHelper } from './analyticsSetup';
import {
  documentTitle,
  followTitle,
  mainLinking,
  rememberPendingPath,
  restorePendingPath,
  signInLinking,
  signUpLinking,
} from './linking';
import { LoadingScreen } from './LoadingScreen';
import { frontScreenName } from './navigation';
import { chooseMainView } from './startupLoads';

// A new visitor's first page is the welcome screen: the app's own navigator comes when needed.
const MainNavigator = lazyScreen(() =>
  import('./MainNavigator').then((module) => module.MainNavigator),
);

/** Logs a screen view whenever the screen in front of the main navigator changes. */
export function onNavigationStateChange(before?: NavigationState, after?: NavigationState) {
  const previous = frontScreenName(before as any);
  const next = frontScreenName(after as any);
  // Compares names, so a state change that leaves the same screen in front, such as new
  // parameters, logs nothing.
  if (next && next !== previous) {
    analyticsEventHelper('screen_view', { screen_name: next });
    analyticsSetCurrentScreenHelper(next);
  }
}

/** Offers an update once per start when the store has a newer version. */
async function offerUpdate(popupText: string) {
  try {
    const { isNeeded, storeUrl } = await storeVersion.check();
    if (!isNeeded) return;
    // Without a store address the prompt still appears, but its update button opens nothing.
    showAlert(undefined, popupText, [
      { text: 'Not now', style: 'cancel' },
      { text: 'Update now', onPress: () => storeUrl && openUrl(storeUrl) },
    ]);
  } catch {
    // No answer, no prompt.
  }
}

export function MainContainer() {
  const dispatch = useAppDispatch();
  const [startTime] = useState(runTime);
  const view = useAppSelector((state) => chooseMainView(state, startTime));
  // An address opened before signing in is where the app goes once inside.
  useState(() => (view === 'signIn' || view === 'signUp') && rememberPendingPath());

  useEffect(() => {
    const popupText = getStore().getState().authentication.popupText;
    dispatch(getUpdateAppPopupText());
    offerUpdate(popupText);
  }, [dispatch]);

  if (view === 'signIn') {
    return (
      <NavigationContainer
        key="sign-in"
        linking={signInLinking as LinkingOptions<ReactNavigation.RootParamList>}
        documentTitle={documentTitle}
      >
        <SignInNavigation />
      </NavigationContainer>
    );
  }
  if (view === 'signUp') {
    return (
      <NavigationContainer
        key="sign-up"
        linking={signUpLinking as LinkingOptions<ReactNavigation.RootParamList>}
        documentTitle={documentTitle}
      >
        <SignUpNavigation />
      </NavigationContainer>
    );
  }
  if (view === 'loading') return <LoadingScreen />;
  return <MainApp />;
}

function MainApp() {
  const navigationState = useRef<NavigationState | undefined>(undefined);
  const navigationRef = useNavigationContainerRef();
  // Before the container reads the address bar.
  useState(restorePendingPath);
  // The container starts together with its navigator, as the links it opens with expect.
  const [navigatorHere, setNavigatorHere] = useState(MainNavigator.isLoaded);
  useEffect(() => {
    if (navigatorHere) return;
    let mounted = true;
    const settle = () => mounted && setNavigatorHere(true);
    // A failed fetch leaves it to the navigator's own draw to try again.
    MainNavigator.preload().then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [navigatorHere]);
  if (!navigatorHere) return <BlankScreen />;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={mainLinking as LinkingOptions<ReactNavigation.RootParamList>}
      documentTitle={documentTitle}
      // The first screen is where views are counted from, not a view of its own.
      onReady={() => {
        navigationState.current = navigationRef.getRootState();
        followTitle(navigationRef);
      }}
      onStateChange={(state) => {
        onNavigationStateChange(navigationState.current, state);
        navigationState.current = state;
        followTitle(navigationRef);
      }}
    >
      <MainNavigator />
    </NavigationContainer>
  );
}
