/*
 * Drives the menu-based station searches through a test store and a started server holding sample
 * stations, then checks the recorded actions and the resulting state. Setup fills the menus and
 * waits for a guest token, and each test then seeds the phone's location, the last search centre
 * and sometimes a chosen suggestion. The helpers read the shared action log afresh on each call.
 * The search action is expected right after the dispatch, while its results arrive later and have
 * to be awaited.
 */
import { loginGuest } from '../account/authenticationSlice';
import { selectSuggestion } from '../services/places/suggestionsSlice';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { addSampleStations, SAMPLE_CENTRE } from '../../server/src/testing';
import { configureMenu, getFilterParams } from './filterModel';
import {
  addMenu,
  addMenuOption,
  clearMenus,
  NO_LOCATION_TITLE,
  searchWider,
  searchWithMenus,
} from './searchMenuSlice';
import {
  saveSearchCoords,
  stationSearchAgain,
  stationSearchAt,
  updateGeoLocation,
} from './stationsSlice';

type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
let server: Awaited<ReturnType<typeof startRealServer>>;
let t: TestStore;
let alerts: ReturnType<typeof recordAlerts>;

const centre = { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng };
const elsewhere = { latitude: SAMPLE_CENTRE.lat + 0.5, longitude: SAMPLE_CENTRE.lng - 0.5 };

/**
 * Polls up to 400 times with 10 ms pauses, so it gives up after roughly four seconds. The check
 * runs before the first pause, so a condition that already holds costs no delay.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${what} did not happen`);
}
const searches = () => t.actions.filter((a) => a.type === T.STATION_LIST_LOAD);
const results = () => t.actions.filter((a) => a.type === T.STATION_LIST_RESULT);
// The search, the new centre and the facilities reset, in the order they were dispatched.
const searchSteps = (from = 0) =>
  t
    .types()
    .slice(from)
    .filter((type) =>
      [T.STATION_LIST_LOAD, T.SAVE_SEARCH_COORDS, T.RESET_FACILITIES].includes(type),
    );

// The stations are added before the store exists, and the menus are filled before any search reads
// them. Login finishes asynchronously, so the test bodies start only once the token is in the
// state.
beforeEach(async () => {
  alerts = recordAlerts();
  server = await startRealServer();
  await addSampleStations(server.app);
  t = await makeTestStore();
  configureMenu(
    () => t.store.dispatch(clearMenus()),
    (menu) => t.store.dispatch(addMenu(menu)),
    (key, option) => t.store.dispatch(addMenuOption(key, option)),
  );
  t.store.dispatch(loginGuest());
  await until(() => !!t.store.getState().authentication.authorisationToken, 'guest mode');
});
// The optional calls cover a setup that failed before the store or the server was first assigned,
// so that cleanup does not hide the original error.
afterEach(async () => {
  alerts.restore();
  t?.stop();
  await server?.close();
});

describe('searching again with the menus', () => {
  // The first row puts the phone and the last centre in different places, so the expected
  // coordinates show which one won. The second row leaves only the phone to supply a place.
  it.each([
    ['at the last search centre, before any other place', centre, elsewhere, centre],
    ['at the phone, without a last search centre', undefined, centre, centre],
  ])('searches %s', async (_name, searchCoords, geoLocation, expected) => {
    t.store.dispatch(updateGeoLocation(geoLocation));
    t.store.dispatch(saveSearchCoords(searchCoords));
    t.store.dispatch(searchWithMenus());

    expect(searches()).toHaveLength(1);
    const { coords, filters } = searches()[0].payload;
    expect(coords).toEqual(expected);
    expect(filters).toEqual(getFilterParams(t.store.getState().searchMenu.menus));
    // Waiting for the result also keeps the request from still running when the server is closed.
    await until(() => results().length === 1, 'the results');
    expect(t.store.getState().stationsState.stations.length).toBeGreaterThan(0);
    expect(alerts.shown).toHaveLength(0);
  });

  it('says the place is unknown when there is no centre at all, and does not search', () => {
    t.store.dispatch(updateGeoLocation(undefined));
    t.store.dispatch(saveSearchCoords(undefined));
    // This suggestion has no center, so it adds no place to the two that were just cleared.
    t.store.dispatch(selectSuggestion({ display_name: 'Nowhere' }));
    t.store.dispatch(searchWithMenus());

    expect(searches()).toHaveLength(0);
    expect(alerts.last()).toMatchObject({ title: NO_LOCATION_TITLE });
  });
});

describe('a wider search', () => {
  it('widens the radius in the menus and searches the same centre again', async () => {
    t.store.dispatch(updateGeoLocation(elsewhere));
    t.store.dispatch(saveSearchCoords(centre));
    t.store.dispatch(searchWider(10));

    const menus = t.store.getState().searchMenu.menus;
    // The radius falls back to 5 when no selected sort option carries one, so 10 proves that the
    // wider value reached the selected option.
    expect(getFilterParams(menus).distanceRange).toBe(10);
    expect(searches()).toHaveLength(1);
    const { coords, filters } = searches()[0].payload;
    expect(coords).toEqual(centre);
    // The payload must hold a copy: equal in value, but not the object kept in the state.
    expect(coords).not.toBe(t.store.getState().stationsState.searchCoords);
    expect(filters).toEqual(getFilterParams(menus));
    await until(() => results().length === 1, 'the results');
  });
});

describe('a search at a centre', () => {
  it('searches there with the menus, makes it the search centre and forgets the facilities', async () => {
    t.store.dispatch(updateGeoLocation(elsewhere));
    t.store.dispatch(stationSearchAt(centre));

    // The order is part of the expectation: the load comes first, then the new centre, then the
    // facilities reset.
    expect(searchSteps()).toEqual([T.STATION_LIST_LOAD, T.SAVE_SEARCH_COORDS, T.RESET_FACILITIES]);
    const { coords, filters } = searches()[0].payload;
    expect(coords).toEqual(centre);
    expect(filters).toEqual(getFilterParams(t.store.getState().searchMenu.menus));
    expect(t.store.getState().stationsState.searchCoords).toEqual(centre);
    await until(() => results().length === 1, 'the results');
  });

  it.each([
    ['a chosen place', { display_name: 'Picked', center: centre }, elsewhere],
    ['the phone, without a chosen place', undefined, centre],
  ])('searches again where the menus point: %s', async (_name, suggestion, geoLocation) => {
    t.store.dispatch(updateGeoLocation(geoLocation));
    // The last centre is deliberately the wrong place here, so a search that preferred it would
    // fail the coordinates check.
    t.store.dispatch(saveSearchCoords(elsewhere));
    t.store.dispatch(selectSuggestion(suggestion));
    // Remembers the log's length so that the centre saved during the preparation is not counted
    // among the steps.
    const from = t.actions.length;
    t.store.dispatch(stationSearchAgain());

    // Unlike the search at a given centre, this one resets the facilities before it saves the
    // centre.
    expect(searchSteps(from)).toEqual([
      T.STATION_LIST_LOAD,
      T.RESET_FACILITIES,
      T.SAVE_SEARCH_COORDS,
    ]);
    expect(searches()[0].payload.coords).toEqual(centre);
    expect(t.store.getState().stationsState.searchCoords).toEqual(centre);
    await until(() => results().length === 1, 'the results');
  });
});
