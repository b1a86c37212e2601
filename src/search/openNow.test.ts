/*
 * Checks the "Open now" choice from menu selection to search results and across a restart, against
 * a real server. Each store gets its menus and a guest session before use, and a second store
 * built on the first one's storage plays the restart. Searches go through the store, and the
 * helpers poll its state for the outcome.
 */
import { loginGuest } from '../account/authenticationSlice';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { addStations, milesNorth, SAMPLE_CENTRE } from '../../server/src/testing';
import { configureMenu, getFilterParams } from './filterModel';
import {
  addMenu,
  addMenuOption,
  clearMenus,
  commitMenuOptions,
  selectMenu,
  selectMenuOption,
} from './searchMenuSlice';
import { stationListLoad } from './stationsSlice';

type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
let server: Awaited<ReturnType<typeof startRealServer>>;
const stores: TestStore[] = [];

/**
 * Polls up to 500 times with 10 ms between checks, so it gives up after roughly five seconds and
 * names what it waited for.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${what} did not happen`);
}

async function store(storage?: TestStore['storage']) {
  const t = await makeTestStore(storage);
  // Registered before the waiting starts, so afterEach stops the store even when guest mode is not
  // reached.
  stores.push(t);
  configureMenu(
    () => t.store.dispatch(clearMenus()),
    (menu) => t.store.dispatch(addMenu(menu)),
    (key, option) => t.store.dispatch(addMenuOption(key, option)),
  );
  t.store.dispatch(loginGuest());
  await until(() => !!t.store.getState().authentication.authorisationToken, 'guest mode');
  return t;
}

async function searchNames(t: TestStore): Promise<string[]> {
  // Read before the dispatch, so that a changed value marks the end of this search and not of an
  // earlier one.
  const before = t.store.getState().stationsState.lastUpdate;
  t.store.dispatch(
    stationListLoad({
      filters: getFilterParams(t.store.getState().searchMenu.menus),
      coords: { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng },
    }),
  );
  await until(() => t.store.getState().stationsState.lastUpdate !== before, 'the search');
  return t.store.getState().stationsState.stations.map((s: { name: string }) => s.name);
}

beforeEach(async () => {
  server = await startRealServer();
  // Hours that read the same at any time: open all day, or closed all week.
  await addStations(server.app, [
    {
      brand: 2,
      name: 'Always open',
      ...milesNorth(SAMPLE_CENTRE, 1),
      hours: '24 hours',
      prices: { 2: 1459 },
    },
    {
      brand: 1,
      name: 'Never open',
      ...milesNorth(SAMPLE_CENTRE, 2),
      hours: 'Closed',
      prices: { 2: 1399 },
    },
  ]);
});
afterEach(async () => {
  // Popping empties the shared list, so the next test does not stop these stores again; they stop
  // before the server closes.
  while (stores.length > 0) stores.pop()!.stop();
  await server?.close();
});

it('searches only the open stations with "Open now" on, and keeps it for the next start', async () => {
  const t = await store();
  // The closed station comes first although it is farther, 2 miles against 1: its price is lower,
  // 1399 against 1459.
  expect(await searchNames(t)).toEqual(['Never open', 'Always open']);

  t.store.dispatch(selectMenu(0));
  t.store.dispatch(selectMenuOption(0, true, { distanceRange: 5, openNow: true }));
  t.store.dispatch(commitMenuOptions());
  expect(getFilterParams(t.store.getState().searchMenu.menus).openNow).toBe(true);
  expect(await searchNames(t)).toEqual(['Always open']);
  await until(() => t.store.getState().savedMenu.menus.openNow === true, 'the saved selections');
  // Forces pending state out to storage; without it the second store could start before the
  // selection was written.
  await t.persistor.flush();

  const again = await store(t.storage);
  expect(getFilterParams(again.store.getState().searchMenu.menus).openNow).toBe(true);
  expect(await searchNames(again)).toEqual(['Always open']);

  again.store.dispatch(selectMenu(0));
  // Leaving openNow out of the data turns the filter off, so both stations return.
  again.store.dispatch(selectMenuOption(0, true, { distanceRange: 5 }));
  again.store.dispatch(commitMenuOptions());
  expect(getFilterParams(again.store.getState().searchMenu.menus).openNow).toBeUndefined();
  expect(await searchNames(again)).toEqual(['Never open', 'Always open']);
});
