/*
 * Stores the station search results, the selected station, the known positions and the flags for
 * loads in progress or unanswered. A list load arrives as a start, then a result or an unreachable
 * mark, then an end; the start records the page offset, and a result changes the list only when
 * its own offset matches. A station's details follow the same pattern without paging. The load
 * requests have no case in this reducer: stationsWorker answers them by dispatching the loading,
 * result and unreachable actions.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { Coordinates, SearchQualifiers, Station } from '../station/stationModel';
import type { RootState } from '../store/rootReducer';

export type StationsState = {
  stations: Station[];
  selectedStation?: Station;
  geoLocation: Coordinates;
  /**
   * Held apart from `geoLocation`, so a search can be centred somewhere other than the phone's
   * position.
   */
  searchCoords?: Coordinates;
  lastUpdate?: number;
  isStationListLoading: boolean;
  /**
   * Set when a page comes back shorter than the page size; loadMoreStations then stops asking.
   */
  isFullyLoaded: boolean;
  isStationLoading: boolean;
  /**
   * Offset of the page last started, 0 for a first page. It is not the length of the list.
   */
  offset: number;
  /**
   * Holds whether the last answer raised the Out of Searches alert, not whether the quota is used
   * up. The worker reads it to skip the alert on the answer that follows one.
   */
  isLimitExceeded: boolean;
  isGeolocationAccessGranted: boolean;
  /** The last list search found no server to answer it. */
  isListUnreachable?: boolean;
  /** The last load of a station's details found no server to answer it. */
  isStationUnreachable?: boolean;
};

export const defaultStationsState: StationsState = {
  stations: [],
  selectedStation: undefined,
  geoLocation: {},
  searchCoords: undefined,
  lastUpdate: undefined,
  isStationListLoading: false,
  isFullyLoaded: false,
  isStationLoading: false,
  offset: 0,
  isLimitExceeded: false,
  isGeolocationAccessGranted: false,
};

/** A first page of results; `afterReport` for the reload that shows a reported price. */
export const stationListLoad = (qualifiers: SearchQualifiers, afterReport = false) => ({
  type: T.STATION_LIST_LOAD,
  payload: {
    coords: qualifiers?.coords,
    filters: qualifiers?.filters,
    ...(afterReport ? { afterReport } : {}),
  },
});
export const stationListLoadMore = () => ({ type: T.STATION_LIST_LOAD_MORE });
/**
 * Has to be dispatched with the page's offset before its result, since the reducer compares the
 * two. When `isLoading` is false the offset is ignored.
 */
export const stationListLoading = (isLoading = true, offset = 0) => ({
  type: T.STATION_LIST_LOADING,
  payload: { isLoading, offset },
});
export const stationListResult = (
  stations: Station[],
  offset: number,
  isFullyLoaded: boolean,
  isLimitExceeded: boolean,
) => ({
  type: T.STATION_LIST_RESULT,
  payload: { stations, offset, isFullyLoaded, isLimitExceeded },
});
export const stationListUnreachable = () => ({ type: T.STATION_LIST_UNREACHABLE });
export const stationDetailsUnreachable = () => ({ type: T.STATION_DETAILS_UNREACHABLE });
export const stationListClear = () => ({ type: T.STATION_LIST_RESULT, payload: { stations: [] } });
export const stationDetailsLoad = (stationId: number | string) => ({
  type: T.STATION_DETAILS_LOAD,
  payload: { stationId },
});
export const stationDetailsLoading = (isStationLoading = true) => ({
  type: T.STATION_DETAILS_LOADING,
  payload: { isStationLoading },
});
export const stationDetailsResult = (station?: Station) => ({
  type: T.STATION_DETAILS_RESULT,
  payload: { station },
});
/**
 * Runs the same reducer step as a details result, so it also ends the station's loading state.
 */
export const clearStation = () => ({ type: T.STORE_STATION, payload: { station: undefined } });
/** A search at a centre with the current filters; the centre becomes the search centre. */
export const stationSearchAt = (centre: Coordinates | undefined) => ({
  type: T.STATION_SEARCH_AT,
  payload: { centre },
});
/** The same search again, where the menus point now. */
export const stationSearchAgain = () => ({ type: T.STATION_SEARCH_AGAIN });
/**
 * Calling it without coords clears the stored centre.
 */
