/*
 * Runs the middleware inside a real test store against a local server with prepared answers. One
 * server serves all the tests, while each test gets its own store and so its own record in
 * `t.actions`. httpAction builds the action, `ok` and `fail` wrap whatever the middleware hands
 * them, and the tests then read the recorded actions to see which came out, in what order and with
 * what payload.
 */
import { loginSuccess } from '../../account/authenticationSlice';
import { startCraftedServer, type CraftedServer } from '../../testUtils/craftedServer';
import { makeTestStore } from '../../testUtils/testStore';

let crafted: CraftedServer;
beforeAll(async () => {
  crafted = await startCraftedServer();
});
afterAll(() => crafted.close());

let t: Awaited<ReturnType<typeof makeTestStore>>;
beforeEach(async () => {
  t = await makeTestStore();
});
afterEach(() => t.stop());

const ok = (answer: any) => ({ type: 'GOT', payload: answer });
const fail = (failure: any) => ({ type: 'FAILED', payload: failure });

/**
 * `extra` is spread last and replaces whole fields, not parts of them: passing a `fetchConfig`
 * drops the default GET, and an empty `responseHandlingActions` removes both makers.
 */
function httpAction(server: string, path: string, extra: Record<string, any> = {}) {
  return {
    type: server,
    payload: {
      path,
      fetchConfig: { method: 'GET' },
      responseHandlingActions: { successAction: ok, failAction: fail },
      ...extra,
    },
  };
}

describe('HTTP actions', () => {
  // An error envelope still counts as success here, since the middleware looks only at the status
  // and whether the body is JSON. Error statuses reach the failure maker as a number, unreadable
  // bodies as a text.
  it.each([
    ['/ok', 'GOT', { data: [1, 2] }],
    ['/envelope', 'GOT', { error: true, message: 'Nope', vehicleWarn: true }],
    ['/missing', 'FAILED', 404],
    ['/empty', 'FAILED', 'An error occurred'],
    ['/html', 'FAILED', 'An error occurred'],
  ])('%s dispatches %s with %j', async (path, type, payload) => {
    await t.store.dispatch(httpAction(crafted.base, path) as any);
    const results = t.actions.filter((a) => a.type === 'GOT' || a.type === 'FAILED');
    expect(results).toEqual([{ type, payload }]);
  });

  it('fails with 999 when nothing answers', async () => {
    await t.store.dispatch(httpAction(crafted.closedBase, '/ok') as any);
    expect(t.actions.find((a) => a.type === 'FAILED')?.payload).toBe(999);
  });

  it('never reaches the reducers or workers, and reads no token headers', async () => {
    const before = t.store.getState();
    await t.store.dispatch(httpAction(crafted.base, '/ok', { responseHandlingActions: {} }) as any);
    expect(t.actions.map((a) => a.type)).not.toContain(crafted.base);
    // The same state object, not just an equal one: no reducer changed anything, and the fresh
    // tokens that /ok sends were not stored.
    expect(t.store.getState()).toBe(before);
  });

  it('dispatches preFetch first and adds the tokens only when asked', async () => {
    t.store.dispatch(loginSuccess(1, 'acc', 'ref', 'a@b.uk'));
    await t.store.dispatch(
      httpAction(crafted.base, '/echo', {
        preFetch: () => ({ type: 'BEFORE' }),
        requiresAuthorisation: true,
        fetchConfig: { method: 'POST', body: '{"DeviceId":"d"}', params: ['a=1'] },
      }) as any,
    );
    const types = t.actions.map((a) => a.type);
    expect(types.indexOf('BEFORE')).toBeLessThan(types.indexOf('GOT'));
    const echo = t.actions.find((a) => a.type === 'GOT').payload;
    expect(echo).toMatchObject({ method: 'POST', url: '/echo?a=1', body: '{"DeviceId":"d"}' });
    expect(echo.headers).toMatchObject({ authorization: 'acc', 'refresh-token': 'ref' });

    await t.store.dispatch(httpAction(crafted.base, '/echo') as any);
    // The record still holds the first echo, so the second one is at index 1. The user is still
    // signed in, which shows that tokens need `requiresAuthorisation`.
    const plain = t.actions.filter((a) => a.type === 'GOT')[1].payload;
    expect(plain.headers.authorization).toBeUndefined();
  });

  it('survives a result maker that throws', async () => {
    const action = httpAction(crafted.base, '/ok', {
      responseHandlingActions: {
        successAction: () => {
          throw new Error('bad maker');
        },
      },
    });
    // The maker's error is logged inside the middleware, so the dispatch still resolves, with
    // undefined.
    await expect(t.store.dispatch(action as any)).resolves.toBeUndefined();
  });
});
