/*
 * Holds the sign-in state and the actions that drive it. Request actions such as `loginAction` are
 * picked up by the authentication worker, which answers with result actions such as `loginSuccess`
 * for the reducer to write into the state. Whether the user is signed out, a guest, signing up or
 * a member is not stored: `signInState` works it out from the access token, the sign-up flag and
 * the user id, so a handler that touches one of these can change the answer.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

export type UserId = number | string;

/**
 * `password` holds what sign-up will send; REGISTERED, REGISTRATION_FAILED and LOGIN_FAILURE empty
 * it again. `idle` is false while a request is running.
 */
export type AuthenticationState = {
  idle: boolean;
  email: string;
  password: string;
  userId?: UserId;
  authorisationToken?: string;
  refreshToken?: string;
  skipSubscription: boolean;
  signUpRequired: boolean;
  signInRequired: boolean;
  popupText: string;
};

/**
 * `popupText` starts with a usable sentence, so the update prompt has something to show before the
 * server's text arrives or when that request fails.
 */
export const defaultAuthenticationState: AuthenticationState = {
  idle: true,
  email: '',
  password: '',
  userId: undefined,
  authorisationToken: undefined,
  refreshToken: undefined,
  skipSubscription: true,
  signUpRequired: false,
  signInRequired: false,
  popupText:
    'You appear to be on an old version of Tankwise. Update the app to get the best experience.',
};

/**
 * Callbacks travel in the action's payload for the worker to call; the reducer does not store
 * them.
 */
type Callback = (() => void) | undefined;

export const authenticationIdle = (idle: boolean) => ({
  type: T.AUTHENTICATION_IDLE,
  payload: { idle },
});
export const loginGuest = () => ({ type: T.LOGIN_GUEST, payload: {} });
export const loginGuestSuccess = (authorisationToken: string, refreshToken: string) => ({
  type: T.LOGIN_GUEST_SUCCESS,
  payload: { authorisationToken, refreshToken },
});
export const loginAction = (email: string, password: string) => ({
  type: T.AUTHORISATION_LOGIN,
  payload: { email, password },
});
export const loginSuccess = (
  userId: UserId | undefined,
  authorisationToken: string,
  refreshToken: string,
  email: string,
) => ({ type: T.LOGIN_SUCCESS, payload: { userId, authorisationToken, refreshToken, email } });
export const loginFailed = () => ({ type: T.LOGIN_FAILURE, payload: {} });
/**
 * Carries no e-mail or password: the worker reads both from the slice, so `storeEmailAddress` and
 * `storePassword` must be dispatched first.
 */
export const register = (onError?: Callback) => ({
  type: T.AUTHORISATION_REGISTER,
  payload: { onError },
});
export const registered = () => ({ type: T.REGISTERED, payload: {} });
export const registrationFailed = () => ({ type: T.REGISTRATION_FAILED, payload: {} });
export const checkEmail = (email: string, onSuccess?: Callback) => ({
  type: T.AUTHORISATION_EMAIL_CHECK,
  payload: { email, onSuccess },
});
export const checkEmailSuccess = () => ({ type: T.CHECK_EMAIL_SUCCESS, payload: {} });
export const checkEmailFailed = () => ({ type: T.CHECK_EMAIL_FAIL, payload: {} });
export const storeEmailAddress = (email: string) => ({
  type: T.STORE_EMAIL_ADDRESS,
  payload: { email: (email ?? '').trim() },
});
export const storePassword = (password: string) => ({
  type: T.STORE_PASSWORD,
  payload: { password },
});
export const restorePassword = (email: string, onSuccess?: Callback) => ({
  type: T.AUTHENTICATION_RESET_PASSWORD,
  payload: { email, onSuccess },
});
export const guestToRegister = (signUpRequired = true) => ({
  type: T.GUEST_TO_REGISTER,
  payload: { signUpRequired },
});
export const guestToLogin = (signInRequired = true) => ({
  type: T.GUEST_TO_LOGIN,
  payload: { signInRequired },
});
export const skipSubscription = () => ({ type: T.SUBSCRIPTION_SKIP });
export const updateToken = (authorisationToken: string, refreshToken: string) => ({
  type: T.UPDATE_TOKEN,
  payload: { authorisationToken, refreshToken },
});
export const getUpdateAppPopupText = () => ({ type: T.AUTHENTICATION_GET_POPUP_TEXT, payload: {} });
export const getUpdateAppPopupTextSuccess = (popupText: string) => ({
  type: T.AUTHENTICATION_GET_POPUP_TEXT_SUCCESS,
  payload: { popupText },
});
export const logout = () => ({ type: T.LOGOUT, payload: {} });

