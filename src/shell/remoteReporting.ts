import Constants from 'expo-constants';
import { AppState, Platform } from 'react-native';

import { analytics } from '../services/platform/analytics';
import { createServerAnalytics, serverTransport } from '../services/platform/analyticsServer';
import { installCrashHandlers } from '../services/platform/crashHandlers';
import { TANKWISE_API } from '../services/servers';
import { getStore } from '../store/storeRef';

function accessToken(): string | undefined {
  try {
    return getStore().getState().authentication?.authorisationToken || undefined;
  } catch {
    return undefined;
  }
}

/** Sends usage events and crash reports to our server from now on. Called once, by the entry point. */
export function startRemoteReporting(): void {
  const remote = createServerAnalytics({
    send: serverTransport({ baseUrl: () => TANKWISE_API, accessToken }),
    client: { platform: Platform.OS, appVersion: Constants.expoConfig?.version ?? '0.0.0' },
  });
  analytics.port = remote;
  installCrashHandlers((error, info) => analytics.port.recordError(error, info));
  // What waits goes before the app is left (on the web: before the tab is hidden or closed).
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') remote.flush(true).catch(() => undefined);
  });
}
