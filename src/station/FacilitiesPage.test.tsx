/*
 * Drives the facilities page against a test server and a real store, as a member and as a guest.
 * Tests open a station through openStation, which selects it in the store before rendering the
 * page, then press buttons and read the grid back through the test ids of its cells and ticks.
 * Saved changes are proved by dropping the facilities held in the store and letting the page load
 * them again. A last table checks the number of cells per row by itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { configureMenu } from '../search/filterModel';
import { addMenu, addMenuOption, clearMenus } from '../search/searchMenuSlice';
import { stationDetailsLoad } from '../search/stationsSlice';
import { startSearchKit, until, type SearchKit } from '../search/testKit';
import * as T from '../store/actionTypes';
import { addStations, SAMPLE_CENTRE } from '../../server/src/testing';
import { facilitiesListStore, resetFacilities } from './facilitiesSlice';
import { FacilitiesPage, facilitiesPerRow } from './FacilitiesPage';

/**
 * Each describe block's beforeEach puts a fresh kit here, and the helpers below read it, so they
 * work only inside a test.
 */
let kit: SearchKit;
afterEach(() => kit?.stop());

/**
 * Builds a station record with the given facility ids, placed north of the sample centre by a
 * fraction of a degree of latitude so that two stations do not share a position.
 */
const station = (name: string, facilities: number[], north: number) => ({
  brand: 2,
  name,
  address1: '1 Test Street',
  town: 'Manchester',
  county: 'Greater Manchester',
  postcode: 'M1 1AA',
  lat: SAMPLE_CENTRE.lat + north,
  lng: SAMPLE_CENTRE.lng,
  prices: { 2: 1459 },
  facilities,
});

/** Two stations, one without facilities and one with air and water and an ATM; one of them selected. */
async function openStation(which: 'bare' | 'equipped') {
  const { dispatch } = kit.t.store;
  configureMenu(
    () => dispatch(clearMenus()),
    (menu) => dispatch(addMenu(menu)),
    (key, option) => dispatch(addMenuOption(key, option)),
  );
  // The ids come back in the order of the list, so the first belongs to the station without
  // facilities.
  const [bare, equipped] = await addStations(kit.server.app, [
    station('No Facilities Yet', [], 0.01),
    station('Well Equipped', [2, 11], 0.02),
  ]);
  const id = which === 'bare' ? bare : equipped;
  dispatch(stationDetailsLoad(id));
  // The station has to be selected before the page renders, because the page is given no props and
  // can learn its station only from the store.
  await until(() => kit.t.store.getState().stationsState.selectedStation?.id === id, 'a station');
  kit.render(<FacilitiesPage />);
  // Tests start once the facilities in the store belong to this station, so an empty grid then
  // means no facilities and not a pending load.
  await until(() => kit.t.store.getState().facilitiesState.stationId === id, 'its facilities');
  return id;
}

/**
 * 'facility-' is 9 characters long, so slice(9) turns 'facility-11' into 11. The pattern allows
 * only digits after the dash, which keeps out the 'facility-tick-11' ids.
 */
const cells = () =>
  screen.queryAllByTestId(/^facility-\d+$/).map((cell) => Number(cell.props.testID.slice(9)));
/**
 * 'facility-tick-' is 14 characters long, hence slice(14).
 */
const ticked = () =>
  screen.queryAllByTestId(/^facility-tick-\d+$/).map((tick) => Number(tick.props.testID.slice(14)));
const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * The ids 1 to 18, which is the whole grid while editing unless the server lists more.
 */
const ALL = Array.from({ length: 18 }, (_, i) => i + 1);

