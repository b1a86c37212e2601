/*
 * Checks the station list on its own, without the search screen around it: the header's words, the
 * advert slots and their logged views, the swipe actions and the positions worked out for each
 * item. Most tests begin with listAround, which starts a kit, runs a real search against its
 * server and draws the list from the store. Advert results are then dispatched by hand, so a test
 * decides what each slot holds and when. The header and layout tables call their functions
 * directly and need no kit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Linking, StyleSheet } from 'react-native';

import {
  getAdvertsByPlacementLoading,
  getAdvertsByPlacementResult,
  getAdvertsMapResult,
} from '../../engagement/advertsSlice';
import { PARAM_ID, SCREEN_REPORT_PRICES, SCREEN_REVIEW_FORM } from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { addStations, milesNorth, SAMPLE_CENTRE } from '../../../server/src/testing';
import { configureMenu, dieselKey, getFilterParams, sortByTypeDistanceKey } from '../filterModel';
import {
  addMenu,
  addMenuOption,
  clearMenus,
  selectMenu,
  selectMenuOption,
} from '../searchMenuSlice';
import { stationListLoad } from '../stationsSlice';
import { startSearchKit, until, type SearchKit } from '../testKit';
import { STATION_CARD_HEIGHT } from './StationCard';
import { listHeaderText, StationList, stationItemLayout } from './StationList';

/**
 * Replaced by each listAround. The table tests start none, hence the optional call.
 */
let kit: SearchKit;
afterEach(() => kit?.stop());

/**
 * The server's sample place says lat and lng, the app's search wants latitude and longitude.
 */
const centre = { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng };
/**
 * The id is what the logged view names: advert(4) is logged as "Advert 4".
 */
const advert = (id: number) => ({ id, image_url: `https://adverts.test/${id}.png` });

/**
 * The steps depend on each other: stations are added before the search, the menus are built before
 * their filters are read, and the list is drawn only once the results are in the store.
 */
async function listAround(options: { member?: boolean; more?: number; brand?: number } = {}) {
  kit = await startSearchKit({ member: options.member });
  // The added stations stand 0.01 miles apart, starting 0.1 miles north, and each costs one more
  // than the last: three of them lie at 0.1, 0.11 and 0.12 miles with prices 1500, 1501 and 1502.
  if (options.more) {
    await addStations(
      kit.server.app,
      Array.from({ length: options.more }, (_, i) => ({
        brand: 5,
        name: `Tesco ${i + 1}`,
        ...milesNorth(SAMPLE_CENTRE, 0.1 + i * 0.01),
        prices: { 2: 1500 + i },
      })),
    );
  }
  const { store } = kit.t;
  // Clearing comes first, so menus already in the store are not doubled.
  configureMenu(
    () => store.dispatch(clearMenus()),
    (menu) => store.dispatch(addMenu(menu)),
    (key, option) => store.dispatch(addMenuOption(key, option)),
  );
  // Copied, so setting the brand below does not change the object that getFilterParams returned.
  const filters = { ...getFilterParams(store.getState().searchMenu.menus) };
  if (options.brand) filters.brands = options.brand;
  store.dispatch(stationListLoad({ filters, coords: centre }));
  // lastUpdate stays undefined until a search has ended, which makes it the sign that results are
  // there.
  await until(() => store.getState().stationsState.lastUpdate !== undefined, 'the search');
  kit.render(<StationList onItemPress={jest.fn()} navigation={kit.navigation} />);
  // Drawing the list asks for adverts. Waiting here lets that load end before a test dispatches
  // its own results.
  await until(() => !store.getState().advertsState.isMapAdvertLoading, 'the advert loads');
}

