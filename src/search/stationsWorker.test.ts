/*
 * Runs the search, saved-filter, facility and place-search code through a test store against a
 * server started for each test. Most tests call start(), which brings up the server, adds the
 * sample stations and builds the menus, then sign in as a guest or a member before dispatching
 * anything else. Since the work finishes in the background, a test waits with `until` on the
 * recorded actions or on the state before it asserts. The server, store, station ids and alert
 * recorder are shared through module variables that are assigned anew as tests start.
 */
import { loginAction, loginGuest } from '../account/authenticationSlice';
import { configureServers } from '../services/servers';
import { searchPlaces } from '../services/places/suggestionsSlice';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import {
  addSampleStations,
  createMember,
  SAMPLE_CENTRE,
  type SampleKey,
} from '../../server/src/testing';
import { defaultFiltersLoad, defaultFiltersSave } from './defaultFiltersSlice';
import { configureMenu, getFilterParams } from './filterModel';
import {
  addMenu,
  addMenuOption,
  clearMenus,
  selectMenu,
  selectMenuOption,
} from './searchMenuSlice';
import { stationDetailsLoad, stationListLoad } from './stationsSlice';
import { getStationFacilities, stationFacilitySubmit } from '../station/facilitiesSlice';
import { until } from '../testUtils/until';

type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
let server: Awaited<ReturnType<typeof startRealServer>>;
let t: TestStore;
let ids: Record<SampleKey, number>;
let alerts: ReturnType<typeof recordAlerts>;

const centre = { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng };
const filters = { fuel: 2, brands: 0, distanceRange: 5, sortBy: 'price' };

/**
 * Counts over the whole life of the store, so a wait for a repeated action has to compare with an
 * earlier count or expect the running total.
 */
const count = (type: string) => t.actions.filter((a) => a.type === type).length;

/**
 * Builds everything a test needs except a signed-in user. The store must exist before
 * configureMenu runs, because its callbacks dispatch to `t`.
 */
async function start(overrides = {}) {
  server = await startRealServer(overrides);
  ({ ids } = await addSampleStations(server.app));
  t = await makeTestStore();
  configureMenu(
    () => t.store.dispatch(clearMenus()),
    (menu) => t.store.dispatch(addMenu(menu)),
    (key, option) => t.store.dispatch(addMenuOption(key, option)),
  );
}

async function enterAsGuest() {
  t.store.dispatch(loginGuest());
  // Requests need the token, and it arrives some time after the dispatch.
  await until(() => !!t.store.getState().authentication.authorisationToken, 'guest mode');
}

/**
 * Runs one first-page search and returns the state it leaves. It suits only searches that get an
 * answer, as the wait depends on a result being stored.
 */
async function search(asked = filters) {
  // An answered search dispatches three of these actions: loading on, the result, loading off.
  // Waiting for `before + 3` therefore means the search has ended, not merely that its result is
  // in.
  const before = count(T.STATION_LIST_RESULT) + count(T.STATION_LIST_LOADING);
  t.store.dispatch(stationListLoad({ filters: asked, coords: centre }));
  await until(
    () => count(T.STATION_LIST_RESULT) + count(T.STATION_LIST_LOADING) >= before + 3,
    'a search',
  );
  return t.store.getState().stationsState;
}

beforeEach(() => {
  alerts = recordAlerts();
});
afterEach(async () => {
  alerts.restore();
  // The optional calls let the clean-up run even when start() failed before these were assigned.
  t?.stop();
  await server?.close();
});

