/*
 * Checks the two leaderboard endpoints through injected requests, while points are put in directly
 * at chosen moments. Every test gets a new server whose clock reads `now`, so a test moves into
 * another week by assigning that variable. The helpers split the work: `member` creates accounts,
 * `award` gives points, and `board` fetches a list and insists on a 200.
 */
import type { FastifyInstance } from 'fastify';
import {
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
  setDisplayName,
} from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let now: number;
// Wednesday 1 July 2026, 12:00 UK summer time; the UK week began Sunday 28 June 23:00 UTC.
const WEDNESDAY = Date.UTC(2026, 6, 1, 11);
/**
 * `Date.UTC` counts months from zero, so 5 is June. Summer time is an hour ahead of UTC, which
 * makes 23:00 on Sunday the first instant of Monday in the UK.
 */
const WEEK_START = Date.UTC(2026, 5, 28, 23);

beforeEach(async () => {
  // Reset each time because a test may have moved it. The server gets a function, not the value,
  // so later assignments reach it too.
  now = WEDNESDAY;
  ({ app, close } = await buildTestServer({ clock: () => now }));
});
afterEach(() => close());

/**
 * A null name leaves the display name unset, which is how the fallback name gets tested.
 */
async function member(email: string, name: string | null) {
  const id = await createMember(app, email, 'password-1');
  if (name !== null) await setDisplayName(app, id, name);
  return id;
}
/**
 * Goes straight to the points service so that the amount and the time can be chosen freely.
 */
const award = (userId: number, amount: number, at: number) =>
  app.points.award({ userId, kind: 'review', amount, stationId: null, now: at });
const board = async (path: string, auth: string) => {
  const answer = await injectAs(app, auth, { method: 'GET', url: `/api/${path}` });
  expect(answer.statusCode).toBe(200);
  return answer.json();
};

describe('leaderboards', () => {
  it('rank members by points, all-time and from Monday 00:00 UK time, with the member pinned', async () => {
    const ann = await member('ann@example.com', 'Ann');
    const bob = await member('bob@example.com', 'Bob');
    const cat = await member('cat.secret@example.com', null);
    await award(ann, 50, WEEK_START - 1); // last week, by a millisecond
    // The boundary itself belongs to the new week. Ann therefore has 50 + 5 = 55 points overall
    // but only 5 this week, which puts her first in one list and second in the other.
    await award(ann, 5, WEEK_START);
    await award(bob, 30, WEEK_START + 1000);
    // A full week before the boundary, so Cat shows up only in the all-time list.
    await award(cat, 10, WEEK_START - 7 * 24 * 3600 * 1000);
    const token = await memberToken(app, 'ann@example.com');

    expect(await board('leaderboard/100/0/', token)).toEqual({
      data: [
        { username: 'Ann', points: 55 },
        { username: 'Bob', points: 30 },
        { username: 'Tankwise member', points: 10 },
      ],
      currentUser: { username: 'Ann', points: 55, position: 1 },
    });
    expect(await board('leaderboard-weekly/100/0/', token)).toEqual({
      data: [
        { username: 'Bob', points: 30 },
        { username: 'Ann', points: 5 },
      ],
      currentUser: { username: 'Ann', points: 5, position: 2 },
    });
    // A week later everything counted is last week's.
    now = WEDNESDAY + 7 * 24 * 3600 * 1000;
    // A member with no points this week is still pinned, with 0 points and no position.
    expect(
      await board('leaderboard-weekly/100/0/', await memberToken(app, 'ann@example.com')),
    ).toEqual({
      data: [],
      currentUser: { username: 'Ann', points: 0 },
    });
    // Asked as Cat, who has no display name, so the list and the pinned row both need the
    // fallback. An `@` would mean an e-mail address had been used instead.
    const everything = JSON.stringify(
      await board('leaderboard/100/0/', await memberToken(app, 'cat.secret@example.com')),
    );
    expect(everything).not.toContain('@');
  });

  it('page with limit and offset; the pinned row keeps its place outside the page', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 5; i += 1) ids.push(await member(`m${i}@example.com`, `M${i}`));
    // Gives M0 to M4 100, 90, 80, 70 and 60 points.
    for (const [i, id] of ids.entries()) await award(id, 100 - i * 10, WEDNESDAY);
    // M1 reaches 90 + 10 = 100. Offset 1 then skips M0, and limit 2 leaves M1 and M2, while M4 is
    // still reported as fifth of all.
    await award(ids[1], 10, WEDNESDAY); // ties with M0 at 100: the earlier member first
    const page = await board('leaderboard/2/1/', await memberToken(app, 'm4@example.com'));
    expect(page).toEqual({
      data: [
        { username: 'M1', points: 100 },
        { username: 'M2', points: 80 },
      ],
      currentUser: { username: 'M4', points: 60, position: 5 },
    });
  });

  it('give guests the list without a pinned row', async () => {
    await award(await member('ann@example.com', 'Ann'), 5, WEDNESDAY);
    const guest = await guestToken(app);
    expect(await board('leaderboard-weekly/100/0/', guest)).toEqual({
      data: [{ username: 'Ann', points: 5 }],
    });
  });

  // Each row breaks one rule: 0 and 101 lie just outside the range for `limit`, -1 is below the
  // lowest `offset`, and the last two are not whole numbers.
  it.each([
    ['leaderboard/0/0/', 400],
    ['leaderboard/101/0/', 400],
    ['leaderboard/10/-1/', 400],
    ['leaderboard-weekly/abc/0/', 400],
    ['leaderboard-weekly/1.5/0/', 400],
  ])('refuses %s', async (path, status) => {
    const token = await guestToken(app);
    const answer = await app.inject({
      method: 'GET',
      url: `/api/${path}`,
      headers: { authorization: token },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ error: true, message: expect.any(String) });
  });

  it('refuses a request without a token', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/leaderboard/100/0/' })).statusCode).toBe(
      403,
    );
  });
});
