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

export type SuggestionsState = { suggestions: Place[]; selectedSuggestion?: Place; focus: boolean };

export const defaultSuggestionsState: SuggestionsState = {
  suggestions: [],
  selectedSuggestion: undefined,
  focus: false,
};

export const storeSuggestions = (suggestions: Place[]) => ({
  type: T.STORE_SUGGESTIONS,
  payload: { suggestions },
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
          storeSuggestions(Array.isArray(answer) ? (answer as Place[]) : []),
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
  [T.STORE_SUGGESTIONS]: (s, p) => {
    const places = (Array.isArray(p.suggestions) ? p.suggestions : [])
      .map(toPlace)
      .filter((place: Place | undefined): place is Place => !!place);
    const suggestions = hasPosition(latestPosition)
      ? [currentLocationSuggestion(), ...places]
      : places;
    return chooseCurrentIfNone({ ...s, suggestions });
  },
});

export const selectSuggestionsState = (state: RootState) => state.suggestionsState;
export const selectSuggestionList = (state: RootState) => state.suggestionsState.suggestions;
export const selectSelectedSuggestion = (state: RootState) =>
  state.suggestionsState.selectedSuggestion;
export const selectSuggestionsFocus = (state: RootState) => state.suggestionsState.focus;
