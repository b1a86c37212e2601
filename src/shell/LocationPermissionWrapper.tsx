import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppDispatch } from '../store/hooks';
import { refreshLocationOnForeground, requestPermissionAndGeLocation } from './locationPermission';

/** Asks for the location permission when the main tabs first show, and reads the position again on every return to the foreground. */
export function LocationPermissionWrapper({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const lastState = useRef<AppStateStatus | string | null | undefined>(AppState.currentState);

  useEffect(() => {
    requestPermissionAndGeLocation(dispatch);
    const subscription = AppState.addEventListener('change', (next) => {
      if (
        (lastState.current === 'inactive' || lastState.current === 'background') &&
        next === 'active'
      ) {
        refreshLocationOnForeground(dispatch);
      }
      lastState.current = next;
    });
    return () => subscription.remove();
  }, [dispatch]);

  return <>{children}</>;
}
