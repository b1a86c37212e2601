import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

import {
  type Place,
  searchPlaces,
  selectSuggestion,
  selectSuggestionsState,
  setFocusSuggestions,
  storeSuggestions,
} from '../services/places/suggestionsSlice';
import { analyticsEventHelper } from '../shell/analyticsSetup';
import { readLocationFlag } from '../shell/locationPermission';
import { useAppDispatch, useAppSelector, useAppStore, type AppStoreLike } from '../store/hooks';
import { getFacilitiesList, selectFacilitiesState } from '../station/facilitiesSlice';
import { configureMenu } from './filterModel';
import {
  addMenu,
  addMenuOption,
  clearMenus,
  selectMenuCount,
  setViewTypeToDefault,
} from './searchMenuSlice';
import {
  getStationsQualifiers,
  isStationListUpdateRequired,
  type Coordinates,
} from '../station/stationModel';
import {
  saveSearchCoords,
  selectStationsState,
  stationListClear,
  stationSearchAt,
} from './stationsSlice';

/** A lookup needs more characters than this, unless it is forced. */
export const LOOKUP_THRESHOLD = 4;
export const CURRENT_LOCATION_PLACEHOLDER = 'Current location';
export const SEARCH_BY_LOCATION_PLACEHOLDER = 'Search by location';

export type SearchFieldController = {
  searchText: string;
  placeholder: string;
  /** The stored location permission flag read "true". */
  locationPermission: boolean;
  onChangeText: (text: string, force?: boolean) => void;
  /** Empties the field and the suggestions and puts the keyboard away. */
  clear: () => void;
  /** Starts a station search at a place suggestion. */
  retrieveStations: (suggestion: Place) => void;
  /** The tab buttons' reset: clear, and forget a stale search. */
  resetSearch: () => void;
};

/** A station search at a centre with the current filters; the centre becomes the search centre. */
export function searchAt(store: Pick<AppStoreLike, 'dispatch'>, centre: Coordinates | undefined) {
  store.dispatch(stationSearchAt(centre));
}

const hasCentre = (centre: unknown) =>
  !!centre && typeof centre === 'object' && Object.keys(centre).length > 0;

/**
 * The behaviour behind every search field. With `autoSearch` (the search screen only) it also
 * searches by itself when shown without results younger than ten minutes.
 */
export function useSearchFieldController({
  autoSearch = false,
}: { autoSearch?: boolean } = {}): SearchFieldController {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [searchText, setSearchText] = useState('');
  const typed = useRef('');
  const [locationPermission, setLocationPermission] = useState(false);

  const clear = () => {
    dispatch(storeSuggestions([]));
    typed.current = '';
    setSearchText('');
    Keyboard.dismiss();
    dispatch(setFocusSuggestions(false));
  };

  // Each new field starts empty; the first one builds the menus.
  useEffect(() => {
    dispatch(storeSuggestions([]));
    if (!store.getState().searchMenu.menus.length) {
      configureMenu(
        () => dispatch(clearMenus()),
        (menu) => dispatch(addMenu(menu)),
        (key, option) => dispatch(addMenuOption(key, option)),
      );
      dispatch(setViewTypeToDefault());
    }
    let alive = true;
    readLocationFlag().then((flag) => {
      if (alive && flag === 'true') setLocationPermission(true);
    });
    return () => {
      alive = false;
    };
  }, [dispatch, store]);

  // The search screen's own search, decided once per showing.
  const decided = useRef(false);
  const facilities = useAppSelector(selectFacilitiesState);
  const menuCount = useAppSelector(selectMenuCount);
  // Read until the search is decided: after that a change of the results leaves the screen be.
  const stationsState = useAppSelector((state) =>
    decided.current ? undefined : selectStationsState(state),
  );
  const suggestionsState = useAppSelector(selectSuggestionsState);
  useEffect(() => {
    if (!autoSearch) return;
    if (!facilities.isLoading && !facilities.loadedList) dispatch(getFacilitiesList());
    if (!menuCount || decided.current || !stationsState) return;
    const { searchMenu } = store.getState();
    const { coords } = getStationsQualifiers(searchMenu, stationsState, suggestionsState);
    if (!coords) return;
    // A browser can open on the search page (its address) before the position has come.
    if (Platform.OS === 'web' && !hasCentre(coords)) return;
    decided.current = true;
    if (isStationListUpdateRequired(stationsState)) searchAt(store, coords);
  }, [autoSearch, facilities, menuCount, stationsState, suggestionsState, dispatch, store]);

  const onChangeText = (text: string, force = false) => {
    if (text.length < typed.current.length) dispatch(storeSuggestions([]));
    if (text.length > LOOKUP_THRESHOLD || force) {
      dispatch(text ? searchPlaces(text) : storeSuggestions([]));
    }
    typed.current = text;
    setSearchText(text);
  };

  const retrieveStations = (suggestion: Place) => {
    analyticsEventHelper('Search_term_used', { searchTerm: typed.current });
    dispatch(selectSuggestion(suggestion));
    clear();
    searchAt(store, suggestion.center);
  };

  const resetSearch = () => {
    clear();
    if (isStationListUpdateRequired(store.getState().stationsState)) {
      dispatch(saveSearchCoords(undefined));
      dispatch(selectSuggestion(undefined));
      dispatch(stationListClear());
    }
  };

  const selected = suggestionsState.selectedSuggestion;
  const placeholder = hasCentre(selected?.center)
    ? String(selected?.display_name ?? '')
    : locationPermission
      ? CURRENT_LOCATION_PLACEHOLDER
      : SEARCH_BY_LOCATION_PLACEHOLDER;

  return {
    searchText,
    placeholder,
    locationPermission,
    onChangeText,
    clear,
    retrieveStations,
    resetSearch,
  };
}
