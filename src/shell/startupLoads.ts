import { getGarage } from '../engagement/garageSlice';
import { leaderboardLoad } from '../engagement/leaderboardSlice';
import { defaultFiltersLoad } from '../search/defaultFiltersSlice';
import { isGuestUser } from '../services/helpers';
import { getFacilitiesList } from '../station/facilitiesSlice';
import type { AppAction } from '../store/types';

export const LOADING_ANIMATION_MS = 2400;

/** What the main tabs need from the start: a member's own data, then the facility list for everyone. */
export function dispatchStartupLoads(dispatch: (action: AppAction) => unknown) {
  if (!isGuestUser({ silent: true })) {
    dispatch(defaultFiltersLoad());
    dispatch(getGarage());
    dispatch(leaderboardLoad());
  }
  dispatch(getFacilitiesList());
}

/** Which of the screens the main container shows, decided from the sign-in state and the start-up loads. */
export function chooseMainView(
  state: {
    authentication: { authorisationToken?: string; signUpRequired: boolean; userId?: unknown };
    resources: { filtersUpdated: number; facilitiesUpdated: number };
  },
  startTime: number,
): 'signIn' | 'signUp' | 'loading' | 'main' {
  const { authentication, resources } = state;
  if (!authentication.authorisationToken) return 'signIn';
  if (authentication.signUpRequired) return 'signUp';
  const member = authentication.userId !== undefined && authentication.userId !== null;
  if (member && startTime > resources.filtersUpdated) return 'loading';
  if (startTime > resources.facilitiesUpdated) return 'loading';
  return 'main';
}