describe('list header', () => {
  it.each([
    [50, {}, 'Showing 50 cheapest results for unleaded within 5 miles'],
    [
      12,
      { sortBy: sortByTypeDistanceKey, fuel: dieselKey, distanceRange: 10 },
      'Showing 12 nearest results for diesel within 10 miles',
    ],
    [
      3,
      { sortBy: 'rating', fuel: 1 },
      'Showing 3 cheapest results for super unleaded within 5 miles',
    ],
    [0, { fuel: 0 }, 'Showing 0 cheapest results for  within 5 miles'],
  ])('%p stations with %p read %p', (count, changes, text) => {
    // Each row changes only what it names. Sorting by rating still reads "cheapest", as only the
    // distance sort reads "nearest". Fuel 0 has no name, so its row expects two spaces after
    // "for".
    const params = { sortBy: 'price', fuel: 2, brands: 0, distanceRange: 5, ...changes };
    expect(listHeaderText(count, params)).toBe(text);
  });

  it('follows a pending menu change', async () => {
    await listAround();
    // The option is chosen but not searched with: the header already reads 9 miles while the count
    // is still the 7 stations of the earlier search.
    kit.t.store.dispatch(selectMenu(0));
    kit.t.store.dispatch(selectMenuOption(1, true, { distanceRange: 9 }));
    expect(
      await screen.findByText('Showing 7 nearest results for unleaded within 9 miles'),
    ).toBeTruthy();
  });
});

describe('advert slots', () => {
  // Two stations have the indexes 0 and 1, so neither slot, before index 2 or before index 8, has
  // a card to stand at.
  it('asks for both placements when the list shows, and draws no slot for two stations (BP)', async () => {
    await listAround({ brand: 1 });
    expect(kit.last(T.GET_ADVERTS_BY_PLACEMENT_LOAD).payload).toEqual({ placement: 'm_map_3' });
    expect(kit.last(T.GET_ADVERTS_MAP_LOAD).payload).toEqual({ placementMap: 'm_map_10' });
    act(() => {
      kit.t.store.dispatch(getAdvertsByPlacementResult([advert(4)]));
      kit.t.store.dispatch(getAdvertsMapResult([advert(5)]));
    });
    expect(screen.getAllByTestId(/^station-\d+$/)).toHaveLength(2);
    expect(screen.queryByTestId(/^advert-/)).toBeNull();
  });

  it('puts the shared advert before the third card and the second one before the ninth', async () => {
    await listAround({ more: 3 });
    act(() => {
      kit.t.store.dispatch(getAdvertsByPlacementResult([advert(4), advert(6)]));
      kit.t.store.dispatch(getAdvertsMapResult([advert(5)]));
    });
    // Cards become the plain word "card" because only their places matter here. Seven sample
    // stations and three added ones reach past index 8, so both slots are drawn.
    const order = screen
      .getAllByTestId(/^(station-\d+|advert-m_map_\d+)$/)
      .map((node) => (node.props.testID.startsWith('advert') ? node.props.testID : 'card'));
    // Two cards, the first advert, six more cards, then the second advert: it stands tenth in the
    // row but before the ninth card.
    expect(order.slice(0, 10)).toEqual([
      'card',
      'card',
      'advert-m_map_3',
      'card',
      'card',
      'card',
      'card',
      'card',
      'card',
      'advert-m_map_10',
    ]);
  });

  it('hides the shared advert while it loads and logs its view when the load ends', async () => {
    await listAround({ more: 3 });
    // The result arrives while the load is still marked as running, so the list has the advert but
    // must not show it yet.
    act(() => {
      kit.t.store.dispatch(getAdvertsByPlacementLoading(true));
      kit.t.store.dispatch(getAdvertsByPlacementResult([advert(4)]));
    });
    expect(screen.queryByTestId('advert-m_map_3')).toBeNull();
    // The change from loading to not loading is what logs the view, so the flag is turned off in a
    // step of its own, after the list was drawn with it on.
    act(() => {
      kit.t.store.dispatch(getAdvertsByPlacementLoading(false));
    });
    expect(screen.getByTestId('advert-m_map_3')).toBeTruthy();
    expect(kit.events.events).toContainEqual({
      name: 'advertsOnMobile',
      params: { advert_viewing: 'Advert 4 (m_map_3) viewed:', user_id: 'null' },
    });
  });

  it('logs the second advert once, when the sixth item is the first seen in full', async () => {
    await listAround({ more: 3, member: true });
    act(() => {
      kit.t.store.dispatch(getAdvertsMapResult([advert(5)]));
    });
    // Nothing scrolls in the test renderer, so the list's own handler is called with the item that
    // would be the first in sight.
    const seen = (index: number) =>
      act(() => {
        screen
          .UNSAFE_getByType(FlatList)
          .props.onViewableItemsChanged({ viewableItems: [{ index, isViewable: true }] });
      });
    const views = () =>
      kit.events.events.filter((e) => e.params.advert_viewing === 'Advert 5 (m_map_10) viewed:');
    // Item 3 is in sight but is not the sixth, so nothing is logged.
    seen(3);
    expect(views()).toHaveLength(0);
    seen(5);
    // Going to item 2 and back makes the second sight of item 5 a real change. Without it the list
    // would skip the repeat for being the same item, and the once-only rule would go untested.
    seen(2);
    seen(5);
    expect(views()).toEqual([
      {
        name: 'advertsOnMobile',
        params: { advert_viewing: 'Advert 5 (m_map_10) viewed:', user_id: String(kit.userId) },
      },
    ]);
  });
});

