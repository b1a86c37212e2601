/*
 * Runs the permission flows against a fake location port and compares three outcomes: the alerts
 * shown, the actions dispatched in order, and the flag left in storage. Storage, alerts and the
 * action list are reset before each test, since the flows write to all three.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as T from '../store/actionTypes';
import { location, type LocationPort } from '../services/platform/location';
import { recordAlerts } from '../testUtils/fakes';
import {
  LOCATION_EXPLANATION,
  LOCATION_PERMISSION_KEY,
  refreshLocationOnForeground,
  requestPermissionAndroid,
  requestPermissionIos,
} from './locationPermission';

const here = { latitude: 53.48, longitude: -2.24 };
/**
 * The fallback position expected after a refusal, written out so that a change to the default
 * coordinates is noticed.
 */
const london = { latitude: 51.507321899999994, longitude: -0.12764739999999997 };

/**
 * Anything left out counts as a refusal or as no position, so fakeLocation({}) refuses both the
 * check and the request.
 */
function fakeLocation(
  granted: { check?: boolean; request?: boolean },
  position?: typeof here,
): LocationPort {
  return {
    checkPermission: async () => granted.check ?? false,
    requestPermission: async () => granted.request ?? false,
    latestPosition: async () => position,
  };
}

let alerts: ReturnType<typeof recordAlerts>;
let dispatched: any[];
const dispatch = (action: any) => dispatched.push(action);
const flag = () => AsyncStorage.getItem(LOCATION_PERMISSION_KEY);
/**
 * Reduces an action to its type and its one value. The ?? matters: a status of false is kept,
 * where || would skip on to the position.
 */
const summary = () =>
  dispatched.map((a) => [a.type, a.payload.statusValue ?? a.payload.geoLocation]);

beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = recordAlerts();
  dispatched = [];
});
afterEach(() => alerts.restore());

// Both platforms must end a refusal in the same way, although they ask differently.
test.each([
  ['iOS', requestPermissionIos],
  ['Android', requestPermissionAndroid],
])('%s: a refusal explains once and falls back to London', async (_name, flow) => {
  location.port = fakeLocation({});
  await flow(dispatch);
  expect(alerts.shown).toEqual([
    { title: undefined, message: LOCATION_EXPLANATION, buttons: [{ text: 'OK' }] },
  ]);
  expect(summary()).toEqual([
    [T.GET_GEO_LOCATION_STATUS, false],
    [T.UPDATE_GEO_LOCATION, london],
  ]);
  expect(await flag()).toBe('false');
});

test('iOS: an already granted permission reads the position and asks nothing', async () => {
  const port = fakeLocation({ check: true }, here);
  // Replaced by a mock so that the test can prove the system prompt was never requested.
  port.requestPermission = jest.fn();
  location.port = port;
  await requestPermissionIos(dispatch);
  expect(port.requestPermission).not.toHaveBeenCalled();
  expect(summary()).toEqual([
    [T.GET_GEO_LOCATION_STATUS, true],
    [T.UPDATE_GEO_LOCATION, here],
  ]);
  expect(await flag()).toBe('true');
});

// Permission and position are separate results: the grant is recorded even when no position
// arrives, and no position action follows.
test('Android: granted but no position in time still stores "true"', async () => {
  location.port = fakeLocation({ request: true }, undefined);
  await requestPermissionAndroid(dispatch);
  expect(alerts.shown).toEqual([]);
  expect(summary()).toEqual([[T.GET_GEO_LOCATION_STATUS, true]]);
  expect(await flag()).toBe('true');
});

test('back in the foreground: the position is read again without asking', async () => {
  location.port = fakeLocation({}, here);
  await refreshLocationOnForeground(dispatch);
  expect(await flag()).toBe('true');
  // The second pass finds no position, which turns the flag and the status to false but dispatches
  // no new position, so the earlier one is not overwritten.
  location.port = fakeLocation({}, undefined);
  await refreshLocationOnForeground(dispatch);
  expect(await flag()).toBe('false');
  expect(summary()).toEqual([
    [T.GET_GEO_LOCATION_STATUS, true],
    [T.UPDATE_GEO_LOCATION, here],
    [T.GET_GEO_LOCATION_STATUS, false],
  ]);
  expect(alerts.shown).toEqual([]);
});
