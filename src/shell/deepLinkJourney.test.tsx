/*
 * Opens the app with a link already waiting and follows it to the screen, state and actions it
 * ends in, with a server started before each test. openApp replaces the link subscription before
 * it builds the store and renders Root, so the link arrives as soon as something subscribes. A
 * test then dispatches loginGuest, which supplies the session the link has been waiting for, and
 * waits on the screen or the store before it checks what must not have happened.
 */
import { act, render, screen } from '@testing-library/react-native';

import { loginGuest } from '../account/authenticationSlice';
import { until } from '../search/testKit';
import { getFilterParams } from '../search/filterModel';
import { saveSearchCoords } from '../search/stationsSlice';
import { linkRouting, type LinkParams } from '../services/platform/linkRouting';
import { location } from '../services/platform/location';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { flushWrites, makeTestStore } from '../testUtils/testStore';
import { addSampleStations, type TestServer } from '../../server/src/testing';
import { notice } from '../services/platform/notice';
import { AWAITING_SESSION, SEARCH_NOT_FOUND_NOTICE } from './deepLinks';
import { Root } from './Root';

const CLICKED = 1700000000000;
/**
 * The place of saved search 1 on the test server. It is close to, but not equal to, the phone
 * position below (53.48, -2.24), so a match shows that the coordinates came from the saved search.
 */
const MANCHESTER_SEARCH = { latitude: 53.4794, longitude: -2.2453 };
/**
 * Taken once, before openApp first overwrites the method; afterEach puts it back so that a link
 * does not reach a later test.
 */
const realSubscribe = linkRouting.subscribe;
let server: TestServer;
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  server = await startRealServer();
  location.port = {
    checkPermission: async () => true,
    requestPermission: async () => true,
    latestPosition: async () => ({ latitude: 53.48, longitude: -2.24 }),
  };
  alerts = recordAlerts();
});
afterEach(async () => {
  linkRouting.subscribe = realSubscribe;
  alerts.restore();
  await server.close();
});

/** Starts the app on the given phone storage, opened with a link (a copy each time). */
async function openApp(
  link: LinkParams,
  storage?: Awaited<ReturnType<typeof makeTestStore>>['storage'],
) {
  // The listener runs inside the subscribe call itself, and the copy keeps the caller's record
  // unchanged for a second start.
  linkRouting.subscribe = (onLink) => {
    onLink({ ...link });
    return () => undefined;
  };
  const t = await makeTestStore(storage);
  const view = render(<Root store={t.store} persistor={t.persistor} />);
  return { t, view };
}

test('a station link opened before the tabs show opens that station once, even when it comes again at the next start', async () => {
  const { ids } = await addSampleStations(server.app);
  const link = {
    '~feature': 'view_station',
    station_id: String(ids.A),
    '+click_timestamp': CLICKED,
  };

  const first = await openApp(link);
  act(() => {
    first.t.store.dispatch(loginGuest());
  });
  expect(await screen.findByText('Shell Deansgate', {}, { timeout: 15_000 })).toBeTruthy();
  // checkDeepLink dispatches the redeem after it opens the station, so the station's name on
  // screen does not by itself prove that the link was marked as used.
  await until(
    () => first.t.store.getState().deepLinking.redeemedTimestamp === CLICKED,
    'the link redeemed',
  );
  expect(first.t.store.getState().deepLinking.timestamp).toBeUndefined();
  // The second start knows about the used click only through storage, so the pending writes must
  // finish before this app is stopped.
  await flushWrites(first.t.persistor);
  first.view.unmount();
  first.t.stop();

  // The next start: the routing service hands over the same click again.
  const second = await openApp(link, first.t.storage);
  try {
    await screen.findByRole('tab', { name: 'Explore' }, { timeout: 15_000 });
    // Without this wait the checks below could pass simply because the link had not arrived yet.
    await until(() => second.t.types().includes(T.DEEP_LINKING_SAVE), 'the second delivery');
    expect(second.t.store.getState().deepLinking).toMatchObject({
      timestamp: undefined,
      redeemedTimestamp: CLICKED,
    });
    expect(screen.queryByText('Shell Deansgate')).toBeNull();
    expect(second.t.types()).not.toContain(T.DEEP_LINKING_REDEEM);
  } finally {
    second.t.stop();
  }
});

