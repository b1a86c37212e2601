/*
 * Drives the authentication worker end to end: each test dispatches the slice's actions into a
 * test store, lets the worker talk to a real server started for that test, and then looks at the
 * state, the recorded actions and the alerts. Because the worker answers asynchronously, tests
 * call `settle` after a dispatch and before they check results. `server`, `t` and `alerts` are
 * shared by the tests but rebuilt before each one, so members, actions and alerts do not carry
 * over.
 */
import { handleError } from '../services/helpers';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { createMember, readOutbox, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { apiRequest } from '../testUtils/untypedApi';
import {
  checkEmail,
  getUpdateAppPopupText,
  loginAction,
  loginGuest,
  register,
  restorePassword,
  storeEmailAddress,
  storePassword,
} from './authenticationSlice';

let server: Awaited<ReturnType<typeof startRealServer>>;
let t: Awaited<ReturnType<typeof makeTestStore>>;
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  server = await startRealServer();
  t = await makeTestStore();
  alerts = recordAlerts();
});
afterEach(async () => {
  alerts.restore();
  t.stop();
  await server.close();
});

const auth = () => t.store.getState().authentication;
/**
 * Counts just the explicit idle actions. Handlers such as LOGIN_SUCCESS also set `idle`, but those
 * changes do not appear in this list.
 */
const idleMarks = () =>
  t.actions.filter((a) => a.type === T.AUTHENTICATION_IDLE).map((a) => a.payload.idle);