/**
 * Each handler gets the current state and the action's payload and returns a new object, carrying
 * over with the spread the fields it does not name. A type without an entry leaves the state
 * object itself unchanged.
 */
export const authenticationReducer = makeReducer<AuthenticationState>(defaultAuthenticationState, {
  [T.AUTHENTICATION_IDLE]: (s, p) => ({ ...s, idle: p.idle }),
  [T.CHECK_EMAIL_SUCCESS]: (s) => ({ ...s, idle: true }),
  [T.CHECK_EMAIL_FAIL]: (s) => ({ ...s, idle: true }),
  [T.STORE_EMAIL_ADDRESS]: (s, p) => ({ ...s, email: p.email }),
  [T.STORE_PASSWORD]: (s, p) => ({ ...s, password: p.password }),
  [T.LOGIN_SUCCESS]: (s, p) => ({
    ...s,
    email: p.email,
    userId: p.userId,
    authorisationToken: p.authorisationToken,
    refreshToken: p.refreshToken,
    idle: true,
    signUpRequired: false,
  }),
  // A guest session never carries the id of a member who used the app before.
  [T.LOGIN_GUEST_SUCCESS]: (s, p) => ({
    ...s,
    userId: undefined,
    authorisationToken: p.authorisationToken,
    refreshToken: p.refreshToken,
    idle: true,
    signUpRequired: false,
  }),
  // The refresh token is deliberately absent from this list and so survives a failed sign-in,
  // while the user id, access token and password go.
  [T.LOGIN_FAILURE]: (s) => ({
    ...s,
    userId: undefined,
    authorisationToken: undefined,
    password: '',
    idle: true,
  }),
  // The password is emptied here, before the sign-in that follows registration, so the worker has
  // to hold its own copy. `idle` is left as it was because that sign-in is still to come.
  [T.REGISTERED]: (s) => ({ ...s, password: '', skipSubscription: false }),
  [T.REGISTRATION_FAILED]: (s) => ({ ...s, idle: true, password: '' }),
  [T.GUEST_TO_REGISTER]: (s, p) => ({ ...s, signUpRequired: p.signUpRequired }),
  // Only an exact `true` drops both tokens; `guestToLogin(false)` lowers the flag and keeps the
  // session.
  [T.GUEST_TO_LOGIN]: (s, p) =>
    p.signInRequired === true
      ? { ...s, authorisationToken: undefined, refreshToken: undefined, signInRequired: true }
      : { ...s, signInRequired: p.signInRequired },
  [T.SUBSCRIPTION_SKIP]: (s) => ({ ...s, skipSubscription: true }),
  // Swaps the token pair alone, so the user id and e-mail stay in place when the tokens are
  // renewed.
  [T.UPDATE_TOKEN]: (s, p) => ({
    ...s,
    authorisationToken: p.authorisationToken,
    refreshToken: p.refreshToken,
  }),
  [T.AUTHENTICATION_GET_POPUP_TEXT_SUCCESS]: (s, p) => ({ ...s, popupText: p.popupText }),
  [T.AUTHORISING]: (s) => ({ ...s, userId: undefined, idle: false }),
  // Without the access token `signInState` answers 'signedOut', although the refresh token and
  // user id remain.
  [T.AUTHENTICATION_FAILED]: (s) => ({ ...s, idle: true, authorisationToken: undefined }),
});

export type SignInState = 'signedOut' | 'guest' | 'signingUp' | 'member';

/**
 * The order of the tests matters. With a token, `signUpRequired` true and no user id the answer is
 * 'signingUp'; testing the id first would give 'guest'. Without a token the other two fields are
 * not looked at.
 */
export function signInState(auth: AuthenticationState): SignInState {
  if (!auth.authorisationToken) return 'signedOut';
  if (auth.signUpRequired) return 'signingUp';
  return auth.userId === undefined || auth.userId === null ? 'guest' : 'member';
}

export const selectAuthentication = (state: RootState) => state.authentication;
/** The signed-in member's id; none for a guest or while signed out. */
export const selectMemberId = (state: RootState) => state.authentication.userId;
/**
 * The member a worker's request acts for. Only members are offered these requests; should a
 * guest's request go all the same, the server refuses it.
 */
export const selectActingMemberId = (state: RootState) => state.authentication.userId as UserId;
export const selectAuthorisationToken = (state: RootState) =>
  state.authentication.authorisationToken;
export const selectAuthenticationIdle = (state: RootState) => state.authentication.idle;
export const selectSignInRequired = (state: RootState) => state.authentication.signInRequired;
export const selectSkipSubscription = (state: RootState) => state.authentication.skipSubscription;
export const selectPopupText = (state: RootState) => state.authentication.popupText;
export const selectHeldPassword = (state: RootState) => state.authentication.password;
