import {
  deepLinkingRedeem,
  deepLinkingReducer,
  deepLinkingSave,
  defaultDeepLinkingState,
} from './deepLinkingSlice';
import { activateMap, resetMenuSelections } from '../search/searchMenuSlice';
import { saveSearchCoords } from '../search/stationsSlice';
import { selectSuggestion } from '../services/places/suggestionsSlice';
import { URL_LOTTERY } from '../services/settings';
import {
  AWAITING_SESSION,
  checkDeepLink,
  filtersFromSavedSearch,
  SEARCH_PAGE_DELAY_MS,
} from './deepLinks';
import {
  PARAM_ID,
  PARAM_LINK,
  PARAM_NEED_REPORT,
  SCREEN_BROWSER,
  SCREEN_STATION_DETAILS,
} from './routes';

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

test.each([
  [{ brand: 'x', fuel_type: 'diesel' }, {}],
  [{ brand: ['3', 'x'] }, {}],
  [
    { brand: 7, miles: 5.9 },
    { brands: [7], distanceRange: 5 },
  ],
])('unreadable or odd values in a saved search %j give %j', (search, filters) => {
  expect(filtersFromSavedSearch(search)).toEqual(filters);
});

describe('acting on a pending link', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const MANCHESTER = { latitude: 53.48, longitude: -2.24 };

  /** What the check did: the actions it dispatched and the navigation it asked for, in order. */
  function act(type: string, params: Record<string, any>) {
    const done: unknown[] = [];
    const navigation = {
      popToTop: () => done.push('to first screen'),
      push: (route: string, routeParams: unknown) => done.push([route, routeParams]),
      navigate: () => done.push('navigate'),
    };
    checkDeepLink(
      { type, params, timestamp: 9 },
      (action) => done.push(action),
      navigation,
      (page) => done.push(`tab ${page}`),
    );
    jest.advanceTimersByTime(SEARCH_PAGE_DELAY_MS);
    return done;
  }
  const redeemed = deepLinkingRedeem(9);

  it.each([
    [
      'a saved search with its place',
      'view_map',
      { coordinate: MANCHESTER, address: 'Manchester', filters: { fuel: 5 } },
      [
        selectSuggestion({ display_name: 'Manchester', center: MANCHESTER }),
        saveSearchCoords(MANCHESTER),
        activateMap(true),
        resetMenuSelections(false, { fuel: 5 }),
        'to first screen',
        redeemed,
        'tab search',
      ],
    ],
    [
      'a saved search without an address',
      'view_map',
      { coordinate: MANCHESTER, filters: {} },
      [
        selectSuggestion({ display_name: 'Location', center: MANCHESTER }),
        saveSearchCoords(MANCHESTER),
        activateMap(true),
        resetMenuSelections(false, {}),
        'to first screen',
        redeemed,
        'tab search',
      ],
    ],
    [
      'a search whose saved search could not be read',
      'view_map',
      { search_id: '4' },
      [
        activateMap(true),
        resetMenuSelections(false, undefined),
        'to first screen',
        redeemed,
        'tab search',
      ],
    ],
    [
      'the lottery',
      'view_rpl',
      {},
      ['to first screen', 'tab garage', [SCREEN_BROWSER, { [PARAM_LINK]: URL_LOTTERY }], redeemed],
    ],
    [
      'a station',
      'view_station',
      { station_id: '42' },
      [
        'to first screen',
        [SCREEN_STATION_DETAILS, { [PARAM_ID]: '42', [PARAM_NEED_REPORT]: undefined }],
        redeemed,
      ],
    ],
    ['a type nobody knows', 'view_moon', {}, [redeemed]],
    ['a search still waiting for a session', 'view_map', { [AWAITING_SESSION]: true }, []],
  ])('%s', (_link, type, params, expected) => {
    expect(act(type, params)).toEqual(expected);
  });

  it('does nothing without a pending link', () => {
    const done: unknown[] = [];
    checkDeepLink(
      { type: 'view_station', params: { station_id: '42' } },
      (action) => done.push(action),
      { popToTop: () => done.push('to first screen'), push: () => done.push('push') },
      () => done.push('tab'),
    );
    expect(done).toEqual([]);
  });
});
