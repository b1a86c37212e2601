/*
 * Exercises the search menus through a real test store: how they are configured from saved values,
 * how choices are edited, rolled back and committed, and how a reset leads to a new search. Each
 * test dispatches actions and reads the result as the filter parameters derived from the menus.
 * Saved values have to be in the store before `configure` runs, since the initial selections are
 * worked out while options are being added. The last table covers the steps by which a search
 * radius widens.
 */
import * as T from '../store/actionTypes';
import { flushWrites, makeTestStore } from '../testUtils/testStore';
import { defaultFiltersStore } from './defaultFiltersSlice';
import { configureMenu, getFilterParams, widerRadius, type FilterMenu } from './filterModel';
import { saveMenuSelections } from './savedMenuSlice';
import {
  addMenu,
  addMenuOption,
  clearMenus,
  commitMenuOptions,
  resetMenuSelections,
  rollbackMenuOptions,
  selectMenu,
  selectMenuOption,
  setViewTypeToDefault,
} from './searchMenuSlice';
import { saveSearchCoords, updateGeoLocation } from './stationsSlice';

type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
let t: TestStore;
beforeEach(async () => {
  t = await makeTestStore();
});
afterEach(() => t.stop());

/**
 * Hands `configureMenu` three callbacks that dispatch to the given store: one clears the menus,
 * one adds a menu and one adds an option to a menu by key.
 */
function configure(store: TestStore['store']) {
  configureMenu(
    () => store.dispatch(clearMenus()),
    (menu) => store.dispatch(addMenu(menu)),
    (key, option) => store.dispatch(addMenuOption(key, option)),
  );
}
const menu = () => t.store.getState().searchMenu;
const params = () => getFilterParams(menu().menus);
/**
 * Finds an option by key so that tests do not depend on its position. A missing key gives -1,
 * which the reducer ignores because no option has that index.
 */
const optionIndex = (menuIndex: number, key: unknown) =>
  menu().menus[menuIndex].options.findIndex((o: { key: unknown }) => o.key === key);
/**
 * Menu positions in the order the first test below asserts; reordering the menus means changing
 * these too.
 */
const SORT = 0;
const FUEL = 1;
const BRANDS = 2;

describe('configured menus', () => {
  it('are Sort by, Fuel, Brands and Manage with the definitions’ defaults', () => {
    configure(t.store);
    expect(menu().menus.map((m: FilterMenu) => m.key)).toEqual([
      'sortBy',
      'fuel',
      'brands',
      'manage',
    ]);
    // The 22 brands a member can prefer plus the one with key 0, which stands for all brands.
    expect(menu().menus[BRANDS].options).toHaveLength(23);
    expect(params()).toEqual({ sortBy: 'price', fuel: 2, brands: 0, distanceRange: 5 });
  });

  it.each([
    [
      'the phone’s selections',
      { savedMenu: { sortBy: 'distance', fuel: 5, brands: [2] } },
      { sortBy: 'distance', fuel: 5, brands: 2, distanceRange: 5 },
    ],
    [
      'server defaults over the phone’s',
      { savedMenu: { fuel: 5 }, server: { fuel: 1, distanceRange: 12, brands: [16] } },
      { sortBy: 'price', fuel: 1, brands: 16, distanceRange: 12 },
    ],
    [
      'zeros and an empty brand list fall back',
      { server: { fuel: 0, distanceRange: 0, brands: [] } },
      { sortBy: 'price', fuel: 2, brands: 0, distanceRange: 5 },
    ],
    [
      'server answer with nothing saved ignores the phone',
      { savedMenu: { fuel: 5 }, server: {} },
      { sortBy: 'price', fuel: 2, brands: 0, distanceRange: 5 },
    ],
    [
      'a brand given as text selects nothing',
      { server: { brands: ['11'] } },
      { sortBy: 'price', fuel: 2, brands: 0, distanceRange: 5 },
    ],
    [
      'an unknown fuel leaves Fuel without a choice',
      { server: { fuel: 99 } },
      { sortBy: 'price', fuel: 0, brands: 0, distanceRange: 5 },
    ],
  ])('start from %s', (_name, { savedMenu, server }: any, expected) => {
    if (savedMenu) t.store.dispatch(saveMenuSelections(savedMenu));
    // An empty object is truthy, so `server: {}` is dispatched as well. That case shows that an
    // empty server answer still takes precedence over the phone's selections, and fuel falls back
    // to 2 instead of 5.
    if (server) t.store.dispatch(defaultFiltersStore(server));
    configure(t.store);
    // A text brand selects nothing because keys are compared strictly: '11' is not 11. Fuel 99
    // matches no option, so no fuel is selected and the parameter reads 0.
    expect(params()).toEqual(expected);
  });
});

