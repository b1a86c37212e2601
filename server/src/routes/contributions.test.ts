import type { FastifyInstance } from 'fastify';
import {
  SAMPLE_CENTRE,
  type SampleKey,
  addSampleStations,
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
  setDisplayName,
} from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let ids: Record<SampleKey, number>;
let memberId: number;
let token: string;
let otherId: number;
let otherToken: string;
/**
 * Server time in milliseconds. Adding to it inside a test moves the clock for the requests that
 * follow.
 */
let now: number;

beforeEach(async () => {
  // Date.UTC counts months from 0, so month 4 is May and the dates expected below read
  // 2024-05-01T09:30:00.000Z.
  now = Date.UTC(2024, 4, 1, 9, 30);
  ({ app, close } = await buildTestServer({
    reviewPoints: 10,
    priceReportPoints: 5,
    // Passed as a function so that the server reads the current value of now; a plain number would
    // freeze the time at set-up.
    clock: () => now,
  }));
  ({ ids } = await addSampleStations(app));
  memberId = await createMember(app, 'writer@example.com', 'password-1');
  // This name, not the e-mail address, is what the tests expect beside reviews and prices.
  await setDisplayName(app, memberId, 'Jo W.');
  token = await memberToken(app, 'writer@example.com');
  otherId = await createMember(app, 'other@example.com', 'password-1');
  otherToken = await memberToken(app, 'other@example.com');
});
afterEach(() => close());

const get = (url: string) => injectAs(app, token, { method: 'GET', url });
/**
 * The default token is evaluated at call time, so it is the one made for the running test.
 */
const post = (url: string, payload: object, auth = token) =>
  injectAs(app, auth, { method: 'POST', url, payload });

/**
 * The member id goes into the path and the token into the request separately, so a test can make
 * them disagree: review(ids.A, body, otherId) names the other member while still signed in as the
 * writer.
 */
const review = (station: number, payload: object, user = memberId, auth = token) =>
  post(`/api/reviews/${station}/${user}`, payload, auth);
/**
 * Uses the writer's token whatever user is given. Prices are sent as text in tenths of a penny:
 * '899' is 89.9p and '2801' is 280.1p.
 */
const report = (fuel: number | string, station: number, payload: object, user = memberId) =>
  post(`/api/submitprice/${fuel}/${station}/${user}`, payload);

/** Rows that a refused write must leave as they were. */
const counts = async () => {
  // Number() turns the count into a plain number even if the database driver returns it in another
  // type, so toEqual compares like with like.
  const count = async (table: 'reviews' | 'review_answers' | 'price_history' | 'points') =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    reviews: await count('reviews'),
    answers: await count('review_answers'),
    history: await count('price_history'),
    points: await count('points'),
  };
};
/**
 * The sample stations may already have change rows, so tests compare this count before and after a
 * write instead of expecting a fixed total.
 */
const changesOf = async (station: number) =>
  (
    await app.db
      .selectFrom('station_changes')
      .select('id')
      .where('station_id', '=', station)
      .execute()
  ).length;

