/*
 * Gives the rest of the app one function for each screen it can open, so callers pass a navigator
 * and plain values instead of route names and parameter keys. Nearly all of them go through one
 * helper that works on the main stack; the subscription pop-up goes to the parent navigator
 * instead. The last function works the other way, reading a navigation state to tell which screen
 * is in front.
 */
import {
  PARAM_ID,
  PARAM_LINK,
  PARAM_NEED_REPORT,
  SCREEN_ACCEPT_NEW_TERMS,
  SCREEN_ADDRESS_SETTINGS,
  SCREEN_ALERT_ADDRESS_FORM,
  SCREEN_ALERT_SETTINGS,
  SCREEN_ALERT_START,
  SCREEN_BROWSER,
  SCREEN_EMAIL_SETTINGS,
  SCREEN_FILTERS,
  SCREEN_PASSWORD_SETTINGS,
  SCREEN_PROFILE,
  SCREEN_REPORT_PRICES,
  SCREEN_REPORT_PROBLEM,
  SCREEN_REVIEW_FORM,
  SCREEN_SETTINGS,
  SCREEN_STATION_DETAILS,
  SCREEN_SUBSCRIPTION_POPUP,
  SCREEN_VEHICLE_DETAILS,
  type MainStackParamList,
  type RouteId,
} from './routes';
import type { MainStackNavigation, RootStackNavigation } from './navigationTypes';

/** What the operations need of a navigator. */
export type Navigator =
  | (Pick<MainStackNavigation, 'navigate'> & Partial<Pick<MainStackNavigation, 'push'>>)
  | null
  | undefined;

// Each operation pushes its route (a second station opens over the first) and does nothing without a navigator.
function open<Name extends keyof MainStackParamList>(
  navigation: Navigator,
  route: Name,
  params?: MainStackParamList[Name],
) {
  if (!navigation) return;
  // The navigator's overloads cannot follow a route name held in a type parameter.
  const target = navigation as unknown as {
    /**
     * The cast changes types only. Route and parameters are still checked against each other by
     * the signature of open, so callers lose nothing.
     */
    navigate: (route: Name, params?: MainStackParamList[Name]) => void;
    push?: (route: Name, params?: MainStackParamList[Name]) => void;
  };
  // Push is preferred because navigate to the route already in front would reuse that screen with
  // new parameters, and going back would skip the first station. A navigator without push still
  // works through navigate.
  if (target.push) target.push(route, params);
  else target.navigate(route, params);
}

export const openStationDetails = (
  navigation: Navigator,
  stationId: RouteId,
  needReport?: boolean,
) =>
  open(navigation, SCREEN_STATION_DETAILS, {
    [PARAM_ID]: stationId,
    [PARAM_NEED_REPORT]: needReport,
  });
/**
 * Without a station the parameter object is still passed, with its id undefined, so the screen has
 * to cope with that.
 */
export const openReviewForm = (navigation: Navigator, stationId?: RouteId) =>
  open(navigation, SCREEN_REVIEW_FORM, { [PARAM_ID]: stationId });
export const openReportPrices = (navigation: Navigator, stationId?: RouteId) =>
  open(navigation, SCREEN_REPORT_PRICES, { [PARAM_ID]: stationId });
export const openReportProblem = (navigation: Navigator, stationId?: RouteId) =>
  open(navigation, SCREEN_REPORT_PROBLEM, { [PARAM_ID]: stationId });
export const openAlertAddressForm = (navigation: Navigator, alertId?: RouteId) =>
  open(navigation, SCREEN_ALERT_ADDRESS_FORM, { [PARAM_ID]: alertId });
export const openBrowser = (navigation: Navigator, link?: string) => {
  // An empty link counts as missing, so the browser screen is not opened with nothing to show.
  if (link) open(navigation, SCREEN_BROWSER, { [PARAM_LINK]: link });
};
export const openProfile = (navigation: Navigator) => open(navigation, SCREEN_PROFILE);
export const openSettings = (navigation: Navigator) => open(navigation, SCREEN_SETTINGS);
export const openFilters = (navigation: Navigator) => open(navigation, SCREEN_FILTERS);
export const openEmailSettings = (navigation: Navigator) => open(navigation, SCREEN_EMAIL_SETTINGS);
export const openPasswordSettings = (navigation: Navigator) =>
  open(navigation, SCREEN_PASSWORD_SETTINGS);
export const openAlertSettings = (navigation: Navigator) => open(navigation, SCREEN_ALERT_SETTINGS);
export const openAlertStartScreen = (navigation: Navigator) => open(navigation, SCREEN_ALERT_START);
export const openAddressSettings = (navigation: Navigator) =>
  open(navigation, SCREEN_ADDRESS_SETTINGS);
export const openAcceptNewTerms = (navigation: Navigator) =>
  open(navigation, SCREEN_ACCEPT_NEW_TERMS);
export const openVehicleDetails = (navigation: Navigator) =>
  open(navigation, SCREEN_VEHICLE_DETAILS);

/** The pop-up rises in the root modal stack, over the main stack. */
export function openSubscriptionPopup(
  navigation: Navigator & { getParent?: () => Pick<RootStackNavigation, 'navigate'> | undefined },
) {
  if (!navigation) return;
  // A navigator with no parent, or with no getParent at all, is taken to be the root itself.
  const root = navigation.getParent?.() ?? navigation;
  root.navigate(SCREEN_SUBSCRIPTION_POPUP);
}

/**
 * Every field is optional because a nested state can be partial, or absent until its navigator has
 * rendered.
 */
type NavigationState =
  | { index?: number; type?: string; routes?: { name: string; state?: NavigationState }[] }
  | undefined;

/** The innermost screen in front, or nothing for no state; the main screen's tab pages count as it. */
export function frontScreenName(state: NavigationState): string | undefined {
  let current = state;
  let name: string | undefined;
  // Goes down one level a turn and stops at a tab state, so the name found just above it stands.
  // For Main holding SCREEN_MAIN and SCREEN_STATION_DETAILS at index 1, the name is first Main,
  // then SCREEN_STATION_DETAILS, and the loop ends as that route has no state.
  while (current?.routes?.length && current.type !== 'tab') {
    // A state without an index is read as having its last route in front, the top of a stack.
    const route = current.routes[current.index ?? current.routes.length - 1];
    // An index outside the list ends the walk and keeps the name from the level above.
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}
