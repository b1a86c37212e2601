/*
 * Exercises how closures and old prices are worded in the result list, on map pins and on the
 * station page. The list and page tests start a kit with a server, add stations, search through
 * the store and only then render, because the search can find only what was added before it. The
 * pin and clock tests skip all that and hand rows straight to mapStations with a fixed time. The
 * running kit sits in one shared variable so that it is stopped after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { addStations, milesNorth, SAMPLE_CENTRE } from '../../../server/src/testing';
import { PARAM_ID, SCREEN_REPORT_PRICES, SCREEN_REVIEW_FORM } from '../../shell/routes';
import { StationDetailsScreen } from '../../station/StationDetailsScreen';
import { mapStations, type Station } from '../../station/stationModel';
import { configureMenu, getFilterParams } from '../filterModel';
import { addMenu, addMenuOption, clearMenus } from '../searchMenuSlice';
import { stationListLoad } from '../stationsSlice';
import { startSearchKit, until, type SearchKit } from '../testKit';
import { PricePin } from './PricePin';
import { StationList } from './StationList';

// Starting a server and waiting for a search can outlast Jest's default limit of 5 seconds.
jest.setTimeout(30_000);

const DAY = 86_400_000;
let kit: SearchKit;
// Optional because a test that starts no kit may run first. The variable is not cleared, so stop
// can be called again on a kit that has already stopped.
afterEach(() => kit?.stop());

const centre = { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng };

/** Hours that read the same at any time of day: open all day, closed all week, or unknown. */
async function addTruthStations(kit: SearchKit) {
  // Ages count back from the present, so 10 * DAY yields the "10 days ago" expected below.
  const now = Date.now();
  const at = (miles: number) => milesNorth(SAMPLE_CENTRE, miles);
  // Callers pick the ids by position, so keep this order. The closed station (1199) and the stale
  // one (1299) are the cheapest: sorting by price alone would put them first, which is what gives
  // the order test its force. All lie within 2 miles, inside the default radius of 5.
  return addStations(kit.server.app, [
    { brand: 2, name: 'Shell Fresh', ...at(0.5), hours: '24 hours', prices: { 2: 1459 } },
    {
      brand: 1,
      name: 'BP Old Price',
      ...at(1),
      hours: 'Closed',
      prices: { 2: { price: 1299, reportedAt: now - 10 * DAY } },
    },
    {
      brand: 3,
      name: 'Esso Shut',
      ...at(1.5),
      hours: '24 hours',
      temporarilyClosed: true,
      prices: { 2: 1199 },
    },
    { brand: 200, name: 'Moss Garage', ...at(2), prices: { 2: 1479 } },
  ]);
}

async function search(kit: SearchKit) {
  const { store } = kit.t;
  configureMenu(
    () => store.dispatch(clearMenus()),
    (menu) => store.dispatch(addMenu(menu)),
    (key, option) => store.dispatch(addMenuOption(key, option)),
  );
  // The menus must be filled before this, as the filters are computed from them here.
  store.dispatch(
    stationListLoad({
      filters: getFilterParams(store.getState().searchMenu.menus),
      coords: centre,
    }),
  );
  // Dispatch returns before the answer arrives; lastUpdate being set shows that the stations are
  // in the store.
  await until(() => store.getState().stationsState.lastUpdate !== undefined, 'the search');
  return store.getState().stationsState.stations as Station[];
}

