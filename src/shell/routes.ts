// Route names, route parameters and tab pages of the app, with each navigator's parameter list.

import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The route names are constants with literal types, which is what allows them as computed keys in
 * the param lists below; annotated as `string`, they could not be used there.
 */
export const SCREEN_MAIN = 'SCREEN_MAIN';
export const SCREEN_STATION_DETAILS = 'SCREEN_STATION_DETAILS';
export const SCREEN_REVIEW_FORM = 'SCREEN_REVIEW_FORM';
export const SCREEN_REPORT_PRICES = 'SCREEN_REPORT_PRICES';
export const SCREEN_REPORT_PROBLEM = 'SCREEN_REPORT_PROBLEM';
/** The operators' queue: a page of the web build only. */
export const SCREEN_OPERATOR = 'SCREEN_OPERATOR';
export const SCREEN_PROFILE = 'SCREEN_PROFILE';
export const SCREEN_FILTERS = 'SCREEN_FILTERS';
export const SCREEN_SETTINGS = 'SCREEN_SETTINGS';
export const SCREEN_ADDRESS_SETTINGS = 'SCREEN_ADDRESS_SETTINGS';
export const SCREEN_EMAIL_SETTINGS = 'SCREEN_EMAIL_SETTINGS';
export const SCREEN_PASSWORD_SETTINGS = 'SCREEN_PASSWORD_SETTINGS';
export const SCREEN_ALERT_SETTINGS = 'SCREEN_ALERT_SETTINGS';
export const SCREEN_ALERT_START = 'SCREEN_ALERT_START';
export const SCREEN_ALERT_ADDRESS_FORM = 'SCREEN_ALERT_ADDRESS_FORM';
export const SCREEN_ACCEPT_NEW_TERMS = 'SCREEN_ACCEPT_NEW_TERMS';
export const SCREEN_VEHICLE_DETAILS = 'SCREEN_VEHICLE_DETAILS';
export const SCREEN_BROWSER = 'SCREEN_BROWSER';
export const SCREEN_SUBSCRIPTION_POPUP = 'SCREEN_SUBSCRIPTION_POPUP';
export const SCREEN_NOT_FOUND = 'SCREEN_NOT_FOUND';

export const SCREEN_WELCOME = 'SCREEN_WELCOME';
export const SCREEN_SIGN_IN = 'SCREEN_SIGN_IN';
export const SCREEN_FORGOT = 'SCREEN_FORGOT';
export const SCREEN_TUTORIAL = 'SCREEN_TUTORIAL';
export const SCREEN_TERMS = 'SCREEN_TERMS';
export const SCREEN_SIGN_UP_STEP_1 = 'SCREEN_SIGN_UP_STEP_1';
export const SCREEN_SIGN_UP_STEP_2 = 'SCREEN_SIGN_UP_STEP_2';
export const SCREEN_SIGN_UP_STEP_3 = 'SCREEN_SIGN_UP_STEP_3';

/**
 * These strings are the keys inside a route's `params`, so they are written in brackets: `{
 * [PARAM_ID]: 7 }` is an object whose key is 'PARAM_ID'.
 */
export const PARAM_ID = 'PARAM_ID';
export const PARAM_NEED_REPORT = 'PARAM_NEED_REPORT';
export const PARAM_LINK = 'PARAM_LINK';
/** The station screen's tab (its address's last part): none for the overview. */
export const PARAM_TAB = 'tab';
/** The search page's view: the map, or the list when absent. */
export const PARAM_VIEW = 'view';

export const STATION_TAB_FACILITIES = 'facilities';
export const STATION_TAB_REVIEWS = 'reviews';
/**
 * Built from the constants, so a further tab has to be added to this union before a route may
 * carry it.
 */
export type StationTab = typeof STATION_TAB_FACILITIES | typeof STATION_TAB_REVIEWS;
export const VIEW_MAP = 'map';

export const PAGE_EXPLORE = 'explore';
export const PAGE_LEADERBOARD = 'leaderboard';
export const PAGE_GARAGE = 'garage';
export const PAGE_SEARCH = 'search';
/**
 * A new page needs an entry in `PageParamList` and one in `pageScreens`, where the compiler asks
 * for it. It must also be added by hand to `PAGES` in usePageHistory.tsx, as an array of `Page` is
 * valid with a page left out.
 */
export type Page =
  typeof PAGE_EXPLORE | typeof PAGE_LEADERBOARD | typeof PAGE_GARAGE | typeof PAGE_SEARCH;

/** A station's or an alert's id in a route's parameters. */
export type RouteId = number | string | undefined;