describe('station search against the server', () => {
  it('returns the nearby stations in the asked order, with their details', async () => {
    await start();
    await enterAsGuest();
    const byPrice = await search();
    // Cheapest first, with C at the end because its price is 0, as asserted below: a station
    // without a price does not count as the cheapest.
    expect(byPrice.stations.map((s: { id: number }) => s.id)).toEqual(
      ['E', 'B', 'D', 'F', 'A', 'H', 'C'].map((k) => ids[k as SampleKey]),
    );
    // The seven stations are fewer than one page, so the first answer already completes the list.
    expect(byPrice).toMatchObject({ isFullyLoaded: true, isLimitExceeded: false, offset: 0 });
    const cheapest = byPrice.stations[0];
    expect(cheapest.priceInfo.price).toBe(1349);
    expect(cheapest.distance).toBeCloseTo(3, 1);
    expect(byPrice.stations[6].priceInfo.price).toBe(0);

    // Widening the range from 5 to 10 brings in G, the eighth station.
    const byDistance = await search({ ...filters, sortBy: 'distance', distanceRange: 10 });
    expect(byDistance.stations.map((s: { id: number }) => s.id)).toEqual(
      ['A', 'H', 'B', 'C', 'D', 'E', 'F', 'G'].map((k) => ids[k as SampleKey]),
    );

    t.store.dispatch(stationDetailsLoad(ids.D));
    await until(() => t.store.getState().stationsState.selectedStation?.id === ids.D, 'details');
    const details = t.store.getState().stationsState.selectedStation!;
    // `priceInfo` is the price for the fuel chosen in the menus, while the numeric keys hold
    // prices per fuel. Key 1 is present with a price of 0.
    expect(details.priceInfo.price).toBe(1399);
    expect(details[4].price).toBe(1689);
    expect(details[1].price).toBe(0);
    expect(details.rating).toEqual({ average: 5, count: 2 });
  });

  it('loads a station opened before any menus are built, priced for unleaded', async () => {
    // Repeats the set-up without start(), which would build the menus that this test needs to be
    // absent. The fuel then has to come from the default filter parameters.
    server = await startRealServer();
    ({ ids } = await addSampleStations(server.app));
    t = await makeTestStore();
    await enterAsGuest();
    expect(t.store.getState().searchMenu.menus).toEqual([]);
    t.store.dispatch(stationDetailsLoad(ids.D));
    await until(() => t.store.getState().stationsState.selectedStation?.id === ids.D, 'details');
    expect(t.store.getState().stationsState.selectedStation!.priceInfo.price).toBe(1399);
  });

  it('shows Out of Searches on every other answer while the quota is used up', async () => {
    await start({ dailySearchLimit: 1 });
    await enterAsGuest();
    const flags = [];
    // The searches run one after another because each reads the flag stored by the one before.
    // With a limit of 1 the first is within quota; the second is over it and alerts; the third is
    // over it too but stays quiet because the second alerted; the fourth alerts again.
    for (let i = 0; i < 4; i++) flags.push((await search()).isLimitExceeded);
    expect(flags).toEqual([false, true, false, true]);
    expect(alerts.shown.map((a) => a.title)).toEqual(['Out of Searches', 'Out of Searches']);
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Contact us']);
    // An answer over the quota still carries the stations, so the list stays filled.
    expect(t.store.getState().stationsState.stations).toHaveLength(7);
  });
});

