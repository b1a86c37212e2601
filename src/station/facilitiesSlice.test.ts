/*
 * Runs the facilities reducer directly on actions, without a store or server, to check how the
 * catalogue and the list for one station change.
 */
import {
  defaultFacilitiesState,
  facilitiesListStore,
  facilitiesReducer,
  facilitySubmittingResult,
  resetFacilities,
  storeFacilities,
} from './facilitiesSlice';

test('the catalogue takes the server’s names and learns facilities only the server knows', () => {
  const state = facilitiesReducer(
    defaultFacilitiesState,
    facilitiesListStore([
      { id: 1, name: 'Jet wash' },
      { id: 42, name: 'Dog wash' },
      null,
      { id: 'x' },
    ]),
  );
  // The 18 built-in facilities plus the unknown id 42 make 19; null and the id 'x' are skipped.
  expect(state.facilities).toHaveLength(19);
  expect(state.facilities[0]).toEqual({ key: 1, name: 'Jet wash', icon: 'car-wash-icn' });
  expect(state.facilities[18]).toEqual({ key: 42, name: 'Dog wash' });
  expect(state.loadedList).toBe(true);
});

test('station facilities follow the catalogue, flip on a change and clear on a reset', () => {
  let state = facilitiesReducer(
    defaultFacilitiesState,
    storeFacilities(9, { data: [{ facility_id: 5 }, { facility_id: '11' }] }),
  );
  // A function, because state is reassigned between the checks.
  const offered = () => state.stationFacilities.filter((f) => f.exists).map((f) => f.key);
  expect(state).toMatchObject({ stationId: 9, loaded: true });
  // The list covers the whole catalogue, not just the two rows received, and the text '11' still
  // matches key 11.
  expect(state.stationFacilities).toHaveLength(18);
  expect(offered()).toEqual([5, 11]);

  // Facility 5 was offered and flips off; facility 1 was not and flips on.
  state = facilitiesReducer(state, facilitySubmittingResult(5));
  state = facilitiesReducer(state, facilitySubmittingResult(1));
  expect(offered()).toEqual([1, 11]);

  state = facilitiesReducer(state, resetFacilities());
  expect(offered()).toEqual([]);
  expect(state).toMatchObject({ loaded: false, stationId: undefined });
});
