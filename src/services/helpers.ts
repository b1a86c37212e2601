import { Linking, Platform } from 'react-native';

import { guestToLogin, guestToRegister, logout } from '../account/authenticationSlice';
import { getStore } from '../store/storeRef';
import { logInfo } from './devLog';
import {
  ERROR_CODE_NO_RESPONSE,
  ERROR_PRICE_VALIDATION_CODE,
  ERROR_REG_NUMBER_CLAIMED,
  type Failure,
} from './http/requestFailure';
import { showAlert } from './platform/alerts';
import { showNotice } from './platform/notice';
import { shareContent } from './platform/share';
import {
  APP_DOWNLOAD_LINK,
  EMAIL_SUPPORT,
  LINK_STORE_ADDRESS_ANDROID,
  LINK_STORE_ADDRESS_IOS,
} from './settings';

/**
 * Passed on so that callers of handleError can take the codes from the same module.
 */
export { ERROR_CODE_NO_RESPONSE, ERROR_PRICE_VALIDATION_CODE, ERROR_REG_NUMBER_CLAIMED };

export const SERVICE_DOWN_TITLE = 'The service has gone down temporarily';
export const SERVICE_DOWN_MESSAGE =
  'Looks like we’re working on the system at the moment, please try again later.';
const SERVICE_DOWN_CODES = [500, 501, 502, 503];

export const PRICE_FAILED_MESSAGE = 'Price updated has failed our checks';

/** Turns any failure into the user's alert; a 403 signs out instead. */
export const NETWORK_ERROR_MESSAGE =
  'Looks like there was a network error, please check your network connection and try again.';

/** The words a panel shows for a failed load: ours for an unreachable server, else the server's. */
export function failureMessage(failure: unknown): string | undefined {
  // Null and undefined become an empty object, so a caller can pass its failure state before
  // anything has failed and get undefined back.
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  // The platform's own words for an unreachable server ("Failed to fetch") mean nothing to a driver.
  if (code === ERROR_CODE_NO_RESPONSE) return NETWORK_ERROR_MESSAGE;
  // An empty message counts as none: a plain 404 from `request` carries '' and gives undefined,
  // leaving the caller to choose its own words.
  return typeof message === 'string' && message ? message : undefined;
}

export function handleError(failure?: unknown): void {
  if (!failure) return;
  const { code, message } = (typeof failure === 'object' ? failure : {}) as Partial<Failure>;
  switch (true) {
    case code === 403:
      getStore().dispatch(logout());
      return;
    case code === 401:
      showAlert(undefined, 'Invalid email and password combination', [{ text: 'OK' }]);
      return;
    case code === ERROR_CODE_NO_RESPONSE:
      // A browser says it in the one line its panels use, without a dialog in the way.
      if (Platform.OS === 'web') showNotice(NETWORK_ERROR_MESSAGE);
      else showAlert('We can’t sign you in', NETWORK_ERROR_MESSAGE, [{ text: 'OK' }]);
      return;
    case code === ERROR_PRICE_VALIDATION_CODE:
      // The server's reason when it gave one.
      showAlert('Validation error', message ? String(message) : PRICE_FAILED_MESSAGE, [
        { text: 'OK' },
      ]);
      return;
    case code === ERROR_REG_NUMBER_CLAIMED:
      showAlert(
        'Hey! Somebody has already claimed this vehicle.',
        "If you're sure this vehicle is yours, please contact support",
        [
          { text: 'CLOSE', style: 'cancel' },
          { text: 'CONTACT SUPPORT', onPress: () => openUrl(EMAIL_SUPPORT) },
        ],
      );
      return;
    case typeof code === 'number' && SERVICE_DOWN_CODES.includes(code):
      showAlert(SERVICE_DOWN_TITLE, SERVICE_DOWN_MESSAGE, [{ text: 'OK' }]);
      return;
    default:
      showAlert('Oops!', message ? String(message) : 'An error occured', [{ text: 'OK' }]);
  }
}

export const ACCOUNT_REQUIRED_TITLE = "You'll need an account first";
export const ACCOUNT_REQUIRED_MESSAGE =
  "If you'd like to access this function, you'll need a free account.";

/**
 * An empty `message` also gives the standard words, because || treats '' as missing.
 */
export function alertAccountRequired(message?: string): void {
  showAlert(ACCOUNT_REQUIRED_TITLE, message || ACCOUNT_REQUIRED_MESSAGE, [
    { text: 'Not now', style: 'cancel' },
    { text: 'Sign up', onPress: () => getStore().dispatch(guestToRegister()) },
    { text: 'Sign in', onPress: () => getStore().dispatch(guestToLogin()) },
  ]);
}

