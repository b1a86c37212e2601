/*
 * Runs the suggestions reducer on hand-made actions and checks the query parameters of a place
 * search, without sending a request. Two pieces of state outlive a single test: the reducer
 * module's latest position, which `beforeEach` clears, and the store reference, which stays set
 * once `storeWith` has run. The tests that expect no viewbox without a store therefore have to
 * come before the first `storeWith` call.
 */
import { updateGeoLocation } from '../../search/stationsSlice';
import {
  CURRENT_LOCATION,
  defaultSuggestionsState,
  getParams,
  searchPlaces,
  selectPlacesNotFound,
  selectSuggestion,
  storeSuggestions,
  suggestionsReducer,
  type SuggestionsState,
} from './suggestionsSlice';
import { setStoreRef } from '../../store/storeRef';
import type { RootState } from '../../store/rootReducer';

/**
 * Coordinates are texts here, and the reducer turns them into numeric centres: Leeds gets 53, -1.5
 * and Leek 54, -2.5.
 */
const places = ['Leeds', 'Leek', 'Leicester'].map((name, i) => ({
  display_name: name,
  lat: String(53 + i),
  lon: String(-1.5 - i),
}));
const here = { latitude: 53.48, longitude: -2.24 };
const names = (s: SuggestionsState) => s.suggestions.map((p) => p.display_name);

let state: SuggestionsState;
// A fresh state alone isn't enough: the position lives in a module variable, and only a
// geolocation update without one clears it. Otherwise a test would inherit "Current location" from
// the test before.
beforeEach(() => {
  state = suggestionsReducer(defaultSuggestionsState, updateGeoLocation(undefined));
});

describe('suggestions', () => {
  it('put "Current location" first when the position is known, and never twice', () => {
    state = suggestionsReducer(state, updateGeoLocation(here));
    state = suggestionsReducer(state, storeSuggestions(places));
    expect(names(state)).toEqual([CURRENT_LOCATION, 'Leeds', 'Leek', 'Leicester']);
    expect(state.suggestions[1].center).toEqual({ latitude: 53, longitude: -1.5 });
    // Each update takes the leading entry off before putting the new one in front, so two in a row
    // still leave one entry, with the later centre.
    state = suggestionsReducer(state, updateGeoLocation({ latitude: 50, longitude: -4 }));
    state = suggestionsReducer(state, updateGeoLocation({ latitude: 51, longitude: -3 }));
    expect(names(state)).toEqual([CURRENT_LOCATION, 'Leeds', 'Leek', 'Leicester']);
    expect(state.suggestions[0].center).toEqual({ latitude: 51, longitude: -3 });
  });

  it('add "Current location" in front once a position arrives, losing nothing', () => {
    state = suggestionsReducer(state, storeSuggestions(places));
    expect(names(state)).toEqual(['Leeds', 'Leek', 'Leicester']);
    state = suggestionsReducer(state, updateGeoLocation(here));
    expect(names(state)).toEqual([CURRENT_LOCATION, 'Leeds', 'Leek', 'Leicester']);
  });

  it('choose the current location when nothing is chosen, and follow the position', () => {
    state = suggestionsReducer(state, selectSuggestion(undefined));
    expect(state.selectedSuggestion?.display_name).toBe(CURRENT_LOCATION);
    state = suggestionsReducer(state, updateGeoLocation(here));
    // The selected entry is replaced on a position update because its name is "Current location";
    // a chosen place, like Leek below, keeps its own centre.
    expect(state.selectedSuggestion?.center).toEqual(here);

    state = suggestionsReducer(state, selectSuggestion(state.suggestions[0]));
    state = suggestionsReducer(state, storeSuggestions(places));
    // Index 2 is Leek, not Leicester, as the current-location entry takes index 0.
    state = suggestionsReducer(state, selectSuggestion(state.suggestions[2]));
    state = suggestionsReducer(state, updateGeoLocation({ latitude: 1, longitude: 1 }));
    expect(state.selectedSuggestion?.display_name).toBe('Leek');
  });

  it('forget the position when an update has none', () => {
    state = suggestionsReducer(state, updateGeoLocation(here));
    state = suggestionsReducer(state, updateGeoLocation(undefined));
    state = suggestionsReducer(state, storeSuggestions(places));
    expect(names(state)).toEqual(['Leeds', 'Leek', 'Leicester']);
  });

  it('ignore a malformed answer', () => {
    state = suggestionsReducer(state, storeSuggestions([null, 'x', places[0]] as any));
    expect(names(state)).toEqual(['Leeds']);
  });
});