describe('editing a menu', () => {
  beforeEach(() => configure(t.store));

  it('discards the snapshot when the menu is back as it was', () => {
    t.store.dispatch(selectMenu(SORT));
    t.store.dispatch(selectMenuOption(optionIndex(SORT, 'distance')));
    expect(menu().rollback).toBeDefined();
    // Going from price to distance and back makes the options equal to the snapshot taken at the
    // first choice, so nothing is left to confirm.
    t.store.dispatch(selectMenuOption(optionIndex(SORT, 'price')));
    expect(menu().rollback).toBeUndefined();
  });

  it('keeps one fuel, lets a brand be deselected, and counts ALL as all brands', () => {
    t.store.dispatch(selectMenu(FUEL));
    t.store.dispatch(selectMenuOption(optionIndex(FUEL, 2), false));
    // This leaves fuel 2 selected, as it was at the start, so the options match the snapshot and
    // none is kept.
    t.store.dispatch(selectMenuOption(optionIndex(FUEL, 2)));
    expect(menu().rollback).toBeUndefined();
    expect(params().fuel).toBe(2);

    t.store.dispatch(selectMenu(BRANDS));
    t.store.dispatch(selectMenuOption(optionIndex(BRANDS, 2)));
    expect(params().brands).toBe(2);
    t.store.dispatch(selectMenuOption(optionIndex(BRANDS, 2), false));
    expect(params().brands).toBe(0);
    // After deselecting, not even the ALL option is selected, yet the parameter is 0. Choosing ALL
    // next gives the same 0 by another route.
    expect(menu().menus[BRANDS].options.some((o: { selected: boolean }) => o.selected)).toBe(false);
    t.store.dispatch(selectMenuOption(optionIndex(BRANDS, 0)));
    expect(params().brands).toBe(0);
  });

  it('makes a radius change pending and rolls it back', () => {
    t.store.dispatch(selectMenu(SORT));
    // Price is already selected, so only the radius moves, from 5 to 12. The change is still
    // pending because the comparison with the snapshot includes each option's data.
    t.store.dispatch(selectMenuOption(optionIndex(SORT, 'price'), true, { distanceRange: 12 }));
    expect(menu().rollback).toBeDefined();
    expect(params().distanceRange).toBe(12);
    t.store.dispatch(rollbackMenuOptions());
    expect(menu().rollback).toBeUndefined();
    expect(params().distanceRange).toBe(5);
  });

  it('ignores choices while no menu is open', () => {
    const before = menu();
    t.store.dispatch(selectMenuOption(1));
    // `toBe` checks identity: the reducer must hand back the very same state object, not an equal
    // copy.
    expect(menu()).toBe(before);
  });

  it('commits, saves the selections, and brings them back after a restart', async () => {
    t.store.dispatch(selectMenu(SORT));
    t.store.dispatch(selectMenuOption(optionIndex(SORT, 'distance'), true, { distanceRange: 15 }));
    t.store.dispatch(commitMenuOptions());
    expect(menu().rollback).toBeUndefined();
    // The saved selections hold no radius, and no brand is saved as an empty list.
    expect(t.store.getState().savedMenu.menus).toEqual({ sortBy: 'distance', fuel: 2, brands: [] });
    // Pending writes must reach the storage before the store stops, because the second store
    // starts from that same storage.
    await flushWrites(t.persistor);
    t.stop();

    t = await makeTestStore(t.storage);
    configure(t.store);
    // Sort by distance survives the restart, but the radius of 15 was not saved and is the default
    // 5 again.
    expect(params()).toEqual({ sortBy: 'distance', fuel: 2, brands: 0, distanceRange: 5 });
  });
});

describe('reset', () => {
  beforeEach(() => configure(t.store));
  const searches = () => t.actions.filter((a) => a.type === T.STATION_LIST_LOAD);

  it('applies the preset over the saved defaults and searches at the last search centre', () => {
    t.store.dispatch(defaultFiltersStore({ fuel: 5, distanceRange: 8 }));
    t.store.dispatch(saveSearchCoords({ latitude: 53.48, longitude: -2.24 }));
    // The preset gives the brand and the sort order; fuel 5 and the radius 8 come from the saved
    // defaults. The text key '11' ends up as the number 11, unlike during configuration, where
    // text selects nothing.
    t.store.dispatch(resetMenuSelections(false, { brands: ['11'], sortBy: 'distance' }));
    expect(params()).toEqual({ sortBy: 'distance', fuel: 5, brands: 11, distanceRange: 8 });
    expect(t.store.getState().savedMenu.menus).toEqual({
      sortBy: 'distance',
      fuel: 5,
      brands: [11],
    });
    // Comparing the whole list proves that exactly one search starts, with the new filters already
    // in it.
    expect(searches()).toEqual([
      {
        type: T.STATION_LIST_LOAD,
        payload: {
          coords: { latitude: 53.48, longitude: -2.24 },
          filters: { sortBy: 'distance', fuel: 5, brands: 11, distanceRange: 8 },
        },
      },
    ]);
  });

  it('starts no search when there is no centre at all', () => {
    // Without a location or a last search centre there is nowhere to search, but the fuel must
    // still change.
    t.store.dispatch(updateGeoLocation(undefined));
    t.store.dispatch(resetMenuSelections(true, { fuel: 4 }));
    expect(params().fuel).toBe(4);
    expect(searches()).toEqual([]);
  });

  it('sets the view the member saved', () => {
    t.store.dispatch(defaultFiltersStore({ view: 'map' }));
    t.store.dispatch(setViewTypeToDefault());
    expect(menu().mapActive).toBe(true);
    // Storing an empty set removes the saved map view, so the next call switches back to the list.
    t.store.dispatch(defaultFiltersStore({}));
    t.store.dispatch(setViewTypeToDefault());
    expect(menu().mapActive).toBe(false);
  });
});

// The result is the next larger step, strictly above the current radius: 2 gives 5, not 2, and 7
// gives 10. From 20 upwards there is no wider step.
test.each([
  [1, 2],
  [2, 5],
  [3, 5],
  [5, 10],
  [7, 10],
  [19, 20],
  [20, undefined],
  [25, undefined],
])('a search within %i miles widens to %p', (miles, wider) => {
  expect(widerRadius(miles)).toBe(wider);
});