export const saveSearchCoords = (coords?: Coordinates) => ({
  type: T.SAVE_SEARCH_COORDS,
  payload: { coords },
});
export const updateGeoLocation = (geoLocation?: Coordinates) => ({
  type: T.UPDATE_GEO_LOCATION,
  payload: { geoLocation },
});
export const getGeolocationStatus = (statusValue: boolean) => ({
  type: T.GET_GEO_LOCATION_STATUS,
  payload: { statusValue },
});

/**
 * An undefined station empties the selection, and loading ends either way.
 */
const storeSelected = (s: StationsState, p: { station?: Station }): StationsState => ({
  ...s,
  selectedStation: p.station,
  isStationLoading: false,
});

export const stationsReducer = makeReducer<StationsState>(defaultStationsState, {
  [T.SAVE_SEARCH_COORDS]: (s, p) => ({ ...s, searchCoords: p.coords }),
  [T.UPDATE_GEO_LOCATION]: (s, p) => ({ ...s, geoLocation: p.geoLocation }),
  [T.GET_GEO_LOCATION_STATUS]: (s, p) => ({ ...s, isGeolocationAccessGranted: p.statusValue }),
  [T.STORE_STATION]: storeSelected,
  [T.STATION_DETAILS_STORE]: storeSelected,
  [T.STATION_DETAILS_RESULT]: storeSelected,
  // A start clears the mark left by an earlier failed attempt. An end leaves it alone, because the
  // worker sets the mark before it ends the load.
  [T.STATION_DETAILS_LOADING]: (s, p) =>
    p.isStationLoading
      ? { ...s, isStationLoading: true, isStationUnreachable: false }
      : { ...s, isStationLoading: Boolean(p.isStationLoading) },
  [T.STATION_DETAILS_UNREACHABLE]: (s) => ({ ...s, isStationUnreachable: true }),
  // A start keeps `stations`, so the earlier rows stay until a result replaces them. An end
  // changes only the loading flag, so the offset and an unreachable mark survive it.
  [T.STATION_LIST_LOADING]: (s, p) =>
    p.isLoading
      ? {
          ...s,
          isStationListLoading: true,
          isFullyLoaded: false,
          offset: p.offset ?? 0,
          isListUnreachable: false,
        }
      : { ...s, isStationListLoading: Boolean(p.isLoading) },
  [T.STATION_LIST_RESULT]: (s, p) => {
    const offset = p.offset ?? 0;
    const incoming: Station[] = Array.isArray(p.stations) ? p.stations : [];
    let stations = s.stations;
    // Guards against late pages. With 20 rows loaded, a page asked for at offset 20 is appended;
    // if a new search has set the offset back to 0 meanwhile, that page no longer matches and the
    // list is kept. A matching page at offset 0 replaces the list.
    if ((s.offset ?? 0) === offset)
      stations = offset === 0 ? incoming : [...s.stations, ...incoming];
    // `lastUpdate` comes from the clock, so the same action applied twice gives different states.
    return {
      ...s,
      stations,
      isFullyLoaded: p.isFullyLoaded ?? false,
      lastUpdate: Date.now(),
      isLimitExceeded: p.isLimitExceeded ?? false,
      isListUnreachable: false,
    };
  },
  // Sets only the mark; the rows already loaded stay in the store.
  [T.STATION_LIST_UNREACHABLE]: (s) => ({ ...s, isListUnreachable: true }),
});

export const selectStationsState = (state: RootState) => state.stationsState;
export const selectStations = (state: RootState) => state.stationsState.stations;
export const selectSelectedStation = (state: RootState) => state.stationsState.selectedStation;
export const selectSelectedStationId = (state: RootState) =>
  state.stationsState.selectedStation?.id;
export const selectSearchCoords = (state: RootState) => state.stationsState.searchCoords;
export const selectGeoLocation = (state: RootState) => state.stationsState.geoLocation;
export const selectIsStationListLoading = (state: RootState) =>
  state.stationsState.isStationListLoading;
export const selectIsStationLoading = (state: RootState) => state.stationsState.isStationLoading;
export const selectIsFullyLoaded = (state: RootState) => state.stationsState.isFullyLoaded;
/**
 * The flag is optional in the state, so a missing value reads as false.
 */
export const selectListUnreachable = (state: RootState) => !!state.stationsState.isListUnreachable;
export const selectStationUnreachable = (state: RootState) =>
  !!state.stationsState.isStationUnreachable;
export const selectLocationGranted = (state: RootState) =>
  state.stationsState.isGeolocationAccessGranted;
