/*
 * Builds the app's state from the slice reducers and resets it when the user signs out. Actions go
 * through rootReducer, which passes them to appReducer unchanged except for LOGOUT, where it first
 * swaps the current state for one holding little more than the e-mail address. RootState is
 * inferred from the combined reducer, so a slice added or renamed here changes the type everywhere
 * it is used.
 */
import { combineReducers } from 'redux';

import { authenticationReducer, defaultAuthenticationState } from '../account/authenticationSlice';
import { advertsReducer } from '../engagement/advertsSlice';
import { garageReducer } from '../engagement/garageSlice';
import { leaderboardReducer } from '../engagement/leaderboardSlice';
import { priceAlertReducer } from '../profile/priceAlertSlice';
import { selectedProfileReducer } from '../profile/profileSlice';
import { defaultFiltersReducer } from '../search/defaultFiltersSlice';
import { resourcesReducer } from '../search/resourcesSlice';
import { savedMenuReducer } from '../search/savedMenuSlice';
import { searchMenuReducer } from '../search/searchMenuSlice';
import { stationsReducer } from '../search/stationsSlice';
import { suggestionsReducer } from '../services/places/suggestionsSlice';
import { deepLinkingReducer } from '../shell/deepLinkingSlice';
import { liquidBarcodesReducer } from '../shell/liquidBarcodesSlice';
import { facilitiesReducer } from '../station/facilitiesSlice';
import { favouritesReducer } from '../station/favouritesSlice';
import { priceHistoryReducer } from '../station/priceHistorySlice';
import { reviewsReducer } from '../station/reviewsSlice';
import { problemsReducer } from '../station/problems/problemsSlice';
import { operatorReducer } from '../operator/operatorSlice';
import { LOGOUT } from './actionTypes';
import type { AppAction } from './types';

/**
 * These keys are the state's property names. The four names in PERSISTED_SLICES must match them,
 * because redux-persist picks the slices to save by key: a slice renamed only here would no longer
 * be saved or restored.
 */
export const appReducer = combineReducers({
  authentication: authenticationReducer,
  searchMenu: searchMenuReducer,
  savedMenu: savedMenuReducer,
  stationsState: stationsReducer,
  liquidBarcodes: liquidBarcodesReducer,
  reviewsState: reviewsReducer,
  leaderboard: leaderboardReducer,
  garage: garageReducer,
  selectedProfile: selectedProfileReducer,
  priceAlertState: priceAlertReducer,
  suggestionsState: suggestionsReducer,
  facilitiesState: facilitiesReducer,
  defaultFilters: defaultFiltersReducer,
  resources: resourcesReducer,
  deepLinking: deepLinkingReducer,
  advertsState: advertsReducer,
  favourites: favouritesReducer,
  priceHistory: priceHistoryReducer,
  problems: problemsReducer,
  operator: operatorReducer,
});

export type RootState = ReturnType<typeof appReducer>;

/** Signing out returns every slice to its default; only the e-mail address is remembered. */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === LOGOUT) {
    const authentication = {
      ...defaultAuthenticationState,
      email: state?.authentication?.email ?? defaultAuthenticationState.email,
    };
    // The other slices are missing from this object, so combineReducers passes each of their
    // reducers undefined and they start from their initial state. The cast hides the missing keys
    // from the type checker.
    return appReducer({ authentication } as RootState, action);
  }
  return appReducer(state, action);
}
