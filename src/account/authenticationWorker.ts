/*
 * Carries out the authentication requests: each saga takes a request action, calls the API and
 * puts the result back for the slice's reducer to store. Apart from the popup text, the requests
 * put idle false first and idle true last, whether the call succeeds or fails. Registration does
 * not receive tokens itself but dispatches a login action, so they arrive through `login`.
 * Alongside these, a watcher follows every action in order to end the server's session on
 * sign-out.
 */
import { call, fork, put, take, takeEvery } from 'redux-saga/effects';

import { getDeviceId, handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import type { RootState } from '../store/rootReducer';
import { handleLoginError, handleRegistrationError } from './authErrors';
import { getUserDetailsFromJWT } from './authenticationModel';
import {
  authenticationIdle,
  checkEmailFailed,
  checkEmailSuccess,
  getUpdateAppPopupTextSuccess,
  loginAction,
  loginFailed,
  loginGuestSuccess,
  loginSuccess,
  registered,
  registrationFailed,
  storeEmailAddress,
  selectAuthentication,
  type AuthenticationState,
} from './authenticationSlice';

type FailureFields = { code?: unknown; message?: unknown; serverMessage?: unknown };
const fieldsOf = (error: unknown) => (error ?? undefined) as FailureFields | undefined;
/**
 * Falls back to the message when there is no code: `{ code: 401 }` gives 401, while a plain
 * `Error('Network request failed')` gives its text, which the alert then shows as it is.
 */
const failureCode = (error: unknown) => fieldsOf(error)?.code ?? fieldsOf(error)?.message;
const serverMessage = (error: unknown) => {
  const message = fieldsOf(error)?.serverMessage;
  return typeof message === 'string' ? message : undefined;
};

function* loginGuest(): Worker {
  yield put(authenticationIdle(false));
  try {
    const answer = yield* callFor(api.guestMode, getDeviceId());
    yield put(loginGuestSuccess(answer?.accessToken, answer?.refreshToken));
  } catch (error) {
    yield put(loginFailed());
    handleLoginError(failureCode(error), serverMessage(error));
  }
  yield put(authenticationIdle(true));
}

function* login(action: AppAction): Worker {
  yield put(authenticationIdle(false));
  const { email, password } = action.payload ?? {};
  try {
    const answer = yield* callFor(api.login, { email, password, ssid: getDeviceId() });
    // An unreadable token gives an undefined `userId` instead of throwing, so this line does not
    // lead to the catch below.
    const { userId } = getUserDetailsFromJWT(answer?.accessToken);
    yield put(loginSuccess(userId, answer?.accessToken, answer?.refreshToken, email));
  } catch (error) {
    yield put(loginFailed());
    handleLoginError(failureCode(error), serverMessage(error));
  }
  yield put(authenticationIdle(true));
}

function* register(action: AppAction): Worker {
  yield put(authenticationIdle(false));
  // Both values are copied out before the request because `registered()` empties the password in
  // the slice; the login action below depends on these copies.
  const { email, password }: AuthenticationState = yield* selectFrom(selectAuthentication);
  try {
    yield call(api.register, { email, password, terms_conditions: 1 });
    yield put(registered());
    yield put(loginAction(email, password));
  } catch (error) {
    yield put(registrationFailed());
    handleRegistrationError(failureCode(error), serverMessage(error));
    action.payload?.onError?.();
  }
  yield put(authenticationIdle(true));
}

function* checkEmail(action: AppAction): Worker {
  yield put(authenticationIdle(false));
  const { email, onSuccess } = action.payload ?? {};
  try {
    yield call(api.checkEmail, { email });
    yield put(checkEmailSuccess());
    // Stored only after the server has accepted the address, so a refused one does not replace the
    // e-mail already held.
    yield put(storeEmailAddress(email));
    onSuccess?.();
  } catch (error) {
    yield put(checkEmailFailed());
    handleError(error);
  }
  yield put(authenticationIdle(true));
}

function* resetPassword(action: AppAction): Worker {
  yield put(authenticationIdle(false));
  const { email, onSuccess } = action.payload ?? {};
  try {
    yield call(api.resetPassword, { user_email: email });
    onSuccess?.();
  } catch (error) {
    // Shared with the e-mail check; its one effect on the state is to set `idle` back to true.
    yield put(checkEmailFailed());
    handleError(error);
  }
  yield put(authenticationIdle(true));
}

function* getUpdateAppPopupText(): Worker {
  try {
    const answer = yield* callFor(api.appUpdatePopup);
    // A missing, empty or non-text message is ignored, so it cannot blank the prompt.
    if (typeof answer?.message === 'string' && answer.message !== '') {
      yield put(getUpdateAppPopupTextSuccess(answer.message));
    }
  } catch {
    // The prompt keeps the text it has.
  }
}

type SessionTokens = { authorisationToken?: string; refreshToken?: string };

const sessionTokens = (state: RootState): SessionTokens => {
  const { authorisationToken, refreshToken } = selectAuthentication(state);
  return { authorisationToken, refreshToken };
};

/**
 * The failure is caught here because an error escaping a forked saga would also abort its parent,
 * the sign-out watcher.
 */
function* endServerSession(tokens: SessionTokens): Worker {
  try {
    yield call(api.logout, tokens.authorisationToken ?? '', tokens.refreshToken);
  } catch {
    // Signed out here all the same; a session the server had already ended is no loss.
  }
}

/**
 * The sign-out reset has forgotten the tokens by the time a worker sees `LOGOUT`, so the
 * tokens are kept from before each action to end that session on the server too.
 */
function* signOutOnServer(): Worker {
  let tokens = yield* selectFrom(sessionTokens);
  for (;;) {
    const action = (yield take('*')) as AppAction;
    // `tokens` still holds the pair from before this action. Forking lets the loop go straight
    // back to `take`; waiting for the request would miss actions dispatched meanwhile. With no
    // access token there is no session to end.
    if (action.type === T.LOGOUT && tokens.authorisationToken) yield fork(endServerSession, tokens);
    // Read after every action, not just at sign-in, so that a renewed pair is the one sent at
    // sign-out.
    tokens = yield* selectFrom(sessionTokens);
  }
}

export function* authenticationWorker() {
  // The watcher loops forever, so it has to be forked: with a blocking `call` none of the lines
  // below would run.
  yield fork(signOutOnServer);
  yield takeEvery(T.LOGIN_GUEST, loginGuest);
  yield takeEvery(T.AUTHORISATION_LOGIN, login);
  yield takeEvery(T.AUTHORISATION_REGISTER, register);
  yield takeEvery(T.AUTHORISATION_EMAIL_CHECK, checkEmail);
  yield takeEvery(T.AUTHENTICATION_RESET_PASSWORD, resetPassword);
  yield takeEvery(T.AUTHENTICATION_GET_POPUP_TEXT, getUpdateAppPopupText);
}
