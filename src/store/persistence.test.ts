/*
 * Runs the real store over in-memory storage and checks what survives a sign-out and what survives
 * a restart. A restart is played by stopping one store and building a second over the same storage
 * object; other cases plant a stored record, and sometimes tokens, before the store is made.
 * Restoring has finished by the time makeTestStore returns, so the state can be checked at once.
 * Where storage is inspected or reused, writes are flushed before the store is stopped.
 */
import {
  authenticationIdle,
  loginSuccess,
  logout,
  storePassword,
} from '../account/authenticationSlice';
import { memoryKeyValue, memorySecure } from '../testUtils/fakes';
import { flushWrites, makeTestStore } from '../testUtils/testStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './persistence';
import { appReducer } from './rootReducer';

/**
 * An undefined state makes combineReducers hand undefined to each slice, so this is the full set
 * of slice defaults.
 */
const defaults = appReducer(undefined, { type: '@@init' });
/**
 * redux-persist keeps its own bookkeeping under `_persist`, which the defaults do not have.
 */
const slices = (state: any) => {
  const { _persist, ...rest } = state;
  return rest;
};

describe('sign-out', () => {
  it('returns every slice to its default but the e-mail', async () => {
    const t = await makeTestStore();
    t.store.dispatch(loginSuccess(3, 'acc', 'ref', 'sam@x.uk'));
    t.store.dispatch(storePassword('secret-pass'));
    t.store.dispatch(logout());
    expect(slices(t.store.getState())).toEqual({
      ...defaults,
      authentication: { ...defaults.authentication, email: 'sam@x.uk' },
    });
    t.stop();
  });
});

