/*
 * Checks how the web app turns addresses into navigation states and back, which addresses count as
 * landing pages after sign-in, and what the page title says. Reading goes through
 * mainStateFromPath, with front picking out the visible route; writing goes through
 * mainPathFromState, on states just read from a path and on states built by hand. The calls work
 * from their arguments and the shared mainLinkingConfig and render nothing, so the cases do not
 * depend on their order.
 */
import { URL_LOTTERY } from '../services/settings';
import {
  isAppPath,
  mainLinkingConfig,
  mainPathFromState,
  mainStateFromPath,
  pageTitle,
} from './linking';

/** The route names from the root down to the one in front, with that one's parameters. */
function front(path: string) {
  const names: string[] = [];
  let state: any = mainStateFromPath(path, mainLinkingConfig as any);
  let params: unknown;
  while (state?.routes?.length) {
    // Without an index the last route is the one in front. For /station/42 the stack holds
    // SCREEN_MAIN below SCREEN_STATION_DETAILS, so SCREEN_MAIN is missing from the names.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    params = route.params;
    state = route.state;
  }
  return { names, params };
}

describe('the main app reads its addresses', () => {
  // /station/abc matches the station prefix but not the whole strict pattern, so it becomes the
  // not-found page before stationId could turn it into an undefined id. /accept-terms is an alias
  // of the explore page, and keptQuery drops the ~feature query before the path is matched.
  test.each([
    ['/', ['Main', 'SCREEN_MAIN', 'explore']],
    ['/?~feature=view_station&station_id=5', ['Main', 'SCREEN_MAIN', 'explore']],
    ['/search', ['Main', 'SCREEN_MAIN', 'search']],
    ['/leaderboard/', ['Main', 'SCREEN_MAIN', 'leaderboard']],
    ['/garage', ['Main', 'SCREEN_MAIN', 'garage']],
    ['/accept-terms', ['Main', 'SCREEN_MAIN', 'explore']],
    ['/station/42', ['Main', 'SCREEN_STATION_DETAILS']],
    ['/station/42/reviews', ['Main', 'SCREEN_STATION_DETAILS']],
    ['/station/42/write-review', ['Main', 'SCREEN_REVIEW_FORM']],
    ['/station/42/report-problem', ['Main', 'SCREEN_REPORT_PROBLEM']],
    ['/operator', ['Main', 'SCREEN_OPERATOR']],
    ['/account', ['Main', 'SCREEN_PROFILE']],
    ['/settings', ['Main', 'SCREEN_SETTINGS']],
    ['/settings/password', ['Main', 'SCREEN_PASSWORD_SETTINGS']],
    ['/alerts/7/address', ['Main', 'SCREEN_ALERT_ADDRESS_FORM']],
    ['/alerts/1767571200000/address', ['Main', 'SCREEN_ALERT_ADDRESS_FORM']],
    ['/alerts/new/address', ['Main', 'SCREEN_ALERT_ADDRESS_FORM']],
    [`/browser?url=${encodeURIComponent(URL_LOTTERY)}`, ['Main', 'SCREEN_BROWSER']],
    ['/email-subscriptions', ['SCREEN_SUBSCRIPTION_POPUP']],
    ['/no-such-page', ['SCREEN_NOT_FOUND']],
    ['/station/abc', ['SCREEN_NOT_FOUND']],
    ['/station/42/bogus', ['SCREEN_NOT_FOUND']],
    ['/station', ['SCREEN_NOT_FOUND']],
    ['/alerts/x/address', ['SCREEN_NOT_FOUND']],
    ['/alerts/undefined/address', ['SCREEN_NOT_FOUND']],
    ['/station/undefined/write-review', ['SCREEN_NOT_FOUND']],
  ])('%s opens %j', (path, names) => {
    expect(front(path).names).toEqual(names);
  });

  test.each([
    ['/station/42', ['SCREEN_MAIN', 'SCREEN_STATION_DETAILS']],
    // The form saves into the alerts screen, which sends them.
    ['/alerts/7/address', ['SCREEN_MAIN', 'SCREEN_ALERT_SETTINGS', 'SCREEN_ALERT_ADDRESS_FORM']],
    ['/alerts/new/address', ['SCREEN_MAIN', 'SCREEN_ALERT_SETTINGS', 'SCREEN_ALERT_ADDRESS_FORM']],
  ])('puts the screens to go back to under %s', (path, names) => {
    // routes[0] is Main, and its inner routes run from the bottom of the stack to the front. For
    // /alerts/7/address, putAlertsUnderAddress inserts the alerts screen at position 1, between
    // SCREEN_MAIN and the form.
    const state: any = mainStateFromPath(path, mainLinkingConfig as any);
    expect(state.routes[0].state.routes.map((route: any) => route.name)).toEqual(names);
  });

  // /map is read as /search?view=map. ownPageLink lets a link through only if its origin matches
  // one of the app's own pages, so the foreign address becomes undefined while the lottery page is
  // kept under both query names.
  test.each([
    ['/station/42', { PARAM_ID: 42 }],
    ['/station/42/reviews', { PARAM_ID: 42, tab: 'reviews' }],
    ['/station/42/facilities', { PARAM_ID: 42, tab: 'facilities' }],
    ['/map', { view: 'map' }],
    ['/search?view=somewhere', { view: undefined }],
    ['/web-page?PARAM_LINK=https%3A%2F%2Fevil.example%2F', { PARAM_LINK: undefined }],
    ['/browser?url=https%3A%2F%2Fevil.example%2F', { PARAM_LINK: undefined }],
    [`/browser?url=${encodeURIComponent(URL_LOTTERY)}`, { PARAM_LINK: URL_LOTTERY }],
    [`/web-page?PARAM_LINK=${encodeURIComponent(URL_LOTTERY)}`, { PARAM_LINK: URL_LOTTERY }],
    ['/alerts/7/address', { PARAM_ID: 7 }],
    ['/alerts/new/address', { PARAM_ID: undefined }],
  ])('%s hands the screen %j', (path, params) => {
    expect(front(path).params).toEqual(params);
  });
});

