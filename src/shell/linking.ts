// The app's addresses in the browser: one path per screen of the main stack, the tab pages and
// the sign-in flow, so the browser's Back and Forward, a reload and a shared link all work.
// The phone app keeps its own link handling (linkRouting); these configurations are for the web.

import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { LINK_HELP, LINK_PRIVACY_POLICY, URL_LOTTERY, URL_TERMS } from '../services/settings';

import {
  PAGE_EXPLORE,
  PAGE_GARAGE,
  PAGE_LEADERBOARD,
  PAGE_SEARCH,
  PARAM_ID,
  PARAM_LINK,
  PARAM_NEED_REPORT,
  PARAM_TAB,
  PARAM_VIEW,
  SCREEN_ACCEPT_NEW_TERMS,
  SCREEN_ADDRESS_SETTINGS,
  SCREEN_ALERT_ADDRESS_FORM,
  SCREEN_ALERT_SETTINGS,
  SCREEN_ALERT_START,
  SCREEN_BROWSER,
  SCREEN_EMAIL_SETTINGS,
  SCREEN_FILTERS,
  SCREEN_FORGOT,
  SCREEN_MAIN,
  SCREEN_NOT_FOUND,
  SCREEN_PASSWORD_SETTINGS,
  SCREEN_PROFILE,
  SCREEN_OPERATOR,
  SCREEN_REPORT_PRICES,
  SCREEN_REPORT_PROBLEM,
  SCREEN_REVIEW_FORM,
  SCREEN_SETTINGS,
  SCREEN_SIGN_IN,
  SCREEN_SIGN_UP_STEP_1,
  SCREEN_SIGN_UP_STEP_2,
  SCREEN_SIGN_UP_STEP_3,
  SCREEN_STATION_DETAILS,
  SCREEN_SUBSCRIPTION_POPUP,
  SCREEN_TERMS,
  SCREEN_TUTORIAL,
  SCREEN_VEHICLE_DETAILS,
  SCREEN_WELCOME,
  STATION_TAB_FACILITIES,
  STATION_TAB_REVIEWS,
  VIEW_MAP,
  type RootStackParamList,
  type SignInStackParamList,
  type SignUpStackParamList,
} from './routes';

export const APP_NAME = 'Tankwise';

/** Whether the navigators follow the address bar: only the browser has one. */
export const LINKING_ENABLED = Platform.OS === 'web';

// The server answers these paths itself (product pages, forms, the API): the app never takes them.
const SERVER_PATHS = [
  '/api',
  '/terms',
  '/privacy',
  '/help',
  '/lottery',
  '/download',
  '/personal-data',
  '/delete-your-data',
  '/reset-password',
  '/adverts',
];

const STATION_TABS = [STATION_TAB_FACILITIES, STATION_TAB_REVIEWS];

const stationId = (value: string) => (/^\d{1,12}$/.test(value) ? Number(value) : undefined);

// An alert's key: the server's id, or the time an alert not yet saved was made; "new" for none.
const NEW_ALERT = 'new';
const alertKey = (value: string) => (/^\d{1,15}$/.test(value) ? Number(value) : undefined);

/** The in-app browser's address names its page `url`. */
const BROWSER_PATH = 'browser';
const BROWSER_QUERY = 'url';

// The in-app web page opens only our own product pages from an address, never any site a link names.
const OWN_PAGES = [URL_TERMS, URL_LOTTERY, LINK_HELP, LINK_PRIVACY_POLICY];

