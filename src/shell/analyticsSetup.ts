/*
 * Starts the analytics service for the app and offers helpers for logging events and screens. All
 * of them go through analytics.port, looked up at each call, so a port swapped in later serves the
 * next call. Failures of the port's calls do not reach the caller: the set-up logs them and the
 * helpers drop them.
 */
import { logError } from '../services/devLog';
import { analytics, type AnalyticsAppConfig } from '../services/platform/analytics';
import { Platform } from 'react-native';

export const ANALYTICS_APP_NAME = 'TANKWISE';

const env = process.env;
/**
 * Any platform other than iOS, the web included, takes the Android value.
 */
const perPlatform = (ios?: string, android?: string) =>
  (Platform.OS === 'ios' ? ios : android) ?? '';

// The analytics project's identity; used only when the platform set up no app instance itself.
export const analyticsAppConfig: AnalyticsAppConfig = {
  clientId: perPlatform(
    env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
  ),
  appId: perPlatform(env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID, env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID),
  apiKey: perPlatform(
    env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
    env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
  ),
  databaseURL: '',
  storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  messagingSenderId: env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
  projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
};

/** Each step waits for the one before; the first failure ends the set-up quietly. */
export async function setUpAnalytics(): Promise<void> {
  const port = analytics.port;
  try {
    await port.setAnalyticsCollectionEnabled(true);
    await port.setCrashlyticsCollectionEnabled(true);
    const apps = await port.apps();
    // With an app list of ['[DEFAULT]'] the length is 1 and the existing instance is left as it
    // is.
    if (apps.length === 0) await port.initializeApp(analyticsAppConfig, ANALYTICS_APP_NAME);
    await port.logEvent('open_app', {});
    await port.crashLog('App mounted');
  } catch (error) {
    logError('Analytics set-up stopped:', (error as Error)?.message);
  }
}

export function analyticsEventHelper(name: string, params: Record<string, unknown> = {}): void {
  // Two guards are needed: the catch on the promise takes a later rejection, which nobody awaits,
  // and the try takes a port that throws before it returns a promise.
  try {
    analytics.port.logEvent(name, params).catch(() => undefined);
  } catch {
    // Never the caller's concern.
  }
}

export function analyticsSetCurrentScreenHelper(screenName: string): void {
  try {
    analytics.port.setCurrentScreen(screenName).catch(() => undefined);
  } catch {
    // Never the caller's concern.
  }
}
