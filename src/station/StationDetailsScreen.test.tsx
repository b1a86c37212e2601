/*
 * Tests the station screen from route parameters to what it shows, with a real store and a test
 * server whose stations are made to measure. Most tests create their stations, render the screen
 * with show, wait until the header replaces the placeholder, and then read texts by test id or
 * press buttons. Navigation, alerts and analytics events are recorded by the kit, so the tests
 * check what was opened or sent. The groups cover a member, a guest and a lost network. The shared
 * kit must be started before any helper is used.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { startSearchKit, until, type SearchKit } from '../search/testKit';
import { configureMenu } from '../search/filterModel';
import { addMenu, addMenuOption, clearMenus } from '../search/searchMenuSlice';
import { stationDetailsLoad } from '../search/stationsSlice';
import {
  PARAM_ID,
  PARAM_NEED_REPORT,
  SCREEN_REPORT_PRICES,
  SCREEN_REVIEW_FORM,
} from '../shell/routes';
import * as T from '../store/actionTypes';
import { NETWORK_ERROR_MESSAGE } from '../services/helpers';
import { YET_ANOTHER_GREY } from '../ui/colors';
import { TRY_AGAIN } from '../ui/NetworkFailure';
import { addStations, createMember, setDisplayName, SAMPLE_CENTRE } from '../../server/src/testing';
import type { Station } from './stationModel';
import { ImportApplier } from '../../server/src/imports/applyImport';
import { ImportSummary } from '../../server/src/imports/importModel';
import { OverviewPage } from './OverviewPage';
import { StationDetailsScreen } from './StationDetailsScreen';

/**
 * In milliseconds, to match Date.now(): 36 * HOUR is a day and a half.
 */
const HOUR = 3600_000;
let kit: SearchKit;
afterEach(() => kit?.stop());

/** The search menus, as the search page builds them: unleaded is the chosen fuel. */
function buildMenus(kit: SearchKit) {
  // The menu builder does not know the store: it is handed three callbacks that clear the menus,
  // add a menu and add an option to one.
  const { dispatch } = kit.t.store;
  configureMenu(
    () => dispatch(clearMenus()),
    (menu) => dispatch(addMenu(menu)),
    (key, option) => dispatch(addMenuOption(key, option)),
  );
}

/** A station whose prices were reported seconds and a day and a half ago, and one without hours or reviews. */
async function addCraftedStations(kit: SearchKit) {
  buildMenus(kit);
  const { app } = kit.server;
  // The two names sit on either side of the length limit for reporters: 19 characters, which is
  // cut to 12 plus dots, and exactly 12, which is shown whole.
  const longName = await createMember(app, 'alex@example.co.uk', 'sample-password');
  await setDisplayName(app, longName, 'Alexandra Robertson');
  const twelve = await createMember(app, 'alex2@example.co.uk', 'sample-password');
  await setDisplayName(app, twelve, 'Alexandra Ro');
  // One reading of the clock serves both reports, so their ages differ by exactly the chosen
  // amounts.
  const now = Date.now();
  // The first station has prices for fuels 2 and 5 only, which leaves rows 1 and 4 of the list to
  // show the empty form. The second has no hours and no reviews, and its price is a bare number
  // without a reporter.
  const [priced, bare] = await addStations(app, [
    {
      brand: 2,
      name: 'Shell Cheetham Hill',
      address1: 'Cheetham Hill Road',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M8 5EL',
      lat: SAMPLE_CENTRE.lat + 0.01,
      lng: SAMPLE_CENTRE.lng,
      hours: '06:00 - 22:00',
      prices: {
        2: { price: 1459, reporterId: longName, reportedAt: now - 20_000 },
        5: { price: 1529, reporterId: twelve, reportedAt: now - 36 * HOUR },
      },
      reviews: [{ userId: twelve, rating: 4 }],
    },
    {
      brand: 9999,
      name: 'Nobody Reviews Me',
      address1: '1 Quiet Lane',
      town: 'Salford',
      county: 'Greater Manchester',
      postcode: 'M5 4WT',
      lat: SAMPLE_CENTRE.lat + 0.02,
      lng: SAMPLE_CENTRE.lng,
      prices: { 2: 1399 },
    },
  ]);
  return { priced, bare };
}

/**
 * Only goBack is replaced; push and navigate remain the kit's own mocks, which is why the tests
 * can check them on kit.navigation.
 */
const show = (id: unknown, needReport?: boolean) =>
  kit.render(
    <StationDetailsScreen
      navigation={{ ...kit.navigation, goBack: jest.fn() }}
      route={{ params: { [PARAM_ID]: id, [PARAM_NEED_REPORT]: needReport } }}
    />,
  );