describe('refusals write nothing', () => {
  let reviewId: number;
  // Runs after the outer beforeEach, which supplies ids and the token. The review gives the answer
  // cases something real to point at, and it earns its points before the counts are taken.
  beforeEach(async () => {
    reviewId = (await review(ids.B, { rating: 4 })).json().data.insertId;
  });

  // The table is built while tests are being collected, before any hook has run. Each request is
  // therefore wrapped in a function, so that ids, tokens and reviewId are read when the test calls
  // it. The last entry is the expected status: 403 for acting as someone else or as a guest, 400
  // for bad input, 404 for a missing station or review.
  const cases: [string, () => Promise<{ statusCode: number; json: () => any }>, number][] = [
    ['a review for another member', () => review(ids.A, { rating: 4 }, otherId), 403],
    [
      'a review by a guest',
      async () => review(ids.A, { rating: 4 }, 0, await guestToken(app)),
      403,
    ],
    [
      'a review naming another member in the body',
      () => review(ids.A, { rating: 4, user_id: otherId }),
      403,
    ],
    ['a rating of 6', () => review(ids.A, { rating: 6 }), 400],
    ['a rating of 0', () => review(ids.A, { rating: 0 }), 400],
    ['a 501-character comment', () => review(ids.A, { rating: 4, comments: 'x'.repeat(501) }), 400],
    ['a review of a missing station', () => review(999_999, { rating: 4 }), 404],
    [
      'an answer by another member',
      () => post(`/api/reviewratings/${reviewId}/1`, { rating: 4 }, otherToken),
      403,
    ],
    [
      'an answer by a guest',
      async () => post(`/api/reviewratings/${reviewId}/1`, { rating: 4 }, await guestToken(app)),
      403,
    ],
    ['an answer of 6', () => post(`/api/reviewratings/${reviewId}/1`, { rating: 6 }), 400],
    ['an answer of 0', () => post(`/api/reviewratings/${reviewId}/1`, { rating: 0 }), 400],
    ['an answer to question 7', () => post(`/api/reviewratings/${reviewId}/7`, { rating: 3 }), 400],
    [
      'an answer to a missing review',
      () => post('/api/reviewratings/999999/1', { rating: 3 }),
      404,
    ],
    [
      'a price for another member',
      () => report(2, ids.A, { price: '1459', confirm: 0 }, otherId),
      403,
    ],
    [
      'a price by a guest',
      async () =>
        post(`/api/submitprice/2/${ids.A}/0`, { price: '1459', confirm: 0 }, await guestToken(app)),
      403,
    ],
    ['a price of "abc"', () => report(2, ids.A, { price: 'abc', confirm: 0 }), 400],
    ['a price as a number', () => report(2, ids.A, { price: 1459, confirm: 0 }), 400],
    ['an unleaded price of 89.9p', () => report(2, ids.A, { price: '899', confirm: 0 }), 400],
    [
      'a super unleaded price of 280.1p',
      () => report(1, ids.A, { price: '2801', confirm: 0 }),
      400,
    ],
    ['fuel 3', () => report(3, ids.A, { price: '1459', confirm: 0 }), 400],
    ['confirm 2', () => report(2, ids.A, { price: '1459', confirm: 2 }), 400],
    ['a price for a missing station', () => report(2, 999_999, { price: '1459', confirm: 0 }), 404],
  ];

  it.each(cases)('%s', async (_name, send, status) => {
    // Taken after the hooks, so the set-up review and its points are part of the baseline.
    const before = await counts();
    const response = await send();
    expect(response.statusCode).toBe(status);
    // toEqual fails on extra fields, so a refusal carries the error flag and a message and nothing
    // else.
    expect(response.json()).toEqual({ error: true, message: expect.any(String) });
    expect(await counts()).toEqual(before);
  });

  it.each([
    [
      2,
      '899',
      'Unleaded prices must be from 90.0p to 250.0p per litre; 89.9p is outside that range.',
    ],
    [
      5,
      '2501',
      'Diesel prices must be from 90.0p to 250.0p per litre; 250.1p is outside that range.',
    ],
    [
      1,
      '999',
      'Super unleaded prices must be from 100.0p to 280.0p per litre; 99.9p is outside that range.',
    ],
    [
      4,
      '2801',
      'Premium diesel prices must be from 100.0p to 280.0p per litre; 280.1p is outside that range.',
    ],
  ])('refuses fuel %s at %s tenths naming the fuel and its range', async (fuel, price, message) => {
    const response = await report(fuel, ids.A, { price, confirm: 0 });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: true, message });
  });

  it('says why a long comment is refused', async () => {
    // One character past the limit, which the message has to name.
    const response = await review(ids.A, { rating: 4, comments: 'x'.repeat(501) });
    expect(response.json().message).toMatch(/500 characters/);
  });
});

