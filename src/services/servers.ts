import { Platform } from 'react-native';

// Server base addresses. Each is a full http(s) address: that prefix is what marks an HTTP action.
// Defaults point at our own server: the page's origin on web, the development machine on native.

function localOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // The Android emulator reaches the host machine at 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

const origin = process.env.EXPO_PUBLIC_TANKWISE_ORIGIN || localOrigin();

/** Where our own server was first found: the home of the product pages unless a setting moves them. */
export const APP_ORIGIN = origin;

export let TANKWISE_API = process.env.EXPO_PUBLIC_TANKWISE_API || `${origin}/api`;
export let LOCATIONIQ_API = process.env.EXPO_PUBLIC_LOCATIONIQ_API || `${origin}/locationiq/v1`;
export let LIQUID_BARCODES_API =
  process.env.EXPO_PUBLIC_LIQUID_BARCODES_API || `${origin}/liquidbarcodes/v3`;

/** Points the app at other servers (tests start one on a free port). */
export function configureServers(servers: {
  tankwiseApi?: string;
  locationIqApi?: string;
  liquidBarcodesApi?: string;
}): void {
  if (servers.tankwiseApi) TANKWISE_API = servers.tankwiseApi;
  if (servers.locationIqApi) LOCATIONIQ_API = servers.locationIqApi;
  if (servers.liquidBarcodesApi) LIQUID_BARCODES_API = servers.liquidBarcodesApi;
}

export function serverOrigin(): string {
  return TANKWISE_API.replace(/\/api\/?$/, '');
}
