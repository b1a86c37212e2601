import {
  deepLinkingRedeem,
  deepLinkingReducer,
  deepLinkingSave,
  defaultDeepLinkingState,
} from './deepLinkingSlice';
import { filtersFromSavedSearch } from './deepLinks';

test.each([
  [{ brand: '16' }, { brands: [16] }],
  [{ brand: [3, 'x', 5] }, { brands: [3, 5] }],
  [
    { fuel_type: '2', sort: 'distance' },
    { fuel: 2, sortBy: 'distance' },
  ],
  [{ fuel_type: 0, miles: '', brand: null }, {}],
  [{ miles: '10' }, { distanceRange: 10 }],
])('a saved search %j gives the filters %j', (search, filters) => {
  expect(filtersFromSavedSearch(search)).toEqual(filters);
});

test('a link is acted on once, even when delivered again', () => {
  let state = deepLinkingReducer(
    defaultDeepLinkingState,
    deepLinkingSave(100, 'view_station', { station_id: 5 }),
  );
  expect(state.timestamp).toBe(100);
  state = deepLinkingReducer(state, deepLinkingRedeem(100));
  expect(state).toEqual({ ...defaultDeepLinkingState, redeemedTimestamp: 100 });
  expect(deepLinkingReducer(state, deepLinkingSave(100, 'view_station', { station_id: 5 }))).toBe(
    state,
  );
  expect(deepLinkingReducer(state, deepLinkingSave(101, 'view_rpl', {})).type).toBe('view_rpl');
});
