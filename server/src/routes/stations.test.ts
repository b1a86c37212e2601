/*
 * Tests the station search, its daily quota and the station details by sending requests through
 * Fastify's inject to a freshly built server. Before each test, start builds the server, adds the
 * sample stations and fills the shared app, close and ids, which the helpers read when they are
 * called. Expected orders are written as the stations' letters, translated back from ids. The
 * quota tests also share a settable clock, and there the number and order of the requests matter,
 * because a first page normally uses up one search.
 */
import zlib from 'node:zlib';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import { StationListReply } from '../../../contract/stations';
import {
  SAMPLE_CENTRE,
  type SampleKey,
  addSampleStations,
  addStations,
  buildTestServer,
  createMember,
  guestToken,
  memberToken,
} from '../testSupport';

let app: FastifyInstance;
/**
 * Replaced by each start, so it closes only the server built last.
 */
let close: () => Promise<void>;
let ids: Record<SampleKey, number>;
/**
 * The reverse of ids, so that a failed order test shows letters rather than database ids.
 */
let keyOf: Map<number, SampleKey>;

/**
 * The server must exist before the stations are added, and their ids before the reverse map is
 * built. Overrides reach the server's options, which is how the quota tests set limits and clock.
 */
async function start(overrides: ServerOptions = {}) {
  ({ app, close } = await buildTestServer(overrides));
  ({ ids } = await addSampleStations(app));
  keyOf = new Map(Object.entries(ids).map(([key, id]) => [id, key as SampleKey]));
}
// The arrow function looks up close when the test ends; passing close itself would hand over
// undefined, as no server has been started yet.
afterEach(() => close());

/**
 * The path is fuel/brand/limit/offset/miles/sort. Without a token each call opens a new guest
 * session, so its search is not added to an earlier session's count.
 */
async function search(
  path: string,
  token?: string,
  at: { lat: number; lng: number } = SAMPLE_CENTRE,
) {
  return app.inject({
    method: 'GET',
    url: `/api/petrolstationsgeo/${path}?lat=${at.lat}&lng=${at.lng}`,
    headers: { authorization: token ?? (await guestToken(app)) },
  });
}

/**
 * Gives the page as letters in answer order, such as 'D F'. An empty page gives an empty string,
 * which is what the rows with no stations expect.
 */
async function keys(path: string, token?: string): Promise<string> {
  const res = await search(path, token);
  expect(res.statusCode).toBe(200);
  return res
    .json()
    .data.map((station: { idstation: number }) => keyOf.get(station.idstation))
    .join(' ');
}