test('a search link opened while signed out waits for a session, then opens its saved search on the map', async () => {
  const { t } = await openApp({
    '~feature': 'view_map',
    search_id: '1',
    '+click_timestamp': CLICKED,
  });
  try {
    // While the awaiting mark is set, checkDeepLink returns early, so the timestamp stays pending
    // instead of being redeemed.
    await until(() => t.store.getState().deepLinking.timestamp === CLICKED, 'the link kept');
    expect(t.store.getState().deepLinking.params).toMatchObject({ [AWAITING_SESSION]: true });

    // An earlier search elsewhere gives way to the saved search's place.
    t.store.dispatch(saveSearchCoords({ latitude: 51.5073, longitude: -0.1276 }));
    act(() => {
      t.store.dispatch(loginGuest());
    });
    await screen.findByRole('tab', { name: 'Search', selected: true }, { timeout: 15_000 });
    const searches = t.actions.filter((a) => a.type === T.STATION_LIST_LOAD);
    // The loop below would pass on an empty list, so at least one search must have run.
    expect(searches.length).toBeGreaterThan(0);
    for (const search of searches) expect(search.payload.coords).toEqual(MANCHESTER_SEARCH);
    expect(t.store.getState().stationsState.searchCoords).toEqual(MANCHESTER_SEARCH);
    const state = t.store.getState();
    expect(state.deepLinking).toMatchObject({ timestamp: undefined, redeemedTimestamp: CLICKED });
    expect(state.suggestionsState.selectedSuggestion).toEqual({
      display_name: 'Manchester, Greater Manchester, England, United Kingdom',
      center: MANCHESTER_SEARCH,
    });
    expect(state.searchMenu.mapActive).toBe(true);
    expect(getFilterParams(state.searchMenu.menus)).toMatchObject({ fuel: 5, distanceRange: 10 });
  } finally {
    t.stop();
  }
});

test('a search link to a saved search the server does not know shows a notice and leaves the user where they were', async () => {
  const shown: (string | undefined)[] = [];
  const stopListening = notice.subscribe((title) => shown.push(title));
  const { t } = await openApp({
    '~feature': 'view_map',
    search_id: '999',
    '+click_timestamp': CLICKED,
  });
  try {
    const earlier = { latitude: 51.5073, longitude: -0.1276 };
    t.store.dispatch(saveSearchCoords(earlier));
    act(() => {
      t.store.dispatch(loginGuest());
    });
    await screen.findByRole('tab', { name: 'Explore', selected: true }, { timeout: 15_000 });
    await until(
      () => t.store.getState().deepLinking.redeemedTimestamp === CLICKED,
      'the link redeemed',
    );
    expect(shown).toEqual([SEARCH_NOT_FOUND_NOTICE]);
    expect(await screen.findByText(SEARCH_NOT_FOUND_NOTICE)).toBeTruthy();

    const state = t.store.getState();
    // toBe compares identity: checkDeepLink saves a fresh copy of a link's coordinates, so even
    // equal values written by it would fail here.
    expect(state.stationsState.searchCoords).toBe(earlier);
    // Only the phone's own position is ever picked, never the link's.
    const picked = t.actions.filter((a) => a.type === T.SELECT_SUGGESTION);
    for (const pick of picked)
      expect(pick.payload.selectedSuggestion.display_name).toBe('Current location');
    expect(state.searchMenu.mapActive).toBe(false);
    expect(state.deepLinking.timestamp).toBeUndefined();
    // The not-found case leaves the switch before the map and filters are touched, yet still
    // reaches the redeem at the end of checkDeepLink.
    for (const type of [T.STATION_LIST_LOAD, T.RESET_MENU_SELECTIONS])
      expect(t.types()).not.toContain(type);
  } finally {
    stopListening();
    t.stop();
  }
});