describe('kept between runs', () => {
  it('keeps the tokens only in the credential store and never the password', async () => {
    const t = await makeTestStore();
    t.store.dispatch(loginSuccess(3, 'acc-token', 'ref-token', 'sam@x.uk'));
    t.store.dispatch(storePassword('secret-pass'));
    // Writes lag behind dispatches and stop() pauses the persistor, so storage is sure to be
    // current only after this.
    await flushWrites(t.persistor);
    t.stop();

    const raw = t.storage.keyValue.data.get('root')!;
    expect(raw).toContain('sam@x.uk');
    // The quoted name checks that the password field itself is dropped, not just this value.
    for (const secret of ['secret-pass', 'acc-token', 'ref-token', '"password"']) {
      expect(raw).not.toContain(secret);
    }
    // Exact equality also shows that nothing but the two tokens went into the credential store.
    expect(Object.fromEntries(t.storage.secure.data)).toEqual({
      [ACCESS_TOKEN_KEY]: 'acc-token',
      [REFRESH_TOKEN_KEY]: 'ref-token',
    });
  });

  it('restores a member after a restart, with the forms not busy', async () => {
    const first = await makeTestStore();
    first.store.dispatch(loginSuccess(3, 'acc', 'ref', 'sam@x.uk'));
    // Leaves the form busy at shutdown; `idle` is not stored, so the second store keeps its
    // default of true.
    first.store.dispatch(authenticationIdle(false));
    await flushWrites(first.persistor);
    first.stop();

    const second = await makeTestStore(first.storage);
    // 'acc' cannot be decoded as a token, so memberOf falls back to the stored id 3.
    expect(second.store.getState().authentication).toMatchObject({
      userId: 3,
      authorisationToken: 'acc',
      refreshToken: 'ref',
      email: 'sam@x.uk',
      idle: true,
      password: '',
    });
    second.stop();
  });

  it('stays signed out after a restart, remembering the e-mail', async () => {
    const first = await makeTestStore();
    first.store.dispatch(loginSuccess(3, 'acc', 'ref', 'sam@x.uk'));
    // The tokens must reach the credential store first, or finding it empty after the sign-out
    // would prove nothing.
    await flushWrites(first.persistor);
    first.store.dispatch(logout());
    await flushWrites(first.persistor);
    first.stop();
    expect(first.storage.secure.data.size).toBe(0);

    const second = await makeTestStore(first.storage);
    expect(second.store.getState().authentication).toEqual({
      ...defaults.authentication,
      email: 'sam@x.uk',
    });
    second.stop();
  });

  // The first two records make getItem throw, so nothing is merged. The third is cleaned field by
  // field: 42 gives way to the default e-mail, and the timestamp 'soon' takes the well-formed type
  // 'view_map' down with it.
  it.each([
    ['not JSON', 'not json {'],
    ['a list', '[1,2]'],
    [
      'odd values',
      JSON.stringify({
        authentication: { email: 42, userId: { x: 1 }, signUpRequired: 'yes' },
        deepLinking: { timestamp: 'soon', type: 'view_map' },
        savedMenu: { menus: 'x' },
      }),
    ],
  ])('starts from the defaults when the stored record is %s', async (_name, raw) => {
    const t = await makeTestStore({
      keyValue: memoryKeyValue({ root: raw }),
      secure: memorySecure(),
    });
    expect(slices(t.store.getState())).toEqual(defaults);
    t.stop();
  });

  // An unsigned token with the given payload: the app only reads the payload.
  const token = (claims: object) =>
    ['{"alg":"HS256","typ":"JWT"}', JSON.stringify(claims), 'signature']
      .map((part, i) => (i < 2 ? Buffer.from(part).toString('base64url') : part))
      .join('.');
  // memberOf reads the id from the `user` claim. The guest's token decodes but has no such claim,
  // which gives no member instead of the stored id.
  const memberToken = (id: number) => token({ typ: 'access', user: { id }, accepted: true });
  const guestToken = token({ typ: 'access', accepted: true });

  // On the web the tokens live with the tab while the record outlives it.
  it.each([
    [
      'a member record in a tab without tokens comes back signed out',
      { email: 'sam@x.uk', userId: 3 },
      {},
      { userId: undefined, authorisationToken: undefined, email: 'sam@x.uk' },
    ],
    [
      'a sign-up in progress without tokens comes back signed out',
      { userId: 3, signUpRequired: true },
      {},
      { userId: undefined, authorisationToken: undefined, signUpRequired: false },
    ],
    [
      "a guest's tokens under a member's record name no member",
      { userId: 3 },
      { [ACCESS_TOKEN_KEY]: guestToken, [REFRESH_TOKEN_KEY]: 'ref' },
      { userId: undefined, authorisationToken: guestToken },
    ],
    [
      "a member's tokens under a guest's record name that member",
      { email: 'sam@x.uk' },
      { [ACCESS_TOKEN_KEY]: memberToken(8), [REFRESH_TOKEN_KEY]: 'ref' },
      { userId: 8, authorisationToken: memberToken(8) },
    ],
  ])('%s', async (_name, stored, tokens, expected) => {
    const t = await makeTestStore({
      keyValue: memoryKeyValue({ root: JSON.stringify({ authentication: stored }) }),
      secure: memorySecure(tokens),
    });
    expect(t.store.getState().authentication).toMatchObject(expected);
    t.stop();
  });

  it('keeps well-formed stored fields beside odd ones', async () => {
    // The array is no valid id, and 'acc' cannot be decoded to supply another, so only userId is
    // lost. The finite timestamp lets the link's type through.
    const raw = JSON.stringify({
      authentication: { email: 'kim@x.uk', userId: [], skipSubscription: false },
      deepLinking: { timestamp: 1700000000000, type: 'view_station', params: { station_id: 5 } },
    });
    const t = await makeTestStore({
      keyValue: memoryKeyValue({ root: raw }),
      secure: memorySecure({ [ACCESS_TOKEN_KEY]: 'acc', [REFRESH_TOKEN_KEY]: 'ref' }),
    });
    const state = t.store.getState();
    expect(state.authentication).toMatchObject({
      email: 'kim@x.uk',
      userId: undefined,
      skipSubscription: false,
      authorisationToken: 'acc',
    });
    expect(state.deepLinking).toMatchObject({ timestamp: 1700000000000, type: 'view_station' });
    t.stop();
  });
});
