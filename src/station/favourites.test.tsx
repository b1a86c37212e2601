/*
 * Exercises the history chart, the heart, the home card, the settings switch and the stored
 * favourites by rendering them against a server that the search kit runs. Each rendering test
 * starts a kit, puts it in the shared `kit` variable, and adds its stations before showing a
 * screen that reads them. A change passes through actions, sagas and requests before it is
 * visible, so the tests wait with `until` between a press and its check. The last group works on
 * bare stores instead and hands one storage to two of them in turn, which stands for a restart.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { YourStationsCard, YOUR_STATIONS_EMPTY } from '../engagement/explore/YourStationsCard';
import { AppSettingsScreen, PRICE_DROPS_TITLE } from '../profile/screens/AppSettingsScreen';
import { startSearchKit, until, type SearchKit } from '../search/testKit';
import { PARAM_ID } from '../shell/routes';
import { flushWrites, makeTestStore } from '../testUtils/testStore';
import { memoryKeyValue, memorySecure } from '../testUtils/fakes';
import { addStations, SAMPLE_CENTRE } from '../../server/src/testing';
import { FAVOURITE_ADD, FAVOURITE_REMOVE, FavouriteSwipeAction } from './FavouriteHeart';
import { favouritesLoaded, restoreFavourites } from './favouritesSlice';
import { StationDetailsScreen } from './StationDetailsScreen';

const DAY = 24 * 3600_000;
/**
 * Stays undefined when the storage test runs alone, hence the optional call in `afterEach`.
 */
let kit: SearchKit;
afterEach(() => kit?.stop());

/** A station with a history, and a cheaper and a dearer one nearby. */
async function stations(kit: SearchKit) {
  // The ages are chosen around the chart's windows: the price from 40 days ago lies before a
  // 30-day window, and the change 10 days ago lies inside it but outside a 7-day one.
  const now = Date.now();
  // Prices are tenths of a penny. The middle one of 1390, 1480 and 1600 is 1480, so the first
  // station's own price and the area median both read 148.0p. The tests take the ids apart in the
  // order of this array.
  return addStations(kit.server.app, [
    {
      brand: 2,
      name: 'Charted Road',
      town: 'Manchester',
      ...SAMPLE_CENTRE,
      earlierPrices: { 2: [{ price: 1520, reportedAt: now - 40 * DAY }] },
      prices: { 2: { price: 1480, reportedAt: now - 10 * DAY } },
    },
    {
      brand: 3,
      name: 'Cheap Lane',
      town: 'Salford',
      lat: SAMPLE_CENTRE.lat + 0.01,
      lng: SAMPLE_CENTRE.lng,
      prices: { 2: { price: 1390, reportedAt: now - 2 * 3600_000 } },
    },
    {
      brand: 4,
      name: 'Dear Street',
      lat: SAMPLE_CENTRE.lat + 0.02,
      lng: SAMPLE_CENTRE.lng,
      prices: { 2: 1600 },
    },
  ]);
}

/**
 * Reads `kit` at the time of the call, so a kit must be running by then. It doesn't wait for the
 * station or its history; the caller does.
 */
const showStation = (id: number) =>
  kit.render(
    <StationDetailsScreen
      navigation={{ ...kit.navigation, goBack: jest.fn() }}
      route={{ params: { [PARAM_ID]: id } }}
    />,
  );

