/*
 * Drives the search tab through its rendered elements and checks the outcome on screen, in the
 * store's state and in the actions the kit has counted. Each test needs a started kit before it
 * renders, and the kit is kept in a shared variable so that the helpers and the teardown can reach
 * it. Fetch is wrapped for every test, so place lookups can be counted while the requests still go
 * through. Most tests first wait for the search made on mounting, which is why a search they cause
 * themselves is awaited as the second one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { location } from '../services/platform/location';
import { LOCATION_PERMISSION_KEY } from '../shell/locationPermission';
import { PARAM_ID, PARAM_NEED_REPORT, SCREEN_STATION_DETAILS } from '../shell/routes';
import * as T from '../store/actionTypes';
import type { SampleKey } from '../../server/src/testing';
import { SearchScreen } from './SearchScreen';
import { getFilterParams } from './filterModel';
import { stationListClear } from './stationsSlice';
import { keyboard, startSearchKit, until, type SearchKit } from './testKit';

let kit: SearchKit;
let lookups: string[];
const realFetch = globalThis.fetch;

// These steps run before the nested beforeEach hooks that start the kit, so the wrapper is already
// in place when the kit begins. Clearing the storage keeps a permission flag written by one test
// from deciding the placeholder in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  lookups = [];
  // Notes the search text of each place lookup and then passes the call on unchanged. The text is
  // what stands between "q=" and the next "&", decoded: "q=Bolto&limit=5" is noted as "Bolto". A
  // lookup without "q=" is noted as an empty string, so it still counts.
  globalThis.fetch = ((input: any, init?: any) => {
    const url = String(input?.url ?? input);
    if (url.includes('/locationiq/')) {
      lookups.push(decodeURIComponent(url.split('q=')[1]?.split('&')[0] ?? ''));
    }
    return realFetch(input, init);
  }) as typeof fetch;
});
// Fetch is put back before the kit stops, so it is restored even if stopping fails. The optional
// call covers a kit that failed to start in the first test, when there is nothing to stop.
afterEach(async () => {
  globalThis.fetch = realFetch;
  await kit?.stop();
});

/**
 * Gives the station ids in the order the cards are drawn. The pattern is anchored at both ends so
 * that "station-12-press" is left out, and slice(8) drops "station-", which turns "station-12"
 * into 12.
 */
const cardIds = () =>
  screen.getAllByTestId(/^station-\d+$/).map((card) => Number(card.props.testID.slice(8)));
const card = (key: SampleKey) => within(screen.getByTestId(`station-${kit.ids[key]}`));
/**
 * Reads the five stars of a card from their test ids: "star-3-full" split at the dashes gives
 * "full". A star that is not drawn gives undefined instead of throwing, so the comparison then
 * shows which one is absent.
 */
const stars = (key: SampleKey) =>
  [1, 2, 3, 4, 5].map(
    (n) =>
      card(key)
        .queryAllByTestId(new RegExp(`^star-${n}-`))[0]
        ?.props.testID.split('-')[2],
  );
const input = () => screen.getByTestId('search-input');
const typeText = (text: string) => fireEvent.changeText(input(), text);
/**
 * Waits until a search has finished. The loading flag alone could also be down before a search has
 * begun, so a stored update time is required too. After a further search, wait for its action
 * count first, since an earlier search may already satisfy both conditions.
 */
const loaded = () =>
  until(
    () =>
      kit.t.store.getState().stationsState.lastUpdate !== undefined &&
      !kit.t.store.getState().stationsState.isStationListLoading,
    'a search',
  );

