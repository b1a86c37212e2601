/*
 * Checks that points are cut at 12 per station and 30 per day while the reports and reviews
 * themselves are still stored. The tests post as one logged-in member through the HTTP API, then
 * compare the points total with the rows counted in the database. The day is the UK calendar day,
 * so the shared `now` decides which day's allowance a post uses.
 */
import type { FastifyInstance } from 'fastify';
import { addSampleStations, buildTestServer, createMember } from '../testSupport';

describe('daily points caps', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let stations: number[];
  let memberId: number;
  let token: string;
  // 23:30 in the UK (summer time) on 1 May 2024.
  let now = Date.UTC(2024, 4, 1, 22, 30);

  beforeEach(async () => {
    // Tests move the clock, so each one starts again half an hour before UK midnight.
    now = Date.UTC(2024, 4, 1, 22, 30);
    ({ app, close } = await buildTestServer({
      reviewPoints: 10,
      priceReportPoints: 5,
      facilityChangePoints: 1,
      pointsPerStationPerDay: 12,
      pointsPerDay: 30,
      accessTokenTtlSeconds: 7 * 24 * 3600,
      clock: () => now,
    }));
    stations = Object.values((await addSampleStations(app)).ids);
    memberId = await createMember(app, 'farmer@example.com', 'password-1');
    token = (
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'farmer@example.com', password: 'password-1' },
      })
    ).json().accessToken;
  });
  afterEach(() => close());

  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url, payload, headers: { authorization: token } });
  const report = (station: number, price = 1459) =>
    post(`/api/submitprice/2/${station}/${memberId}`, { price: String(price), confirm: 0 });
  const total = () => app.points.total(memberId);
  // The two tables name the member's column differently, hence the choice in the filter.
  const count = async (table: 'price_history' | 'reviews') =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where(table === 'reviews' ? 'user_id' : 'reporter_id', '=', memberId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('cuts the points for one station in a day, and keeps every report', async () => {
    // Six reports at 5 points would make 30, but the station's cap leaves 5 + 5 + 2 and then
    // nothing. The review that follows on the same station is stored but earns nothing either.
    for (let i = 0; i < 6; i++) {
      expect((await report(stations[0], 1450 + i)).statusCode).toBe(200);
      now += 1000;
    }
    expect(await total()).toBe(12);
    expect(await count('price_history')).toBe(6);
    const review = await post(`/api/reviews/${stations[0]}/${memberId}`, { rating: 4 });
    expect(review.statusCode).toBe(200);
    expect(await count('reviews')).toBe(1);
    expect(await total()).toBe(12);
  });

  it('cuts the points for the day in all, across stations and kinds', async () => {
    // A report and a review are worth 5 + 10, cut to 12 per station. Five stations would then give
    // 60, which the daily cap cuts to 30.
    for (const station of stations.slice(0, 5)) {
      await report(station);
      await post(`/api/reviews/${station}/${memberId}`, { rating: 5 });
      now += 1000;
    }
    expect(await total()).toBe(30);
    expect(await count('price_history')).toBe(5);
    expect(await count('reviews')).toBe(5);
  });

  it('gives points again from midnight UK time', async () => {
    for (let i = 0; i < 4; i++) await report(stations[0], 1450 + i);
    expect(await total()).toBe(12);
    // This is 00:01 on 2 May in the UK but still 1 May in UTC, so a day counted in UTC would give
    // nothing. The new day adds 5 to the 12 already earned.
    now = Date.UTC(2024, 4, 1, 23, 1);
    await report(stations[0], 1460);
    expect(await total()).toBe(17);
  });

  it('keeps the leaderboard to what was earned', async () => {
    // Twenty reports would be worth 100 points uncapped; the board must show the 30 that were
    // granted.
    for (let i = 0; i < 20; i++) await report(stations[i % stations.length], 1450 + i);
    const board = await app.inject({
      method: 'GET',
      url: '/api/leaderboard/100/0/',
      headers: { authorization: token },
    });
    expect(board.statusCode).toBe(200);
    expect(JSON.stringify(board.json())).toContain('"points":30');
  });
});