/** An id read from a route that arrived unchecked: a number or a text, else none. */
export const routeId = (value: unknown): RouteId =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/** The main stack, in its order. */
export type MainStackParamList = {
  /**
   * The main screen holds the tab pages as a nested navigator, so its parameters can name a page
   * and that page's own parameters: `{ screen: PAGE_SEARCH, params: { view: 'map' } }` leads to
   * the search page's map.
   */
  [SCREEN_MAIN]: NavigatorScreenParams<PageParamList> | undefined;
  [SCREEN_STATION_DETAILS]: {
    /**
     * The key is required but its value may be `undefined`, as `RouteId` includes it: a caller has
     * to say which id it passes, even when it has none.
     */
    [PARAM_ID]: RouteId;
    [PARAM_NEED_REPORT]?: boolean;
    [PARAM_TAB]?: StationTab;
  };
  [SCREEN_REVIEW_FORM]: { [PARAM_ID]: RouteId };
  [SCREEN_REPORT_PRICES]: { [PARAM_ID]: RouteId };
  [SCREEN_REPORT_PROBLEM]: { [PARAM_ID]: RouteId };
  /**
   * `undefined` means the route takes no parameters, and `StackProps` then leaves `route` out of
   * the screen's props.
   */
  [SCREEN_OPERATOR]: undefined;
  [SCREEN_PROFILE]: undefined;
  [SCREEN_FILTERS]: undefined;
  [SCREEN_SETTINGS]: undefined;
  [SCREEN_ADDRESS_SETTINGS]: undefined;
  [SCREEN_EMAIL_SETTINGS]: undefined;
  [SCREEN_PASSWORD_SETTINGS]: undefined;
  [SCREEN_ALERT_SETTINGS]: undefined;
  [SCREEN_ALERT_START]: undefined;
  /**
   * The same key as on the station routes, but here it holds an alert's id.
   */
  [SCREEN_ALERT_ADDRESS_FORM]: { [PARAM_ID]: RouteId };
  [SCREEN_ACCEPT_NEW_TERMS]: undefined;
  [SCREEN_VEHICLE_DETAILS]: undefined;
  [SCREEN_BROWSER]: { [PARAM_LINK]: string };
};

/**
 * `as const` keeps the literal names and their order; without it this would be a plain `string[]`.
 * Nothing in the types ties it to `MainStackParamList`, so a route added to one has to be added to
 * the other as well.
 */
export const MAIN_STACK_ROUTES = [
  SCREEN_MAIN,
  SCREEN_STATION_DETAILS,
  SCREEN_REVIEW_FORM,
  SCREEN_REPORT_PRICES,
  SCREEN_REPORT_PROBLEM,
  SCREEN_OPERATOR,
  SCREEN_PROFILE,
  SCREEN_FILTERS,
  SCREEN_SETTINGS,
  SCREEN_ADDRESS_SETTINGS,
  SCREEN_EMAIL_SETTINGS,
  SCREEN_PASSWORD_SETTINGS,
  SCREEN_ALERT_SETTINGS,
  SCREEN_ALERT_START,
  SCREEN_ALERT_ADDRESS_FORM,
  SCREEN_ACCEPT_NEW_TERMS,
  SCREEN_VEHICLE_DETAILS,
  SCREEN_BROWSER,
] as const;

/** The tab pages, each with its address in the browser. */
export type PageParamList = {
  [PAGE_EXPLORE]: undefined;
  [PAGE_LEADERBOARD]: undefined;
  [PAGE_GARAGE]: undefined;
  /**
   * Both `undefined` and an object without the view mean the list; 'map' is the one value the type
   * accepts.
   */
  [PAGE_SEARCH]: { [PARAM_VIEW]?: typeof VIEW_MAP } | undefined;
};

export type RootStackParamList = {
  /**
   * The whole main stack is nested under this route, so a target inside it is named step by step
   * from the root: `navigate('Main', { screen: SCREEN_STATION_DETAILS, params: { [PARAM_ID]: 7 }
   * })`. The other two routes lie beside it and can be opened by name alone.
   */
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  [SCREEN_SUBSCRIPTION_POPUP]: undefined;
  [SCREEN_NOT_FOUND]: undefined;
};

/**
 * A list separate from the sign-up one, so a screen typed with it cannot navigate to a sign-up
 * step.
 */
export type SignInStackParamList = {
  [SCREEN_WELCOME]: undefined;
  [SCREEN_SIGN_IN]: undefined;
  [SCREEN_FORGOT]: undefined;
  [SCREEN_TUTORIAL]: undefined;
  [SCREEN_TERMS]: undefined;
};

export type SignUpStackParamList = {
  [SCREEN_SIGN_UP_STEP_1]: undefined;
  [SCREEN_SIGN_UP_STEP_2]: undefined;
  [SCREEN_SIGN_UP_STEP_3]: undefined;
};