describe('a search that finds nothing', () => {
  // Calls the success action directly, standing in for the middleware that would pass it the
  // service's answer.
  const answered = (answer: unknown) =>
    suggestionsReducer(
      state,
      searchPlaces('ZZ9 9ZZ').payload.responseHandlingActions.successAction(answer),
    );
  const notFound = (s: SuggestionsState) => selectPlacesNotFound({ suggestionsState: s });

  it('empties the list but for "Current location", and says so until the next places', () => {
    state = suggestionsReducer(state, updateGeoLocation(here));
    state = suggestionsReducer(state, storeSuggestions(places));
    state = answered([]);
    expect(names(state)).toEqual([CURRENT_LOCATION]);
    expect(notFound(state)).toBe(true);
    expect(state.notFound).toBe('ZZ9 9ZZ');
    // Storing any list, even an empty one, drops the `notFound` text; only the separate not-found
    // action sets it.
    state = suggestionsReducer(state, storeSuggestions([]));
    expect(notFound(state)).toBe(false);
  });

  // An answer that isn't an array also empties the list, but through `storeSuggestions`, so it
  // isn't reported as nothing found.
  it.each([
    ['places', places, false],
    ['a malformed answer', { error: 'x' }, false],
    ['an empty list', [], true],
  ])('after %s, says nothing found only for an empty list', (_, answer, expected) => {
    expect(notFound(answered(answer))).toBe(expected);
  });
});

describe('place search', () => {
  it('sends the text as one query value', () => {
    expect(getParams('Fish & Chips, Leeds')).toEqual([
      'key=pk.00000000000000000000000000000000',
      'q=Fish%20%26%20Chips%2C%20Leeds',
      'format=json',
      'countrycodes=gb',
      'addressdetails=1',
      'accept-language=en',
      'limit=5',
    ]);
  });

  const storeWith = (stationsState: Record<string, unknown>) =>
    setStoreRef({
      // `stationsState` is the only slice that the search centre is read from.
      getState: () => ({ stationsState }) as unknown as RootState,
      dispatch: jest.fn(),
    });
  const viewbox = (params: string[]) => params.find((p) => p.startsWith('viewbox='));
  const belfast = { latitude: 54.597, longitude: -5.93 };

  // The row without a store must stay first, since the later rows set one that is never removed.
  // Latitude 91 is refused for being over 90, and that row has no position to fall back on.
  it.each([
    ['no store yet', undefined],
    ['neither a search nor a position', { geoLocation: {}, searchCoords: undefined }],
    ['an unusable position', { geoLocation: { latitude: 'x', longitude: NaN } }],
    ['a search centre off the globe', { searchCoords: { latitude: 91, longitude: 0 } }],
  ])('sends no viewbox with %s', (_, stationsState) => {
    if (stationsState) storeWith(stationsState);
    const params = getParams('Newcastle');
    expect(viewbox(params)).toBeUndefined();
    expect(params).toHaveLength(7);
  });

  it.each([
    ['the position', { geoLocation: belfast }],
    ['the last search centre over the position', { geoLocation: here, searchCoords: belfast }],
    ['the position when the search had no centre', { geoLocation: belfast, searchCoords: {} }],
  ])('centres the viewbox on %s, after the other parameters', (_, stationsState) => {
    storeWith(stationsState);
    const params = getParams('Newcastle');
    // `null` rather than `undefined`: the default centre would replace `undefined`, while `null`
    // gets through and yields the seven parameters without a viewbox.
    expect(params.slice(0, 7)).toEqual(getParams('Newcastle', null as never));
    // Belfast plus and minus 0.25 degrees, longitude first: -5.93 gives -6.18 and -5.68, 54.597
    // gives 54.347 and 54.847.
    expect(params[7]).toBe('viewbox=-6.18,54.347,-5.68,54.847');
  });

  it('puts the same parameters on the dispatched search', () => {
    storeWith({ geoLocation: belfast });
    expect(searchPlaces('Newcastle').payload.fetchConfig.params).toEqual(getParams('Newcastle'));
  });
});