/** True for a guest or a signed-out user; unless silent, a guest is first invited to sign up. */
export function isGuestUser({
  message,
  silent = false,
}: { message?: string; silent?: boolean } = {}) {
  const userId = getStore().getState().authentication?.userId;
  // Compares with undefined and null rather than testing truth, so a user id of 0 still counts as
  // signed in. The guest tokens play no part: a guest has tokens but no user id.
  const guest = userId === undefined || userId === null;
  if (guest && !silent) alertAccountRequired(message);
  return guest;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365.2425 * DAY;
/**
 * A twelfth of the year above, about 30.44 days. 40 days is then 1.31 months and reads as 1; 200
 * days is 6.57 and reads as 7.
 */
const MONTH = YEAR / 12;

/** A time in ms from a number, a numeric text or a date text; undefined when unreadable. */
function toTime(time: number | string | null | undefined): number | undefined {
  if (typeof time === 'number') return Number.isFinite(time) ? time : undefined;
  // Number('') is 0, so without this check a blank text would be taken for the start of 1970.
  if (typeof time !== 'string' || time.trim() === '') return undefined;
  const asNumber = Number(time);
  // Numbers are tried before dates, so a text of digits alone is a count of milliseconds and never
  // reaches Date.parse.
  if (Number.isFinite(asNumber)) return asNumber;
  const parsed = Date.parse(time);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** How long ago a time was, in words, without "ago". */
export function getTimeFromNow(time?: number | string | null, now: number = Date.now()): string {
  const then = toTime(time);
  // An unreadable time counts as now, which reads "1 minute".
  const elapsed = then === undefined ? 0 : now - then;
  const hoursWithSign = elapsed / HOUR;
  // Past times from 24 up to 72 hours are told in hours, ahead of the steps below: 36 hours ago is
  // "36 hours", not "2 days". The sign is kept for this test, so 36 hours in the future skips it
  // and does read "2 days". Rounding comes after the test, so 71 hours 40 minutes gives "72
  // hours".
  if (hoursWithSign >= 24 && hoursWithSign < 72) return `${Math.round(hoursWithSign)} hours`;

  // From here only the distance counts. Each unit is rounded from the full size, not from the unit
  // before it, so errors do not add up. The checks must run from small to large, since each relies
  // on the earlier ones having returned: 50 minutes fails the 45-minute test, rounds to 1 hour and
  // stops there.
  const size = Math.abs(elapsed);
  const seconds = Math.round(size / SECOND);
  const minutes = Math.round(size / MINUTE);
  const hours = Math.round(size / HOUR);
  const dayCount = Math.round(size / DAY);
  const months = Math.round(size / MONTH);
  const years = Math.round(size / YEAR);
  if (seconds <= 44) return '1 minute';
  if (minutes <= 1) return '1 minute';
  if (minutes < 45) return `${minutes} minutes`;
  if (hours <= 1) return '1 hour';
  if (hours < 22) return `${hours} hours`;
  if (dayCount <= 1) return '1 day';
  if (dayCount < 26) return `${dayCount} days`;
  if (months <= 1) return '1 month';
  if (months < 11) return `${months} months`;
  if (years <= 1) return '1 year';
  return `${years} years`;
}

/** Runs `operation` once, `wait` ms after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(operation: (...args: A) => void, wait: number) {
  // One timer per debounced function. Calling `debounce` again, for instance on every render,
  // makes a function with its own timer that cannot cancel the earlier one.
  let pending: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      // Cleared before the operation runs, so a call made from inside it simply starts a new wait.
      pending = undefined;
      operation(...args);
    }, wait);
  };
}

export function truncate(text: string, maximum?: number): string {
  // The dots come on top of `maximum`, so the result can be three characters longer than it. A
  // maximum of 0 or undefined means no limit.
  if (maximum && text && text.length > maximum) return `${text.slice(0, maximum)}...`;
  return text;
}

/** The device identifier that guest mode and sign-in send: the same on every device. */
export const getDeviceId = () => 'minbk';

export function openUrl(address: string): void {
  // Nothing is returned, so callers cannot wait for the opening or learn that it failed; the catch
  // keeps a failure from becoming an unhandled rejection.
  Linking.openURL(address).catch((error) => logInfo('Could not open', address, error?.message));
}

export function rateApp(): void {
  openUrl(Platform.OS === 'ios' ? LINK_STORE_ADDRESS_IOS : LINK_STORE_ADDRESS_ANDROID);
}

export async function shareApp(): Promise<void> {
  await shareContent({
    title: 'Found a really useful money-saving app!',
    message: `Download the free Tankwise app to save up to £200 a year on fuel. ${APP_DOWNLOAD_LINK}`,
    url: APP_DOWNLOAD_LINK,
  });
}

type Position = { latitude: number; longitude: number };

/** The address that starts turn-by-turn directions to a place in the phone's maps program. */
export function addressUrl(
  _name: unknown,
  place: { coords?: Position; location?: Position },
): string {
  // `coords` wins when a place has both. Latitude goes first in all three addresses: 53.8 and -1.5
  // give "53.8,-1.5".
  const position = place?.coords ?? place?.location;
  const text = `${position?.latitude},${position?.longitude}`;
  if (Platform.OS === 'ios') return `maps:0,0?dirflg=d&daddr=${text}`;
  if (Platform.OS === 'android') return `google.navigation:q=${text}&mode=d`;
  return `https://www.google.com/maps/dir/?api=1&destination=${text}`;
}