describe('the price history chart', () => {
  beforeEach(async () => {
    kit = await startSearchKit({ stations: false });
  });

  it('draws the steps against the median, labels the latest price and switches days', async () => {
    const [charted] = await stations(kit);
    showStation(charted);
    // This test id is rendered only when a history with at least one known price has arrived, so
    // the wait covers both the request and its result.
    await until(() => screen.queryByTestId('price-history-chart') !== null, 'the chart');
    // The chart library draws through react-native-svg: its paths are there.
    expect(screen.UNSAFE_queryAllByType(require('react-native-svg').Path).length).toBeGreaterThan(
      0,
    );
    expect(screen.getByText('Unleaded over 30 days')).toBeTruthy();
    // The change 10 days ago falls within the default 30 days, so the summary starts with the
    // price and not with the no-change note.
    expect(screen.getByTestId('price-history-summary').props.children).toBe(
      'Latest 148.0p · official data · area median 148.0p',
    );
    // A string matches a whole text only, so the summary line, which has the price inside a longer
    // sentence, doesn't count here.
    expect(screen.getAllByText('148.0p').length).toBeGreaterThan(0);

    // Nothing changed in the last 7 days: said so, with the price still drawn.
    fireEvent.press(screen.getByText('7 days'));
    // The heading follows the pressed choice at once and says nothing about the data; the wait for
    // the note below is what shows that the 7-day history is in.
    await until(() => screen.queryByText('Unleaded over 7 days') !== null, '7 days');
    await until(
      () =>
        /^No price changes in the last 7 days/.test(
          String(screen.queryByTestId('price-history-summary')?.props.children ?? ''),
        ),
      'the no-change note',
    );
    // The action carries the three values the history key is built from, with only the days
    // changed by the press.
    expect(kit.last('PRICE_HISTORY_LOAD')?.payload).toEqual({
      stationId: charted,
      fuel: 2,
      days: 7,
    });
    fireEvent.press(screen.getByText('90 days'));
    await until(() => screen.queryByText('Unleaded over 90 days') !== null, '90 days');
  });

  it('says so when a fuel has no history at all', async () => {
    const [bare] = await addStations(kit.server.app, [
      { brand: 2, name: 'Bare', ...SAMPLE_CENTRE, unpricedFuels: [2] },
    ]);
    showStation(bare);
    // The outer card is there while the history is still loading, so the empty note needs a wait
    // of its own.
    await until(() => screen.queryByTestId('price-history') !== null, 'the history card');
    await until(
      () => screen.queryByText(/No price changes in the last 30 days/) !== null,
      'the empty note',
    );
  });
});

