/*
 * Feeds single actions to the authentication reducer and compares the state that comes back, then
 * runs the e-mail format check over a table of inputs. No store or worker is involved, so the
 * cases pin down the reducer's own effect on tokens, user id, password and idle flag.
 */
import * as T from '../store/actionTypes';
import { isValidEmailFormat } from './authenticationModel';
import {
  authenticationReducer,
  defaultAuthenticationState,
  guestToLogin,
  loginFailed,
  loginGuestSuccess,
  storeEmailAddress,
} from './authenticationSlice';

/**
 * The five fields set here all differ from their defaults, so a handler that clears one or leaves
 * it alone shows in the result.
 */
const signedIn = {
  ...defaultAuthenticationState,
  userId: 5,
  authorisationToken: 'acc',
  refreshToken: 'ref',
  password: 'pw',
  idle: false,
};

describe('authentication reducer', () => {
  it('keeps the refresh token on a failed sign-in', () => {
    expect(authenticationReducer(signedIn, loginFailed())).toMatchObject({
      userId: undefined,
      authorisationToken: undefined,
      refreshToken: 'ref',
      password: '',
      idle: true,
    });
  });

  it('drops the tokens only when a sign-in is asked for', () => {
    expect(authenticationReducer(signedIn, guestToLogin(false))).toMatchObject({
      authorisationToken: 'acc',
      refreshToken: 'ref',
      signInRequired: false,
    });
    expect(authenticationReducer(signedIn, guestToLogin())).toMatchObject({
      authorisationToken: undefined,
      refreshToken: undefined,
      signInRequired: true,
    });
  });

  it('names no member once guest mode starts, whoever held the slice before', () => {
    expect(
      authenticationReducer(signedIn, loginGuestSuccess('guest-acc', 'guest-ref')),
    ).toMatchObject({
      userId: undefined,
      authorisationToken: 'guest-acc',
      refreshToken: 'guest-ref',
      idle: true,
    });
  });

  it('stores the e-mail trimmed and ignores types it does not handle', () => {
    expect(authenticationReducer(signedIn, storeEmailAddress('  a@b.uk ')).email).toBe('a@b.uk');
    // `toBe` compares identity: an unhandled type must return the very same object, not an equal
    // copy.
    expect(authenticationReducer(signedIn, { type: T.STATION_LIST_LOAD })).toBe(signedIn);
    expect(authenticationReducer(undefined, { type: 'x' })).toBe(defaultAuthenticationState);
  });
});

test.each([
  ['a@b', true],
  ['first.last@example.co.uk', true],
  ['a@b@c', false],
  ['@b', false],
  ['a@', false],
  ['', false],
  [undefined, false],
  ['no-at-sign', false],
])('isValidEmailFormat(%j) is %s', (text, valid) => {
  expect(isValidEmailFormat(text)).toBe(valid);
});
