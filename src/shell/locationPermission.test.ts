/*
 * Drives each permission flow against a scripted location port and checks what comes out: the
 * alerts, the dispatched actions and the flag left in AsyncStorage. The phone flows dispatch into
 * a plain array, which is enough because they read no state back. The browser flows need a test
 * store, since a refusal there looks up the selected place before it decides where to search. The
 * port is one shared module field, so a test sets it before it calls a flow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as T from '../store/actionTypes';
import { location, type LocationPort } from '../services/platform/location';
import { recordAlerts } from '../testUtils/fakes';
import { selectSuggestion } from '../services/places/suggestionsSlice';
import { notice } from '../services/platform/notice';
import { makeTestStore } from '../testUtils/testStore';
import {
  askBrowserLocation,
  browserRefusedNotice,
  checkBrowserLocation,
  forgetBrowserAsk,
  LOCATION_EXPLANATION,
  LOCATION_PERMISSION_KEY,
  refreshLocationOnForeground,
  requestPermissionAndroid,
  requestPermissionIos,
} from './locationPermission';

const here = { latitude: 53.48, longitude: -2.24 };
/**
 * Must match the default search coordinates digit for digit, because a refusal dispatches a copy
 * of them and the assertions compare exact numbers.
 */
const london = { latitude: 51.507321899999994, longitude: -0.12764739999999997 };

function fakeLocation(
  granted: { check?: boolean; request?: boolean },
  position?: typeof here,
): LocationPort {
  // An answer left out counts as a refusal, so an empty script refuses both the check and the
  // request. The timeout argument is ignored: an undefined position stands for one that did not
  // come in time, without waiting for it.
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
 * Cuts each action down to its type and one value. The ?? matters: a status of false stays false,
 * where || would pass over it to geoLocation and give undefined.
 */
const summary = () =>
  dispatched.map((a) => [a.type, a.payload.statusValue ?? a.payload.geoLocation]);

beforeEach(async () => {
  // The flag would otherwise outlive its test, and an earlier "true" could satisfy a later
  // assertion.
  await AsyncStorage.clear();
  alerts = recordAlerts();
  dispatched = [];
});
afterEach(() => alerts.restore());

test.each([
  ['iOS', requestPermissionIos],
  ['Android', requestPermissionAndroid],
])('%s: a refusal explains once and falls back to London', async (_name, flow) => {
  // iOS is refused twice, at the check and at the request, and Android once, at the request. Both
  // then end in the same refusal step, so one set of expectations serves them.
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
  // The mock returns undefined rather than a promise, so a flow that called it would also fail on
  // the .catch chained to the result.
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

test('Android: granted but no position in time still stores "true"', async () => {
  // The check still answers false here, and the flow succeeds only because Android goes straight
  // to the request.
  location.port = fakeLocation({ request: true }, undefined);
  await requestPermissionAndroid(dispatch);
  expect(alerts.shown).toEqual([]);
  // The status goes out before the position is read, so it is there even when the read gives
  // nothing. London is not put in, as that belongs to a refusal.
  expect(summary()).toEqual([[T.GET_GEO_LOCATION_STATUS, true]]);
  expect(await flag()).toBe('true');
});

test('back in the foreground: the position is read again without asking', async () => {
  // Both permission answers are false, yet the flag becomes "true": outside the web this flow
  // judges by whether a position came back.
  location.port = fakeLocation({}, here);
  await refreshLocationOnForeground(dispatch);
  expect(await flag()).toBe('true');
  location.port = fakeLocation({}, undefined);
  await refreshLocationOnForeground(dispatch);
  expect(await flag()).toBe('false');
  // The second return adds only a status of false. No coordinates follow it, so the position sent
  // earlier is not overwritten.
  expect(summary()).toEqual([
    [T.GET_GEO_LOCATION_STATUS, true],
    [T.UPDATE_GEO_LOCATION, here],
    [T.GET_GEO_LOCATION_STATUS, false],
  ]);
  expect(alerts.shown).toEqual([]);
});

describe('in a browser', () => {
  let t: Awaited<ReturnType<typeof makeTestStore>>;
  let notices: string[];
  let stopNotices: () => void;
  beforeEach(async () => {
    t = await makeTestStore();
    notices = [];
    // A notice without a title is dropped, so the list counts only those with text.
    stopNotices = notice.subscribe((title) => title && notices.push(title));
    // The tab's session store, as a browser keeps it across reloads.
    const kept = new Map<string, string>();
    // Without configurable, defining the property again before the next test would throw.
    Object.defineProperty(window, 'sessionStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => kept.get(key) ?? null,
        setItem: (key: string, value: string) => kept.set(key, value),
        removeItem: (key: string) => kept.delete(key),
      },
    });
    // The "already asked" mark is a module variable that survives from test to test; left set, it
    // would make the next unpressed ask return at once.
    forgetBrowserAsk();
  });
  afterEach(() => {
    stopNotices();
    t.stop();
  });
  const selected = () => t.store.getState().suggestionsState.selectedSuggestion;

  it('reads nothing at the start unless the site may already read the position', async () => {
    let reads = 0;
    // A request would be granted here, so zero reads show that the start relies on the check
    // alone.
    location.port = {
      ...fakeLocation({ request: true }, here),
      latestPosition: async () => (reads++, here),
    };
    await checkBrowserLocation(t.store.dispatch);
    expect(reads).toBe(0);
    location.port = {
      ...fakeLocation({ check: true }, here),
      latestPosition: async () => (reads++, here),
    };
    await checkBrowserLocation(t.store.dispatch);
    expect(reads).toBe(1);
    expect(await flag()).toBe('true');
  });

  it('asks once a page when a position is needed; a refusal is one notice a session, around London', async () => {
    let asked = 0;
    location.port = { ...fakeLocation({}), requestPermission: async () => (asked++, false) };
    await askBrowserLocation(t.store.dispatch);
    // This call returns before it reaches the port, which keeps the count at 1.
    await askBrowserLocation(t.store.dispatch);
    expect(asked).toBe(1);
    expect(notices).toEqual([browserRefusedNotice('London')]);
    expect(alerts.shown).toEqual([]);
    expect(selected()).toMatchObject({ display_name: 'London', center: london });
    expect(t.types()).toContain(T.STATION_SEARCH_AT);

    // A reload: the page asks again, the session has been told.
    forgetBrowserAsk();
    await askBrowserLocation(t.store.dispatch);
    // Clearing the page mark lets the port be asked again, while the session store still holds its
    // entry, so the notice count stays at 1.
    expect(asked).toBe(2);
    expect(notices).toHaveLength(1);

    // A press of the location control always answers.
    await askBrowserLocation(t.store.dispatch, { pressed: true });
    // A press passes both the page mark and the session entry, hence a second notice.
    expect(notices).toHaveLength(2);
  });

  it('keeps the last searched place when refused, and names it', async () => {
    location.port = fakeLocation({});
    // The centre needs a numeric latitude and longitude; without them the refusal would replace
    // this place with London.
    const salford = { display_name: 'Salford', center: { latitude: 53.49, longitude: -2.29 } };
    t.store.dispatch(selectSuggestion(salford));
    await askBrowserLocation(t.store.dispatch);
    expect(notices).toEqual([browserRefusedNotice('Salford')]);
    expect(selected()).toMatchObject(salford);
  });
});