describe('favourites', () => {
  it('a guest tapping a heart gets the account alert and nothing is sent', async () => {
    kit = await startSearchKit({ stations: false });
    const [charted] = await stations(kit);
    showStation(charted);
    await until(() => screen.queryByLabelText(FAVOURITE_ADD) !== null, 'the heart');
    fireEvent.press(screen.getByLabelText(FAVOURITE_ADD));
    expect(kit.alerts.last()?.title).toBe("You'll need an account first");
    // Not even the action is dispatched, so the worker's immediate change to the ids can't happen
    // for a guest.
    expect(kit.count('FAVOURITE_TOGGLE')).toBe(0);
  });

  it('a member adds from a card, sees it cheapest first on the home card, removes it from the header', async () => {
    kit = await startSearchKit({ member: true, stations: false });
    const [charted, cheap, dear] = await stations(kit);
    for (const id of [dear, charted]) {
      const card = kit.render(<FavouriteSwipeAction stationId={id} width={100} />);
      fireEvent.press(card.getByLabelText(FAVOURITE_ADD));
      // The worker changes the ids before it calls the server, so the heart may fill before the
      // server has answered.
      await until(() => card.queryByLabelText(FAVOURITE_REMOVE) !== null, 'the filled heart');
      card.unmount();
    }
    const home = kit.render(<YourStationsCard navigation={kit.navigation} />);
    await until(
      () => home.queryAllByTestId(/^your-station-\d+$/).length === 2,
      'two favourites on the home card',
    );
    const rows = home.getAllByTestId(/^your-station-\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      `your-station-${charted}`,
      `your-station-${dear}`,
    ]);
    expect(within(rows[0]).getByText('148.0p')).toBeTruthy();
    expect(within(rows[0]).getByText('10 days ago')).toBeTruthy();
    fireEvent.press(rows[1]);
    expect(kit.navigation.push).toHaveBeenCalledWith(
      'SCREEN_STATION_DETAILS',
      expect.objectContaining({ [PARAM_ID]: dear }),
    );
    // It has the lowest price of the three, 139.0p, but was never added: the card lists
    // favourites, not cheap stations nearby.
    expect(home.queryByTestId(`your-station-${cheap}`)).toBeNull();

    // The home card stays mounted and is queried through `home`, while `screen` now means the
    // station screen rendered last.
    showStation(charted);
    await until(() => screen.queryByLabelText(FAVOURITE_REMOVE) !== null, 'the header heart');
    fireEvent.press(screen.getByLabelText(FAVOURITE_REMOVE));
    await until(() => home.queryAllByTestId(/^your-station-\d+$/).length === 1, 'one left');
    // The row disappears with the worker's immediate change. A reload is asked for only after the
    // server has answered the removal, so waiting for a further one puts the server check after
    // it.
    const loaded = kit.count('FAVOURITES_LOADED');
    await until(() => kit.count('FAVOURITES_LOADED') > loaded, 'the list reloaded');
    expect(await kit.server.app.favourites.ids(kit.userId!)).toEqual([dear]);
  });

  it('a member with none sees how to add one', async () => {
    kit = await startSearchKit({ member: true, stations: false });
    kit.render(<YourStationsCard navigation={kit.navigation} />);
    // Needs no wait, as the ids start out empty and the hint is there on the first render.
    expect(screen.getByText(YOUR_STATIONS_EMPTY)).toBeTruthy();
  });

  it('switches the price-drop e-mail on in App Settings', async () => {
    kit = await startSearchKit({ member: true, stations: false });
    kit.render(<AppSettingsScreen navigation={{ goBack: jest.fn() }} />);
    const row = screen.getByText(PRICE_DROPS_TITLE);
    expect(row).toBeTruthy();
    fireEvent(screen.getByRole('switch', { name: PRICE_DROPS_TITLE }), 'valueChange', true);
    // The worker puts this result before it sends the request, so it proves only the change in the
    // store. That is why the server is asked separately below.
    await until(() => kit.count('PRICE_DROPS_RESULT') >= 1, 'the switch');
    await until(() => screen.getByRole('switch').props.value === true, 'on');
    // The server holds it too.
    for (let i = 0; i < 50 && (await kit.server.app.favourites.priceDrops(kit.userId!)) !== 1; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // The loop tries at most 50 times, 20 ms apart, and then lets this line report whatever value
    // the server holds.
    expect(await kit.server.app.favourites.priceDrops(kit.userId!)).toBe(1);
  });

  it('guests have no price-drop switch', async () => {
    kit = await startSearchKit({ stations: false });
    kit.render(<AppSettingsScreen navigation={{ goBack: jest.fn() }} />);
    expect(screen.queryByText(PRICE_DROPS_TITLE)).toBeNull();
  });
});

describe('the favourites kept on the phone', () => {
  it('come back after a restart, and odd stored records are dropped', async () => {
    const storage = { keyValue: memoryKeyValue(), secure: memorySecure() };
    const first = await makeTestStore(storage);
    const station = { id: 7, name: 'Kept', fuel_brand: 1, 2: { price: 1450, update: {} } };
    first.store.dispatch(favouritesLoaded([station as never], true, 1234));
    // The write has to reach the storage before the first store stops, or the second could start
    // without the list.
    await flushWrites(first.persistor);
    first.stop();
    const second = await makeTestStore(storage);
    expect(second.store.getState().favourites).toMatchObject({
      ids: [7],
      priceDrops: true,
      loadedAt: 1234,
    });
    second.stop();

    // The id `'x'` is not a finite number and `null` is not a record, so both go. `'yes'` is not
    // `true`, so the switch is off, and a missing load time becomes 0.
    expect(
      restoreFavourites({ stations: [{ id: 'x' }, null, station], priceDrops: 'yes' }),
    ).toEqual({
      stations: [station],
      ids: [7],
      priceDrops: false,
      loadedAt: 0,
    });
    expect(restoreFavourites('nonsense').stations).toEqual([]);
  });
});