describe('station list', () => {
  beforeEach(() => start());

  // Paging is cut from the sorted list: the order E B D F A H C with offset 2 and limit 2 leaves D
  // F. B and D both cost 1399, so the nearer B comes first. Changing a sample station's price,
  // place or rating can therefore move letters in several rows.
  it.each([
    [
      'price: cheapest first, no price last, ties by distance then id',
      '2/0/50/0/5/price',
      'E B D F A H C',
    ],
    ['distance, ties by id', '2/0/50/0/5/distance', 'A H B C D E F'],
    ['rating, best first, then unrated by distance', '2/0/50/0/5/rating', 'D F A H B C E'],
    ['diesel price: the station without diesel last', '5/0/50/0/5/price', 'E D C F A H B'],
    ['no fuel chosen: price falls back to distance', '0/0/50/0/5/price', 'A H B C D E F'],
    ['a wider radius takes in the station at 5.5 miles', '2/0/50/0/5.6/price', 'G E B D F A H C'],
    ['a radius of 0.4 miles holds nothing', '2/0/50/0/0.4/price', ''],
    ['one brand (Shell)', '2/2/50/0/5/price', 'F A'],
    ['a brand with no stations here', '2/27/50/0/5/price', ''],
    ['a page: limit 2 from offset 2', '2/0/2/2/5/price', 'D F'],
    ['a page past the end', '2/0/50/7/5/price', ''],
  ])('orders and filters by %s', async (_, path, expected) => {
    expect(await keys(path)).toBe(expected);
  });

  // The radius of 5.6 miles takes in all eight sample stations, the seven within 5 miles and G, so
  // that stations with and without a price, rating or fuel are all checked.
  it.each(['2/0/50/0/5.6/distance', '0/0/50/0/5.6/rating', '4/0/50/0/5.6/price'])(
    'answers JSON in the declared shape (%s)',
    async (path) => {
      const res = await search(path);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const body = res.json();
      expect(body.data).toHaveLength(8);
      // The route sends the page as ready-made JSON, so Fastify does not shape it by the reply
      // schema. This comparison is what catches the two drifting apart; an empty list of errors
      // means that the body fits.
      expect([...Value.Errors(StationListReply, body)]).toEqual([]);
    },
  );

  it('answers each station with its fields, typed, and the asked fuel entry', async () => {
    const res = await search('2/0/50/0/5/distance');
    // By distance the order starts A H B C; the gap in the pattern skips H.
    const [a, , b, c] = res.json().data;
    expect(res.json().limitExceed).toBe(false);
    // toEqual also fails on a field not listed here, so a new field in the answer has to be added.
    // A's fuel entry has no user, unlike B's below.
    expect(a).toEqual({
      idstation: ids.A,
      name: 'Shell Deansgate',
      fuel_brand: 2,
      address1: '1 Deansgate',
      address2: '',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M3 1AZ',
      lat: expect.closeTo(53.486637, 6),
      lng: -2.2453,
      Sunday: '24 hours',
      Monday: '24 hours',
      Tuesday: '24 hours',
      Wednesday: '24 hours',
      Thursday: '24 hours',
      Friday: '24 hours',
      Saturday: '24 hours',
      distance_in_miles_from_given_coords: 0.5,
      fuel: {
        price: 1459,
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
      price: 1,
      reviews: { avg_rating: 3, count: 1 },
      opening: { state: 'open_24_hours' },
    });
    expect(b.fuel).toEqual({ price: 1399, date: expect.any(String), user: 'Sarah K.' });
    expect(b.Sunday).toBe('10:00 - 16:00');
    // C sells unleaded but nobody has priced it.
    expect(c).not.toHaveProperty('fuel');
    // The station's own price is a flag, not an amount: 1 means that it sells the chosen fuel,
    // even when no amount is known. The amount is in fuel.price.
    expect(c.price).toBe(1);
    expect(c.distance_in_miles_from_given_coords).toBe(1.5);
  });

  it.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
    ['identity', (bytes: Buffer) => bytes],
  ])(
    'answers whole with %s, the first search of a session (its count read first) and the next',
    async (encoding, decode) => {
      // Read in a session of its own, so that the token below is still unused when the loop
      // starts.
      const expected = (await search('2/0/50/0/5/price')).json();
      const token = await guestToken(app);
      // Both passes share one token. The first may have to wait for the session's count, while the
      // second can find it held and be answered at once; the two ways of sending must give the
      // same body.
      for (let i = 0; i < 2; i++) {
        const res = await app.inject({
          url: `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
          headers: { authorization: token, 'accept-encoding': encoding },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(
          encoding === 'identity' ? undefined : encoding,
        );
        // Decoding the raw bytes shows that nothing was cut off. Only now is replaced, since the
        // clock runs on between the requests.
        expect(JSON.parse(decode(res.rawPayload).toString())).toEqual({
          ...expected,
          now: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        });
      }
    },
  );

  it('flags a station that does not sell the fuel and gives it no entry', async () => {
    const res = await search('5/0/50/0/5/price');
    // Looked up by id, as a station without the fuel is sorted to the end.
    const b = res.json().data.find((station: { idstation: number }) => station.idstation === ids.B);
    expect(b.price).toBe(0);
    expect(b).not.toHaveProperty('fuel');
  });

  it('gives no fuel entry when no fuel is chosen', async () => {
    const { data } = (await search('0/0/50/0/5/distance')).json();
    expect(data.some((station: object) => 'fuel' in station)).toBe(false);
  });

  // A degree of longitude at latitude 51.5 is about 69.2 × 0.62 = 43 miles, so 0.01 degrees is
  // 0.43 miles on either side. With equal distances, the prices 1400 and 1401 fix the order as
  // east, then west.
  it('finds stations on either side of the centre, across the meridian', async () => {
    const [east, west] = await addStations(app, [
      { brand: 1, name: 'BP East', lat: 51.5, lng: 0.01, prices: { 2: 1400 } },
      { brand: 1, name: 'BP West', lat: 51.5, lng: -0.01, prices: { 2: 1401 } },
    ]);
    const res = await search('2/0/50/0/1/price', undefined, { lat: 51.5, lng: 0 });
    expect(res.json().data.map((station: { idstation: number }) => station.idstation)).toEqual([
      east,
      west,
    ]);
    expect(res.json().data[0].distance_in_miles_from_given_coords).toBeCloseTo(0.43, 2);
  });

  it('refuses a request without a token', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/petrolstationsgeo/2/0/50/0/5/price?lat=53&lng=-2',
    });
    expect(res.statusCode).toBe(403);
  });

  // Each row spoils one input and leaves the others valid, so the message can only come from that
  // one. Text that is no number is quoted in the message ("x"), while a number out of range is not
  // (3). The encoded slashes keep the sort a single path segment, so the request still reaches
  // this route, and a repeated lat arrives as a list rather than a number.
  it.each([
    ['fuel', 'x/0/50/0/5/price', 'lat=53&lng=-2', /fuel "x"/],
    ['fuel', '3/0/50/0/5/price', 'lat=53&lng=-2', /fuel 3 /],
    ['brand', '2/-1/50/0/5/price', 'lat=53&lng=-2', /brand -1/],
    ['brand', '2/1.5/50/0/5/price', 'lat=53&lng=-2', /brand/],
    ['limit', '2/0/0/0/5/price', 'lat=53&lng=-2', /limit 0/],
    ['limit', '2/0/101/0/5/price', 'lat=53&lng=-2', /limit 101/],
    ['offset', '2/0/50/-1/5/price', 'lat=53&lng=-2', /offset -1/],
    ['offset', '2/0/50/10001/5/price', 'lat=53&lng=-2', /offset 10001/],
    ['radius', '2/0/50/0/-5/price', 'lat=53&lng=-2', /radius -5/],
    ['radius', '2/0/50/0/0/price', 'lat=53&lng=-2', /radius 0/],
    ['radius', '2/0/50/0/10000/price', 'lat=53&lng=-2', /radius 10000/],
    ['radius', '2/0/50/0/NaN/price', 'lat=53&lng=-2', /radius/],
    ['radius', '2/0/50/0/Infinity/price', 'lat=53&lng=-2', /radius/],
    ['sort', '2/0/50/0/5/cheapest', 'lat=53&lng=-2', /sort "cheapest"/],
    ['sort', '2/0/50/0/5/..%2F..%2Fetc%2Fpasswd', 'lat=53&lng=-2', /sort/],
    ['sort', '2/0/50/0/5/price%00', 'lat=53&lng=-2', /sort/],
    ['latitude', '2/0/50/0/5/price', 'lat=200&lng=-2', /lat 200/],
    ['latitude', '2/0/50/0/5/price', 'lat=north&lng=-2', /lat "north"/],
    ['latitude', '2/0/50/0/5/price', 'lng=-2', /lat is required/],
    ['latitude', '2/0/50/0/5/price', 'lat=53&lat=54&lng=-2', /lat/],
    ['longitude', '2/0/50/0/5/price', 'lat=53&lng=-181', /lng -181/],
    ['longitude', '2/0/50/0/5/price', 'lat=53', /lng is required/],
  ])('refuses a bad %s (%s?%s) with a 400 naming it', async (_, path, query, message) => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/petrolstationsgeo/${path}?${query}`,
      headers: { authorization: await guestToken(app) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
  });
});

describe('daily search quota', () => {
  // The server's clock reads this variable at every call, so assigning to it moves the server's
  // time without a restart.
  let now: number;

  beforeEach(async () => {
    // 22:30 UTC on 1 July is 23:30 in the UK (summer time).
    now = Date.UTC(2026, 6, 1, 22, 30);
    // With a limit of 2, the third counted search is the first to be flagged. Tokens last a day,
    // far longer than the clock is moved in these tests.
    await start({ dailySearchLimit: 2, clock: () => now, accessTokenTtlSeconds: 24 * 3600 });
  });

  // Offset 0 counts as a search, while a later offset only reads the count. The check for stations
  // shows that going over the limit sets a flag and does not withhold the list; offsets up to 4
  // still find some of the seven stations.
  const exceeded = async (token: string, offset = 0) => {
    const res = await search(`2/0/2/${offset}/5/price`, token);
    expect(res.json().data.length).toBeGreaterThan(0);
    return res.json().limitExceed;
  };

  it('reports the limit past the set number of first pages, still with stations, per guest session', async () => {
    const token = await guestToken(app);
    expect(await exceeded(token)).toBe(false);
    // Further pages of the same search are not counted.
    expect(await exceeded(token, 2)).toBe(false);
    expect(await exceeded(token, 4)).toBe(false);
    // The second counted search makes 2, and 2 > 2 is false; the next makes 3 and is flagged.
    expect(await exceeded(token)).toBe(false);
    expect(await exceeded(token)).toBe(true);
    // A further page adds nothing, but it still reports the count of 3 that is already over.
    expect(await exceeded(token, 2)).toBe(true);
    expect(await exceeded(await guestToken(app))).toBe(false);
  });

  it('counts per member across sessions', async () => {
    await createMember(app, 'counted@example.com', 'password-1');
    // Asks for a new token each time, so the three searches share the member but not the token.
    const login = async () => await memberToken(app, 'counted@example.com');
    expect(await exceeded(await login())).toBe(false);
    expect(await exceeded(await login())).toBe(false);
    expect(await exceeded(await login())).toBe(true);
  });

  it('counts guests per address too, so fresh guest sessions start no fresh quota', async () => {
    // The server from beforeEach must be closed here, because start overwrites close and afterEach
    // would then reach only the second server.
    await close();
    await start({
      dailySearchLimit: 2,
      dailyGuestSearchLimitPerAddress: 3,
      clock: () => now,
      accessTokenTtlSeconds: 24 * 3600,
    });
    // Every call opens a new guest session and searches once, so no session gets past 1 of 2. Only
    // the count for the address can set the flag: 1, 2 and 3 are within its limit of 3, and 4 is
    // over. Both requests carry the same address, as the search is counted by the address it comes
    // from.
    const fromAddress = async (remoteAddress: string) => {
      const token = (
        await app.inject({ method: 'POST', url: '/api/guest-mode/minbk', remoteAddress })
      ).json().accessToken;
      const res = await app.inject({
        method: 'GET',
        url: `/api/petrolstationsgeo/2/0/2/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
        headers: { authorization: token },
        remoteAddress,
      });
      return res.json().limitExceed;
    };
    expect(await fromAddress('10.0.0.1')).toBe(false);
    expect(await fromAddress('10.0.0.1')).toBe(false);
    expect(await fromAddress('10.0.0.1')).toBe(false);
    expect(await fromAddress('10.0.0.1')).toBe(true);
    expect(await fromAddress('10.0.0.2')).toBe(false);
  });

  describe('the reload after a price report', () => {
    let member: string;
    // Runs after the outer beforeEach, so the member is created on the server with the limit of 2.
    beforeEach(async () => {
      const id = await createMember(app, 'reporter@example.com', 'password-1');
      member = await memberToken(app, 'reporter@example.com');
      reportAs = (confirm: 0 | 1) =>
        app.inject({
          method: 'POST',
          url: `/api/submitprice/2/${ids.A}/${id}`,
          payload: { price: '1459', confirm },
          headers: { authorization: member },
        });
    });
    // Declared below the hook that assigns it, which works because the hook runs only after the
    // whole describe body has been executed.
    let reportAs: (confirm: 0 | 1) => Promise<{ statusCode: number }>;
    // A first page marked as the reload after a report. It is counted like any other unless the
    // member has an unused report, so its answer shows which of the two happened.
    const reload = async (token: string) => {
      const res = await app.inject({
        method: 'GET',
        url: `/api/petrolstationsgeo/2/0/2/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}&afterReport=1`,
        headers: { authorization: token },
      });
      expect(res.statusCode).toBe(200);
      return res.json().limitExceed;
    };

    it('is not counted, once per price update', async () => {
      // The count goes 1 here, stays 1 over the free reload, then 2 and 3, where the flag appears.
      // Had the reload been counted, the search right after it would already be the third.
      expect(await exceeded(member)).toBe(false);
      expect((await reportAs(0)).statusCode).toBe(200);
      expect(await reload(member)).toBe(false);
      // Still one search of two used: the next is the second.
      expect(await exceeded(member)).toBe(false);
      expect(await exceeded(member)).toBe(true);
      // The report's reload is used up: another is counted like any search.
      expect(await reload(member)).toBe(true);
    });

    // reportAs is called inside a function because this table is built before the hook has given
    // it a value. In both cases nothing is free, so the reloads count 1, 2 and 3.
    it.each([
      ['without a report', async () => undefined],
      ['after a confirmation, which reloads nothing', async () => void (await reportAs(1))],
    ])('is counted %s', async (_case, before) => {
      await before();
      expect(await reload(member)).toBe(false);
      expect(await reload(member)).toBe(false);
      expect(await reload(member)).toBe(true);
    });

    // Six reports leave four free reloads. If fewer were kept, one of the four would be counted
    // and the second search flagged; if more, the last reload would be free and leave the count at
    // 2, with no flag.
    it('keeps at most one per fuel for later', async () => {
      for (let i = 0; i < 6; i++) expect((await reportAs(0)).statusCode).toBe(200);
      for (let i = 0; i < 4; i++) expect(await reload(member)).toBe(false);
      expect(await exceeded(member)).toBe(false);
      expect(await exceeded(member)).toBe(false);
      expect(await reload(member)).toBe(true);
    });

    it('is refused for a value other than 0 or 1', async () => {
      const res = await app.inject({
        method: 'GET',
        url: `/api/petrolstationsgeo/2/0/2/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}&afterReport=yes`,
        headers: { authorization: member },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/afterReport/);
    });
  });

  it('starts again at midnight UK time, not UTC', async () => {
    const token = await guestToken(app);
    await exceeded(token);
    await exceeded(token);
    // 22:59 UTC is 23:59 in the UK, still the same day, so this third search is over the limit.
    now = Date.UTC(2026, 6, 1, 22, 59);
    expect(await exceeded(token)).toBe(true);
    // 23:01 UTC is 00:01 on 2 July in the UK, so the count restarts at 1. A day kept in UTC would
    // still be 1 July and give true.
    now = Date.UTC(2026, 6, 1, 23, 1);
    expect(await exceeded(token)).toBe(false);
  });
});

describe('station details', () => {
  beforeEach(() => start());

  const details = async (id: string | number) =>
    app.inject({
      method: 'GET',
      url: `/api/petrolstation/${id}`,
      headers: { authorization: await guestToken(app) },
    });

  // toMatchObject ignores fields that are not listed, so the ones that must be missing are checked
  // one by one below. A fuel without a price has no key at all, rather than an empty entry.
  it('gives the station with an entry per priced fuel and no distance', async () => {
    const [station] = (await details(ids.D)).json().data;
    expect(station).toMatchObject({
      idstation: ids.D,
      name: 'Esso Rochdale Road',
      fuel_brand: 3,
      postcode: 'M4 5JD',
      Sunday: '08:00 - 20:00',
      unleaded: { price: 1399, date: expect.any(String) },
      diesel: { price: 1479, date: expect.any(String) },
      premium_diesel: { price: 1689, date: expect.any(String) },
      reviews: { avg_rating: 5, count: 2 },
    });
    expect(station).not.toHaveProperty('super_unleaded');
    expect(station).not.toHaveProperty('distance_in_miles_from_given_coords');
    expect(station).not.toHaveProperty('fuel');
  });

  it("names the reporter of a member's price", async () => {
    const [station] = (await details(ids.B)).json().data;
    expect(station.unleaded).toEqual({ price: 1399, date: expect.any(String), user: 'Sarah K.' });
    expect(station).not.toHaveProperty('diesel');
  });

  // Both ids pass the schema, so an unknown station is a normal 200 with no entries, not a 404.
  // The reply still carries the server's time and the threshold of 7 days.
  it.each([0, 999_999])(
    'answers an empty list for a station that does not exist (%s)',
    async (id) => {
      const res = await details(id);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: [], now: expect.any(String), stalePriceDays: 7 });
    },
  );

  // 2147483648 is 2 to the power of 31, one more than a signed 32-bit integer can hold. The last
  // id decodes to text that is not a number, so the schema refuses it before any lookup.
  it.each(['abc', '-1', '1.5', '2147483648', '1%20OR%201=1'])(
    'refuses the id %s with a 400',
    async (id) => {
      const res = await details(id);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: expect.stringMatching(/station id/) });
    },
  );
});