describe('the results tell the truth', () => {
  it('lists fresh before stale and closed last; a card says open now, its price age by the server clock, or its closure', async () => {
    kit = await startSearchKit({ member: true, stations: false });
    const [fresh, old, shut, garage] = await addTruthStations(kit);
    const stations = await search(kit);
    // Price orders the fresh ones (1459, 1479); then comes the stale 1299, and the closed 1199 is
    // last despite being cheapest.
    expect(stations.map((s) => s.name)).toEqual([
      'Shell Fresh',
      'Moss Garage',
      'BP Old Price',
      'Esso Shut',
    ]);
    kit.render(<StationList onItemPress={jest.fn()} navigation={kit.navigation} />);
    const card = (id: number) => within(screen.getByTestId(`station-${id}`));

    expect(card(fresh).getByText(/Open 24 hours/)).toBeTruthy();
    expect(card(fresh).queryByText('may be out of date')).toBeNull();
    expect(card(old).getByText('10 days ago')).toBeTruthy();
    expect(card(old).getByText('may be out of date')).toBeTruthy();
    // Case and the end anchor matter: "Temporarily closed" would not match.
    expect(card(old).getByText(/Closed$/)).toBeTruthy();
    expect(card(shut).getByText(/Temporarily closed/)).toBeTruthy();
    // This station's hours do say 24 hours, so the closure has to win over them.
    expect(card(shut).queryByText(/Open 24 hours/)).toBeNull();
    // Hours unknown are said, never taken as open; a garage of no brand shows its initials.
    expect(card(garage).getByText(/Hours unknown/)).toBeTruthy();
    expect(card(garage).getByText('MG')).toBeTruthy();
  });

  it('marks a closed pin and a stale one, with the words', async () => {
    const now = Date.parse('2027-01-06T12:00:00Z');
    // The closed station's price is new and the other's is 9 days old against a limit of 7, so
    // each pin has a single reason for its words.
    const [closed, stale] = mapStations(
      [
        {
          idstation: 1,
          name: 'Esso Shut',
          status: 'Temporarily closed',
          fuel: { price: 1199, date: new Date(now).toISOString() },
        },
        {
          idstation: 2,
          name: 'BP Old',
          fuel: { price: 1299, date: new Date(now - 9 * DAY).toISOString() },
        },
      ],
      { now, staleAfterMs: 7 * DAY },
    );
    render(<PricePin station={closed} starred={false} />);
    expect(screen.getByText('Temporarily closed')).toBeTruthy();
    // From here on, screen looks at this second render, not the first pin.
    render(<PricePin station={stale} starred={false} />);
    expect(screen.getByText('9 days · may be out of date')).toBeTruthy();
  });

  // One price date is read at two answer times: 3 days is under the limit of 7, and 5 days later
  // it is 8 and over. The device's own time plays no part in the expected values.
  it('judges a price stale by the answer clock, not the phone', () => {
    const server = Date.parse('2027-01-06T12:00:00Z');
    const date = new Date(server - 3 * DAY).toISOString();
    const [entry] = mapStations([{ idstation: 1, fuel: { price: 1399, date } }], {
      now: server,
      staleAfterMs: 7 * DAY,
    });
    // A fresh price has no stale flag at all, rather than false.
    expect(entry.priceInfo.stale).toBeUndefined();
    expect(entry.priceInfo.age).toBe('3 days');
    const [later] = mapStations([{ idstation: 1, fuel: { price: 1399, date } }], {
      now: server + 5 * DAY,
      staleAfterMs: 7 * DAY,
    });
    expect(later.priceInfo).toMatchObject({ stale: true, age: '8 days' });
  });
});

describe('a closed station page', () => {
  it('shows its closure instead of its hours, and "Report it open" instead of reporting and reviewing', async () => {
    kit = await startSearchKit({ member: true, stations: false });
    const [, , shut] = await addTruthStations(kit);
    await search(kit);
    kit.render(
      <StationDetailsScreen
        navigation={{ ...kit.navigation, goBack: jest.fn() }}
        route={{ params: { [PARAM_ID]: shut } }}
      />,
    );
    // The page has its content only some time after the render, so the checks wait for the header.
    await until(() => screen.queryByTestId('station-header') !== null, 'the station');
    expect(screen.getByTestId('station-status').props.children).toBe('Temporarily closed');
    expect(screen.queryByTestId('station-hours')).toBeNull();
    expect(screen.queryByText('REPORT PRICES')).toBeNull();
    expect(screen.queryByText('REVIEW STATION')).toBeNull();
    fireEvent.press(screen.getByText('Report it open'));
    // The page got a spread copy of kit.navigation that holds the same navigate function, so its
    // calls are recorded here.
    expect(kit.navigation.navigate).not.toHaveBeenCalledWith(
      SCREEN_REPORT_PRICES,
      expect.anything(),
    );
    expect(kit.navigation.navigate).not.toHaveBeenCalledWith(SCREEN_REVIEW_FORM, expect.anything());
  });

  it('marks a stale price row with its age and the words', async () => {
    kit = await startSearchKit({ member: true, stations: false });
    const [, old] = await addTruthStations(kit);
    await search(kit);
    kit.render(
      <StationDetailsScreen
        navigation={{ ...kit.navigation, goBack: jest.fn() }}
        route={{ params: { [PARAM_ID]: old } }}
      />,
    );
    await until(() => screen.queryByTestId('station-header') !== null, 'the station');
    expect(screen.getByTestId('price-age-2').props.children).toBe(
      '10 days ago · may be out of date',
    );
    // The station has a price for fuel 2 only; the row for fuel 5 is still there, with an empty
    // age.
    expect(screen.getByTestId('price-age-5').props.children).toBe('');
  });
});
