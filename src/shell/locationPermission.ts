import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { getGeolocationStatus, stationSearchAt, updateGeoLocation } from '../search/stationsSlice';
import {
  isCurrentLocation,
  selectSuggestion,
  type Place,
} from '../services/places/suggestionsSlice';
import { location } from '../services/platform/location';
import { showAlert } from '../services/platform/alerts';
import { showNotice } from '../services/platform/notice';
import { DEFAUTL_SEARCH_COORDINATES } from '../services/settings';
import { getStore } from '../store/storeRef';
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

// The browser asks the user itself, in its own prompt, and only when a position is first needed
// (the search page, a "Use my location" control): never on every page load. A refusal is told once
// a session, as a brief notice; the searches stay where they were, or around London.

export const DEFAULT_PLACE_NAME = 'London';
export const browserRefusedNotice = (place: string) =>
  `Your browser is not sharing your location, so results are around ${place}. ` +
  'Type a place in the search field to look elsewhere.';
const NOTICE_SHOWN_KEY = 'tankwise.locationNoticeShown';
let askedInThisPage = false;

function sessionFlag(write?: boolean): boolean {
  try {
    if (typeof window === 'undefined') return false;
    if (write) window.sessionStorage.setItem(NOTICE_SHOWN_KEY, 'true');
    return window.sessionStorage.getItem(NOTICE_SHOWN_KEY) === 'true';
  } catch {
    return false;
  }
}

const placeWithCentre = (place: Place | undefined) =>
  !!place &&
  !isCurrentLocation(place) &&
  typeof place.center?.latitude === 'number' &&
  typeof place.center?.longitude === 'number';

/** The search stays at the last searched place, else goes to London under that name. */
function browserRefused(dispatch: Dispatch, pressed: boolean) {
  const selected = getStore().getState().suggestionsState?.selectedSuggestion as Place | undefined;
  let place = selected?.display_name;
  if (!placeWithCentre(selected)) {
    place = DEFAULT_PLACE_NAME;
    const center = { ...DEFAUTL_SEARCH_COORDINATES };
    dispatch(selectSuggestion({ display_name: DEFAULT_PLACE_NAME, center }));
    dispatch(stationSearchAt(center));
  }
  if (pressed || !sessionFlag()) {
    sessionFlag(true);
    showNotice(browserRefusedNotice(String(place)));
  }
}

/** The browser as the tabs show: the position only when the site may already read it, never a prompt. */
export async function checkBrowserLocation(dispatch: Dispatch) {
  const granted = await location.port.checkPermission().catch(() => false);
  await storeFlag(granted);
  dispatch(getGeolocationStatus(granted));
  if (granted) await readPosition(dispatch);
}

/**
 * The browser when a position is first needed: its own prompt, once a page; a press of the "use
 * my location" control asks each time and always answers.
 */
export async function askBrowserLocation(dispatch: Dispatch, { pressed = false } = {}) {
  if (askedInThisPage && !pressed) return;
  askedInThisPage = true;
  let granted = await location.port.checkPermission().catch(() => false);
  if (!granted) granted = await location.port.requestPermission().catch(() => false);
  await storeFlag(granted);
  dispatch(getGeolocationStatus(granted));
  if (granted) await readPosition(dispatch);
  else browserRefused(dispatch, pressed);
}

/** For the tests: a new page load. */
export function forgetBrowserAsk() {
  askedInThisPage = false;
}

export const requestPermissionAndGeLocation =
  Platform.OS === 'android'
    ? requestPermissionAndroid
    : Platform.OS === 'web'
      ? checkBrowserLocation
      : requestPermissionIos;

/** The user needs a position now: the browser asks; a phone asked as the tabs first showed. */
export const locationNeeded: (dispatch: Dispatch) => Promise<void> =
  Platform.OS === 'web' ? askBrowserLocation : async () => undefined;

/** On return to the foreground: read the position again, without asking. */
export async function refreshLocationOnForeground(dispatch: Dispatch) {
  // A browser would prompt for a read it may not make yet.
  if (Platform.OS === 'web' && !(await location.port.checkPermission().catch(() => false))) return;
  const position = await location.port.latestPosition(POSITION_TIMEOUT_MS);
  await storeFlag(Boolean(position));
  dispatch(getGeolocationStatus(Boolean(position)));
  if (position) dispatch(updateGeoLocation(position));
}