/** Resolves once the given type has been recorded `count` times and the slice is idle again. */
async function settle(type: string, count = 1) {
  // Polls up to 400 times with 10 ms between, about four seconds in all, and then throws with the
  // name of the missing type instead of letting a later check fail obscurely.
  for (let i = 0; i < 400; i++) {
    // Both conditions are needed: a type may be recorded while its worker still has steps to run,
    // and `idle` alone is already true before anything has been dispatched. The count covers the
    // whole test, including actions from earlier steps.
    if (t.actions.filter((a) => a.type === type).length >= count && auth().idle) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${type} did not happen`);
}

test('guest mode gives a token pair that names no member', async () => {
  t.store.dispatch(loginGuest());
  await settle(T.LOGIN_GUEST_SUCCESS);
  expect(auth()).toMatchObject({ userId: undefined, idle: true });
  expect(auth().authorisationToken).toEqual(expect.any(String));
  expect(auth().refreshToken).toEqual(expect.any(String));
  // One false and one true show that the worker marks the start and the end of the request exactly
  // once.
  expect(idleMarks()).toEqual([false, true]);
  await expect(apiRequest('/me', 'GET')).resolves.toMatchObject({ guest: true });
});

test('sign-in, then a wrong password', async () => {
  const id = await createMember(server.app, 'kim@example.co.uk', 'correct horse');
  t.store.dispatch(loginAction('kim@example.co.uk', 'correct horse'));
  await settle(T.LOGIN_SUCCESS);
  expect(auth()).toMatchObject({ userId: id, email: 'kim@example.co.uk', idle: true });
  await expect(apiRequest('/me', 'GET')).resolves.toMatchObject({ userId: id, guest: false });

  // The second attempt starts from a signed-in state, so the checks below show that a wrong
  // password removes the id and access token already held.
  t.store.dispatch(loginAction('kim@example.co.uk', 'wrong horse'));
  await settle(T.LOGIN_FAILURE);
  expect(auth()).toMatchObject({ userId: undefined, authorisationToken: undefined, idle: true });
  expect(alerts.shown).toEqual([
    {
      title: 'Sign in failed',
      message: 'Invalid email and password combination',
      buttons: [{ text: 'OK' }],
    },
  ]);
});

test('registration signs the new member in', async () => {
  t.store.dispatch(loginGuest());
  await settle(T.LOGIN_GUEST_SUCCESS);
  t.store.dispatch(storeEmailAddress('new.driver@example.co.uk'));
  t.store.dispatch(storePassword('a long password'));
  t.store.dispatch(register());
  await settle(T.LOGIN_SUCCESS);

  // The filter leaves out idle marks and other actions, so the comparison fixes the order of these
  // three: registration must be recorded before the follow-up sign-in is requested.
  const order = t
    .types()
    .filter((type) => [T.REGISTERED, T.AUTHORISATION_LOGIN, T.LOGIN_SUCCESS].includes(type));
  expect(order).toEqual([T.REGISTERED, T.AUTHORISATION_LOGIN, T.LOGIN_SUCCESS]);
  // REGISTERED empties the password and sets `skipSubscription` to false; the sign-in that follows
  // must leave both as they are.
  expect(auth()).toMatchObject({
    email: 'new.driver@example.co.uk',
    password: '',
    skipSubscription: false,
    signUpRequired: false,
  });
  expect(auth().userId).toEqual(expect.any(Number));
});

test('a registration refused by the server says so and steps back', async () => {
  await createMember(server.app, 'taken@example.co.uk', 'whatever123');
  const onError = jest.fn();
  t.store.dispatch(storeEmailAddress('taken@example.co.uk'));
  t.store.dispatch(storePassword('another password'));
  t.store.dispatch(register(onError));
  await settle(T.REGISTRATION_FAILED);
  // The caller is told through `onError`, in addition to the alert the user sees.
  expect(onError).toHaveBeenCalledTimes(1);
  expect(auth().password).toBe('');
  expect(alerts.shown).toEqual([
    {
      title: 'Sign up failed',
      message: 'This email address is already registered',
      buttons: [{ text: 'OK' }],
    },
  ]);
});

test("a sign-in lock-out shows the server's reason", async () => {
  await server.close();
  // The new server is assigned to `server` so that `afterEach` closes this one. Two attempts are
  // allowed per e-mail, so the third is locked out, and the window of 10 * 60_000 ms is the 10
  // minutes named in the message.
  server = await startRealServer({
    loginRateLimit: { windowMs: 10 * 60_000, perAddress: 100, perEmail: 2 },
  });
  for (let attempt = 1; attempt <= 3; attempt++) {
    t.store.dispatch(loginAction('kim@example.co.uk', 'guess'));
    // Failures from earlier attempts stay in the record, so attempt 3 waits for the third
    // LOGIN_FAILURE.
    await settle(T.LOGIN_FAILURE, attempt);
  }
  expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['Sign in failed', 'Invalid email and password combination'],
    ['Sign in failed', 'Invalid email and password combination'],
    ['Sign in failed', 'Too many attempts. Please wait 10 minutes and try again.'],
  ]);
});

test('the e-mail check sends the address as typed and keeps it trimmed', async () => {
  await createMember(server.app, 'taken@example.co.uk', 'whatever123');
  const onSuccess = jest.fn();
  t.store.dispatch(checkEmail('  fresh@example.co.uk ', onSuccess));
  await settle(T.CHECK_EMAIL_SUCCESS);
  expect(onSuccess).toHaveBeenCalledTimes(1);
  expect(auth().email).toBe('fresh@example.co.uk');

  // The refused check must neither call `onSuccess` again, hence still one call, nor overwrite the
  // address stored by the first check.
  t.store.dispatch(checkEmail('taken@example.co.uk', onSuccess));
  await settle(T.CHECK_EMAIL_FAIL);
  expect(onSuccess).toHaveBeenCalledTimes(1);
  expect(auth().email).toBe('fresh@example.co.uk');
  expect(alerts.last()).toMatchObject({
    title: 'Oops!',
    message: expect.stringContaining('already registered'),
  });
});

test('a password reset e-mails a link', async () => {
  await createMember(server.app, 'kim@example.co.uk', 'correct horse');
  const onSuccess = jest.fn();
  t.store.dispatch(restorePassword('kim@example.co.uk', onSuccess));
  // A reset has no success action of its own, so the test waits for the two idle marks, false and
  // then true.
  await settle(T.AUTHENTICATION_IDLE, 2);
  expect(onSuccess).toHaveBeenCalledTimes(1);
  const mail = await readOutbox(server.app);
  expect(mail).toHaveLength(1);
  expect(JSON.stringify(mail[0])).toContain('/reset-password?token=');
});

test('the update prompt text comes from the server', async () => {
  t.store.dispatch(getUpdateAppPopupText());
  await settle(T.AUTHENTICATION_GET_POPUP_TEXT_SUCCESS);
  expect(auth().popupText).toEqual(expect.any(String));
  expect(auth().popupText).not.toBe('');
});

describe('tokens', () => {
  it('follows a rotation, and signs out when the server stops accepting them', async () => {
    await server.close();
    server = await startRealServer({ accessTokenTtlSeconds: 1, refreshGraceSeconds: 0 });
    await createMember(server.app, 'kim@example.co.uk', 'correct horse');
    t.store.dispatch(loginAction('kim@example.co.uk', 'correct horse'));
    await settle(T.LOGIN_SUCCESS);
    // Keeps the first token pair for comparison now and for replaying it further down.
    const first = { ...auth() };

    // Waits well past the one-second life of the access token, so the next request has to renew
    // the pair before it can succeed.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    await apiRequest('/me', 'GET');
    expect(auth().authorisationToken).not.toBe(first.authorisationToken);
    expect(auth().refreshToken).not.toBe(first.refreshToken);
    await expect(apiRequest('/me', 'GET')).resolves.toMatchObject({ guest: false });

    // Replaying the old pair is refused; the app treats that 403 as a sign-out.
    t.store.dispatch({
      type: T.UPDATE_TOKEN,
      payload: { authorisationToken: first.authorisationToken, refreshToken: first.refreshToken },
    });
    // The rejection is turned into a value so that its code can be checked and the same error
    // handed to `handleError`.
    const failure = await apiRequest('/me', 'GET').catch((e) => e);
    expect(failure.code).toBe(403);
    handleError(failure);
    // The sign-out removes the access token but keeps the e-mail address, and it raises no alert.
    expect(auth()).toMatchObject({ authorisationToken: undefined, email: 'kim@example.co.uk' });
    expect(alerts.shown).toEqual([]);
  });
});
