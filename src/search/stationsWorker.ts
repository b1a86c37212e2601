/*
 * Answers the station load requests by calling the API and dispatching the outcome to
 * stationsSlice. A new search, a further page and a reload after a report all go through
 * loadStationList, which marks the load as started, fetches one page, stores it or reports the
 * failure, and marks the end. A station's details take a similar path of their own. The page
 * offset, the list and the last alert flag live in the store, so each run reads them from there.
 */
import { Platform } from 'react-native';
import { put, takeLatest, takeLeading } from 'redux-saga/effects';

import { ERROR_CODE_NO_RESPONSE, handleError, openUrl } from '../services/helpers';
import { showAlert } from '../services/platform/alerts';
import { LINK_HELP } from '../services/settings';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import { getDefaultFilterParams, getFilterParams } from './filterModel';
import {
  getStationsQualifiers,
  mapStation,
  mapStations,
  answerFreshness,
  SEARCH_PAGE_SIZE,
  searchCentre,
  type SearchQualifiers,
} from '../station/stationModel';
import {
  stationDetailsLoading,
  stationDetailsResult,
  stationDetailsUnreachable,
  stationListLoading,
  stationListResult,
  stationListUnreachable,
  selectStationsState,
  type StationsState,
} from './stationsSlice';

function showOutOfSearches() {
  showAlert(
    'Out of Searches',
    "Sorry, looks like you've ran out of your searches today. If you think this is incorrect, please contact support",
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Contact us', onPress: () => openUrl(LINK_HELP) },
    ],
  );
}

/**
 * Loads one page. Without `qualifiers` the filters and centre are taken from the store at this
 * moment, which is how further pages are asked for.
 */
export function* loadStationList(
  qualifiers?: SearchQualifiers,
  offset = 0,
  afterReport = false,
): Worker {
  // Must come before the result: it records the offset that the reducer compares with the result's
  // offset.
  yield put(stationListLoading(true, offset));
  let asked = qualifiers;
  if (!asked) {
    const state = yield* selectFrom((state) => state);
    asked = getStationsQualifiers(state.searchMenu, state.stationsState, state.suggestionsState);
  }
  const centre = searchCentre(asked.coords);
  // Read before the result is stored, since that result overwrites the flag.
  const { isLimitExceeded: alertedLastTime }: StationsState =
    yield* selectFrom(selectStationsState);
  try {
    const answer = yield* callFor(
      api.stationList,
      asked.filters,
      SEARCH_PAGE_SIZE,
      offset,
      centre,
      afterReport,
    );
    const stations = mapStations(answer?.data, answerFreshness(answer));
    // Alerts only when the answer has stations and the previous one did not alert. `due` is also
    // what gets stored, so while the quota stays used up the alert comes on every other answer.
    const due = stations.length > 0 && !alertedLastTime && answer?.limitExceed === true;
    if (due) showOutOfSearches();
    // A short page means the end. When the matches exactly fill the last page, one more request
    // returns an empty page and sets the flag.
    yield put(stationListResult(stations, offset, stations.length < SEARCH_PAGE_SIZE, due));
  } catch (error) {
    const unreachable = (error as { code?: unknown })?.code === ERROR_CODE_NO_RESPONSE;
    // The browser's list says so itself, in place of the results.
    if (!unreachable || Platform.OS !== 'web') handleError(error);
    if (unreachable) yield put(stationListUnreachable());
  }
  // Placed after the try block so that loading ends on success and on failure alike.
  yield put(stationListLoading(false, offset));
}

/**
 * Passes an object even when the payload is missing, so these loads never fall back to the menus.
 */
export function* reloadStations(action: AppAction) {
  const { coords, filters, afterReport } = action.payload ?? {};
  yield* loadStationList({ coords, filters }, 0, afterReport === true);
}

export function* loadMoreStations(): Worker {
  const state: StationsState = yield* selectFrom(selectStationsState);
  // Without this check a further page could be asked for during a first load, or past the end of
  // the list.
  if (state.isFullyLoaded || state.isStationListLoading) return;
  yield* loadStationList(undefined, state.stations.length);
}

/**
 * Loads one station and prices it for the fuel chosen in the menus. A fuel of 0, or an answer that
 * maps to nothing, stores no station.
 */
export function* loadStationDetails(action: AppAction): Worker {
  const { stationId } = action.payload ?? {};
  yield put(stationDetailsLoading(true));
  const { searchMenu, stationsState } = yield* selectFrom((state) => state);
  yield put(stationDetailsLoading(true));
  try {
    const answer = yield* callFor(api.stationDetails, stationId);
    // A station opened from a link at first start comes before any menus are built.
    const fuel = searchMenu.menus?.length
      ? getFilterParams(searchMenu.menus).fuel
      : getDefaultFilterParams().fuel;
    const [station] = fuel === 0 ? [] : mapStation(answer?.data, fuel, answerFreshness(answer));
    if (station) {
      station.id = stationId;
      const listed = stationsState.stations.find((s: { id: unknown }) => s.id === stationId);
      // Takes the flag from the row in the list so that both agree; a station that is not listed
      // counts as enabled.
      station.priceEnabled = listed ? listed.priceEnabled : true;
    }
    yield put(stationDetailsResult(station));
  } catch (error) {
    // Empties the selection, so an earlier station does not remain in place of the one that failed
    // to load.
    yield put(stationDetailsResult(undefined));
    // The screen says so in place of the station, with a way to try again.
    if ((error as { code?: unknown })?.code === ERROR_CODE_NO_RESPONSE) {
      yield put(stationDetailsUnreachable());
    }
  }
  yield put(stationDetailsLoading(false));
}

/**
 * A newer search or details request cancels the one still running, while further requests for more
 * rows are ignored until the current page is done.
 */
export function* stationsWorker() {
  yield takeLatest(T.STATION_LIST_LOAD, reloadStations);
  yield takeLeading(T.STATION_LIST_LOAD_MORE, loadMoreStations);
  yield takeLatest(T.STATION_DETAILS_LOAD, loadStationDetails);
}
