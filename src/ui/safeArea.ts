/*
 * Works out the room to leave for the status bar and the bottom edge from platform, device flags
 * and window size. Callers may pass an environment; otherwise the current one is read.
 */
import { Dimensions, Platform } from 'react-native';

/** What the safe-area rules look at; read afresh from the platform on every call. */
export type ScreenEnvironment = {
  os: string;
  isPad: boolean;
  isTV: boolean;
  width: number;
  height: number;
};

export function currentEnvironment(): ScreenEnvironment {
  const { width, height } = Dimensions.get('window');
  const ios = Platform.OS === 'ios';
  return {
    os: Platform.OS,
    isPad: ios && !!(Platform as { isPad?: boolean }).isPad,
    isTV: !!Platform.isTV,
    width,
    height,
  };
}

/**
 * Minimum sizes, one entry per orientation: 400 by 850 passes through 375 by 812.
 */
const notchedWindows: [number, number][] = [
  [375, 812],
  [812, 375],
  [414, 896],
  [896, 414],
];

export function hasNotch(env: ScreenEnvironment = currentEnvironment()): boolean {
  return env.os === 'ios' && notchedWindows.some(([w, h]) => env.width >= w && env.height >= h);
}

export function isLandscape(env: ScreenEnvironment = currentEnvironment()): boolean {
  return env.width > env.height;
}

export function getStatusBarHeight(env: ScreenEnvironment = currentEnvironment()): number {
  if (env.os !== 'ios' || env.isTV) return 0;
  // Must precede the notch test, which looks only at size and would accept an iPad too.
  if (env.isPad) return 20;
  if (isLandscape(env)) return 0;
  return hasNotch(env) ? 44 : 20;
}

export function getSafeBottomPadding(env: ScreenEnvironment = currentEnvironment()): number {
  if (env.os !== 'ios' || env.isTV || env.isPad || !hasNotch(env)) return 0;
  return isLandscape(env) ? 24 : 34;
}
