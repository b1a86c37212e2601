/*
 * Runs the whole search screen against the test kit's server and store, switches it to the map,
 * and checks the pins and the "Search here" button. Each test starts with showMap, which fills the
 * shared kit and gives the map a size; drag then moves the map as a finger would. What a press did
 * is read from the actions the kit recorded and from the store.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { PARAM_ID, PARAM_NEED_REPORT, SCREEN_STATION_DETAILS } from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { getFilterParams } from '../filterModel';
import { SearchScreen } from '../SearchScreen';
import { startSearchKit, until, type SearchKit } from '../testKit';

// The phone's map needs its native module: these tests draw our browser map, which has the same props.
jest.mock('../../ui/map/StationMap', () => require('../../ui/map/StationMap.web'));

/**
 * Filled by showMap in each test; the optional call in afterEach covers a start that failed before
 * there was a kit.
 */
let kit: SearchKit;
afterEach(() => kit?.stop());

/**
 * The switch is pressed only after the header reads "Showing 7", so the map opens on finished
 * results.
 */
async function showMap() {
  kit = await startSearchKit();
  kit.render(<SearchScreen navigation={kit.navigation} />);
  await screen.findByText(/^Showing 7/, undefined, { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('map-list-switch-press'));
  layout();
}

/**
 * Nothing measures views under the test renderer, so the map is told its size by hand: 390 by 700
 * points.
 */
function layout() {
  fireEvent(screen.getByTestId('station-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
}

/** A drag across the map by dx, dy points. */
function drag(dx: number, dy: number) {
  const map = screen.getByTestId('station-map');
  // The handlers read only page positions here. The finger starts at (100, 300), so drag(120, 80)
  // ends at (220, 380).
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  fireEvent(map, 'startShouldSetResponderCapture', at(100, 300));
  fireEvent(map, 'responderGrant', at(100, 300));
  fireEvent(map, 'responderMove', at(100 + dx, 300 + dy));
  fireEvent(map, 'responderRelease', at(100 + dx, 300 + dy));
}

describe('results map', () => {
  it('pins every station with its price, the cheapest starred, and opens a tapped one', async () => {
    await showMap();
    const pin = (key: 'A' | 'C' | 'E') => within(screen.getByTestId(`pin-${kit.ids[key]}`));
    expect(pin('A').getByText('145.9')).toBeTruthy();
    expect(pin('C').getByText('---.-')).toBeTruthy();
    expect(pin('E').getByTestId('pin-star')).toBeTruthy();
    expect(screen.getAllByTestId('pin-star')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Asda Harpurhey'));
    expect(kit.navigation.push).toHaveBeenCalledWith(SCREEN_STATION_DETAILS, {
      [PARAM_ID]: kit.ids.E,
      [PARAM_NEED_REPORT]: false,
    });
  });

  it('searches here at the centre the map was dragged to, with the current filters', async () => {
    await showMap();
    // Opening the screen has already searched, so the test compares with this count and not with
    // zero.
    const searches = kit.count(T.STATION_LIST_LOAD);
    drag(120, 80);
    fireEvent.press(screen.getByText('SEARCH HERE'));
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(searches + 1);
    const { coords, filters } = kit.last(T.STATION_LIST_LOAD).payload;
    const { searchCoords, geoLocation } = kit.t.store.getState().stationsState;
    // Dragging right and down brings what lies north and west into the middle: latitude grows and
    // longitude falls.
    expect(coords.latitude).toBeGreaterThan(geoLocation.latitude);
    expect(coords.longitude).toBeLessThan(geoLocation.longitude);
    // The store must hold the very object that the action carried, not just equal numbers.
    expect(searchCoords).toBe(coords);
    expect(filters).toEqual(getFilterParams(kit.t.store.getState().searchMenu.menus));
    expect(kit.last(T.RESET_FACILITIES)).toBeDefined();
    await until(() => !kit.t.store.getState().stationsState.isStationListLoading, 'the search');
  });

  it('forgets where it was dragged when the list is shown in between', async () => {
    await showMap();
    drag(120, 80);
    fireEvent.press(screen.getByTestId('map-list-switch-press'));
    fireEvent.press(screen.getByTestId('map-list-switch-press'));
    // The map was taken away with the list's return, so the new one needs its size again.
    layout();
    fireEvent.press(screen.getByText('SEARCH HERE'));
    const { coords } = kit.last(T.STATION_LIST_LOAD).payload;
    const { geoLocation } = kit.t.store.getState().stationsState;
    // Nine digits allow a difference below half a billionth of a degree, room for rounding but not
    // for an 80 point drag.
    expect(coords.latitude).toBeCloseTo(geoLocation.latitude, 9);
    expect(coords.longitude).toBeCloseTo(geoLocation.longitude, 9);
  });
});