describe('a guest on the search tab at central Manchester', () => {
  beforeEach(async () => {
    kit = await startSearchKit();
  });

  it('searches around the phone once and lists the stations in the server’s order', async () => {
    kit.render(<SearchScreen navigation={kit.navigation} />);
    // The options argument stays undefined so that the timeout lands in the third one, which holds
    // the wait options. Ten seconds replaces the library's much shorter default.
    expect(
      await screen.findByText('Showing 7 cheapest results for unleaded within 5 miles', undefined, {
        timeout: 10_000,
      }),
    ).toBeTruthy();
    const { stationsState } = kit.t.store.getState();
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(1);
    // toBe compares identity: the search was given the very object stored as the phone's position,
    // and that same object is kept as the search centre.
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toBe(stationsState.geoLocation);
    expect(stationsState.searchCoords).toBe(stationsState.geoLocation);
    expect(kit.count(T.FACILITIES_LIST_LOAD)).toBe(1);

    // The comparison depends on order. E leads at 134.9p although it is 3.0 miles away, and C,
    // which shows no price, comes last.
    expect(cardIds()).toEqual(
      ['E', 'B', 'D', 'F', 'A', 'H', 'C'].map((k) => kit.ids[k as SampleKey]),
    );
    expect(card('E').getByText('134.9p')).toBeTruthy();
    expect(card('E').getByText('3.0 miles away')).toBeTruthy();
    expect(card('B').getByText('Sarah K.')).toBeTruthy();
    expect(card('B').getByText('1 minute ago')).toBeTruthy();
    expect(card('A').getByText('(1)')).toBeTruthy();
    expect(stars('A')).toEqual(['full', 'full', 'full', 'empty', 'empty']);
    expect(stars('D')).toEqual(['full', 'full', 'full', 'full', 'full']);
    expect(stars('E')).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    expect(card('C').getByText('Report prices')).toBeTruthy();
    // A price such as "134.9p" ends in "p" while "Report prices" does not, so the pattern finds a
    // price without tripping over the button's label.
    expect(card('C').queryByText(/p$/)).toBeNull();
  });

  it('opens a station from its card, and its price report only from "Report prices"', async () => {
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await screen.findByText(/^Showing 7/, undefined, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId(`station-${kit.ids.E}-press`));
    expect(kit.navigation.push).toHaveBeenLastCalledWith(SCREEN_STATION_DETAILS, {
      [PARAM_ID]: kit.ids.E,
      [PARAM_NEED_REPORT]: false,
    });
    // The button sits inside the card, so this press must neither open the report for a guest nor
    // reach the card. The push count stays at the one call made by the card press above.
    fireEvent.press(card('C').getByText('Report prices'));
    expect(kit.alerts.last()).toMatchObject({ title: "You'll need an account first" });
    expect(kit.navigation.push).toHaveBeenCalledTimes(1);
  });

  it('reuses results younger than ten minutes and searches again when there are none', async () => {
    const first = kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    // Unmounting the screen leaves the store as it is. The second screen therefore shows the
    // stored results, and the count of searches stays at one.
    first.unmount();
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await screen.findByText(/^Showing 7/);
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(1);
    screen.unmount();

    // With the list emptied, the third mount has nothing to reuse and must search, however little
    // time has passed.
    kit.t.store.dispatch(stationListClear());
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await until(() => kit.count(T.STATION_LIST_LOAD) === 2, 'a second search');
  });

  it('sends a place lookup only for more than four characters, or when asked for', async () => {
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    // Four characters send nothing and five do. Had "Bolt" been sent as well, it would stand
    // before "Bolto" in the list compared below.
    typeText('Bolt');
    typeText('Bolto');
    await until(() => lookups.length === 1, 'one lookup');
    expect(lookups).toEqual(['Bolto']);

    // The count is read and compared without an await in between, so a late answer to "Bolto"
    // cannot slip in. Going back to four characters empties the suggestions at once.
    const cleared = kit.count(T.STORE_SUGGESTIONS);
    typeText('Bolt');
    expect(kit.count(T.STORE_SUGGESTIONS)).toBe(cleared + 1);
    expect(kit.last(T.STORE_SUGGESTIONS).payload.suggestions).toEqual([]);

    // The button and the keyboard's submit each force a lookup at four characters. The second is
    // sent although the text is the same, which brings the total to three.
    fireEvent.press(screen.getByTestId('search-button-press'));
    fireEvent(input(), 'submitEditing');
    await until(() => lookups.length === 3, 'two forced lookups');
    expect(lookups).toEqual(['Bolto', 'Bolt', 'Bolt']);

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Submitting an empty field only puts the keyboard away: the number of lookups stays at three.
    typeText('');
    fireEvent(input(), 'submitEditing');
    expect(dismiss).toHaveBeenCalled();
    await until(() => kit.count(T.STORE_SUGGESTIONS) > 0, 'the answers');
    expect(lookups).toHaveLength(3);
    dismiss.mockRestore();
  });

  it('searches around a picked place, which then names the field', async () => {
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    keyboard(true);
    expect(kit.t.store.getState().suggestionsState.focus).toBe(true);
    expect(input().props.placeholder).toBe('');
    typeText('Stockport');
    const row = await screen.findByText(/^Stockport, Greater Manchester/);
    expect(screen.getByText('Current location')).toBeTruthy();
    // Taken from the store before the row is pressed, so its centre and name can be compared with
    // what the search and the field use afterwards.
    const place = kit.t.store
      .getState()
      .suggestionsState.suggestions.find((p: any) => /^Stockport/.test(p.display_name))!;

    fireEvent.press(row);
    await until(() => kit.count(T.STATION_LIST_LOAD) === 2, 'the search at the place');
    expect(kit.events.events).toContainEqual({
      name: 'Search_term_used',
      params: { searchTerm: 'Stockport' },
    });
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toEqual(place.center);
    expect(kit.t.store.getState().stationsState.searchCoords).toEqual(place.center);
    expect(kit.t.store.getState().suggestionsState.focus).toBe(false);
    expect(input().props.value).toBe('');
    // The picked name serves as the placeholder, not as the field's value, and the placeholder is
    // blank while the keyboard is up. It can be read only once the keyboard is down again.
    keyboard(false);
    expect(input().props.placeholder).toBe(place.display_name);
    expect(await screen.findByText('No stations within 5 miles')).toBeTruthy();
  });

  // Each row holds the position the phone answers with and the centre expected from it. Without a
  // position the search still goes out, with an empty centre; toEqual would also accept keys set
  // to undefined there.
  it.each([
    [
      'a position',
      { latitude: 53.49, longitude: -2.25, accuracy: 5 },
      { latitude: 53.49, longitude: -2.25, accuracy: 5 },
    ],
    ['no position', undefined, {}],
  ])('"Current location" with %s searches at it', async (_, answer, centre) => {
    const asked: number[] = [];
    // Replaced before the render, so the fake also serves the search made on mounting. The single
    // 1000 expected below therefore means that the whole run asks for the latest position once.
    location.port = {
      checkPermission: async () => true,
      requestPermission: async () => true,
      latestPosition: async (ms) => {
        asked.push(ms);
        return answer;
      },
    };
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    keyboard(true);
    typeText('Manch');
    fireEvent.press(await screen.findByText('Current location'));
    await until(() => kit.count(T.STATION_LIST_LOAD) === 2, 'the search');
    expect(asked).toEqual([1000]);
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toEqual(centre);
    expect(kit.last(T.SELECT_SUGGESTION).payload.selectedSuggestion).toMatchObject({
      display_name: 'Current location',
      center: centre,
    });
  });

  it('switches between the list and the map', async () => {
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await screen.findByText(/^Showing 7/, undefined, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('map-list-switch-press'));
    expect(kit.t.store.getState().searchMenu.mapActive).toBe(true);
    expect(screen.queryByText(/^Showing 7/)).toBeNull();
    fireEvent.press(screen.getByTestId('map-list-switch-press'));
    expect(await screen.findByText(/^Showing 7/)).toBeTruthy();
  });
});

