import { activateMap, resetMenuSelections } from '../search/searchMenuSlice';
import { saveSearchCoords } from '../search/stationsSlice';
import { selectSuggestion } from '../services/places/suggestionsSlice';
import { showNotice } from '../services/platform/notice';
import { URL_LOTTERY } from '../services/settings';
import * as api from '../services/tankwiseApi';
import type { AppAction } from '../store/types';
import {
  DEEP_LINK_TYPE_RPL,
  DEEP_LINK_TYPE_SEARCH,
  DEEP_LINK_TYPE_STATION,
  deepLinkingRedeem,
  type DeepLinkingState,
} from './deepLinkingSlice';
import { openBrowser, openStationDetails } from './navigation';
import { PAGE_GARAGE, PAGE_SEARCH, type Page } from './routes';

/** A whole number read from a number or a decimal text; undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : undefined;
}

const present = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/** The filters of a saved search, each only when its source field is present and not empty or zero. */
export function filtersFromSavedSearch(search: Record<string, any>) {
  const filters: Record<string, unknown> = {};
  if (present(search.brand)) {
    const brands = Array.isArray(search.brand)
      ? search.brand.filter(
          (brand: unknown) => typeof brand === 'number' && Number.isInteger(brand),
        )
      : [wholeNumber(search.brand)].filter((brand) => brand !== undefined);
    // Nothing readable leaves the brand filter as it is rather than excluding every brand.
    if (brands.length) filters.brands = brands;
  }
  const fuel = wholeNumber(search.fuel_type);
  if (present(search.fuel_type) && fuel !== undefined) filters.fuel = fuel;
  if (present(search.sort)) filters.sortBy = search.sort;
  const miles = wholeNumber(search.miles);
  if (present(search.miles) && miles !== undefined) filters.distanceRange = miles;
  return filters;
}

/**
 * Marks a search link received before there was a session to ask the server with: it is kept
 * pending as it is and resolved once the user is signed in or a guest.
 */
export const AWAITING_SESSION = 'awaitingSession';

/** A search link needs the server, which needs a session. */
export const needsSession = (params?: Record<string, any> | null) =>
  params?.['~feature'] === DEEP_LINK_TYPE_SEARCH;

/** Marks a search link whose saved search the server does not know. */
export const SEARCH_NOT_FOUND = 'searchNotFound';
export const SEARCH_NOT_FOUND_NOTICE = 'That saved search could not be found';

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const degrees = (value: unknown) => {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return value !== '' && Number.isFinite(number) ? number : undefined;
};

/** The saved search's place; none when neither coordinate can be read (a missing one is 0). */
function savedSearchCentre(search: Record<string, any>) {
  const latitude = degrees(search.lat);
  const longitude = degrees(search.lng);
  if (latitude === undefined && longitude === undefined) return undefined;
  return { latitude: latitude || 0, longitude: longitude || 0 };
}

/** Resolves a link's parameter record; a search link gains its filters, centre and address. */
export async function handleDeepLink(params?: Record<string, any> | null) {
  if (!params) return undefined;
  if (!needsSession(params)) return params;
  const { [AWAITING_SESSION]: _waiting, ...link } = params;
  try {
    const answer = await api.savedSearch(link.search_id);
    const search = Array.isArray(answer?.data) ? answer.data[0] : undefined;
    if (!isRecord(search)) return { ...link, [SEARCH_NOT_FOUND]: true };
    const coordinate = savedSearchCentre(search);
    return {
      ...link,
      filters: filtersFromSavedSearch(search),
      ...(coordinate ? { coordinate } : {}),
      address: search.address,
    };
  } catch {
    return link;
  }
}

export const SEARCH_PAGE_DELAY_MS = 500;

/** Acts once on a pending link: a saved search on the map, a station, or the lottery page. */
export function checkDeepLink(
  deepLink: DeepLinkingState,
  dispatch: (action: AppAction) => unknown,
  navigation: any,
  onTabSelected: (page: Page) => void,
) {
  if (deepLink?.timestamp === undefined || deepLink.timestamp === null) return;
  const params = deepLink.params ?? {};
  if (params[AWAITING_SESSION]) return;
  const toFirstScreen = () => navigation?.popToTop?.();
  switch (deepLink.type) {
    case DEEP_LINK_TYPE_SEARCH:
      // Nothing to show: the user stays where they are.
      if (params[SEARCH_NOT_FOUND]) {
        showNotice(SEARCH_NOT_FOUND_NOTICE);
        break;
      }
      if (params.coordinate) {
        dispatch(
          selectSuggestion({
            display_name: params.address || 'Location',
            center: params.coordinate,
          }),
        );
        // The menus' search and the map start at the saved search's place, not at an earlier one.
        dispatch(saveSearchCoords({ ...params.coordinate }));
      }
      dispatch(activateMap(true));
      dispatch(resetMenuSelections(false, params.filters));
      toFirstScreen();
      setTimeout(() => onTabSelected(PAGE_SEARCH), SEARCH_PAGE_DELAY_MS);
      break;
    case DEEP_LINK_TYPE_RPL:
      toFirstScreen();
      onTabSelected(PAGE_GARAGE);
      openBrowser(navigation, URL_LOTTERY);
      break;
    case DEEP_LINK_TYPE_STATION:
      toFirstScreen();
      openStationDetails(navigation, params.station_id);
      break;
    default:
      // A type we do not know: nothing to do, and nothing left pending.
      break;
  }
  dispatch(deepLinkingRedeem(deepLink.timestamp));
}