describe('the main app writes its addresses', () => {
  test.each([
    '/',
    '/search',
    '/map',
    '/leaderboard',
    '/station/42',
    '/station/42/reviews',
    '/station/42/write-review',
    '/account',
    '/settings/email',
    '/alerts/new',
    '/alerts/7/address',
    '/alerts/new/address',
    `/browser?url=${encodeURIComponent(URL_LOTTERY)}`,
    '/email-subscriptions',
    // The not-found page keeps the address that was asked for.
    '/no-such-page',
    '/station/abc',
    '/station/42/bogus',
    '/alerts/x/address',
  ])('%s reads back as itself', (path) => {
    const state = mainStateFromPath(path, mainLinkingConfig as any);
    // States read from a path carry that path on their route, which is how the not-found rows come
    // back unchanged.
    expect(mainPathFromState(state as any, mainLinkingConfig as any)).toBe(path);
  });

  // These states carry neither an index nor a path, so the address has to be built from the
  // route's name and parameters.
  const inMainStack = (route: object) => ({
    routes: [{ name: 'Main', state: { routes: [{ name: 'SCREEN_MAIN' }, route] } }],
  });
  test.each([
    [{ name: 'SCREEN_REVIEW_FORM', params: { PARAM_ID: 42 } }, '/station/42/write-review'],
    [{ name: 'SCREEN_REPORT_PRICES', params: { PARAM_ID: 42 } }, '/station/42/report-prices'],
    [{ name: 'SCREEN_ALERT_ADDRESS_FORM', params: { PARAM_ID: 7 } }, '/alerts/7/address'],
    [{ name: 'SCREEN_ALERT_ADDRESS_FORM', params: { PARAM_ID: undefined } }, '/alerts/new/address'],
    [{ name: 'SCREEN_ALERT_ADDRESS_FORM' }, '/alerts/new/address'],
    [
      { name: 'SCREEN_BROWSER', params: { PARAM_LINK: URL_LOTTERY } },
      `/browser?url=${encodeURIComponent(URL_LOTTERY)}`,
    ],
  ])('the route %j is at %s', (route, path) => {
    expect(mainPathFromState(inMainStack(route) as any, mainLinkingConfig as any)).toBe(path);
  });

  it('leaves the passing report flag out of a station address', () => {
    const state = {
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              { name: 'SCREEN_MAIN' },
              { name: 'SCREEN_STATION_DETAILS', params: { PARAM_ID: 42, PARAM_NEED_REPORT: true } },
            ],
          },
        },
      ],
    };
    // A parameter with no place in the path pattern would be written as a query; mainPathFromState
    // deletes this one from it.
    expect(mainPathFromState(state as any, mainLinkingConfig as any)).toBe('/station/42');
  });
});

// An unknown path still counts, because the main app shows its own not-found page there. The query
// is cut off before the comparison, so /reset-password?token=x is recognised as a server path.
test.each([
  ['/station/42', true],
  ['/leaderboard', true],
  ['/no-such-page', true],
  ['/', false],
  ['/sign-in', false],
  ['/accept-terms', false],
  ['/sign-up/vehicle', false],
  ['/terms', false],
  ['/api/anything', false],
  ['/reset-password?token=x', false],
])('%s is a page to land on after signing in: %s', (path, expected) => {
  expect(isAppPath(path)).toBe(expected);
});

// The map view's title comes first, then the screen's own title, then the route's. The welcome
// route has no entry in ROUTE_TITLES, so only the app name remains.
test.each([
  [undefined, { name: 'explore' }, 'Explore – Tankwise'],
  [undefined, undefined, 'Tankwise'],
  [{ title: 'Asda Salford' }, { name: 'SCREEN_STATION_DETAILS' }, 'Asda Salford – Tankwise'],
  [{}, { name: 'SCREEN_STATION_DETAILS' }, 'Station – Tankwise'],
  [{}, { name: 'leaderboard' }, 'Leaderboard – Tankwise'],
  [{}, { name: 'search', params: { view: 'map' } }, 'Map – Tankwise'],
  [{}, { name: 'SCREEN_NOT_FOUND' }, 'Page not found – Tankwise'],
  [{}, { name: 'SCREEN_WELCOME' }, 'Tankwise'],
  [{}, { name: 'SCREEN_SIGN_IN' }, 'Sign in – Tankwise'],
])('the page title for %j on %j is %s', (options, route, title) => {
  expect(pageTitle(options, route as any)).toBe(title);
});