describe('a place search that finds nothing', () => {
  beforeEach(async () => {
    kit = await startSearchKit();
  });

  it('says "No places found" under "Current location"; a shorter text takes it away', async () => {
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    keyboard(true);
    // Both texts are longer than four characters, so the message does not vanish because the text
    // is too short for a lookup. The second check does not wait: the change of text itself removes
    // the message.
    typeText('ZZ9 9ZZ');
    expect(await screen.findByText('No places found')).toBeTruthy();
    expect(screen.getByText('Current location')).toBeTruthy();
    typeText('ZZ9 9Z');
    expect(screen.queryByText('No places found')).toBeNull();
  });

  it('finds a postcode without the directory, approximately, and searches around it', async () => {
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    keyboard(true);
    // Typed in lower case, the postcode comes back in capitals in the row's label. The search must
    // use the coordinates that belong to that row.
    typeText('m1 1ae');
    fireEvent.press(
      await screen.findByText(
        'M1 1AE (approximate), Manchester, Greater Manchester, England, United Kingdom',
      ),
    );
    await until(() => kit.count(T.STATION_LIST_LOAD) === 2, 'the search at the postcode');
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toEqual({
      latitude: 53.481,
      longitude: -2.243,
    });
  });
});

describe('the field’s placeholder', () => {
  it.each([
    ['true', 'Current location'],
    ['false', 'Search by location'],
    [null, 'Search by location'],
  ])('follows the stored flag %p while no position is known', async (flag, placeholder) => {
    // The flag has to be stored before the kit starts and the screen reads it. The string "false"
    // is truthy and so is written too; only null leaves the key unset, and that reads the same as
    // "false".
    if (flag) await AsyncStorage.setItem(LOCATION_PERMISSION_KEY, flag);
    kit = await startSearchKit({ position: null, stations: false });
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await until(() => input().props.placeholder === placeholder, `the placeholder ${placeholder}`);
  });
});

