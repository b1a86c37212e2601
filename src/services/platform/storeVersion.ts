import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type StoreVersion = { isNeeded: boolean; storeUrl?: string };

export interface StoreLookup {
  platform: string;
  /** The bundle identifier (iOS) or package name (Android) the app was built with. */
  appId: string | undefined;
  installed: string | undefined;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

const VERSION = /^\d+(\.\d+)*$/;

/** True when `latest` is a later dotted version than `installed` ("1.2" equals "1.2.0"). */
export function isOlderThan(installed: string, latest: string): boolean {
  if (!VERSION.test(installed) || !VERSION.test(latest)) {
    throw new Error(`Not comparable versions: "${installed}", "${latest}"`);
  }
  const a = installed.split('.').map(Number);
  const b = latest.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (b[i] ?? 0) - (a[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

async function fetchText(fetchImpl: typeof fetch, url: string, timeoutMs: number) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`The store answered ${response.status}`);
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

/** The App Store's lookup service, for the UK store the app is sold in. */
async function appStoreVersion(appId: string, get: (url: string) => Promise<string>) {
  const answer = JSON.parse(
    await get(`https://itunes.apple.com/gb/lookup?bundleId=${encodeURIComponent(appId)}`),
  );
  const app = answer?.results?.[0];
  if (typeof app?.version !== 'string') throw new Error('The App Store does not list this app');
  const storeUrl =
    typeof app.trackViewUrl === 'string' && app.trackViewUrl.startsWith('https://')
      ? app.trackViewUrl
      : `https://apps.apple.com/gb/app/id${Number(app.trackId)}`;
  return { version: app.version as string, storeUrl };
}

/** Google Play has no lookup service: its page carries the current version in its data. */
async function playStoreVersion(appId: string, get: (url: string) => Promise<string>) {
  const storeUrl = `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
  const page = await get(`${storeUrl}&hl=en_GB&gl=GB`);
  const version = /\[\[\["(\d+(?:\.\d+)*)"\]\]/.exec(page)?.[1];
  if (!version) throw new Error('The Play Store page shows no version');
  return { version, storeUrl };
}

/**
 * Asks the platform's store for its current version of the app. Rejects when the store cannot
 * tell (no answer, not listed, a page it cannot read), so the caller shows nothing.
 */
export async function lookUpStoreVersion({
  platform,
  appId,
  installed,
  fetchImpl = fetch,
  timeoutMs = 10_000,
}: StoreLookup): Promise<StoreVersion> {
  const lookUp =
    platform === 'ios' ? appStoreVersion : platform === 'android' ? playStoreVersion : undefined;
  if (!lookUp) return { isNeeded: false };
  if (!appId || !installed) throw new Error('The app does not know its own identity or version');
  const { version, storeUrl } = await lookUp(appId, (url) => fetchText(fetchImpl, url, timeoutMs));
  return { isNeeded: isOlderThan(installed, version), storeUrl };
}

// Compares the installed version with the store's; any failure means no prompt.
export const storeVersion = {
  check(): Promise<StoreVersion> {
    const config = Constants.expoConfig;
    return lookUpStoreVersion({
      platform: Platform.OS,
      appId: Platform.OS === 'ios' ? config?.ios?.bundleIdentifier : config?.android?.package,
      installed: config?.version,
    });
  },
};