it('stores a review, lists it first and moves the station average in the search', async () => {
  // Finds station A among the search results around the sample centre and returns its review
  // summary alone. It is called before and after the write to show that the average moves.
  const search = async () =>
    (
      await get(
        `/api/petrolstationsgeo/2/0/50/0/5/distance?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
      )
    )
      .json()
      .data.find((station: { idstation: number }) => station.idstation === ids.A).reviews;
  // The sample data holds one review of 3 stars. Adding one of 5 gives (3 + 5) / 2 = 4 with a
  // count of 2, as expected further down.
  expect(await search()).toEqual({ avg_rating: 3, count: 1 });
  const changesBefore = await changesOf(ids.A);

  // The ids in the body repeat those in the path, which is accepted; a different user_id is
  // refused with 403 in the table above. The padding around the comment must be gone when it is
  // read back.
  const response = await review(ids.A, {
    petrol_station_id: ids.A,
    user_id: memberId,
    rating: 5,
    comments: '  Clean and quick  ',
  });
  expect(response.statusCode).toBe(200);
  const { insertId } = response.json().data;
  expect(insertId).toEqual(expect.any(Number));
  expect(response.json().points).toBe(10);

  expect(await search()).toEqual({ avg_rating: 4, count: 2 });
  // One review records exactly one change for the station.
  expect(await changesOf(ids.A)).toBe(changesBefore + 1);
  expect(await app.points.total(memberId)).toBe(10);

  const { data } = (await get(`/api/mainreviews/${ids.A}/0/50/0`)).json();
  expect(data).toHaveLength(2);
  // The new review comes ahead of the sample one, with the display name and the fixed clock time.
  expect(data[0]).toEqual({
    id: insertId,
    user_id: memberId,
    username: 'Jo W.',
    date: '2024-05-01T09:30:00.000Z',
    rating: 5,
    comments: 'Clean and quick',
  });
  expect((await get(`/api/mainreviews/${ids.A}/0/1/1`)).json().data).toHaveLength(1);
  // Reading reviews of an unknown station gives an empty list, whereas posting a review to one
  // gives 404.
  expect((await get('/api/mainreviews/999999/0/50/0')).json()).toEqual({ data: [] });
});

// A review counts as sent again when member, station, stars and trimmed comment all match and
// little time has passed. The cases place the limit between four minutes, still a repeat, and six
// minutes, a new review.
describe('a review sent again', () => {
  const MINUTE = 60_000;
  const reviewRows = async () =>
    (await app.db.selectFrom('reviews').select('id').where('user_id', '=', memberId).execute())
      .length;

  // Stores the first review at 09:30, so the row and point totals in the tests below start from 1
  // row and 10 points.
  beforeEach(async () => {
    expect((await review(ids.A, { rating: 4, comments: 'Clean pumps' })).json().points).toBe(10);
  });

  it.each([
    ['at once', 0, { rating: 4, comments: 'Clean pumps' }],
    ['four minutes later', 4, { rating: 4, comments: 'Clean pumps' }],
    ['with the comment padded', 1, { rating: 4, comments: '  Clean pumps \n' }],
  ])('%s is the review already stored, earning nothing', async (_name, minutes, body) => {
    // The newest review is listed first, so this is the one just stored by the hook.
    const [first] = (await get(`/api/mainreviews/${ids.A}/0/50/0`)).json().data;
    const changesBefore = await changesOf(ids.A);
    // The clock moves after the first review was stored, so this is the age that review has when
    // the second arrives.
    now += minutes * MINUTE;
    const again = await review(ids.A, body);
    expect(again.statusCode).toBe(200);
    // A repeat still succeeds, but it returns the id of the stored review and 0 points.
    expect(again.json()).toEqual({ data: { insertId: first.id }, points: 0 });
    expect(await reviewRows()).toBe(1);
    expect(await app.points.total(memberId)).toBe(10);
    expect(await changesOf(ids.A)).toBe(changesBefore);
  });

  // Each case changes one thing from the first review. The station ids arrive as a parameter
  // because the outer ids is still unset when the table is built.
  it.each([
    ['six minutes later', 6, (ids) => [ids.A, { rating: 4, comments: 'Clean pumps' }]],
    ['with other stars', 0, (ids) => [ids.A, { rating: 5, comments: 'Clean pumps' }]],
    ['with another comment', 0, (ids) => [ids.A, { rating: 4, comments: 'Clean pumps!' }]],
    ['without the comment', 0, (ids) => [ids.A, { rating: 4 }]],
    ['for another station', 0, (ids) => [ids.B, { rating: 4, comments: 'Clean pumps' }]],
  ] as [string, number, (ids: Record<SampleKey, number>) => [number, object]][])(
    '%s is a new review',
    async (_name, minutes, what) => {
      now += minutes * MINUTE;
      const [station, body] = what(ids);
      expect((await review(station, body)).json().points).toBe(10);
      // The hook's review plus this one: 2 rows, and 10 + 10 = 20 points.
      expect(await reviewRows()).toBe(2);
      expect(await app.points.total(memberId)).toBe(20);
    },
  );

  it('by another member is theirs', async () => {
    // Content, station and moment equal the writer's review, so the member is the only difference.
    const theirs = await review(ids.A, { rating: 4, comments: 'Clean pumps' }, otherId, otherToken);
    expect(theirs.json().points).toBe(10);
    expect(await app.points.total(otherId)).toBe(10);
  });

  it('twice at the same moment is stored once', async () => {
    const body = { rating: 2, comments: 'Queue out the door' };
    // Both requests are started before either is awaited, so a repeat check that did not hold
    // under concurrency could store two rows.
    const answers = await Promise.all([review(ids.B, body), review(ids.B, body)]);
    const ids_ = answers.map((answer) => answer.json().data.insertId);
    expect(ids_[0]).toBe(ids_[1]);
    // Either request may win, so the points are sorted before comparing: one earns 10, the other
    // 0.
    expect(answers.map((answer) => answer.json().points).sort()).toEqual([0, 10]);
    // One row from the hook for station A and one for station B.
    expect(await reviewRows()).toBe(2);
  });

  it('without a comment, after one without, is the same review', async () => {
    // A comment of spaces counts as no comment, so the second request matches the first although
    // its body differs.
    const blank = (await review(ids.B, { rating: 3, comments: '  ' })).json();
    const none = (await review(ids.B, { rating: 3 })).json();
    expect(none).toEqual({ data: { insertId: blank.data.insertId }, points: 0 });
  });
});

it('leaves out a blank comment', async () => {
  await review(ids.A, { rating: 2, comments: '   ' });
  const [latest] = (await get(`/api/mainreviews/${ids.A}/0/50/0`)).json().data;
  // The field is absent from the reply, not null or an empty string.
  expect(latest).not.toHaveProperty('comments');
});

it('keeps one answer per review and question, the latest', async () => {
  const { insertId } = (await review(ids.A, { rating: 4 })).json().data;
  // Sent one after the other, so 5 is the later answer. One row with rating 5 must remain, which
  // shows that the second answer replaced the 2.
  for (const rating of [2, 5]) {
    const response = await post(`/api/reviewratings/${insertId}/3`, {
      review_id: insertId,
      review_question_id: 3,
      rating,
    });
    expect(response.json()).toEqual({ success: true });
  }
  expect(await app.db.selectFrom('review_answers').selectAll().execute()).toEqual([
    expect.objectContaining({ review_id: insertId, question_id: 3, rating: 5 }),
  ]);
});

// Fuel 5 is read back as diesel and fuel 2 as unleaded. A confirmation, with confirm 1, has the
// same effects as an update: a history row, 5 points and one station change.
it.each([
  ['an update', 5, '1489', 0],
  ['a confirmation', 2, '1459', 1],
])('makes %s the current price with its reporter and time', async (_name, fuel, price, confirm) => {
  const changesBefore = await changesOf(ids.A);
  const response = await report(fuel, ids.A, { price, confirm });
  expect(response.json()).toEqual({ success: true, points: 5 });

  const [station] = (await get(`/api/petrolstation/${ids.A}`)).json().data;
  const field = fuel === 5 ? 'diesel' : 'unleaded';
  expect(station[field]).toEqual({
    price: Number(price),
    date: '2024-05-01T09:30:00.000Z',
    user: 'Jo W.',
  });
  // Narrowed to this reporter so that any history in the sample data does not count. The price
  // sent as '1489' is stored as the number 1489.
  const history = await app.db
    .selectFrom('price_history')
    .selectAll()
    .where('reporter_id', '=', memberId)
    .execute();
  expect(history).toEqual([expect.objectContaining({ fuel_id: fuel, price: Number(price) })]);
  expect(await app.points.total(memberId)).toBe(5);
  expect(await changesOf(ids.A)).toBe(changesBefore + 1);
});

it('prices a fuel the station had no price for', async () => {
  // Fuel 4 is read back as premium_diesel; '1799' is 179.9p.
  expect((await report(4, ids.A, { price: '1799', confirm: 0 })).statusCode).toBe(200);
  const [station] = (await get(`/api/petrolstation/${ids.A}`)).json().data;
  expect(station.premium_diesel).toMatchObject({ price: 1799, user: 'Jo W.' });
});
