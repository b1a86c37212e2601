/*
 * Checks the deep-link code from a raw saved search through to the screen it opens. The table
 * tests feed saved searches to filtersFromSavedSearch and drive the reducer by hand, with no store
 * or network. The pending-link tests run checkDeepLink against recorders that share one list, so
 * the order of dispatches, navigation and notices is checked along with their content. The last
 * group sends handleDeepLink over real HTTP to a local server whose address must be configured
 * before the first request.
 */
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
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { notice } from '../services/platform/notice';
import { configureServers } from '../services/servers';
import { makeTestStore } from '../testUtils/testStore';
import {
  AWAITING_SESSION,
  checkDeepLink,
  filtersFromSavedSearch,
  handleDeepLink,
  SEARCH_NOT_FOUND,
  SEARCH_NOT_FOUND_NOTICE,
  SEARCH_PAGE_DELAY_MS,
} from './deepLinks';
import {
  PARAM_ID,
  PARAM_LINK,
  PARAM_NEED_REPORT,
  SCREEN_BROWSER,
  SCREEN_STATION_DETAILS,
} from './routes';

// A lone brand may be text and is parsed, so '16' becomes [16], while a list keeps just its
// integer numbers, so 'x' drops out. A fuel_type of 0 does parse to a number, but zero counts as
// absent, and no fuel key appears at all.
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

// The timestamp identifies a delivery. Saving at 100 makes the link pending, redeeming 100 clears
// it but remembers the number, and a second save at 100 is then recognised as old.
test('a link is acted on once, even when delivered again', () => {
  let state = deepLinkingReducer(
    defaultDeepLinkingState,
    deepLinkingSave(100, 'view_station', { station_id: 5 }),
  );
  expect(state.timestamp).toBe(100);
  state = deepLinkingReducer(state, deepLinkingRedeem(100));
  expect(state).toEqual({ ...defaultDeepLinkingState, redeemedTimestamp: 100 });
  // toBe compares identity: a repeated delivery must return the very same state object, not an
  // equal copy, so nothing that watches the state sees a change.
  expect(deepLinkingReducer(state, deepLinkingSave(100, 'view_station', { station_id: 5 }))).toBe(
    state,
  );
  // A later timestamp is a new link and is accepted, even though an earlier one was redeemed.
  expect(deepLinkingReducer(state, deepLinkingSave(101, 'view_rpl', {})).type).toBe('view_rpl');
});

// List entries are not parsed from text, so ['3', 'x'] leaves nothing and the brands key is
// omitted instead of being an empty list. A fraction is cut, not rounded: 5.9 miles gives 5.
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
    // One list collects every effect, which is what lets the expectations pin the order across
    // dispatch, navigation, notices and tabs.
    const done: unknown[] = [];
    const realShow = notice.show;
    // The notice port is shared by the whole module, so it is swapped for the run and put back
    // before returning.
    notice.show = (title) => done.push(`notice ${title}`);
    const navigation = {
      popToTop: () => done.push('to first screen'),
      push: (route: string, routeParams: unknown) => done.push([route, routeParams]),
      navigate: () => done.push('navigate'),
    };
    // Timestamp 9 makes the link pending; without one checkDeepLink would return at once.
    checkDeepLink(
      { type, params, timestamp: 9 },
      (action) => done.push(action),
      navigation,
      (page) => done.push(`tab ${page}`),
    );
    // The search tab is chosen in a timer after SEARCH_PAGE_DELAY_MS. Advancing the fake clock by
    // exactly that much runs it, which is why 'tab search' comes after the redeem action in the
    // tables.
    jest.advanceTimersByTime(SEARCH_PAGE_DELAY_MS);
    notice.show = realShow;
    return done;
  }
  // Must carry the same timestamp that act puts on the link, as the link is redeemed by that
  // number.
  const redeemed = deepLinkingRedeem(9);

  // Each row gives the full list of effects, so an extra or missing one fails too. An unknown type
  // is still redeemed, otherwise it would stay pending, whereas a search waiting for a session
  // must leave no trace and stay pending.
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
    [
      'a saved search the server does not know: a notice, and the user stays where they are',
      'view_map',
      { search_id: '999', [SEARCH_NOT_FOUND]: true },
      [`notice ${SEARCH_NOT_FOUND_NOTICE}`, redeemed],
    ],
    ['a type nobody knows', 'view_moon', {}, [redeemed]],
    ['a search still waiting for a session', 'view_map', { [AWAITING_SESSION]: true }, []],
  ])('%s', (_link, type, params, expected) => {
    expect(act(type, params)).toEqual(expected);
  });

  it('does nothing without a pending link', () => {
    const done: unknown[] = [];
    // The type and params are valid here, so the missing timestamp alone has to stop the check.
    checkDeepLink(
      { type: 'view_station', params: { station_id: '42' } },
      (action) => done.push(action),
      { popToTop: () => done.push('to first screen'), push: () => done.push('push') },
      () => done.push('tab'),
    );
    expect(done).toEqual([]);
  });
});

