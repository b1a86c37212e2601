import * as T from '../../store/actionTypes';
import { makeReducer } from '../../store/types';
import { LOCATIONIQ_API } from '../servers';
import { getParams } from './placeParams';
import type { RootState } from '../../store/rootReducer';

export { getParams } from './placeParams';

export type Centre = { latitude: number; longitude: number; [field: string]: unknown };
export type Place = {
  display_name: string;
  lat?: string | number;
  lon?: string | number;
  center?: Centre;
  [field: string]: unknown;
};

export const CURRENT_LOCATION = 'Current location';

// The phone's last known position, kept for the life of the process (sign-out included).
let latestPosition: Centre | undefined;

/** The entry that stands for the phone's own position, carrying the latest one. */
export function currentLocationSuggestion(): Place & { id: string } {
  return { display_name: CURRENT_LOCATION, id: 'current', center: latestPosition };
}

export const isCurrentLocation = (place: Place | undefined) =>
  !!place && place.id === 'current' && place.display_name === CURRENT_LOCATION;

export type SuggestionsState = {
  suggestions: Place[];
  selectedSuggestion?: Place;
  focus: boolean;
  /** The text of the last place search when it found nothing, until the suggestions change. */
  notFound?: string;
};

export const defaultSuggestionsState: SuggestionsState = {
  suggestions: [],
  selectedSuggestion: undefined,
  focus: false,
};

export const storeSuggestions = (suggestions: Place[]) => ({
  type: T.STORE_SUGGESTIONS,
  payload: { suggestions },
});
/** A place search that answered an empty list: the suggestions empty, and the text kept. */
export const placesNotFound = (query: string) => ({
  type: T.PLACES_NOT_FOUND,
  payload: { query },
});
export const selectSuggestion = (selectedSuggestion?: Place) => ({
  type: T.SELECT_SUGGESTION,
  payload: { selectedSuggestion },
});
export const setFocusSuggestions = (focus: boolean) => ({
  type: T.SET_FOCUS_SUGGESTIONS,
  payload: { focus },
});

/** A place search, sent by the HTTP-action middleware; its answer becomes the suggestions. */
export function searchPlaces(text: string) {
  return {
    type: LOCATIONIQ_API,
    payload: {
      path: '/search',
      fetchConfig: { method: 'GET' as const, params: getParams(text) },
      responseHandlingActions: {
        successAction: (answer: unknown) =>
          Array.isArray(answer) && answer.length === 0
            ? placesNotFound(text)
            : storeSuggestions(Array.isArray(answer) ? (answer as Place[]) : []),
      },
    },
  };
}

const hasPosition = (centre: unknown): centre is Centre =>
  !!centre &&
  typeof (centre as Centre).latitude === 'number' &&
  typeof (centre as Centre).longitude === 'number';

const withoutCurrent = (list: Place[]) =>
  list.length && isCurrentLocation(list[0]) ? list.slice(1) : list;

function toPlace(place: any): Place | undefined {
  if (!place || typeof place !== 'object') return undefined;
  return { ...place, center: { longitude: Number(place.lon), latitude: Number(place.lat) } };
}

/** With no choice made, the stations are searched around the phone's position. */
const chooseCurrentIfNone = (state: SuggestionsState): SuggestionsState =>
  state.selectedSuggestion ? state : { ...state, selectedSuggestion: currentLocationSuggestion() };

export const suggestionsReducer = makeReducer<SuggestionsState>(defaultSuggestionsState, {
  [T.SET_FOCUS_SUGGESTIONS]: (s, p) => chooseCurrentIfNone({ ...s, focus: Boolean(p.focus) }),
  [T.UPDATE_GEO_LOCATION]: (s, p) => {
    latestPosition = p.geoLocation;
    const entry = currentLocationSuggestion();
    const follows = s.selectedSuggestion?.display_name === CURRENT_LOCATION;
    if (!hasPosition(p.geoLocation)) {
      return chooseCurrentIfNone({
        ...s,
        suggestions: s.suggestions.map((place) => (isCurrentLocation(place) ? entry : place)),
        selectedSuggestion: follows ? entry : s.selectedSuggestion,
      });
    }
    return chooseCurrentIfNone({
      ...s,
      suggestions: [entry, ...withoutCurrent(s.suggestions)],
      selectedSuggestion: follows ? entry : s.selectedSuggestion,
    });
  },
  [T.SELECT_SUGGESTION]: (s, p) =>
    chooseCurrentIfNone({ ...s, selectedSuggestion: p.selectedSuggestion }),
  [T.STORE_SUGGESTIONS]: (s, p) => storedSuggestions(s, p.suggestions),
  [T.PLACES_NOT_FOUND]: (s, p) => ({
    ...storedSuggestions(s, []),
    notFound: typeof p.query === 'string' ? p.query : '',
  }),
});

/** The slice after storing places, each with its centre, behind the current-location entry. */
function storedSuggestions(state: SuggestionsState, list: unknown): SuggestionsState {
  const { notFound: _notFound, ...s } = state;
  const places = (Array.isArray(list) ? list : [])
    .map(toPlace)
    .filter((place: Place | undefined): place is Place => !!place);
  const suggestions = hasPosition(latestPosition)
    ? [currentLocationSuggestion(), ...places]
    : places;
  return chooseCurrentIfNone({ ...s, suggestions });
}

export const selectSuggestionsState = (state: RootState) => state.suggestionsState;
export const selectSuggestionList = (state: RootState) => state.suggestionsState.suggestions;
export const selectSelectedSuggestion = (state: RootState) =>
  state.suggestionsState.selectedSuggestion;
export const selectSuggestionsFocus = (state: RootState) => state.suggestionsState.focus;

/** Whether the suggestions should say that the last place search found nothing. */
export const selectPlacesNotFound = (s: { suggestionsState: SuggestionsState }) =>
  s.suggestionsState.notFound !== undefined;

/** Whether the focused place field should show its list: places, or that none were found. */
export const selectShowSuggestions = (state: RootState) =>
  state.suggestionsState.focus &&
  (state.suggestionsState.suggestions.length > 0 || selectPlacesNotFound(state));
