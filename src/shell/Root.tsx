/*
 * Builds the outermost tree in two draws: first only the gesture root and the status bar, then,
 * once the effect has run, the store provider with everything below it. The persistence gate keeps
 * the main container back until the saved state is restored. The notice and alert hosts sit beside
 * that gate, so they don't wait for it.
 */
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../services/platform/AlertHost';
import { NoticeHost } from '../services/platform/NoticeHost';
import type { Persistor } from 'redux-persist';

import type { AppStore } from '../store/store';
import { installFocusRing } from '../ui/layout/focusRing';
import { GestureRoot } from '../ui/GestureRoot';
import { setUpAnalytics } from './analyticsSetup';
import { CrashBoundary } from './CrashBoundary';
import { DeepLinkWrapper } from './DeepLinkWrapper';
import { MainContainer } from './MainContainer';

type Props = { store: AppStore; persistor: Persistor };

/** Holds one draw, then the store, the persistence gate and the main container. */
export function Root({ store, persistor }: Props) {
  const [hold, setHold] = useState(true);

  // React runs the effects of children before those of their parent. Were the tree mounted in the
  // first draw, its effects would run ahead of setUpAnalytics.
  useEffect(() => {
    installFocusRing();
    setUpAnalytics();
    // The hold flag is cleared exactly once, after the first (empty) draw.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHold(false);
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <StatusBar barStyle="light-content" animated />
      {hold ? null : (
        <Provider store={store}>
          <PersistGate persistor={persistor} loading={null}>
            <CrashBoundary>
              <DeepLinkWrapper>
                <MainContainer />
              </DeepLinkWrapper>
            </CrashBoundary>
          </PersistGate>
          <NoticeHost />
          <AlertHost />
        </Provider>
      )}
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
