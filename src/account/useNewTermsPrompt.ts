import { useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { profileLoad } from '../profile/profileSlice';
import { openAcceptNewTerms, type Navigator } from '../shell/navigation';
import { SCREEN_ACCEPT_NEW_TERMS } from '../shell/routes';
import type { RootState } from '../store/rootReducer';
import { getUserDetailsFromJWT } from './authenticationModel';

const isShowing = (navigation: Navigator & { getState?: () => any }) =>
  navigation?.getState?.()?.routes?.some((route: any) => route?.name === SCREEN_ACCEPT_NEW_TERMS);

/**
 * Puts the updated terms in front of a member whose profile says they have not accepted them.
 * The profile is loaded for that only when the access token does not vouch for the current
 * terms; every token refresh carries the server's latest answer.
 */
export function useNewTermsPrompt(navigation: Navigator & { getState?: () => any }) {
  const dispatch = useDispatch();
  const userId = useSelector((state: RootState) => state.authentication.userId);
  const token = useSelector((state: RootState) => state.authentication.authorisationToken);
  const profile = useSelector((state: RootState) => state.selectedProfile.profile);
  const member = userId !== undefined && userId !== null;

  const tokenAccepted = useMemo(
    () => member && getUserDetailsFromJWT(token).termsAccepted,
    [member, token],
  );
  useEffect(() => {
    if (member && !tokenAccepted) dispatch(profileLoad(true));
  }, [dispatch, member, tokenAccepted]);

  const outdated = member && profile !== undefined && profile.terms_conditions !== true;
  useEffect(() => {
    if (outdated && !isShowing(navigation)) openAcceptNewTerms(navigation);
  }, [navigation, outdated]);
}