describe('a member on the facilities page', () => {
  beforeEach(async () => {
    kit = await startSearchKit({ member: true, stations: false });
  });

  it('adds facilities to a station that has none, and they stay after a reload', async () => {
    await openStation('bare');
    expect(screen.getByText('Oh... where are the facilities?')).toBeTruthy();
    expect(screen.queryByText('Available facilities')).toBeNull();

    fireEvent.press(screen.getByText('ADD FACILITIES NOW'));
    expect(screen.getByText('Select the facilities')).toBeTruthy();
    expect(cells()).toEqual(ALL);
    expect(ticked()).toEqual([]);

    tap('Car wash');
    // The tick is awaited before the next tap, so the two changes go out one after the other.
    await until(() => ticked().length === 1, 'the first tick');
    tap('Toilet');
    await until(() => ticked().length === 2, 'the second tick');
    expect(ticked()).toEqual([1, 5]);
    expect(kit.count(T.FACILITIES_STATION_SUBMITTING_RESULT)).toBe(2);

    fireEvent.press(screen.getByText('SAVE CHANGES'));
    expect(screen.getByText('Available facilities')).toBeTruthy();
    expect(cells()).toEqual([1, 5]);
    expect(screen.getByText('EDIT STATION')).toBeTruthy();

    // A price update resets what the phone holds: the page asks the server again.
    kit.t.store.dispatch(resetFacilities());
    // The first load came from opening the page, so a count of 2 means the reset alone made it ask
    // again.
    await until(() => kit.count(T.FACILITIES_STATION_LOAD) === 2, 'a second load');
    await until(() => kit.t.store.getState().facilitiesState.loaded, 'the reload');
    expect(cells()).toEqual([1, 5]);
  });

  it('unticks a facility the station offers with the same request, and only ticked ones show', async () => {
    const id = await openStation('equipped');
    expect(screen.getByText('Available facilities')).toBeTruthy();
    expect(cells()).toEqual([2, 11]);
    // Out of editing, cells are not controls.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);

    fireEvent.press(screen.getByText('EDIT STATION'));
    expect(cells()).toEqual(ALL);
    tap('ATM');
    await until(() => ticked().length === 1, 'the untick');
    // The payload carries the facility id and no on or off value: the same request that ticks a
    // facility also unticks it.
    const [untick] = kit.t.actions.filter((a) => a.type === T.FACILITIES_STATION_SUBMIT);
    expect(untick.payload).toEqual({ facilityId: 11 });

    fireEvent.press(screen.getByText('SAVE CHANGES'));
    expect(cells()).toEqual([2]);
    kit.t.store.dispatch(resetFacilities());
    await until(() => kit.t.store.getState().facilitiesState.stationId === id, 'the reload');
    expect(cells()).toEqual([2]);
  });

  it('shows a facility that only the server knows, without an icon, at the end', async () => {
    // The list is stored before the page opens. Id 2 is already among the 18 and must not appear
    // twice, while 40 is new and lands after them.
    kit.t.store.dispatch(
      facilitiesListStore([
        { id: 2, name: 'Air' },
        { id: 40, name: 'Dog wash' },
      ]),
    );
    await openStation('equipped');
    fireEvent.press(screen.getByText('EDIT STATION'));
    expect(cells()).toEqual([...ALL, 40]);
    expect(screen.getByText('DOG WASH')).toBeTruthy();
    expect(screen.getByText('AIR')).toBeTruthy();
  });
});

describe('a guest on the facilities page', () => {
  beforeEach(async () => {
    kit = await startSearchKit({ stations: false });
  });

  // The button's title depends on the station: one with facilities offers editing, one without
  // offers adding. Both have to stop a guest.
  it.each([
    ['equipped', 'EDIT STATION'],
    ['bare', 'ADD FACILITIES NOW'],
  ] as const)(
    'on a %s station, %s asks for an account and stays out of editing',
    async (which, title) => {
      await openStation(which);
      fireEvent.press(screen.getByText(title));
      expect(kit.alerts.last()?.title).toBe("You'll need an account first");
      expect(screen.queryByText('Select the facilities')).toBeNull();
      expect(screen.queryAllByRole('checkbox')).toEqual([]);
    },
  );
});

describe('cells per row', () => {
  // The step from 5 to 6 cells lies between 375 and 390 points, and the 40 point row pins the
  // lower limit of one cell, even in a window too narrow for several.
  it.each([
    [360, 5],
    [375, 5],
    [390, 6],
    [414, 6],
    [768, 12],
    [40, 1],
  ])('a window %p points wide holds %p', (width, perRow) => {
    expect(facilitiesPerRow(width)).toBe(perRow);
  });
});