describe('a member’s saved filters and facilities', () => {
  // Creates the member on the running server, so start() has to come first. The returned id is the
  // one the server stores rows under.
  async function signIn() {
    const id = await createMember(server.app, 'kim@example.co.uk', 'correct horse');
    t.store.dispatch(loginAction('kim@example.co.uk', 'correct horse'));
    await until(() => t.store.getState().authentication.userId === id, 'sign-in');
    return id;
  }

  it('saves the current menus and view, and loads them back', async () => {
    await start();
    await signIn();
    const menus = t.store.getState().searchMenu.menus;
    // Looks the option up by key, since chooseOption takes a position in the menu and not a key.
    const shell = menus[2].options.findIndex((o: { key: number }) => o.key === 2);
    // The menu has to be open before the option is chosen; with no open menu the choice would be
    // ignored.
    t.store.dispatch(selectMenu(2));
    t.store.dispatch(selectMenuOption(shell));
    t.store.dispatch({ type: T.STATIONS_MAP_ACTIVATE, payload: { activate: true } });
    // The menus give the brand as a single key, while the saved filters read back below hold it as
    // a list, [2].
    expect(getFilterParams(t.store.getState().searchMenu.menus).brands).toBe(2);
    t.store.dispatch(defaultFiltersSave());
    // Waits for the submitting flag as well as the result, so the load below does not start while
    // the save is still marked as running.
    await until(
      () =>
        count(T.DEFAULT_FILTERS_SAVING_RESULT) === 1 &&
        !t.store.getState().defaultFilters.isSubmitting,
      'save',
    );

    t.store.dispatch(defaultFiltersLoad());
    await until(() => count(T.RESOURCES_UPDATED_DEFAULT_FILTERS) === 1, 'load');
    // `view` is 'map' because the map was activated before the save.
    expect(t.store.getState().defaultFilters).toMatchObject({
      isSaved: true,
      filters: { fuel: 2, brands: [2], distanceRange: 5, sortBy: 'price', view: 'map' },
    });
    expect(alerts.shown).toEqual([]);
  });

  // Each row gives the title, the extra form fields, the expected `open_now` column (1 or 0) and
  // the expected value in the store.
  it.each([
    ['keeps the saved "open now" when the form leaves it out', {}, 1, true],
    ['turns "open now" off when asked', { openNow: false }, 0, false],
  ])('%s', async (_, change, column, openNow) => {
    await start();
    const id = await signIn();
    // Written straight to the server's storage, so the store knows nothing of it until
    // defaultFiltersLoad runs.
    await server.app.defaultFilters.saveFilters(
      id,
      { fuel: 2, miles: 5, sort: 'price', view: 'list', openNow: true, brands: [0] },
      Date.now(),
    );
    t.store.dispatch(defaultFiltersLoad());
    await until(() => count(T.RESOURCES_UPDATED_DEFAULT_FILTERS) === 1, 'load');
    expect(t.store.getState().defaultFilters.filters.openNow).toBe(true);

    t.store.dispatch(
      defaultFiltersSave({ fuel: 5, brands: [], distanceRange: 10, sortBy: 'price', ...change }),
    );
    await until(() => count(T.DEFAULT_FILTERS_SAVING_RESULT) === 1, 'save');
    // Reads the database row itself, so the test proves what was stored and not only what the
    // store believes.
    const row = await server.app.db
      .selectFrom('default_filters')
      .select(['fueltype_id', 'open_now'])
      .where('user_id', '=', id)
      .executeTakeFirst();
    expect(row).toEqual({ fueltype_id: 5, open_now: column });
    expect(t.store.getState().defaultFilters.filters.openNow).toBe(openNow);
    expect(alerts.shown).toEqual([]);
  });

  it('ticks facilities at the selected station, quick taps included, and the server keeps them', async () => {
    await start();
    await signIn();
    t.store.dispatch(stationDetailsLoad(ids.B));
    await until(() => t.store.getState().stationsState.selectedStation?.id === ids.B, 'details');
    t.store.dispatch(getStationFacilities());
    await until(() => t.store.getState().facilitiesState.loaded, 'facilities');
    // Reduces the list to the two facilities under test, as a map from key to whether it is
    // ticked.
    const ticks = () =>
      Object.fromEntries(
        t.store
          .getState()
          .facilitiesState.stationFacilities.filter((f: { key: number }) => [3, 4].includes(f.key))
          .map((f: { key: number; exists: boolean }) => [f.key, f.exists]),
      );
    const before = ticks();

    // A second tap before the first answer must not lose the first change.
    t.store.dispatch(stationFacilitySubmit(3));
    t.store.dispatch(stationFacilitySubmit(4));
    await until(() => count(T.FACILITIES_STATION_SUBMITTING_RESULT) === 2, 'the changes');
    // Expected values are the opposite of what was read first, so the test does not depend on how
    // the sample station starts out.
    const flipped = { 3: !before[3], 4: !before[4] };
    expect(ticks()).toEqual(flipped);
    // The first check sees only the store; loading again shows that the server holds the same
    // values. The count of 2 includes the load made before the taps.
    t.store.dispatch(getStationFacilities());
    await until(() => count(T.STORE_FACILITIES) === 2, 'the reload');
    expect(ticks()).toEqual(flipped);
  });

  it('is signed out when it writes for another member', async () => {
    await start();
    await signIn();
    const other = await createMember(server.app, 'sam@example.co.uk', 'another horse');
    // Puts another member's id beside the first member's token, so the save that follows is a
    // write the token does not cover.
    t.store.dispatch({
      type: T.LOGIN_SUCCESS,
      payload: { ...t.store.getState().authentication, userId: other },
    });
    t.store.dispatch(defaultFiltersSave());
    await until(() => !t.store.getState().authentication.authorisationToken, 'sign-out');
    // Signing out removes the token but keeps the email, and no alert is shown.
    expect(t.store.getState().authentication.email).toBe('kim@example.co.uk');
    expect(alerts.shown).toEqual([]);
  });
});

test('place search finds towns on our own server', async () => {
  await start();
  // Has to follow start(), which is what gives the server its address.
  configureServers({ locationIqApi: `${server.url}/locationiq/v1` });
  await t.store.dispatch(searchPlaces('Manchester') as any);
  const names = t.store
    .getState()
    .suggestionsState.suggestions.map((p: { display_name: string }) => p.display_name);
  expect(names.length).toBeGreaterThan(0);
  expect(names[0]).toMatch(/Manchester/);
});
