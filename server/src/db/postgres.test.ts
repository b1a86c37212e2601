/*
 * Drives the server over injected HTTP requests against a real PostgreSQL, covering accounts,
 * searches, members' data, health and imports. The first two tests share one database made for the
 * group; the others create and drop their own, so that their counts and rankings start from
 * nothing. Where time matters, a test sets `now`, which the server reads as its clock, and moves
 * it forward instead of waiting. Each test closes its server before the database is dropped,
 * because open sessions would block a plain drop.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { FuelFinderDouble, nodeIdOf } from '../imports/fuelFinderDouble';
import {
  SAMPLE_CENTRE,
  addSampleStations,
  buildTestServer,
  createMember,
  memberToken,
  readOutbox,
} from '../testSupport';

// Runs against a real PostgreSQL when given an address whose user may create databases,
// e.g. TANKWISE_TEST_POSTGRES_URL=postgres://postgres@127.0.0.1:5432/postgres
const adminUrl = process.env.TANKWISE_TEST_POSTGRES_URL;
const describePostgres = adminUrl ? describe : describe.skip;
// Seeding a real database while the rest of the suite runs beside it takes longer than 5 s.

describePostgres('on PostgreSQL', () => {
  // Random so that runs on the same server do not collide; the tests with a database of their own
  // add a suffix to it.
  const name = `tankwise_test_${randomBytes(4).toString('hex')}`;
  let databaseUrl: string;
  let now: number;

  // Opens a connection of its own for each statement, to the address given, because PostgreSQL
  // cannot drop the database a session is connected to. The connection is closed even when the
  // statement fails.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    await admin(`create database ${name}`);
    // Only the path is replaced, so user, password, host and options carry over from the address
    // given.
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  });
  // Without `force` this works only once both servers of the shared database have closed their
  // connections.
  afterAll(() => admin(`drop database if exists ${name}`));

  // The clock is a function, so the server sees each later change to `now`; a test must set it
  // before starting.
  const start = () => buildTestServer({ databaseUrl, clock: () => now });

  it('migrates, signs in, rotates, resets and detects replay, and starts again on the same data', async () => {
    now = Date.UTC(2026, 0, 1);
    let { app, close } = await start();
    // Takes the server as an argument because this test runs two, one after the other.
    const post = (target: FastifyInstance, url: string, payload: object) =>
      target.inject({ method: 'POST', url, payload });
    try {
      expect(app.dbDialect).toBe('postgres');
      expect(
        (
          await post(app, '/api/register', {
            email: 'kim@example.com',
            password: 'correct horse',
            terms_conditions: 1,
          })
        ).statusCode,
      ).toBe(200);
      // The same address in other capitals is a conflict, so the uniqueness of emails must not
      // depend on case.
      expect(
        (
          await post(app, '/api/register', {
            email: 'KIM@example.com',
            password: 'correct horse',
            terms_conditions: 1,
          })
        ).statusCode,
      ).toBe(409);
      // Creating a member directly, past the HTTP route, must hit the same rule.
      await expect(createMember(app, 'kim@example.com', 'again')).rejects.toThrow(
        'already registered',
      );

      const pair = (
        await post(app, '/api/login', {
          email: 'kim@example.com',
          password: 'correct horse',
          ssid: 'minbk',
        })
      ).json();
      // Sixteen minutes on, the old pair is still accepted once and answered with a new token in
      // `x-token`.
      now += 16 * 60_000;
      const headers = { authorization: pair.accessToken, 'refresh-token': pair.refreshToken };
      const rotated = await app.inject({ method: 'GET', url: '/api/me', headers });
      expect(rotated.statusCode).toBe(200);
      // pg returns bigint values as strings, so an id could reach the client as text; this checks
      // that it stays a number.
      expect(typeof rotated.json().userId).toBe('number');
      expect(rotated.headers['x-token']).toBeDefined();
      now += 60_000;
      // The pair was already exchanged a minute ago, so using it again counts as a replay and is
      // refused.
      expect((await app.inject({ method: 'GET', url: '/api/me', headers })).statusCode).toBe(403);

      await post(app, '/api/reset', { user_email: 'kim@example.com' });
      // The mail is the one place the test can get the token from, as it would be for a member.
      const token = /token=([A-Za-z0-9_-]+)/.exec((await readOutbox(app))[0].text)![1];
      expect(
        (await post(app, '/api/reset/confirm', { token, password: 'new password' })).statusCode,
      ).toBe(200);
      // A reset token works once: the identical request is refused the second time.
      expect(
        (await post(app, '/api/reset/confirm', { token, password: 'new password' })).statusCode,
      ).toBe(400);
    } finally {
      await close();
    }

    // A second server on the same database must cope with tables that already exist, and still
    // know the password set through the first.
    ({ app, close } = await start());
    try {
      expect(
        (await post(app, '/api/login', { email: 'kim@example.com', password: 'new password' }))
          .statusCode,
      ).toBe(200);
    } finally {
      await close();
    }
  });

  it('seeds, searches, counts searches, toggles facilities and keeps default filters', async () => {
    now = Date.UTC(2026, 0, 2);
    const { app, close } = await buildTestServer({
      databaseUrl,
      // With a limit of 1, the first search is within it and the second goes over.
      clock: () => now,
      stationSeedCount: 300,
      dailySearchLimit: 1,
    });
    try {
      // Counted before the sample stations are added, so that it covers the seeded ones alone.
      expect(await app.stations.count()).toBe(300);
      const { ids } = await addSampleStations(app);
      const memberId = await createMember(app, 'lee@example.com', 'password-1');
      const headers = { authorization: await memberToken(app, 'lee@example.com') };
      const search = () =>
        app.inject({
          method: 'GET',
          url: `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
          headers,
        });
      const first = (await search()).json();
      // Comparing the first three is enough to check the order by price; whatever follows them is
      // left open.
      expect(
        first.data.slice(0, 3).map((station: { idstation: number }) => station.idstation),
      ).toEqual([ids.E, ids.B, ids.D]);
      expect(first.limitExceed).toBe(false);
      // Flushed before the next search and again before the table is read, so that neither depends
      // on when counts would otherwise be written.
      await app.searchQuota.flush();
      expect((await search()).json().limitExceed).toBe(true);
      await app.searchQuota.flush();
      // One row with 2, not two rows with 1: the second search must add to the member's existing
      // count. The test before this one makes no searches, so the shared table holds nothing else.
      expect(await app.db.selectFrom('search_counts').select('count').execute()).toEqual([
        { count: 2 },
      ]);

      const [details] = (
        await app.inject({ method: 'GET', url: `/api/petrolstation/${ids.B}`, headers })
      ).json().data;
      expect(details.unleaded).toMatchObject({ price: 1399, user: 'Sarah K.' });

      const toggle = await app.inject({
        method: 'POST',
        url: `/api/userfacilities/1/${ids.A}/${memberId}`,
        headers,
      });
      // `exists` tells the state after the toggle, and the change earns a single point.
      expect(toggle.json()).toEqual({ success: true, exists: true, points: 1 });

      const saved = await app.inject({
        method: 'POST',
        url: `/api/default-user-filter/${memberId}`,
        headers,
        payload: {
          fueltype: 5,
          miles: 10,
          sort: 'price',
          view: 'map',
          brands: [2],
          user_id: memberId,
        },
      });
      expect(saved.statusCode).toBe(200);
      // The address is saved by a route of its own, yet comes back with the filter below.
      await app.inject({
        method: 'POST',
        url: `/api/default-user-address/${memberId}`,
        headers,
        payload: {
          postcode: 'M4 5JD',
          address1: '1 Rochdale Road',
          address2: '',
          user_id: memberId,
        },
      });
      const loaded = (
        await app.inject({ method: 'GET', url: `/api/default-user-filter/${memberId}`, headers })
      ).json();
      // No coordinates were sent, so `lat` must have been worked out by the server. The brand
      // saved as the plain number 2 returns as an object.
      expect(loaded).toEqual({
        data: [
          expect.objectContaining({
            fueltype_id: 5,
            miles: 10,
            postcode: 'M4 5JD',
            lat: expect.any(Number),
          }),
        ],
        brands: [{ brand_id: 2 }],
      });
    } finally {
      await close();
    }
  });

  it('keeps members’ contributions, points, garage, profile and price alerts', async () => {
    // Noon on a Wednesday, well inside the week that the weekly leaderboard covers.
    now = Date.UTC(2026, 0, 7, 12);
    // A database of its own: the sample stations bring their reviewers with them.
    await admin(`create database ${name}_members`);
    const url = new URL(adminUrl!);
    url.pathname = `/${name}_members`;
    const { app, close } = await buildTestServer({ databaseUrl: url.toString(), clock: () => now });
    try {
      const { ids } = await addSampleStations(app);
      const memberId = await createMember(app, 'ray@example.com', 'password-1');
      const headers = { authorization: await memberToken(app, 'ray@example.com') };
      const get = async (url: string) => (await app.inject({ method: 'GET', url, headers })).json();
      // Checks the status itself, so a refused step fails where it happens and not in a later
      // comparison.
      const post = async (url: string, payload: object) => {
        const res = await app.inject({ method: 'POST', url, headers, payload });
        expect(res.statusCode).toBe(200);
        return res.json();
      };

      // The price goes in as text and must come back as a number.
      await post(`/api/submitprice/2/${ids.A}/${memberId}`, { price: '1459', confirm: 0 });
      const [details] = (await get(`/api/petrolstation/${ids.A}`)).data;
      expect(details.unleaded.price).toBe(1459);
      const { insertId } = (
        await post(`/api/reviews/${ids.A}/${memberId}`, { rating: 4, comments: 'Tidy' })
      ).data;
      await post(`/api/reviewratings/${insertId}/1`, { rating: 5 });
      // The same review sent six times at once, on several connections: stored and paid for once.
      const resent = await Promise.all(
        [1, 2, 3, 4, 5, 6].map(() => post(`/api/reviews/${ids.B}/${memberId}`, { rating: 2 })),
      );
      // All six answers name the same review, whichever request stored it.
      expect(new Set(resent.map((answer) => answer.data.insertId)).size).toBe(1);
      // One request earns the 10 points and the other five none. The default sort compares as
      // text, which still puts "0" before "10".
      expect(resent.map((answer) => answer.points).sort()).toEqual([0, 0, 0, 0, 0, 10]);
      // Withdraws the review of the second station, and with it the 10 points just earned.
      await post('/api/your-contributions', {
        user_id: memberId,
        post_id: resent[0].data.insertId,
      });
      expect((await get(`/api/mainreviews/${ids.A}/${memberId}/10/0`)).data[0]).toMatchObject({
        rating: 4,
        comments: 'Tidy',
      });
      await post('/api/garage/' + memberId, { reg: 'ab12 cde' });
      expect((await get(`/api/garage/${memberId}`)).data).toHaveLength(1);

      // Just one review's 10 points are in this sum of 35, since the second review has been
      // withdrawn.
      const points = 5 + 10 + 20;
      expect((await get('/api/leaderboard-weekly/10/0/')).currentUser).toMatchObject({
        points,
        position: 1,
      });
      await post('/api/your-contributions', { user_id: memberId, post_id: insertId });
      // Withdrawing the remaining review takes its 10 points too: 35 becomes 25.
      expect((await get('/api/leaderboard/10/0/')).currentUser.points).toBe(points - 10);
      // Empty although the price report still stands, so this list does not show price reports.
      expect((await get(`/api/your-contributions/${memberId}`)).data).toEqual([]);

      await post(`/api/user/${memberId}`, { user_first_name: 'Ray', user_dob: '19900517' });
      // The date of birth is sent as eight digits and read back with dashes.
      expect((await get(`/api/user/${memberId}`)).data[0]).toMatchObject({
        user_first_name: 'Ray',
        user_dob: '1990-05-17',
      });

      await post('/api/price-alerts', {
        user_id: memberId,
        alert_name: 'Home',
        postcode: 'M1 1AE',
        address1: '',
        address2: '',
        fuel_value: 2,
        distance_value: 5,
        sort: 'price',
        brand_value: 0,
        alert_id: '',
      });
      await post('/api/email-subscriptions', {
        user_id: memberId,
        receive_alerts: 1,
        frequency: 1,
      });
      expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 1, sent: 1 });
      // Run again at the same moment: the member was served by the run before and must not be due
      // twice.
      expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 0 });
      // Compares the whole outbox, so a second mail for the same alert would fail here.
      expect((await readOutbox(app)).map((mail) => mail.subject)).toEqual([
        'Tankwise price alert: Home',
      ]);
    } finally {
      await close();
      await admin(`drop database if exists ${name}_members`);
    }
  });

  it('is healthy on its database, and says so no longer once the database is gone', async () => {
    await admin(`create database ${name}_gone`);
    const url = new URL(adminUrl!);
    url.pathname = `/${name}_gone`;
    const { app, close } = await buildTestServer({ databaseUrl: url.toString() });
    try {
      const health = () => app.inject({ method: 'GET', url: '/api/health' });
      expect((await health()).json()).toMatchObject({ status: 'ok', database: 'ok' });
      // `force` cuts the running server's own sessions, which is how the database disappears under
      // it.
      await admin(`drop database ${name}_gone with (force)`);
      const res = await health();
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ status: 'error', database: 'unreachable' });
    } finally {
      // Closing has to work even though the database has gone.
      await close();
      // Usually there is nothing left to drop; this clears up when a check failed before the
      // forced drop.
      await admin(`drop database if exists ${name}_gone`);
    }
  });

  it('imports official and retailer data, merges them, and refreshes without duplicating', async () => {
    now = Date.UTC(2026, 0, 12, 12);
    await admin(`create database ${name}_imports`);
    const url = new URL(adminUrl!);
    url.pathname = `/${name}_imports`;
    const api = new FuelFinderDouble({ clientId: 'id', clientSecret: 'secret', batchSize: 1 });
    // Started before the server is built, because `api.url` is handed to it as a setting.
    await api.start();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-pg-feed-'));
    const feed = path.join(dir, 'asda.json');
    // The feed mixes units, 1.409 in pounds beside 156.9 in pence, and gives its coordinates as
    // text.
    fs.writeFileSync(
      feed,
      JSON.stringify({
        last_updated: '12/01/2026 08:00:00',
        stations: [
          {
            site_id: 1,
            brand: 'Asda',
            address: 'Monks Cross, York',
            postcode: 'YO32 9LE',
            location: { latitude: '53.9590', longitude: '-1.0815' },
            prices: { E10: 1.409, E5: 156.9 },
          },
        ],
      }),
    );
    // The first forecourt is the feed's station again, with its postcode in lower case without a
    // space and slightly different coordinates. The two must become one station.
    api.forecourts = [
      {
        node_id: nodeIdOf(1),
        // Longer than any column: cut to fit, never refused by the database.
        trading_name: `ASDA MONKS CROSS ${'X'.repeat(300)}`,
        brand_name: 'ASDA',
        location: { city: 'York', postcode: 'yo329le', latitude: 53.9591, longitude: -1.0815 },
        amenities: ['car_wash'],
        opening_times: { usual_days: { monday: { open: '06:00', close: '23:00' } } },
        fuel_types: ['E10', 'E5', 'HVO'],
      },
      {
        node_id: nodeIdOf(2),
        trading_name: 'SHELL HUNTINGTON ROAD',
        brand_name: 'Shell',
        temporary_closure: true,
        location: { city: 'York', postcode: 'YO31 9BP', latitude: '53.97', longitude: '-1.07' },
      },
    ];
    // One price is padded text and the other a number; both forms must be read.
    api.prices = [
      {
        node_id: nodeIdOf(1),
        fuel_prices: [
          { fuel_type: 'E10', price: '0139.9000', price_last_updated: '2026-01-12T09:00:00' },
          { fuel_type: 'HVO', price: 170.9, price_last_updated: '2026-01-12T09:00:00' },
        ],
      },
    ];
    const { app, close } = await buildTestServer({
      databaseUrl: url.toString(),
      clock: () => now,
      fuelFinderUrl: api.url,
      fuelFinderClientId: 'id',
      fuelFinderClientSecret: 'secret',
      retailerFeeds: [feed],
    });
    try {
      // Three station records, two forecourts and one from the feed, make two stations: two new
      // and one updated. The four prices are two from each source.
      const first = await app.importScheduler.runDue(now, 30 * 60_000);
      expect(first?.text()).toBe(
        'Imported 3 stations (2 new, 1 updated, 0 closed), 4 prices; skipped 0 records',
      );
      // No time has passed, so with an interval of 30 minutes nothing is due and no import runs.
      expect(await app.importScheduler.runDue(now, 30 * 60_000)).toBeUndefined();
      now += 60_000;
      // `runNow` does not wait for the interval. The sources are unchanged, so a repeated import
      // must add no station and no price.
      const again = await app.importScheduler.runNow();
      expect([again.newStations, again.prices]).toEqual([0, 0]);

      const guest = (await app.inject({ method: 'POST', url: '/api/guest-mode/pg' })).json();
      const res = await app.inject({
        method: 'GET',
        url: '/api/petrolstationsgeo/2/0/50/0/5/price?lat=53.959&lng=-1.0815',
        headers: { authorization: guest.accessToken },
      });
      // The long name has 17 + 300 = 317 characters and is cut to 120; the other keeps its 21. The
      // second station has no prices, hence no source for one, but shows its closure.
      expect(
        res.json().data.map((s: Record<string, any>) => [s.name.length, s.fuel?.user, s.status]),
      ).toEqual([
        [120, 'Official data', undefined],
        [21, undefined, 'Temporarily closed'],
      ]);
    } finally {
      // The server stops first, as it uses the other three: the API, the feed file and the
      // database.
      await close();
      await api.stop();
      fs.rmSync(dir, { recursive: true, force: true });
      await admin(`drop database if exists ${name}_imports`);
    }
  });
});
