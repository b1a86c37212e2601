/*
 * Runs the HTTP API of a test server, together with its price-alert scheduler, against a small map
 * of stations with known prices. A shared variable serves as the server's clock, so a test moves
 * time by assigning to it and signs in again after a long jump. A server, four stations and one
 * signed-in member are set up anew for each test, and the e-mail tests add a second member who
 * reports prices. Most checks read the JSON answers, while others look into the database or the
 * outbox. Prices are in tenths of a penny, so 1470 is 147.0p.
 */
import type { FastifyInstance } from 'fastify';
import {
  addStations,
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
  milesNorth,
  readOutbox,
} from '../testSupport';
import { alertUnsubscribeUrl } from '../mail/unsubscribe';
import { MAX_FAVOURITES } from './favouritesRepository';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Falls in grid cell row 2673 (53.4794 / 0.02, rounded down), whose centre is latitude 53.47. Area
 * distances are measured from that centre and not from here, so stations to the north lie a little
 * further out than their own mile figure says.
 */
const CENTRE = { lat: 53.4794, lng: -2.2453 };
// Wednesday 1 May 2024, 10:30 in the UK (BST).
const START = Date.UTC(2024, 4, 1, 9, 30);

describe('price history, favourites and price drops', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let now: number;
  let member: number;
  let token: string;
  let ids: number[];

  beforeEach(async () => {
    now = START;
    // The server gets a function and not a value, so a later assignment to `now` takes effect
    // without rebuilding it.
    ({ app, close } = await buildTestServer({ clock: () => now }));
    // With the default hour the last term is zero, so at(5) is exactly five days before START, at
    // 09:30 UTC.
    const at = (daysAgo: number, hour = 9) => START - daysAgo * DAY + (hour - 9) * HOUR;
    const near = (miles: number) => milesNorth(CENTRE, miles);
    // The tests address stations by position in this list: ids[0] is Watched, ids[1] Steady,
    // ids[2] Mover and ids[3] Far.
    ids = await addStations(app, [
      {
        // The station whose history is read: three steps, one before a 7-day window.
        brand: 1,
        name: 'Watched',
        ...CENTRE,
        earlierPrices: {
          2: [
            { price: 1500, reportedAt: at(20) },
            { price: 1480, reportedAt: at(5), reporterId: null },
          ],
        },
        prices: { 2: { price: 1470, reportedAt: at(2) }, 5: 1550 },
      },
      // Neighbours: one unchanged all along, one changing inside the window.
      { brand: 2, name: 'Steady', ...near(1), prices: { 2: { price: 1400, reportedAt: at(60) } } },
      {
        brand: 3,
        name: 'Mover',
        ...near(2),
        earlierPrices: { 2: [{ price: 1600, reportedAt: at(10) }] },
        prices: { 2: { price: 1420, reportedAt: at(3) } },
      },
      // Beyond the area: never in the median.
      { brand: 4, name: 'Far', ...near(6), prices: { 2: { price: 900, reportedAt: at(60) } } },
    ]);
    member = await createMember(app, 'fav@example.com', 'password-1');
    token = await memberToken(app, 'fav@example.com');
  });
  afterEach(() => close());

  /** Moves the clock on; the access token would have expired, so sign in again. */
  const later = async (ms: number) => {
    // The clock has to move before the sign-in, so that the new token is issued at the new time.
    now += ms;
    token = await memberToken(app, 'fav@example.com');
  };
  // The payload key is left out altogether when there is none, so GET and DELETE go out without a
  // body.
  const as = (who: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    injectAs(app, who, { method, url, ...(payload ? { payload } : {}) });

  describe('history', () => {
    test('answers the steps since the window opened and the daily median of the area', async () => {
      const guest = await guestToken(app);
      const res = await as(guest, 'GET', `/api/petrolstation/${ids[0]}/history?fuel=2&days=7`);
      expect(res.statusCode).toBe(200);
      const { data } = res.json();
      // 1500 was in force when the 7-day window opened, then 1480 and 1470 came in.
      expect(data.steps.map((s: { price: number }) => s.price)).toEqual([1500, 1480, 1470]);
      // The first step is the latest price from before the window, kept with its own date, so a
      // chart can start with a known price.
      expect(data.steps[0].at).toBeLessThan(data.from);
      // A row counts as 'member' when it has a reporter and its source is neither 'retailer' nor
      // 'official'; the 1480 step has a null reporterId.
      expect(data.steps.map((s: { source: string }) => s.source)).toEqual([
        'official',
        'official',
        'official',
      ]);
      // Days on which no station had a price are left out of the median, so seven entries mean
      // that each day of the window had one.
      expect(data.median).toHaveLength(7);
      // Seven days ago: Watched 1500, Steady 1400, Mover 1600 → 1500.
      expect(data.median[0]).toMatchObject({ price: 1500, stations: 3 });
      // Today: 1470, 1400, 1420 → 1420; Far (6 miles out) never counts.
      expect(data.median[6]).toMatchObject({ price: 1420, stations: 3 });
      expect(data.median[6].day).toBe('2024-05-01');
    });

    test('defaults to 30 days and shows a member report as such', async () => {
      await as(token, 'POST', `/api/submitprice/2/${ids[0]}/${member}`, {
        price: '1455',
        confirm: 0,
      });
      const { data } = (
        await as(token, 'GET', `/api/petrolstation/${ids[0]}/history?fuel=2`)
      ).json();
      expect(data.days).toBe(30);
      // The 1500 of 20 days ago lies inside a 30-day window, so here it is an ordinary step and
      // not the price carried in from before.
      expect(data.steps.map((s: { price: number }) => s.price)).toEqual([1500, 1480, 1470, 1455]);
      expect(data.steps.at(-1).source).toBe('member');
    });

    test("keeps the area's medians; today's is worked out again once ten minutes old", async () => {
      const url = `/api/petrolstation/${ids[0]}/history?fuel=2&days=7`;
      const today = async () => (await as(token, 'GET', url)).json().data.median.at(-1);
      expect(await today()).toMatchObject({ price: 1420, stations: 3 });
      // The first read stores one row per day for the grid cell. The six past days are final at
      // once: 30 April counts as final from 01:00 UTC on 1 May, and the clock stands at 09:30.
      expect(await app.db.selectFrom('area_price_days').select('day').execute()).toHaveLength(7);
      // Mover drops from 1420 to 1300, but the row for today was worked out at this same instant
      // and is younger than ten minutes, so the next read still uses it.
      await as(token, 'POST', `/api/submitprice/2/${ids[2]}/${member}`, {
        price: '1300',
        confirm: 0,
      });
      // Still the kept one…
      expect(await today()).toMatchObject({ price: 1420 });
      // Eleven minutes is just past the ten-minute life of today's row. The earlier days stay
      // final, so today's is the one row worked out again.
      await later(11 * 60 * 1000);
      // …then 1470, 1400, 1300.
      expect(await today()).toMatchObject({ price: 1400, stations: 3 });
    });

    test('a fuel without history has no steps', async () => {
      const { data } = (
        await as(token, 'GET', `/api/petrolstation/${ids[1]}/history?fuel=1`)
      ).json();
      expect(data.steps).toEqual([]);
      // The days are stored with a station count of 0, and areaMedian leaves such rows out of its
      // answer instead of giving a price of 0.
      expect(data.median).toEqual([]);
    });

    // The table is built before beforeEach has run, when the station ids do not exist yet, so the
    // URLs carry the word STATION and the test body puts the real id in.
    test.each([
      [
        'an unknown station',
        `/api/petrolstation/99999/history?fuel=2`,
        'There is no station 99999',
      ],
      ['an unknown fuel', `/api/petrolstation/STATION/history?fuel=3`, 'fuel 3 is not a fuel type'],
      ['too many days', `/api/petrolstation/STATION/history?fuel=2&days=366`, 'days 366 must be'],
      ['no days', `/api/petrolstation/STATION/history?fuel=2&days=0`, 'days 0 must be'],
      ['days in words', `/api/petrolstation/STATION/history?fuel=2&days=ten`, 'days "ten" must be'],
    ])('%s answers 400 naming the value', async (_, url, message) => {
      const res = await as(token, 'GET', url.replace('STATION', String(ids[0])));
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain(message);
    });
  });

  describe('favourites', () => {
    test('are added, listed newest first with their prices, and removed', async () => {
      const first = await as(token, 'POST', `/api/favourites/${member}/${ids[1]}`);
      expect(first.json()).toEqual({ success: true, favourites: [ids[1]] });
      // A second apart, the two favourites have different creation times. With equal times the
      // order would fall to the station id and the newest-first check would prove nothing.
      now += 1000;
      await as(token, 'POST', `/api/favourites/${member}/${ids[0]}`);
      // Adding again changes nothing.
      const again = await as(token, 'POST', `/api/favourites/${member}/${ids[0]}`);
      expect(again.json().favourites).toEqual([ids[0], ids[1]]);

      const list = (await as(token, 'GET', `/api/favourites/${member}`)).json();
      expect(list.priceDrops).toBe(0);
      expect(list.data.map((s: { name: string }) => s.name)).toEqual(['Watched', 'Steady']);
      // Unleaded is fuel 2 in the station data above; the 1550 of the same station belongs to fuel
      // 5.
      expect(list.data[0].unleaded.price).toBe(1470);
      expect(list.data[0].added_at).toBe(now);

      const removed = await as(token, 'DELETE', `/api/favourites/${member}/${ids[0]}`);
      expect(removed.json()).toEqual({ success: true, favourites: [ids[1]] });
    });

    test('belong to their member alone', async () => {
      await as(token, 'POST', `/api/favourites/${member}/${ids[0]}`);
      await createMember(app, 'other@example.com', 'password-1');
      const other = await memberToken(app, 'other@example.com');
      const guest = await guestToken(app);
      // Another member and a guest both hold valid tokens, so the 403 comes from the member id in
      // the path not being their own.
      for (const who of [other, guest]) {
        expect((await as(who, 'GET', `/api/favourites/${member}`)).statusCode).toBe(403);
        expect((await as(who, 'DELETE', `/api/favourites/${member}/${ids[0]}`)).statusCode).toBe(
          403,
        );
        expect((await as(who, 'POST', `/api/favourites/${member}/${ids[1]}`)).statusCode).toBe(403);
        expect(
          (await as(who, 'POST', `/api/price-drops/${member}`, { enabled: 1 })).statusCode,
        ).toBe(403);
      }
      // A refused request must also leave no trace: a DELETE that went through would have emptied
      // this list, and a POST would have added ids[1].
      const list = (await as(token, 'GET', `/api/favourites/${member}`)).json();
      expect(list.data.map((s: { idstation: number }) => s.idstation)).toEqual([ids[0]]);
    });

    test("are in the member's personal data and go with the account", async () => {
      await as(token, 'POST', `/api/favourites/${member}/${ids[1]}`);
      await as(token, 'POST', `/api/price-drops/${member}`, { enabled: 1 });
      // Sent without a bearer token: this route and the account deletion below identify the member
      // by e-mail and password in the body.
      const mine = await app.inject({
        method: 'POST',
        url: '/api/personal-data',
        payload: { email: 'fav@example.com', password: 'password-1' },
      });
      expect(mine.json().data).toMatchObject({
        favourite_stations: [{ station: 'Steady' }],
        price_drop_emails: 1,
      });
      await app.inject({
        method: 'POST',
        url: '/api/delete-account',
        payload: { email: 'fav@example.com', password: 'password-1', confirm: true },
      });
      // Both tables are read whole, without a filter on the member. That works because nobody else
      // has written to them in this test.
      for (const table of ['favourites', 'price_drop_settings'] as const)
        expect(await app.db.selectFrom(table).selectAll().execute()).toEqual([]);
    });

    test('an unknown station is 404; more than the limit is refused with a message', async () => {
      expect((await as(token, 'POST', `/api/favourites/${member}/99999`)).statusCode).toBe(404);
      // Exactly as many new stations as the limit allows, 10.0 to 14.9 miles out for a limit of
      // 50, so that ids[0] below is the first one too many.
      const many = await addStations(
        app,
        Array.from({ length: MAX_FAVOURITES }, (_, i) => ({
          brand: 1,
          name: `S${i}`,
          ...milesNorth(CENTRE, 10 + i / 10),
        })),
      );
      for (const id of many) await as(token, 'POST', `/api/favourites/${member}/${id}`);
      const over = await as(token, 'POST', `/api/favourites/${member}/${ids[0]}`);
      // Reaching the limit is answered with status 200 and an error flag, so a client has to read
      // the body to notice it.
      expect(over.statusCode).toBe(200);
      expect(over.json()).toEqual({
        error: true,
        message: `You can keep up to ${MAX_FAVOURITES} favourite stations. Remove one first.`,
      });
      // One already held may still be "added".
      expect((await as(token, 'POST', `/api/favourites/${member}/${many[0]}`)).json().success).toBe(
        true,
      );
    });
  });

  describe('price-drop e-mails', () => {
    // Thursday 2 May 2024 at 07:10 in the UK: in the hour the price alerts go out (7 by default).
    const SEND_HOUR = Date.UTC(2024, 4, 2, 6, 10);
    let other: number;
    // Signs in at each call, because the tests move the clock by hours or days between reports.
    const otherToken = () => memberToken(app, 'spotter@example.com');
    /** A price reported by another member, as drivers report it. */
    const report = async (station: number, fuel: number, price: string) => {
      const res = await as(
        await otherToken(),
        'POST',
        `/api/submitprice/${fuel}/${station}/${other}`,
        {
          price,
          confirm: 0,
        },
      );
      // Checked here because several tests expect no e-mail, and a refused report would let them
      // pass for the wrong reason.
      expect(res.statusCode).toBe(200);
    };
    // Hands back the response unchecked, so the caller tests the status itself.
    const reportOwn = (station: number, fuel: number, price: string) =>
      as(token, 'POST', `/api/submitprice/${fuel}/${station}/${member}`, { price, confirm: 0 });

    // Runs after the outer beforeEach. The favourites are added while Watched costs 1470 and
    // Steady 1400, and those are the old prices that later drops are measured against.
    beforeEach(async () => {
      other = await createMember(app, 'spotter@example.com', 'password-1');
      await as(token, 'POST', `/api/favourites/${member}/${ids[0]}`);
      await as(token, 'POST', `/api/favourites/${member}/${ids[1]}`);
      expect(
        (await as(token, 'POST', `/api/price-drops/${member}`, { enabled: 1 })).json(),
      ).toEqual({
        success: true,
        priceDrops: 1,
      });
    });

    test('list the favourites that got cheaper, with old and new price, source and page', async () => {
      await later(HOUR);
      await report(ids[0], 2, '1440'); // 147.0p → 144.0p
      await report(ids[1], 2, '1410'); // rose: 140.0p → 141.0p
      // The clock is set outright and without a new sign-in, since the scheduler is called
      // directly and `report` fetches its own token.
      now = SEND_HOUR;
      expect(await app.priceAlertScheduler.runPriceDrops(now)).toEqual({ members: 1, sent: 1 });
      const [mail, ...rest] = await readOutbox(app);
      expect(rest).toEqual([]);
      expect(mail.to).toBe('fav@example.com');
      expect(mail.subject).toBe('Tankwise: Watched is now 144.0p');
      expect(mail.text).toContain('Watched');
      expect(mail.text).toContain('147.0p → 144.0p (reported by a member)');
      expect(mail.text).toContain(`http://tankwise.test/station/${ids[0]}`);
      expect(mail.html).toContain(`<a href="http://tankwise.test/station/${ids[0]}">Watched`);
      expect(mail.text).not.toContain('Steady');
      expect(mail.headers['list-unsubscribe']).toMatch(/\/api\/unsubscribe\/alerts\/\d+\//);

      // At most one a day, and a drop counts from the last e-mail.
      now += 20 * 60 * 1000;
      // It is now 07:30 in the UK, still inside the sending hour, and the fall of 4.0p is large
      // enough. What holds the e-mail back is the one already sent today.
      await report(ids[0], 2, '1400');
      expect(await app.priceAlertScheduler.runPriceDrops(now)).toEqual({ members: 0, sent: 0 });
      now = SEND_HOUR + DAY;
      expect(await app.priceAlertScheduler.runPriceDrops(now)).toEqual({ members: 1, sent: 1 });
      // The outbox keeps the first e-mail, so the new one is at index 1. Its old price is 144.0p,
      // as told in that e-mail, and not the original 147.0p.
      expect((await readOutbox(app))[1].text).toContain('144.0p → 140.0p');
    });

    // The hour includes its start and excludes its end. Seven o'clock in the UK is 06:00 UTC in
    // May but 07:00 UTC in December, so the summer and winter rows together show that local time
    // decides.
    test.each([
      ['at 06:59, before the hour', Date.UTC(2024, 4, 2, 5, 59), 0],
      ['at 07:00', Date.UTC(2024, 4, 2, 6, 0), 1],
      ['at 07:59', Date.UTC(2024, 4, 2, 6, 59), 1],
      ['at 08:00, after the hour', Date.UTC(2024, 4, 2, 7, 0), 0],
      ['in the afternoon', Date.UTC(2024, 4, 2, 14, 30), 0],
      ['at 07:30 in winter (GMT)', Date.UTC(2024, 11, 3, 7, 30), 1],
      ['at 08:30 in winter, after the hour', Date.UTC(2024, 11, 3, 8, 30), 0],
    ])('go out only in the price-alert hour, UK time: %s', async (_when, at, sent) => {
      // A fall of 7.0p, well over the 2p default, so the time of day is the one thing that can
      // stop the e-mail.
      await report(ids[0], 2, '1400');
      now = at;
      expect((await app.priceAlertScheduler.runPriceDrops(now)).sent).toBe(sent);
    });

    test('none about a price the member reported at their own favourite', async () => {
      await later(HOUR);
      expect((await reportOwn(ids[0], 2, '1400')).statusCode).toBe(200); // 147.0p → 140.0p
      now = SEND_HOUR;
      expect(await app.priceAlertScheduler.runPriceDrops(now)).toEqual({ members: 0, sent: 0 });
      expect(await readOutbox(app)).toEqual([]);

      // A later drop from someone else counts from the member's own price.
      await report(ids[0], 2, '1370');
      now = SEND_HOUR + DAY;
      expect(await app.priceAlertScheduler.runPriceDrops(now)).toEqual({ members: 1, sent: 1 });
      // Measured from 140.0p the fall is 3.0p, enough to send; 147.0p as the old price would mean
      // the member's own report had been ignored.
      expect((await readOutbox(app))[0].text).toContain('140.0p → 137.0p');
    });

    test('none when prices rose, stayed or fell by less than the setting', async () => {
      await later(HOUR);
      await report(ids[0], 2, '1455'); // 1.5p down: under the 2p default
      await report(ids[1], 2, '1450'); // up
      now = SEND_HOUR;
      // The member is switched on and has favourites, yet `members` stays 0 when no price fell far
      // enough.
      expect(await app.priceAlertScheduler.runPriceDrops(now)).toEqual({ members: 0, sent: 0 });
      expect(await readOutbox(app)).toEqual([]);
    });

    test('none once switched off, or after the alerts unsubscribe link', async () => {
      // The target is a fixed instant, so the clock is set directly and the token renewed by hand
      // instead of through `later`.
      now = SEND_HOUR;
      token = await memberToken(app, 'fav@example.com');
      await as(token, 'POST', `/api/price-drops/${member}`, { enabled: 0 });
      await report(ids[0], 2, '1400');
      expect((await app.priceAlertScheduler.runPriceDrops(now)).sent).toBe(0);

      await as(token, 'POST', `/api/price-drops/${member}`, { enabled: 1 });
      // At least 10.0p below any earlier price here, and no e-mail has gone out yet, so neither
      // the threshold nor the daily limit can explain the zero below.
      await report(ids[0], 2, '1300');
      const url = alertUnsubscribeUrl(app.config.publicUrl, app.mailLinkKey, member);
      // The path alone is passed on, because the request is injected into the app. No token goes
      // with it: the link itself identifies the member.
      const res = await app.inject({ method: 'POST', url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      expect((await app.priceAlertScheduler.runPriceDrops(now)).sent).toBe(0);
      // The link turns off the same switch that the favourites page shows, so the member sees it
      // as off.
      expect((await as(token, 'GET', `/api/favourites/${member}`)).json().priceDrops).toBe(0);
    });
  });
});
