/*
 * Drives problem reports through the HTTP API, from a member's report to the drivers' mark, the
 * search ranking and the operators' queue. `start` builds a server with sample stations, four
 * members and an operator, and leaves them in shared variables that the request helpers read. The
 * server's clock returns `now`, so a test moves time by changing that variable. A test that needs
 * other options closes the server made by `beforeEach` and calls `start` again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  SAMPLE_CENTRE,
  addSampleStations,
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
} from '../testSupport';

// 10:00 in the UK on a winter's day.
const START = Date.UTC(2026, 0, 14, 10);
const HOUR = 3_600_000;

let app: FastifyInstance;
let close: () => Promise<void>;
let now: number;
let ids: Record<'A' | 'H' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G', number>;
let tokens: string[];
let operatorToken: string;
let dir: string;

/**
 * Sets the clock back to START before building the server, so time moved by one test does not
 * reach the next. The access tokens last 30 days because tests move the clock by up to about two
 * days and go on using the tokens made here.
 */
async function start(options: Record<string, unknown> = {}) {
  now = START;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-problems-'));
  ({ app, close } = await buildTestServer({
    clock: () => now,
    accessTokenTtlSeconds: 30 * 24 * 3600,
    operatorEmails: ['op@example.com'],
    ...options,
  }));
  ({ ids } = await addSampleStations(app));
  tokens = [];
  // Four members, one more than the three a drivers' mark needs, so a test can still add a fresh
  // reporter after three have reported.
  for (const name of ['ann', 'bob', 'cat', 'dan']) {
    await createMember(app, `${name}@example.com`, 'password-1');
    tokens.push(await memberToken(app, `${name}@example.com`));
  }
  await createMember(app, 'op@example.com', 'password-1');
  operatorToken = await memberToken(app, 'op@example.com');
}
// Closes the server that `close` points to now, which is the latest one started; a test that
// starts a second server has to close the first itself.
afterEach(async () => {
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Hands back the raw response without checking it, so the same helper serves accepted and refused
 * reports.
 */
const report = (token: string, stationId: number, body: object) =>
  injectAs(app, token, {
    method: 'POST',
    url: `/api/petrolstation/${stationId}/problems`,
    payload: body,
  });
/**
 * Counts rows in the table itself, so a refused report that was stored all the same would show.
 * `Number` is needed because the count may arrive as text or a bigint, depending on the database
 * driver.
 */
const storedReports = async () =>
  Number(
    (
      await app.db
        .selectFrom('problem_reports')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Searches as the first member for fuel 2 around the sample centre. The order of the rows matters
 * to the callers, which read the ranking from it.
 */
async function search(sort = 'price') {
  const res = await injectAs(app, tokens[0], {
    method: 'GET',
    url: `/api/petrolstationsgeo/2/0/50/0/5/${sort}?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, any>[];
}
async function details(stationId: number) {
  const res = await injectAs(app, tokens[0], {
    method: 'GET',
    url: `/api/petrolstation/${stationId}`,
  });
  return res.json().data[0] as Record<string, any>;
}
const overview = async () => {
  const res = await injectAs(app, operatorToken, { method: 'GET', url: '/api/operator/overview' });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * Takes the id of one report, though the server settles the whole group it belongs to.
 */
const resolve = (reportId: number, action: string) =>
  injectAs(app, operatorToken, {
    method: 'POST',
    url: `/api/operator/problems/${reportId}/resolve`,
    payload: { action },
  });

describe('reporting a problem', () => {
  beforeEach(() => start());

  // The note goes in with a space at either end and must come back trimmed.
  it('stores a report and answers 201 with it', async () => {
    const res = await report(tokens[0], ids.A, {
      kind: 'wrong_price',
      fuel: 2,
      note: ' Pump says 149.9 ',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toEqual({
      id: expect.any(Number),
      station_id: ids.A,
      kind: 'wrong_price',
      fuel: 2,
      note: 'Pump says 149.9',
      created_at: new Date(START).toISOString(),
      status: 'open',
    });
  });

  // Each row gives a name, the body sent, the status expected and words the message must contain.
  // The long note has 501 characters, one over the limit of 500, and the note of three spaces
  // counts as none. For the unknown field the words are empty, which matches whatever the message
  // says, so that row checks the status and the error flag.
  it.each([
    ['an unknown kind', { kind: 'haunted' }, 400, 'haunted'],
    ['a kind of the wrong type', { kind: 7 }, 400, 'kind'],
    ['an unknown fuel', { kind: 'no_fuel', fuel: 3 }, 400, 'fuel 3'],
    ['a fuel as text', { kind: 'no_fuel', fuel: '2' }, 400, 'fuel'],
    ['no fuel for a wrong price', { kind: 'wrong_price' }, 400, 'fuel is needed'],
    ['a fuel with a closure', { kind: 'closed', fuel: 2 }, 400, 'fuel 2'],
    ['a note too long', { kind: 'other', note: 'x'.repeat(501) }, 400, 'at most 500'],
    ['a note with a line break', { kind: 'other', note: 'a\nb' }, 400, 'note'],
    ['something else without a note', { kind: 'other', note: '   ' }, 400, 'note is needed'],
    ['an unknown field', { kind: 'closed', admin: true }, 400, ''],
    [
      'a wrong price the station does not show',
      { kind: 'wrong_price', fuel: 4 },
      400,
      'premium diesel',
    ],
  ])('refuses %s and stores nothing', async (_name, body, status, words) => {
    const res = await report(tokens[0], ids.A, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(true);
    expect(res.json().message).toContain(words);
    expect(await storedReports()).toBe(0);
  });

  it('answers 404 for an unknown station and 403 for a guest', async () => {
    expect((await report(tokens[0], 999_999, { kind: 'closed' })).statusCode).toBe(404);
    expect((await report(await guestToken(app), ids.A, { kind: 'closed' })).statusCode).toBe(403);
    expect(await storedReports()).toBe(0);
  });

  it('takes one open report per member, station and kind', async () => {
    expect((await report(tokens[0], ids.A, { kind: 'closed' })).statusCode).toBe(201);
    const again = await report(tokens[0], ids.A, { kind: 'closed', note: 'Still shut' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain('already reported');
    // Another kind, another station or another member is a new report.
    expect((await report(tokens[0], ids.A, { kind: 'wrong_location' })).statusCode).toBe(201);
    expect((await report(tokens[0], ids.B, { kind: 'closed' })).statusCode).toBe(201);
    expect((await report(tokens[1], ids.A, { kind: 'closed' })).statusCode).toBe(201);
    // Five reports were sent and the repeated closure was refused, which leaves four.
    expect(await storedReports()).toBe(4);
  });

  it('limits the reports a member makes in a UK day', async () => {
    // The limit is read from the server's configuration, so the server is built again with a limit
    // of two.
    await close();
    await start({ problemReportsPerDay: 2 });
    expect((await report(tokens[0], ids.A, { kind: 'closed' })).statusCode).toBe(201);
    expect((await report(tokens[0], ids.B, { kind: 'closed' })).statusCode).toBe(201);
    const third = await report(tokens[0], ids.C, { kind: 'closed' });
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toContain('at most 2');
    // The third report was refused before it was stored, so it does not use up anything either.
    expect(await storedReports()).toBe(2);
    // The next UK day starts afresh.
    now = Date.UTC(2026, 0, 15, 0, 1);
    // The clock stands at 00:01 on 15 January. In winter the UK day starts at 00:00 UTC, so the
    // two reports of the 14th no longer count.
    expect((await report(tokens[0], ids.C, { kind: 'closed' })).statusCode).toBe(201);
  });
});

describe("drivers' word on a station", () => {
  beforeEach(() => start());

  // The reports come at 0, 30 and 47 hours, so the first is still inside the 48-hour window when
  // the third arrives. Two reports must not set the mark.
  it('marks a station closed once three members report it within 48 hours, and ranks it last', async () => {
    // E is the cheapest.
    expect((await search())[0].idstation).toBe(ids.E);
    await report(tokens[0], ids.E, { kind: 'closed' });
    now += 30 * HOUR;
    await report(tokens[1], ids.E, { kind: 'closed' });
    expect((await details(ids.E)).drivers_report).toBeUndefined();
    now += 17 * HOUR;
    await report(tokens[2], ids.E, { kind: 'closed' });

    const list = await search();
    const e = list.find((station) => station.idstation === ids.E)!;
    expect(e.drivers_report).toBe('closed');
    // The cheapest station drops from first to last: the mark outweighs the price.
    expect(list.at(-1)!.idstation).toBe(ids.E);
    expect((await details(ids.E)).drivers_report).toBe('closed');
  });

  // The first report is 49 hours old when the next two arrive, so only two count and E keeps its
  // first place.
  it('does not count reports older than 48 hours', async () => {
    await report(tokens[0], ids.E, { kind: 'closed' });
    now += 49 * HOUR;
    await report(tokens[1], ids.E, { kind: 'closed' });
    await report(tokens[2], ids.E, { kind: 'closed' });
    expect((await details(ids.E)).drivers_report).toBeUndefined();
    expect((await search())[0].idstation).toBe(ids.E);
    // The fourth member makes the third report inside the window. The first member could not, as
    // their old report is still open and a second would be refused.
    await report(tokens[3], ids.E, { kind: 'closed' });
    expect((await details(ids.E)).drivers_report).toBe('closed');
  });

  // Unlike a closure, one member's report is enough here. It touches the reported fuel alone: E
  // also sells diesel, which stays unmarked.
  it('marks a price reported wrong and ranks it after every fresh one, until a newer price', async () => {
    await report(tokens[0], ids.E, { kind: 'wrong_price', fuel: 2 });
    let list = await search();
    const e = list.find((station) => station.idstation === ids.E)!;
    expect(e.fuel).toMatchObject({ price: 1349, reported_wrong: true });
    // After the priced stations, before the unpriced C.
    expect(list.map((station) => station.idstation)).toEqual([
      ids.B,
      ids.D,
      ids.F,
      ids.A,
      ids.H,
      ids.E,
      ids.C,
    ]);
    expect((await details(ids.E)).unleaded.reported_wrong).toBe(true);
    expect((await details(ids.E)).diesel.reported_wrong).toBeUndefined();

    // Moves the clock on a minute so that the new price is later than the report.
    now += 60_000;
    const userId = (await app.users.findByEmail('bob@example.com'))!.id;
    await injectAs(app, tokens[1], {
      method: 'POST',
      url: `/api/submitprice/2/${ids.E}/${userId}`,
      payload: { price: '1339', confirm: 0 },
    });
    // At 1339 the station is the cheapest again, and the flag has gone without an operator doing
    // anything.
    list = await search();
    expect(list[0]).toMatchObject({ idstation: ids.E, fuel: { price: 1339 } });
    expect(list[0].fuel.reported_wrong).toBeUndefined();
  });

  it("an import's new word on the station clears the drivers' mark", async () => {
    await close();
    // The process id in the name keeps test processes running at the same time from writing to one
    // another's feed.
    const file = path.join(os.tmpdir(), `tankwise-problem-feed-${process.pid}.json`);
    // Writes the whole feed again with nothing but the address differing, so a change seen by the
    // import can come from that field alone.
    const feed = (address: string) =>
      fs.writeFileSync(
        file,
        JSON.stringify({
          last_updated: '13/01/2026 09:30:00',
          stations: [
            {
              site_id: 7,
              brand: 'Asda',
              address,
              postcode: 'M9 4DH',
              location: { latitude: 53.52, longitude: -2.22 },
              prices: { E10: 139.9 },
            },
          ],
        }),
      );
    feed('Asda Harpurhey, Manchester, M9 4DH');
    await start({ retailerFeeds: [file] });
    // The first run creates the station, whose id is then looked up through its source row.
    await app.importScheduler.runNow();
    const stationId = (
      await app.db.selectFrom('station_sources').select('station_id').executeTakeFirstOrThrow()
    ).station_id;
    for (const token of tokens.slice(0, 3)) await report(token, stationId, { kind: 'closed' });
    expect((await details(stationId)).drivers_report).toBe('closed');

    // The same record again says nothing new; a changed one does.
    await app.importScheduler.runNow();
    expect((await details(stationId)).drivers_report).toBe('closed');
    feed('Asda Superstore, Harpurhey, Manchester, M9 4DH');
    now += HOUR;
    await app.importScheduler.runNow();
    expect((await details(stationId)).drivers_report).toBeUndefined();
    // The earlier reports do not bring it back; new ones do.
    await report(tokens[3], stationId, { kind: 'closed' });
    // Four members have now reported the closure within an hour, yet three of them did so before
    // the import changed the record. Only the fourth report counts towards a new mark, and three
    // are needed.
    expect((await details(stationId)).drivers_report).toBeUndefined();

    const runs = (await overview()).imports;
    // One run for each call of `runNow`, including the one that found nothing new.
    expect(runs).toHaveLength(3);
    expect(runs[0]).toMatchObject({
      sources: expect.stringContaining('tankwise-problem-feed'),
      errors: [],
    });
    // The feed file lies beside the temporary directory, not in it, so `afterEach` does not remove
    // it.
    fs.rmSync(file, { force: true });
  });
});

describe("the operators' queue", () => {
  beforeEach(() => start());

  // Reports are a second apart to make their order certain: A at 0 and 1 seconds, B at 2, A again
  // at 3. A leads because of its last report, and within A the newer `other` comes before the two
  // closures.
  it('lists open reports by station with counts, the latest first', async () => {
    await report(tokens[0], ids.A, { kind: 'closed', note: 'Barriers across' });
    now += 1000;
    await report(tokens[1], ids.A, { kind: 'closed' });
    now += 1000;
    await report(tokens[0], ids.B, { kind: 'wrong_price', fuel: 2 });
    now += 1000;
    await report(tokens[2], ids.A, { kind: 'other', note: 'Car wash broken' });

    const { problems } = await overview();
    expect(problems.map((station: { id: number }) => station.id)).toEqual([ids.A, ids.B]);
    expect(problems[0].problems).toEqual([
      expect.objectContaining({ kind: 'other', count: 1, notes: ['Car wash broken'] }),
      expect.objectContaining({ kind: 'closed', count: 2, notes: ['Barriers across'] }),
    ]);
    expect(problems[1].problems).toEqual([
      expect.objectContaining({ kind: 'wrong_price', fuel: 2, count: 1 }),
    ]);
  });

  // Both actions clear the mark, but only accepting gives the station a status in its place; after
  // a dismissal the status stays undefined.
  it.each([
    ['accept', 'Temporarily closed', 'marked temporarily closed'],
    ['dismiss', undefined, 'dismissed'],
  ])(
    '%s on a reported closure takes the mark away and is audited',
    async (action, status, effect) => {
      for (const token of tokens.slice(0, 3)) await report(token, ids.E, { kind: 'closed' });
      expect((await details(ids.E)).drivers_report).toBe('closed');
      // This is the id of the newest of three closure reports. Resolving it settles all three,
      // which is why the answer says 3, the queue empties and the audit names three reports.
      const id = (await overview()).problems[0].problems[0].id;

      now += HOUR;
      const res = await resolve(id, action);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, resolved: 3 });
      const station = await details(ids.E);
      expect(station.drivers_report).toBeUndefined();
      expect(station.status).toBe(status);
      const after = await overview();
      expect(after.problems).toEqual([]);
      expect(after.audit[0]).toEqual({
        operator: 'op@example.com',
        action: `${action} problem`,
        details: expect.stringContaining(effect),
        at: new Date(now).toISOString(),
      });
      expect(after.audit[0].details).toContain('3 reports');
      // Resolved once only.
      expect((await resolve(id, 'dismiss')).statusCode).toBe(409);
    },
  );

  // The report named fuel 2, so `unleaded` disappears from the details while `diesel` keeps its
  // price of 1429.
  it('accepting a wrong price hides that price only', async () => {
    await report(tokens[0], ids.E, { kind: 'wrong_price', fuel: 2 });
    const id = (await overview()).problems[0].problems[0].id;
    expect((await resolve(id, 'accept')).statusCode).toBe(200);
    expect((await details(ids.E)).unleaded).toBeUndefined();
    expect((await details(ids.E)).diesel.price).toBe(1429);
  });

  // The review leaves the public list and the station's count, but its row is kept in
  // `hidden_reviews` under the same id.
  it('hides a review, keeping it, and audits it', async () => {
    const reviewerId = (await app.users.findByEmail('ann@example.com'))!.id;
    const posted = await injectAs(app, tokens[0], {
      method: 'POST',
      url: `/api/reviews/${ids.E}/${reviewerId}`,
      payload: { rating: 1, comments: 'Rude words here' },
    });
    const reviewId = posted.json().data.insertId;
    expect((await overview()).reviews[0]).toMatchObject({
      id: reviewId,
      comment: 'Rude words here',
    });

    const res = await injectAs(app, operatorToken, {
      method: 'POST',
      url: `/api/operator/reviews/${reviewId}/hide`,
    });
    expect(res.statusCode).toBe(200);
    const list = await injectAs(app, tokens[0], {
      method: 'GET',
      url: `/api/mainreviews/${ids.E}/0/10/0`,
    });
    expect(list.json().data).toEqual([]);
    expect((await details(ids.E)).reviews.count).toBe(0);
    const kept = await app.db.selectFrom('hidden_reviews').selectAll().execute();
    expect(kept).toEqual([expect.objectContaining({ id: reviewId, comment: 'Rude words here' })]);
    expect((await overview()).audit[0]).toMatchObject({ action: 'hide review' });
    const again = await injectAs(app, operatorToken, {
      method: 'POST',
      url: `/api/operator/reviews/${reviewId}/hide`,
    });
    // A hidden review is no longer found among the visible ones, so hiding it twice fails instead
    // of adding a second audit entry.
    expect(again.statusCode).toBe(404);
  });

  // No report exists in either case. The unknown action still gets 400 and not 404, so the body is
  // checked before the report is looked up. A refusal leaves no audit entry.
  it.each([
    ['an unknown action', 1, { action: 'burn' }, 400],
    ['an unknown report', 999_999, { action: 'dismiss' }, 404],
  ])('refuses %s', async (_name, id, body, status) => {
    const res = await injectAs(app, operatorToken, {
      method: 'POST',
      url: `/api/operator/problems/${id}/resolve`,
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    expect((await overview()).audit).toEqual([]);
  });
});
