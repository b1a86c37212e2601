import { useEffect, useEffectEvent, type ReactNode } from 'react';
import {
  AppState,
  BackHandler,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';

/** The part of a screen's navigation prop that the base uses. */
export type FocusNavigation = {
  /** Absent on a bare navigation object: the screen then never takes the back button. */
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  goBack: () => void;
  canGoBack?: () => boolean;
};

/**
 * What a screen may replace. Each replacement gets the default as `base`, so it can add to the
 * default rather than lose it (a screen that replaces did focus without calling `base` does not
 * take the back button).
 */
export type FocusAwareOptions = {
  navigation?: FocusNavigation;
  /** Whether the screen answers the hardware back button while in front (true). */
  handlesBackButton?: boolean;
  onAppBecameActive?: () => void;
  onDidFocus?: (base: () => void) => void;
  onWillBlur?: (base: () => void) => void;
  /** Returns whether the press was handled; the default goes back and reports true. */
  onBackButtonPress?: (base: () => boolean) => boolean;
};

const wasAway = (state: AppStateStatus | '') => state === 'inactive' || state === 'background';

/** Focus, blur, return to the foreground and the hardware back button, for the screen using it. */
export function useFocusAwareScreen({
  navigation,
  handlesBackButton = true,
  onAppBecameActive,
  onDidFocus,
  onWillBlur,
  onBackButtonPress,
}: FocusAwareOptions): void {
  const backPress = useEffectEvent((): boolean => {
    const base = () => {
      if (navigation && navigation.canGoBack?.() !== false) navigation.goBack();
      return true;
    };
    return onBackButtonPress ? onBackButtonPress(base) : base();
  });
  const didFocus = useEffectEvent((register: () => void) => {
    const base = () => {
      if (handlesBackButton) register();
    };
    if (onDidFocus) onDidFocus(base);
    else base();
  });
  const willBlur = useEffectEvent((unregister: () => void) => {
    if (onWillBlur) onWillBlur(unregister);
    else unregister();
  });
  const appBecameActive = useEffectEvent(() => onAppBecameActive?.());

  // The subscriptions live exactly as long as the screen (or its navigator).
  useEffect(() => {
    let back: NativeEventSubscription | null = null;
    const unregister = () => {
      back?.remove();
      back = null;
    };
    const register = () => {
      unregister();
      back = BackHandler.addEventListener('hardwareBackPress', () => backPress());
    };
    const removeFocus = navigation?.addListener?.('focus', () => didFocus(register));
    let lastState: AppStateStatus | '' = '';
    const appState = AppState.addEventListener('change', (next) => {
      if (wasAway(lastState) && next === 'active') appBecameActive();
      lastState = next;
    });
    const removeBlur = navigation?.addListener?.('blur', () => willBlur(unregister));
    return () => {
      removeFocus?.();
      appState.remove();
      removeBlur?.();
      unregister();
    };
  }, [navigation]);
}

/** The base of a screen that responds to focus, blur, the foreground and the back button. */
export function FocusAwareScreen({
  children,
  ...options
}: FocusAwareOptions & { children?: ReactNode }) {
  useFocusAwareScreen(options);
  return <>{children}</>;
}
