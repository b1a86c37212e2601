/*
 * Drives the leaderboard loads through a real store against a running test server, then checks the
 * requests sent, the actions put and the state left behind. Each test starts signed in as Me with
 * 7 points, beside Top with 50, and with an empty action log. Tests that look at requests swap
 * global.fetch for a wrapper that notes the URL and passes the call on. The closing table needs no
 * request: it hands partial and malformed answers straight to leaderboardDataOf.
 */
import { loginAction } from '../account/authenticationSlice';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { createMember, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { leaderboardLoad, leaderboardWeeklyLoad } from './leaderboardSlice';
import { leaderboardDataOf } from './leaderboardWorker';
import { until } from '../testUtils/until';

let server: Awaited<ReturnType<typeof startRealServer>>;
let t: Awaited<ReturnType<typeof makeTestStore>>;
let alerts: ReturnType<typeof recordAlerts>;
/**
 * Tells the clean-up whether the server still has to be closed, since one test closes it early.
 */
let serverOpen: boolean;
/**
 * Taken before a test replaces global.fetch, so the wrappers can call it and the clean-up can put
 * it back.
 */
const realFetch = global.fetch;

/**
 * The points arrive as one award dated now, so they count in the weekly list as well as in the
 * all-time one. With 0 points no award is made.
 */
async function member(email: string, name: string, points: number) {
  const id = await createMember(server.app, email, 'password-1');
  await server.app.users.setDisplayName(id, name, Date.now());
  if (points) {
    await server.app.points.award({
      userId: id,
      kind: 'review',
      amount: points,
      stationId: null,
      now: Date.now(),
    });
  }
  return id;
}

beforeEach(async () => {
  alerts = recordAlerts();
  server = await startRealServer();
  serverOpen = true;
  t = await makeTestStore();
  const id = await member('me@example.com', 'Me', 7);
  await member('top@example.com', 'Top', 50);
  t.store.dispatch(loginAction('me@example.com', 'password-1'));
  // Sign-in finishes asynchronously, and the tests expect a currentUser in the answers, so the
  // setup waits until the store holds this id.
  await until(() => t.store.getState().authentication.userId === id, 'sign-in');
  // Emptied in place and only after sign-in, so the log holds just what the test itself sets off.
  t.actions.length = 0;
});
afterEach(async () => {
  global.fetch = realFetch;
  alerts.restore();
  t.stop();
  if (serverOpen) await server.close();
});

/**
 * Drops the _LOAD actions that ask for a load and keeps those put in response.
 */
const leaderboardPuts = () =>
  t.actions.filter((a) => a.type.startsWith('LEADERBOARD') && !a.type.endsWith('_LOAD'));

describe('leaderboard loads against the server', () => {
  it('asks for both lists at once and stores them with their positions', async () => {
    // Each answer waits until both requests have gone out (or a second has passed).
    const sent: string[] = [];
    let bothSent = () => {};
    // A promise runs its executor at once, so bothSent is already the resolver when the first
    // fetch comes in.
    const both = new Promise<void>((resolve) => (bothSent = resolve));
    const seenWhenAnswered: number[] = [];
    global.fetch = (async (url: string, init?: RequestInit) => {
      sent.push(String(url));
      if (sent.length === 2) bothSent();
      await Promise.race([both, new Promise((resolve) => setTimeout(resolve, 1000))]);
      seenWhenAnswered.push(sent.length);
      return realFetch(url, init);
    }) as typeof fetch;

    t.store.dispatch(leaderboardLoad());
    await until(() => !t.store.getState().leaderboard.isLoading, 'the load');
    expect(sent.map((url) => url.replace(server.baseUrl, ''))).toEqual([
      '/leaderboard/100/0/',
      '/leaderboard-weekly/100/0/',
    ]);
    // Requests sent one after the other would give [1, 2]: the first would wait out its second
    // alone and count one URL.
    expect(seenWhenAnswered).toEqual([2, 2]);

    const types = leaderboardPuts().map((a) => [a.type, a.payload?.isLoading]);
    expect(types).toEqual([
      [T.LEADERBOARD_LOADING, true],
      [T.LEADERBOARD_LOADING_RESULT, undefined],
      [T.LEADERBOARD_LOADING, false],
    ]);
    const state = t.store.getState().leaderboard;
    const expected = {
      list: [
        { username: 'Top', points: 50, position: 1 },
        { username: 'Me', points: 7, position: 2 },
      ],
      currentUser: { username: 'Me', points: 7, position: 2 },
    };
    expect(state.leaderboardData).toEqual(expected);
    expect(state.leaderboardDataWeek).toEqual(expected);
    expect(state.error).toBeUndefined();
    expect(state.lastUpdate).toEqual(expect.any(Number));
  });

  it('reloads the weekly list alone, leaving the all-time list and the load time', async () => {
    t.store.dispatch(leaderboardLoad());
    await until(() => !t.store.getState().leaderboard.isLoading, 'the load');
    // Kept to compare by identity below: toBe demands the same all-time object, not an equal copy.
    const before = t.store.getState().leaderboard;
    await member('new@example.com', 'New', 30);
    const sent: string[] = [];
    global.fetch = ((url: string, init?: RequestInit) => {
      sent.push(String(url).replace(server.baseUrl, ''));
      return realFetch(url, init);
    }) as typeof fetch;

    t.store.dispatch(leaderboardWeeklyLoad());
    // The log still holds the actions of the full load, but that load puts no
    // LEADERBOARD_WEEKLY_LOADING, as the test above shows, so only the weekly reload can end this
    // wait.
    await until(
      () => t.actions.some((a) => a.type === T.LEADERBOARD_WEEKLY_LOADING && !a.payload.isLoading),
      'the reload',
    );
    expect(sent).toEqual(['/leaderboard-weekly/100/0/']);
    const after = t.store.getState().leaderboard;
    expect(after.leaderboardData).toBe(before.leaderboardData);
    expect(after.lastUpdate).toBe(before.lastUpdate);
    // New's 30 points land between 50 and 7, which shows that the list was fetched again.
    expect((after.leaderboardDataWeek as any).list.map((e: any) => e.username)).toEqual([
      'Top',
      'New',
      'Me',
    ]);
    expect(after.isWeeklyLoading).toBe(false);
  });

  it('empties both lists and keeps the failure when the server cannot be reached', async () => {
    await server.close();
    // Keeps afterEach from closing the same server twice.
    serverOpen = false;
    t.store.dispatch(leaderboardLoad());
    await until(() => !t.store.getState().leaderboard.isLoading, 'the load');
    const state = t.store.getState().leaderboard;
    expect(state.leaderboardData).toBeUndefined();
    expect(state.leaderboardDataWeek).toBeUndefined();
    expect(state.error).toMatchObject({ code: 999 });
    // The load time is set even when the load fails.
    expect(state.lastUpdate).toEqual(expect.any(Number));
    // Both lists fail to load, yet the member sees a single alert.
    expect(alerts.shown).toHaveLength(1);
  });
});

describe('leaderboard answers', () => {
  // Data that is no array gives an empty list, and a null currentUser is left out. A broken entry
  // keeps its place with an empty name and 0 points: the null in second place becomes position 2.
  // Positions of list entries come from their order, while currentUser keeps the position it was
  // sent with, such as 120, or has none.
  it.each([
    [{}, { list: [] }],
    [{ data: 'nope', currentUser: null }, { list: [] }],
    [
      { data: [{ username: 'A', points: 3 }, null, { username: 7, points: 'x' }] },
      {
        list: [
          { username: 'A', points: 3, position: 1 },
          { username: '', points: 0, position: 2 },
          { username: '', points: 0, position: 3 },
        ],
      },
    ],
    [
      { data: [], currentUser: { username: 'Me', points: 0 } },
      { list: [], currentUser: { username: 'Me', points: 0 } },
    ],
    [
      { data: [], currentUser: { username: 'Me', points: 4, position: 120 } },
      { list: [], currentUser: { username: 'Me', points: 4, position: 120 } },
    ],
  ])('%j becomes %j', (answer, data) => {
    expect(leaderboardDataOf(answer)).toEqual(data);
  });
});