// The answers cover a full record, one without coordinates, one with a single coordinate as text,
// and three shapes that hold no usable record. An id outside the table gets a 503, which stands
// for a server failure and not for an unknown search.
describe('resolving a search link', () => {
  // Saved-search answers by search id, from a local double of the back-end.
  const answers: Record<string, unknown> = {
    '1': { data: [{ fuel_type: 5, miles: 10, address: 'Manchester', lat: 53.48, lng: -2.24 }] },
    '2': { data: [{ fuel_type: 5, address: 'Nowhere' }] },
    '3': { data: [{ lat: '53.48' }] },
    '999': { data: [] },
    '998': {},
    '997': { data: ['odd'] },
  };
  let server: http.Server;
  let t: Awaited<ReturnType<typeof makeTestStore>>;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The search id is taken from the last segment of the request path.
      const id = req.url?.split('/').pop() ?? '';
      if (!(id in answers)) {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answers[id]));
    });
    // Port 0 lets the system pick a free port, so its number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    configureServers({ tankwiseApi: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    t = await makeTestStore();
  });
  afterAll(async () => {
    t.stop();
    await new Promise((resolve) => server.close(resolve));
  });

  // A fresh link for each call, with '~feature' set to the search type so that handleDeepLink asks
  // the server instead of returning the parameters untouched.
  const link = (id: string) => ({ '~feature': 'view_map', search_id: id, '+click_timestamp': 5 });

  it.each<[string, string, Record<string, unknown>]>([
    [
      'a known search',
      '1',
      {
        filters: { fuel: 5, distanceRange: 10 },
        coordinate: { latitude: 53.48, longitude: -2.24 },
        address: 'Manchester',
      },
    ],
    ['a search without a place: no centre rather than 0, 0', '2', { filters: { fuel: 5 } }],
    [
      'a search with one readable coordinate',
      '3',
      { coordinate: { latitude: 53.48, longitude: 0 } },
    ],
    ['an empty list', '999', { [SEARCH_NOT_FOUND]: true }],
    ['an answer without a list', '998', { [SEARCH_NOT_FOUND]: true }],
    ['a list without a record', '997', { [SEARCH_NOT_FOUND]: true }],
  ])('%s (id %s)', async (_, id, added) => {
    const resolved = await handleDeepLink(link(id));
    // toMatchObject ignores extra keys, so this proves what was added and that the link's own
    // fields survived, but not that other keys are absent.
    expect(resolved).toMatchObject({ ...link(id), ...added });
    // Absence needs its own check. For id 2 a centre of 0, 0 would otherwise pass unnoticed; for
    // id 3 the missing longitude does become 0, because the latitude '53.48' can be read.
    if (!('coordinate' in added)) expect(resolved).not.toHaveProperty('coordinate');
    if (!(SEARCH_NOT_FOUND in added)) expect(resolved).not.toHaveProperty(SEARCH_NOT_FOUND);
  });

  it('keeps the link as it is when the server does not answer', async () => {
    // Strict equality shows that a failed request adds no not-found mark, so the link can still
    // open the search page without filters.
    expect(await handleDeepLink(link('500'))).toEqual(link('500'));
  });
});