/**
 * The placeholder has no station header, so the header's presence tells that the station has
 * loaded.
 */
const shown = () => screen.queryByTestId('station-header') !== null;
const row = (fuelKey: number) => within(screen.getByTestId(`price-row-${fuelKey}`));
/**
 * Returns the raw children, so the comparison is exact, down to spaces and line breaks, and works
 * for texts written as a single expression.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

describe('a member on a station', () => {
  beforeEach(async () => {
    kit = await startSearchKit({ member: true, stations: false });
  });

  it('loads the station and its reviews and shows its header and four prices', async () => {
    const { priced } = await addCraftedStations(kit);
    show(priced);
    // Checked directly after rendering, before the server's answer can arrive.
    expect(screen.getByTestId('station-details-placeholder')).toBeTruthy();
    await until(shown, 'the station');

    // The event carries the id as a string, while the review request below keeps it a number.
    expect(kit.events.events).toContainEqual(
      expect.objectContaining({ name: 'View_station', params: { stationId: String(priced) } }),
    );
    expect(kit.last(T.REVIEW_LIST_LOAD)?.payload).toMatchObject({ stationId: priced });
    expect(textOf('station-name')).toBe('Shell Cheetham Hill');
    // An empty second line keeps its place between the separators.
    expect(textOf('station-address')).toBe(
      'Cheetham Hill Road, , Manchester, Greater Manchester\nM8 5EL',
    );
    expect(textOf('station-hours')).toBe('Open today: 06:00 - 22:00');
    // The word does not change with the count, so one review reads '1 reviews'.
    expect(textOf('station-review-count')).toBe('1 reviews');

    const rows = screen.getAllByTestId(/^price-row-/).map((r) => r.props.testID);
    // This is the list's own order of fuels, not the order of their keys.
    expect(rows).toEqual(['price-row-2', 'price-row-1', 'price-row-5', 'price-row-4']);
    expect(row(2).getByText('Unleaded')).toBeTruthy();
    // Prices are stored in tenths of a penny: 1459 becomes 145.9p.
    expect(textOf('price-2')).toBe('145.9p');
    // Reported 20 seconds ago, yet the age starts at one minute and not at zero.
    expect(textOf('price-age-2')).toBe('1 minute ago');
    expect(textOf('price-by-2')).toBe('Alexandra Ro...');
    expect(textOf('price-5')).toBe('152.9p');
    expect(textOf('price-age-5')).toBe('36 hours ago');
    expect(textOf('price-by-5')).toBe('Alexandra Ro');
    expect(textOf('price-sources')).toBe('Prices from Tankwise members');
    // A fuel nobody has priced keeps its row, with dashes for the price. Its age is empty, but its
    // reporter is a single space.
    for (const unpriced of [1, 4]) {
      expect(textOf(`price-${unpriced}`)).toBe('---.-p');
      expect(textOf(`price-age-${unpriced}`)).toBe('');
      expect(textOf(`price-by-${unpriced}`)).toBe(' ');
    }
  });

  it('shows official prices with their age beside a member report, where they come from, and a closure', async () => {
    buildMenus(kit);
    const { app } = kit.server;
    const now = Date.now();
    // The importer gets a fixed clock, the same now that the ages below are counted from. The
    // price finds its station through the source and sourceId they share.
    await new ImportApplier(app.db, () => now).apply(
      {
        label: 'test',
        stations: [
          {
            source: 'official',
            sourceId: 'f'.repeat(64),
            brand: 2,
            name: 'SHELL ROCHDALE ROAD',
            address1: 'Rochdale Road',
            address2: '',
            town: 'Manchester',
            county: '',
            postcode: 'M4 4HE',
            lat: SAMPLE_CENTRE.lat,
            lng: SAMPLE_CENTRE.lng,
            temporarilyClosed: true,
            closedAt: null,
            facilities: [],
            fuels: [2, 5],
          },
        ],
        prices: [
          {
            source: 'official',
            sourceId: 'f'.repeat(64),
            sourceName: 'Official data',
            fuel: 2,
            price: 1419,
            reportedAt: now - 2 * HOUR,
          },
        ],
      },
      new ImportSummary(),
    );
    // The import hands back no id here, and since the kit starts without stations, the first row
    // is the imported one.
    const { id } = await app.db.selectFrom('stations').select('id').executeTakeFirstOrThrow();
    const member = await createMember(app, 'sam@example.co.uk', 'sample-password');
    await setDisplayName(app, member, 'Sam');
    // The member prices fuel 5, which the import left without a price, so one station shows both
    // kinds of reporter and the sources line has to name both.
    await app.transaction(({ stations }) =>
      stations.reportPrice({ stationId: id, fuelId: 5, price: 1509, reporterId: member, now }),
    );

    show(id);
    await until(shown, 'the station');
    expect(textOf('station-status')).toBe('Temporarily closed');
    // 1419 tenths of a penny, reported two hours before now.
    expect(textOf('price-2')).toBe('141.9p');
    expect(textOf('price-age-2')).toBe('2 hours ago');
    expect(textOf('price-by-2')).toBe('Official data');
    expect(textOf('price-by-5')).toBe('Sam');
    expect(textOf('price-sources')).toBe('Prices from official data and Tankwise members');
  });

  it('draws a station without reviews with five grey outline stars and no hours line', async () => {
    const { bare } = await addCraftedStations(kit);
    show(bare);
    await until(shown, 'the station');
    expect(textOf('station-review-count')).toBe('0 reviews');
    expect(screen.queryByTestId('station-hours')).toBeNull();
    // The stars are looked up with findAll, which waits for them to appear.
    const stars = await screen.findAllByTestId(/^star-\d-/);
    expect(stars.map((star) => star.props.testID)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `star-${n}-empty`),
    );
    // The style may be a nested list, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(stars[0].props.style).color).toBe(YET_ANOTHER_GREY);
  });

  it('starts directions to the station, and cannot without an address record', async () => {
    const { priced } = await addCraftedStations(kit);
    // The spy answers in place of the platform, so no maps application is opened and the requested
    // address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    show(priced);
    await until(shown, 'the station');
    fireEvent.press(screen.getByLabelText('GO TO STATION'));
    // The coordinates are read from the loaded station, so the expected text holds what the server
    // returned and not the numbers typed into the fixture.
    const { latitude, longitude } =
      kit.t.store.getState().stationsState.selectedStation!.address.location;
    // Driving directions in the phone's maps application (the tests run as iOS).
    expect(openURL).toHaveBeenCalledWith(`maps:0,0?dirflg=d&daddr=${latitude},${longitude}`);

    // Forgets the first press, so that the check below speaks only for the station without an
    // address.
    openURL.mockClear();
    // Copies the station without its address. The overview is then rendered directly, because the
    // full screen would load the station again with the address in place.
    const { address: _none, ...homeless } = kit.t.store.getState().stationsState.selectedStation!;
    screen.unmount();
    kit.render(
      <OverviewPage station={homeless as Station} stationId={priced} navigation={kit.navigation} />,
    );
    fireEvent.press(screen.getByLabelText('GO TO STATION'));
    expect(openURL).not.toHaveBeenCalled();
    // Four empty parts joined by ', ' give three separators, then come the line break and an empty
    // postcode.
    expect(screen.getByTestId('station-address').props.children).toBe(', , , \n');
    openURL.mockRestore();
  });

  it('reports prices for this station and reviews this station, each at its id', async () => {
    const { priced } = await addCraftedStations(kit);
    show(priced);
    await until(shown, 'the station');
    fireEvent.press(screen.getByText('REPORT PRICES'));
    expect(kit.navigation.push).toHaveBeenLastCalledWith(SCREEN_REPORT_PRICES, {
      [PARAM_ID]: priced,
    });
    fireEvent.press(screen.getByText('REVIEW STATION'));
    expect(kit.navigation.push).toHaveBeenLastCalledWith(SCREEN_REVIEW_FORM, {
      [PARAM_ID]: priced,
    });
    // A member passes the account check without seeing an alert.
    expect(kit.alerts.shown).toEqual([]);
  });

  it('opened to report prices, opens the report screen once, though the station reloads', async () => {
    const { priced } = await addCraftedStations(kit);
    show(priced, true);
    await until(shown, 'the station');
    await until(() => kit.navigation.push.mock.calls.length > 0, 'the report screen', 1000);
    // Comparing the whole list of calls, not just the last one, also rules out a second push or
    // another screen.
    expect(kit.navigation.push.mock.calls).toEqual([
      [SCREEN_REPORT_PRICES, { [PARAM_ID]: priced }],
    ]);

    // The report screen reloads the station on opening and on leaving.
    for (let reload = 1; reload <= 2; reload++) {
      // Opening the screen already produced one result, so the first reload is complete at 2 and
      // the second at 3.
      kit.t.store.dispatch(stationDetailsLoad(priced));
      await until(() => kit.count(T.STATION_DETAILS_RESULT) === reload + 1, 'a reload');
      await until(shown, 'the station again');
    }
    // Something that must not happen cannot be awaited, so the test gives a late second push three
    // seconds to show itself.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(kit.navigation.push).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder, not the station still selected from before, until its own loads', async () => {
    const { priced, bare } = await addCraftedStations(kit);
    kit.t.store.dispatch(stationDetailsLoad(priced));
    // The other station must really be selected before the screen opens, or the check for its name
    // would prove nothing.
    await until(() => kit.t.store.getState().stationsState.selectedStation?.id === priced, 'first');
    show(bare);
    // Runs right after rendering, while the earlier station is still the one in the store.
    expect(screen.queryByText('Shell Cheetham Hill')).toBeNull();
    await until(shown, 'the station');
    expect(textOf('station-name')).toBe('Nobody Reviews Me');
  });

  it('keeps the placeholder, without a message, for a station that cannot be loaded', async () => {
    buildMenus(kit);
    // No station was added under this id. The result action arrives all the same, so waiting for
    // it shows that the placeholder outlasts the answer.
    show(987654);
    await until(() => kit.count(T.STATION_DETAILS_RESULT) === 1, 'the answer');
    expect(screen.getByTestId('station-details-placeholder')).toBeTruthy();
    expect(shown()).toBe(false);
    expect(kit.alerts.shown).toEqual([]);
  });

  it('turns to the facilities page and starts on the overview after a reload', async () => {
    const { priced } = await addCraftedStations(kit);
    show(priced);
    await until(shown, 'the station');
    // The station was created without facilities, so the page's text for an empty list is the sign
    // that it has opened.
    fireEvent.press(screen.getByLabelText('Facilities'));
    await until(() => screen.queryByText('Oh... where are the facilities?') !== null, 'facilities');
    expect(screen.getByRole('tab', { name: 'Facilities', selected: true })).toBeTruthy();
    kit.t.store.dispatch(stationDetailsLoad(priced));
    // The second result is the reload's; the first came from opening the screen.
    await until(() => kit.count(T.STATION_DETAILS_RESULT) === 2, 'a reload');
    await until(shown, 'the station again');
    expect(screen.getByRole('tab', { name: 'Overview', selected: true })).toBeTruthy();
  });
});

describe('a guest on a station', () => {
  beforeEach(async () => {
    // Without the member option nobody is signed in, which is what makes isGuestUser answer true.
    kit = await startSearchKit({ stations: false });
  });

  it.each(['REPORT PRICES', 'REVIEW STATION'])(
    'tapping %s asks for an account and opens nothing',
    async (title) => {
      const { priced } = await addCraftedStations(kit);
      show(priced);
      await until(shown, 'the station');
      fireEvent.press(screen.getByText(title));
      // toMatchObject ignores further fields on the buttons, but their number and order have to
      // match.
      expect(kit.alerts.last()).toMatchObject({
        title: "You'll need an account first",
        buttons: [{ text: 'Not now' }, { text: 'Sign up' }, { text: 'Sign in' }],
      });
      expect(kit.navigation.push).not.toHaveBeenCalled();
      expect(kit.navigation.navigate).not.toHaveBeenCalled();
    },
  );
});

describe('a station with the network gone', () => {
  beforeEach(async () => {
    kit = await startSearchKit({ member: true, stations: false });
  });
  afterEach(() => jest.restoreAllMocks());

  it('says so in place of the station, and "Try again" loads it once the network is back', async () => {
    // The stations are created while fetch still works; only the screen's own requests meet the
    // failure.
    const { priced } = await addCraftedStations(kit);
    // Keeps the working fetch from before the spy. Calling fetch by name inside the mock would
    // reach the mock again and never end.
    const reach = globalThis.fetch;
    // The mock reads this flag at every call, so setting it to false brings the network back
    // without touching the spy. Failing with a TypeError is how fetch reports that no connection
    // was made.
    let offline = true;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((...args: Parameters<typeof fetch>) =>
        offline ? Promise.reject(new TypeError('Failed to fetch')) : reach(...args),
      );
    show(priced);
    await screen.findByText(NETWORK_ERROR_MESSAGE);
    // The message takes the placeholder's place instead of standing beside it.
    expect(screen.queryByTestId('station-details-placeholder')).toBeNull();

    // Has to change before the press, because the press sends the new request.
    offline = false;
    fireEvent.press(screen.getByText(TRY_AGAIN));
    await until(shown, 'the station');
    expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull();
  });
});
