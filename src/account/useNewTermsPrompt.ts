import { useEffect, useMemo } from 'react';

import { profileLoad } from '../profile/profileSlice';
import { openAcceptNewTerms, type Navigator } from '../shell/navigation';
import { SCREEN_ACCEPT_NEW_TERMS } from '../shell/routes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { getUserDetailsFromJWT } from './authenticationModel';
import { selectAuthorisationToken, selectMemberId } from './authenticationSlice';

/** A navigator that can tell whether the new terms are already in front. */
export type NewTermsNavigation = Navigator & { getState?: () => any };

const isShowing = (navigation: NewTermsNavigation) =>
  navigation?.getState?.()?.routes?.some((route: any) => route?.name === SCREEN_ACCEPT_NEW_TERMS);

/**
 * Puts the updated terms in front of a member whose profile says they have not accepted them.
 * The profile is loaded for that only when the access token does not vouch for the current
 * terms; every token refresh carries the server's latest answer.
 */
export function useNewTermsPrompt(navigation: NewTermsNavigation) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectMemberId);
  const token = useAppSelector(selectAuthorisationToken);
  const profile = useAppSelector((state) => state.selectedProfile.profile);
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