function ownPageLink(value: string) {
  try {
    const url = new URL(value);
    const own = OWN_PAGES.some((page) => new URL(page).origin === url.origin);
    return own && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// The sign-in flow's addresses; the main app treats them as its home (Back from the app lands there).
const SIGN_IN_PATHS = {
  [SCREEN_WELCOME]: 'welcome',
  [SCREEN_SIGN_IN]: 'sign-in',
  [SCREEN_FORGOT]: 'forgot-password',
  [SCREEN_TUTORIAL]: 'tutorial',
  [SCREEN_TERMS]: 'accept-terms',
} as const;

const SIGN_UP_PATHS = {
  [SCREEN_SIGN_UP_STEP_1]: 'sign-up',
  [SCREEN_SIGN_UP_STEP_2]: 'sign-up/vehicle',
  [SCREEN_SIGN_UP_STEP_3]: 'sign-up/finish',
} as const;

const ENTRY_PATHS: string[] = [...Object.values(SIGN_IN_PATHS), ...Object.values(SIGN_UP_PATHS)];

const mainScreens: PathConfigMap<RootStackParamList> = {
  Main: {
    initialRouteName: SCREEN_MAIN,
    screens: {
      [SCREEN_MAIN]: {
        screens: {
          [PAGE_EXPLORE]: { path: '', alias: ENTRY_PATHS },
          [PAGE_SEARCH]: {
            path: 'search',
            parse: { [PARAM_VIEW]: (value: string) => (value === VIEW_MAP ? VIEW_MAP : undefined) },
          },
          [PAGE_LEADERBOARD]: 'leaderboard',
          [PAGE_GARAGE]: 'garage',
        },
      },
      [SCREEN_STATION_DETAILS]: {
        path: `station/:${PARAM_ID}/:${PARAM_TAB}?`,
        parse: {
          [PARAM_ID]: stationId,
          [PARAM_TAB]: (value: string) => (STATION_TABS.includes(value) ? value : undefined),
        },
      },
      [SCREEN_REVIEW_FORM]: {
        path: `station/:${PARAM_ID}/write-review`,
        parse: { [PARAM_ID]: stationId },
      },
      [SCREEN_REPORT_PRICES]: {
        path: `station/:${PARAM_ID}/report-prices`,
        parse: { [PARAM_ID]: stationId },
      },
      [SCREEN_REPORT_PROBLEM]: {
        path: `station/:${PARAM_ID}/report-problem`,
        parse: { [PARAM_ID]: stationId },
      },
      [SCREEN_OPERATOR]: 'operator',
      [SCREEN_PROFILE]: 'account',
      [SCREEN_FILTERS]: 'search/filters',
      [SCREEN_SETTINGS]: 'settings',
      [SCREEN_ADDRESS_SETTINGS]: 'settings/address',
      [SCREEN_EMAIL_SETTINGS]: 'settings/email',
      [SCREEN_PASSWORD_SETTINGS]: 'settings/password',
      [SCREEN_ALERT_SETTINGS]: 'alerts',
      [SCREEN_ALERT_START]: 'alerts/new',
      [SCREEN_ALERT_ADDRESS_FORM]: {
        path: `alerts/:${PARAM_ID}/address`,
        parse: { [PARAM_ID]: alertKey },
        stringify: { [PARAM_ID]: (key?: unknown) => (key == null ? NEW_ALERT : String(key)) },
      },
      [SCREEN_ACCEPT_NEW_TERMS]: 'new-terms',
      [SCREEN_VEHICLE_DETAILS]: 'garage/vehicle',
      [SCREEN_BROWSER]: {
        path: BROWSER_PATH,
        // The address it had before, still in links people keep.
        alias: ['web-page'],
        parse: { [PARAM_LINK]: ownPageLink },
      },
    },
  },
  [SCREEN_SUBSCRIPTION_POPUP]: 'email-subscriptions',
  [SCREEN_NOT_FOUND]: '*',
};

/** The main app's path configuration (exported for the tests). */
export const mainLinkingConfig = { initialRouteName: 'Main' as const, screens: mainScreens };

// A path that must be taken exactly as written, else it is not a page of ours.
const STRICT_PATHS: { prefix: RegExp; whole: RegExp }[] = [
  {
    prefix: /^\/station(\/|$)/,
    whole:
      /^\/station\/\d{1,12}(\/(facilities|reviews|write-review|report-prices|report-problem))?\/?$/,
  },
  { prefix: /^\/alerts\/[^/]+\/address/, whole: /^\/alerts\/(\d{1,15}|new)\/address\/?$/ },
];

const pathOnly = (path: string) => {
  const [pathname] = path.split(/[?#]/);
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
};

// The not-found page keeps the address that was asked for, which the navigators put back in the bar.
const notFoundState = (path: string) => ({ routes: [{ name: SCREEN_NOT_FOUND, path }] });

type StateOf = ReturnType<typeof defaultStateFromPath>;
type ConfigOf = Parameters<typeof defaultStateFromPath>[1];

/** The navigation state for an address of the main app; an unknown address is the not-found page. */
export function mainStateFromPath(path: string, config?: ConfigOf): StateOf {
  const pathname = pathOnly(path);
  const strict = STRICT_PATHS.find((rule) => rule.prefix.test(pathname));
  if (strict && !strict.whole.test(pathname)) return notFoundState(path) as StateOf;
  // The map is the search page's other view, with its own address.
  const query = path.includes('?') ? path.slice(path.indexOf('?')) : '';
  const browser = pathname === `/${BROWSER_PATH}`;
  const written = pathname + keptQuery(query, browser ? { [BROWSER_QUERY]: BROWSER_QUERY } : {});
  const rewritten =
    pathname === `/${VIEW_MAP}`
      ? `/search?${PARAM_VIEW}=${VIEW_MAP}`
      : browser
        ? pathname + keptQuery(query, { [BROWSER_QUERY]: PARAM_LINK })
        : written;
  const state = defaultStateFromPath(rewritten, config ?? (mainLinkingConfig as ConfigOf));
  // The routes keep the address as written ("/map"), which the navigators put back in the bar.
  if (rewritten !== written) keepWrittenPath(state, rewritten, written);
  putAlertsUnderAddress(state);
  return state;
}

// An alert's address form saves into the alerts screen, which sends them: it lies under the form.
function putAlertsUnderAddress(state: any) {
  const stack = state?.routes?.find((route: any) => route.name === 'Main')?.state;
  const routes: { name: string }[] | undefined = stack?.routes;
  const at = routes?.findIndex((route) => route.name === SCREEN_ALERT_ADDRESS_FORM) ?? -1;
  if (!routes || at < 0 || routes[at - 1]?.name === SCREEN_ALERT_SETTINGS) return;
  routes.splice(at, 0, { name: SCREEN_ALERT_SETTINGS });
  if (typeof stack.index === 'number') stack.index = routes.length - 1;
}

function keepWrittenPath(state: any, rewritten: string, written: string) {
  for (const route of state?.routes ?? []) {
    if (route.path === rewritten) route.path = written;
    keepWrittenPath(route.state, rewritten, written);
  }
}

// The app's own query parameters; others (a link's "~feature", trackers) are not a page's.
const PAGE_QUERY = [PARAM_VIEW, PARAM_LINK];

/** The page's own parameters of a query, and those given to rename (to the route's names). */
function keptQuery(query: string, renamed: Record<string, string> = {}) {
  if (!query) return '';
  const params = new URLSearchParams(query.replace(/^\?/, '').split('#')[0]);
  const kept = new URLSearchParams();
  for (const [key, value] of params) {
    if (key in renamed) kept.append(renamed[key], value);
    else if (PAGE_QUERY.includes(key)) kept.append(key, value);
  }
  const text = kept.toString();
  return text ? `?${text}` : '';
}

type PathState = Parameters<typeof defaultPathFromState>[0];

/** The address of a main-app state: the map view reads "/map"; passing flags stay out of it. */
export function mainPathFromState(
  state: PathState,
  config?: Parameters<typeof defaultPathFromState>[1],
) {
  const asked = notFoundPath(state);
  if (asked) return asked;
  const path = defaultPathFromState(state, config ?? (mainLinkingConfig as any))
    // An alert's form opened without parameters is the new alert's.
    .replace(/^\/alerts\/undefined\/address(?=$|\?)/, `/alerts/${NEW_ALERT}/address`);
  const [written, query = ''] = path.split('?');
  const pathname = written.length > 1 ? written.replace(/\/+$/, '') : written;
  const params = new URLSearchParams(query);
  params.delete(PARAM_NEED_REPORT);
  if (pathname === `/${BROWSER_PATH}` && params.has(PARAM_LINK)) {
    return `${pathname}?${new URLSearchParams({ [BROWSER_QUERY]: params.get(PARAM_LINK) ?? '' })}`;
  }
  if (pathname === '/search' && params.get(PARAM_VIEW) === VIEW_MAP) {
    params.delete(PARAM_VIEW);
    const rest = params.toString();
    return `/${VIEW_MAP}${rest ? `?${rest}` : ''}`;
  }
  const rest = params.toString();
  return `${pathname}${rest ? `?${rest}` : ''}`;
}

/** The address a not-found page in front was opened at. */
function notFoundPath(state: PathState): string | undefined {
  const route: any = state?.routes?.[state.index ?? state.routes.length - 1];
  const path = route?.name === SCREEN_NOT_FOUND ? route.path : undefined;
  return typeof path === 'string' && path.startsWith('/') ? path : undefined;
}

export const mainLinking: LinkingOptions<RootStackParamList> = {
  enabled: LINKING_ENABLED,
  prefixes: [],
  config: mainLinkingConfig,
  getStateFromPath: mainStateFromPath,
  getPathFromState: mainPathFromState,
};

export const signInLinking: LinkingOptions<SignInStackParamList> = {
  enabled: LINKING_ENABLED,
  prefixes: [],
  config: { initialRouteName: SCREEN_WELCOME, screens: { ...SIGN_IN_PATHS, [SCREEN_WELCOME]: '' } },
  // Any other address shows the welcome screen; the app goes there once signed in (see below).
  getStateFromPath: (path, config) =>
    isSignInPath(path) ? defaultStateFromPath(path, config) : undefined,
};

export const signUpLinking: LinkingOptions<SignUpStackParamList> = {
  enabled: LINKING_ENABLED,
  prefixes: [],
  config: { initialRouteName: SCREEN_SIGN_UP_STEP_1, screens: SIGN_UP_PATHS },
  getStateFromPath: (path, config) =>
    Object.values(SIGN_UP_PATHS).includes(pathOnly(path).slice(1) as any)
      ? defaultStateFromPath(path, config)
      : undefined,
};

const isSignInPath = (path: string) => {
  const pathname = pathOnly(path);
  return pathname === '/' || Object.values(SIGN_IN_PATHS).some((p) => pathname === `/${p}`);
};

/** Whether an address is one of the main app's pages that a visitor should land on once inside. */
export function isAppPath(path: string): boolean {
  const pathname = pathOnly(path);
  if (pathname === '/' || isSignInPath(pathname)) return false;
  if (ENTRY_PATHS.some((p) => pathname === `/${p}`)) return false;
  return !SERVER_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

// A visitor who opens an address before signing in or accepting the terms goes there afterwards.
// The session store keeps it across a reload of the sign-in pages, and only for this tab.
const PENDING_KEY = 'tankwise.pendingPath';

const browserLocation = () => (typeof window === 'undefined' ? undefined : window.location);

function sessionStore(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Keeps the address the page was opened at when it is an app page the sign-in flow stands before. */
export function rememberPendingPath() {
  const here = browserLocation();
  if (!LINKING_ENABLED || !here) return;
  const path = here.pathname + here.search;
  if (isAppPath(path)) sessionStore()?.setItem(PENDING_KEY, path);
}

/**
 * Puts a kept address back in the address bar, so the main app opens on it (once); the address of
 * a sign-in page left behind becomes the home page's.
 */
export function restorePendingPath() {
  const here = browserLocation();
  if (!LINKING_ENABLED || !here) return;
  const store = sessionStore();
  const pending = store?.getItem(PENDING_KEY);
  store?.removeItem(PENDING_KEY);
  if (pending && pending.startsWith('/') && isAppPath(pending)) {
    window.history.replaceState(window.history.state, '', pending);
  } else if (ENTRY_PATHS.includes(pathOnly(here.pathname).slice(1))) {
    window.history.replaceState(window.history.state, '', '/');
  }
}

// Human page titles: the screen's own title (a station's name) when it gave one, else the route's.
const ROUTE_TITLES: Record<string, string> = {
  [PAGE_EXPLORE]: 'Explore',
  [PAGE_SEARCH]: 'Search',
  [PAGE_LEADERBOARD]: 'Leaderboard',
  [PAGE_GARAGE]: 'Garage',
  [SCREEN_STATION_DETAILS]: 'Station',
  [SCREEN_REVIEW_FORM]: 'Write a review',
  [SCREEN_REPORT_PRICES]: 'Report prices',
  [SCREEN_REPORT_PROBLEM]: 'Report a problem',
  [SCREEN_OPERATOR]: 'Operators',
  [SCREEN_PROFILE]: 'Account',
  [SCREEN_FILTERS]: 'Filters',
  [SCREEN_SETTINGS]: 'Settings',
  [SCREEN_ADDRESS_SETTINGS]: 'Address',
  [SCREEN_EMAIL_SETTINGS]: 'E-mail',
  [SCREEN_PASSWORD_SETTINGS]: 'Password',
  [SCREEN_ALERT_SETTINGS]: 'Price alerts',
  [SCREEN_ALERT_START]: 'New price alert',
  [SCREEN_ALERT_ADDRESS_FORM]: 'Price alert',
  [SCREEN_ACCEPT_NEW_TERMS]: 'New terms',
  [SCREEN_VEHICLE_DETAILS]: 'Vehicle',
  [SCREEN_BROWSER]: 'Web page',
  [SCREEN_SUBSCRIPTION_POPUP]: 'E-mail subscriptions',
  [SCREEN_NOT_FOUND]: 'Page not found',
  [SCREEN_SIGN_IN]: 'Sign in',
  [SCREEN_FORGOT]: 'Forgotten password',
  [SCREEN_TUTORIAL]: 'How it works',
  [SCREEN_TERMS]: 'Terms',
  [SCREEN_SIGN_UP_STEP_1]: 'Sign up',
  [SCREEN_SIGN_UP_STEP_2]: 'Sign up',
  [SCREEN_SIGN_UP_STEP_3]: 'Sign up',
};

/** "Tankwise" on the welcome page; "<screen> – Tankwise" elsewhere. */
export function pageTitle(options?: { title?: string }, route?: { name: string; params?: object }) {
  const name = route?.name;
  const own = options?.title?.trim();
  const base =
    name === PAGE_SEARCH && (route?.params as any)?.[PARAM_VIEW] === VIEW_MAP
      ? 'Map'
      : own || (name ? ROUTE_TITLES[name] : undefined);
  return base ? `${base} – ${APP_NAME}` : APP_NAME;
}

export const documentTitle: DocumentTitleOptions = {
  enabled: LINKING_ENABLED,
  formatter: pageTitle,
};

type TitleSource = {
  getCurrentOptions: () => object | undefined;
  getCurrentRoute: () => { name: string; params?: object } | undefined;
};

/** Sets the title after a change of state: the tab pages give no options of their own to follow. */
export function followTitle(navigation: TitleSource) {
  if (!LINKING_ENABLED || typeof document === 'undefined') return;
  document.title = pageTitle(navigation.getCurrentOptions(), navigation.getCurrentRoute());
}