describe('swipe actions', () => {
  // Each card carries the same labels; the first match belongs to the first station, which is the
  // one the tests compare with.
  const action = (title: string) => screen.getAllByLabelText(title)[0];

  it.each([['REVIEW STATION'], ['UPDATE PRICE']])(
    'a guest tapping %p sees the account alert and no screen opens',
    async (title) => {
      await listAround();
      fireEvent.press(action(title));
      expect(kit.alerts.last()).toMatchObject({ title: "You'll need an account first" });
      expect(kit.navigation.push).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['REVIEW STATION', SCREEN_REVIEW_FORM],
    ['UPDATE PRICE', SCREEN_REPORT_PRICES],
  ])('a member tapping %p opens %p for the station', async (title, route) => {
    await listAround({ member: true });
    fireEvent.press(action(title));
    // Taken from the store and not from the sample ids, so the test holds whichever station sorts
    // first.
    const station = kit.t.store.getState().stationsState.stations[0];
    expect(kit.navigation.push).toHaveBeenCalledWith(route, { [PARAM_ID]: station.id });
    expect(kit.alerts.shown).toHaveLength(0);
  });

  it('gives anyone directions to the station', async () => {
    await listAround();
    // Replaced so that no link is really opened, and restored at the end for the tests that
    // follow.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    fireEvent.press(action('GET DIRECTIONS'));
    const { latitude, longitude } =
      kit.t.store.getState().stationsState.stations[0].address.location;
    expect(open).toHaveBeenCalledWith(expect.stringContaining(`${latitude},${longitude}`));
    expect(kit.alerts.shown).toHaveLength(0);
    open.mockRestore();
  });
});

describe('where each result sits without measuring', () => {
  // Any header and slot heights would do, as both are passed in; these give round sums.
  const HEADER = 44;
  const SLOT = 240;
  // index, adverts shown, offset, length: a card is 99 points and its separator 1.
  test.each([
    [0, { first: false, second: false }, 44, 100],
    [2, { first: false, second: false }, 244, 100],
    [2, { first: true, second: false }, 244, 340],
    [3, { first: true, second: false }, 584, 100],
    [8, { first: true, second: true }, 1084, 340],
    [9, { first: true, second: true }, 1424, 100],
    [9, { first: false, second: true }, 1184, 100],
    [49, { first: true, second: true }, 5424, 100],
  ])('item %i with adverts %o at %i, %i long', (index, adverts, offset, length) => {
    // Item 8 with both adverts starts at 44 + 8 × 100 + 240 = 1084 and is 100 + 240 = 340 long,
    // since its own advert is part of it. Item 9 then starts at 44 + 900 + 480 = 1424, exactly
    // where item 8 ends.
    expect(stationItemLayout(index, HEADER, SLOT, adverts)).toEqual({ index, offset, length });
  });

  test('the drawn card is as tall as the layout says', async () => {
    await listAround();
    const card = screen.getAllByTestId(/^station-\d+$/)[0];
    // Looks for the height anywhere inside the card, so the test does not depend on which of its
    // views sets it.
    const fixed = card.findAll(
      (node) => StyleSheet.flatten(node.props.style)?.height === STATION_CARD_HEIGHT,
    );
    expect(fixed.length).toBeGreaterThan(0);
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout).toBeDefined();
  });
});