describe('nothing around', () => {
  const SHETLAND = { latitude: 60.15, longitude: -1.15 };

  // The columns are the case's name, the phone's position, the text that must show and the text of
  // the other case, which must not.
  it.each<[string, Record<string, number> | null, string, RegExp]>([
    [
      'says so for the radius when the phone’s position was found',
      SHETLAND,
      'No stations within 5 miles',
      /Currently trying to find your location/,
    ],
    [
      'explains that the position is still being looked for while it has none',
      null,
      ' Currently trying to find your location',
      /^No stations within/,
    ],
  ])('%s', async (_, position, title, other) => {
    kit = await startSearchKit({ position });
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.queryByText('No results found')).toBeNull();
    // The double negation turns a found element or null into a boolean to compare with the
    // position. The permission hint shows only without a position, and the button to widen the
    // search only with one.
    expect(!!screen.queryByText(/please check your location permissions/)).toBe(!position);
    expect(!!screen.queryByRole('button', { name: /^Search within/ })).toBe(!!position);
  });

  it('widens the radius step by step around the same place, up to the widest', async () => {
    kit = await startSearchKit({ position: SHETLAND });
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    // Held as a reference, so the identity check at the end shows that three wider searches have
    // not replaced the centre.
    const centre = kit.t.store.getState().stationsState.searchCoords;
    for (const [radius, wider] of [
      [5, 10],
      [10, 15],
      [15, 20],
    ]) {
      await screen.findByText(`No stations within ${radius} miles`);
      // Read before the press, so the wait is for exactly one more search, whatever number the
      // earlier rounds have reached.
      const searches = kit.count(T.STATION_LIST_LOAD);
      fireEvent.press(screen.getByRole('button', { name: `Search within ${wider} miles` }));
      await until(
        () => kit.count(T.STATION_LIST_LOAD) === searches + 1,
        `the ${wider}-mile search`,
      );
      expect(kit.last(T.STATION_LIST_LOAD).payload).toMatchObject({
        coords: SHETLAND,
        filters: { distanceRange: wider, fuel: 2, sortBy: 'price' },
      });
      await loaded();
    }
    expect(await screen.findByText('No stations within 20 miles')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Search within/ })).toBeNull();
    // The place stays the search centre; the radius is the menus' own from now on.
    expect(kit.t.store.getState().stationsState.searchCoords).toBe(centre);
    expect(getFilterParams(kit.t.store.getState().searchMenu.menus).distanceRange).toBe(20);
  });

  // The shift of 6.5 / 69.0933 is about 0.094 degrees, which puts the phone near latitude 53.385.
  // The first search at 5 miles finds nothing there, and the one at 10 miles finds six stations.
  it('lists what the wider radius finds', async () => {
    // 6.5 miles south of the centre: the nearest sample station is 7 miles away.
    kit = await startSearchKit({
      position: { latitude: 53.4794 - 6.5 / 69.0933, longitude: -2.2453 },
    });
    kit.render(<SearchScreen navigation={kit.navigation} />);
    await loaded();
    fireEvent.press(await screen.findByRole('button', { name: 'Search within 10 miles' }));
    expect(
      await screen.findByText('Showing 6 cheapest results for unleaded within 10 miles'),
    ).toBeTruthy();
    expect(cardIds()).toHaveLength(6);
  });
});
