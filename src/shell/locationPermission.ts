/*
 * Asks for location permission and turns the answer into a stored flag, a status in the store and
 * a position to search from. A refusal on either platform ends in the same fallback, while a grant
 * leads to a position read that may yield nothing. The flag in AsyncStorage outlives the app's
 * run, and each outcome stores it before dispatching its status.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { getGeolocationStatus, updateGeoLocation } from '../search/stationsSlice';
import { location } from '../services/platform/location';
import { showAlert } from '../services/platform/alerts';
import { DEFAUTL_SEARCH_COORDINATES } from '../services/settings';
import type { AppAction } from '../store/types';

export const LOCATION_PERMISSION_KEY = 'locationPermissionGranted';
/**
 * The limit in milliseconds handed to every position read below.
 */
export const POSITION_TIMEOUT_MS = 6000;
export const LOCATION_EXPLANATION =
  'Please grant this app access to your location so that we can inform you when you are near something of interest to you, also so you can search near your location. Tap the back button to access the permission request. Now we use default coordinates from London.';

type Dispatch = (action: AppAction) => unknown;

/**
 * A failed write is swallowed, so a storage problem cannot break off the permission flow.
 */
const storeFlag = (granted: boolean) =>
  AsyncStorage.setItem(LOCATION_PERMISSION_KEY, granted ? 'true' : 'false').catch(() => undefined);

/** The stored outcome of the last permission flow: "true", "false" or absent. */
export const readLocationFlag = () =>
  AsyncStorage.getItem(LOCATION_PERMISSION_KEY).catch(() => null);

async function refused(dispatch: Dispatch) {
  await storeFlag(false);
  showAlert(undefined, LOCATION_EXPLANATION, [{ text: 'OK' }]);
  dispatch(getGeolocationStatus(false));
  // Searching needs some position, so the default one is put in the store, as a copy so that the
  // shared constant is not handed out.
  dispatch(updateGeoLocation({ ...DEFAUTL_SEARCH_COORDINATES }));
}

async function readPosition(dispatch: Dispatch) {
  const position = await location.port.latestPosition(POSITION_TIMEOUT_MS);
  if (position) dispatch(updateGeoLocation(position));
}

/** iOS (and the browser): check first, ask only when not granted; the status follows the read. */
export async function requestPermissionIos(dispatch: Dispatch) {
  // Starts from "false", so a flow cut short before an answer does not leave an older "true"
  // behind.
  await storeFlag(false);
  // A check that fails counts as not granted and leads on to the request.
  let granted = await location.port.checkPermission().catch(() => false);
  if (!granted) {
    await storeFlag(false);
    granted = await location.port.requestPermission().catch(() => false);
  }
  if (!granted) return refused(dispatch);
  await storeFlag(true);
  const position = await location.port.latestPosition(POSITION_TIMEOUT_MS);
  // Dispatched after the read, so the status can come as late as the read's time limit; the
  // Android flow has the opposite order.
  dispatch(getGeolocationStatus(true));
  if (position) dispatch(updateGeoLocation(position));
}

/** Android: ask straight away; the status is put before the read. */
export async function requestPermissionAndroid(dispatch: Dispatch) {
  const granted = await location.port.requestPermission().catch(() => false);
  if (!granted) return refused(dispatch);
  await storeFlag(true);
  dispatch(getGeolocationStatus(true));
  await readPosition(dispatch);
}

/**
 * Chosen once, when the module loads.
 */
export const requestPermissionAndGeLocation =
  Platform.OS === 'android' ? requestPermissionAndroid : requestPermissionIos;

/** On return to the foreground: read the position again, without asking. */
export async function refreshLocationOnForeground(dispatch: Dispatch) {
  const position = await location.port.latestPosition(POSITION_TIMEOUT_MS);
  // Here the flag reflects whether a position came back, not an answer from the user: a read
  // without a result stores "false".
  await storeFlag(Boolean(position));
  dispatch(getGeolocationStatus(Boolean(position)));
  if (position) dispatch(updateGeoLocation(position));
}
