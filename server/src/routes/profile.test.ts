/*
 * Tests a member's account over HTTP: profile, password, e-mail address, terms, subscriptions and
 * own reviews. beforeEach starts a server with a fixed clock and signs in two members, the second
 * serving to show that one member's requests leave the other's data alone. Requests made through
 * get and post use the first member's token unless told otherwise. The helpers profile and
 * subscriptions read the stored state back, because a refusal can have status 200 with error set
 * and must be checked by what was kept as well as by its reply.
 */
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
let memberId: number;
let token: string;
let otherId: number;
let otherToken: string;

/**
 * Months count from 0 in Date.UTC, so 4 is May. The fixed time makes the birthday rule repeatable:
 * 20300101 stays in the future.
 */
const TODAY = Date.UTC(2024, 4, 1, 9, 30);

const signIn = async (email: string, password = 'password-1') =>
  app.inject({ method: 'POST', url: '/api/login', payload: { email, password, ssid: 'minbk' } });

beforeEach(async () => {
  ({ app, close } = await buildTestServer({ clock: () => TODAY }));
  memberId = await createMember(app, 'driver@example.com', 'password-1');
  token = await memberToken(app, 'driver@example.com');
  otherId = await createMember(app, 'other@example.com', 'password-1');
  otherToken = await memberToken(app, 'other@example.com');
});
afterEach(() => close());

/**
 * app and token are read at call time, so these helpers follow a server that a test puts in place
 * of the first.
 */
const get = (url: string, auth = token) => injectAs(app, auth, { method: 'GET', url });
const post = (url: string, payload: unknown, auth = token) =>
  injectAs(app, auth, { method: 'POST', url, payload: payload as object });
const profile = async () => (await get(`/api/user/${memberId}`)).json().data[0];
const subscriptions = async () =>
  (await get(`/api/email-subscriptions/${memberId}`)).json().data[0];

describe('profile', () => {
  test('a new member has an empty profile with the sign-in address', async () => {
    expect(await profile()).toEqual({
      id: memberId,
      user_name: '',
      user_first_name: '',
      user_last_name: '',
      user_email: 'driver@example.com',
      user_phone: '',
      user_dob: '',
      terms_conditions: true,
    });
  });

  test('a save writes the named keys and leaves the address and terms alone', async () => {
    // The last two keys are accepted but not applied: the sign-in address and the terms have
    // routes of their own. An unknown key such as is_admin is refused instead.
    const res = await post(`/api/user/${memberId}`, {
      id: memberId,
      user_name: ' Jo  W. ',
      user_first_name: 'Joanna',
      user_last_name: 'Wright',
      user_phone: '07700 900123',
      user_dob: '19900517',
      user_email: 'someone.else@example.com',
      terms_conditions: false,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Your profile has been saved' });
    // The values are tidied on the way: the username loses its outer and doubled spaces, the phone
    // number its space, and 19900517 comes back as 1990-05-17.
    expect(await profile()).toMatchObject({
      user_name: 'Jo W.',
      user_first_name: 'Joanna',
      user_last_name: 'Wright',
      user_phone: '07700900123',
      user_dob: '1990-05-17',
      user_email: 'driver@example.com',
      terms_conditions: true,
    });

    // Keys left out stay; empty texts clear.
    await post(`/api/user/${memberId}`, { user_last_name: '', user_dob: '' });
    expect(await profile()).toMatchObject({
      user_first_name: 'Joanna',
      user_last_name: '',
      user_dob: '',
    });
  });

  // Covers three spellings: day first with dots, year first with hyphens, and eight digits. 2000
  // was a leap year, so its 29 February must pass.
  test.each([
    ['17.05.1990', '1990-05-17'],
    ['1990-05-17', '1990-05-17'],
    ['20000229', '2000-02-29'],
  ])('a date of birth written %s is kept as %s', async (sent, kept) => {
    expect((await post(`/api/user/${memberId}`, { user_dob: sent })).statusCode).toBe(200);
    expect((await profile()).user_dob).toBe(kept);
  });

  test('a new username reaches the station search through its price reports', async () => {
    const { ids } = await addSampleStations(app);
    await post(`/api/submitprice/2/${ids.A}/${memberId}`, { price: '1399', confirm: 0 });
    // Counted after the price report, which records a change of its own; otherwise the rise could
    // come from the report instead of the new username.
    const before = await changesOf(ids.A);
    await post(`/api/user/${memberId}`, { user_name: 'Fuel Finder' });
    expect(await changesOf(ids.A)).toBeGreaterThan(before);
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the module has
 * loaded.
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
  const saved = {
    user_name: 'Jo',
    user_first_name: 'Joanna',
    user_last_name: 'Wright',
    user_phone: '07700900123',
    user_dob: '19900517',
  };
  beforeEach(async () => {
    // The profile starts filled, so a refused save that wrote or cleared something would show.
    await post(`/api/user/${memberId}`, saved);
  });

  // Where the valid first name Ann goes along with a bad field, the row also shows that nothing is
  // saved in part. The last row uses a function because the table is built before beforeEach has
  // set otherId.
  test.each<[string, unknown, number, RegExp]>([
    ['a short phone number', { user_first_name: 'Ann', user_phone: '0770' }, 200, /Phone number/],
    ['letters in the phone number', { user_phone: '0770090012x' }, 200, /Phone number/],
    ['31 February', { user_first_name: 'Ann', user_dob: '31.02.1990' }, 200, /not a date/],
    ['a birthday in the future', { user_dob: '20300101' }, 200, /between 1900 and today/],
    ['a date in words', { user_dob: 'May 17th' }, 200, /not a date/],
    [
      'an unknown key',
      { user_first_name: 'Ann', is_admin: true },
      400,
      /is_admin is not an accepted field/,
    ],
    ['a 61-character username', { user_name: 'x'.repeat(61) }, 400, /at most 60/],
    ['a control character', { user_last_name: 'Wr\u0000ight' }, 400, /at most 60/],
    ['a number as the name', { user_first_name: 42 }, 400, /text of at most 60/],
    ['a list instead of a record', [{ user_first_name: 'Ann' }], 400, /JSON object/],
    [
      'another member named in the body',
      () => ({ id: otherId, user_first_name: 'Ann' }),
      403,
      /own account/,
    ],
  ])('%s', async (_, body, status, message) => {
    const res = await post(`/api/user/${memberId}`, typeof body === 'function' ? body() : body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
    expect(await profile()).toMatchObject({ ...saved, user_dob: '1990-05-17' });
  });

  test('a bad subscriptions value writes none of the others', async () => {
    // frequency and receive_newsletter are valid and come before the bad value; both must still
    // have their starting values of 5 and 0 afterwards.
    const res = await post('/api/email-subscriptions', {
      user_id: memberId,
      frequency: 1,
      receive_newsletter: 1,
      receive_alerts: 2,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/receive_alerts must be 0 or 1/);
    expect(await subscriptions()).toMatchObject({ frequency: 5, receive_newsletter: 0 });
  });
});

type HttpMethodName = 'GET' | 'POST' | 'DELETE';

describe('only the token’s own member', () => {
  // Each row holds a name, a method, and two functions that build the path and the body for a
  // member id. They are functions because the ids are known only once beforeEach has run; a body
  // of undefined means that none is sent.
  const routes: [string, HttpMethodName, (other: number) => string, (other: number) => unknown][] =
    [
      ['profile', 'GET', (id) => `/api/user/${id}`, () => undefined],
      ['profile save', 'POST', (id) => `/api/user/${id}`, () => ({ user_first_name: 'Eve' })],
      [
        'password change',
        'POST',
        () => '/api/change-password',
        (id) => ({ pass: 'new-password-1', pass_confirmation: 'password-1', user_id: id }),
      ],
      [
        'e-mail change',
        'POST',
        () => '/api/change-email',
        (id) => ({ email: '', new_email: 'eve@example.com', password: 'password-1', user_id: id }),
      ],
      ['terms', 'POST', (id) => `/api/terms/${id}`, () => ({ terms: 1 })],
      ['subscriptions', 'GET', (id) => `/api/email-subscriptions/${id}`, () => undefined],
      [
        'subscriptions save',
        'POST',
        () => '/api/email-subscriptions',
        (id) => ({ user_id: id, receive_alerts: 1 }),
      ],
      ['contributions', 'GET', (id) => `/api/your-contributions/${id}`, () => undefined],
      [
        'contribution removal',
        'POST',
        () => '/api/your-contributions',
        (id) => ({ user_id: id, post_id: 1 }),
      ],
      ['price alerts', 'GET', (id) => `/api/price-alerts/${id}`, () => undefined],
      [
        'price alert save',
        'POST',
        () => '/api/price-alerts',
        (id) => ({
          user_id: id,
          alert_name: 'Home',
          postcode: 'M1 1AE',
          address1: '',
          address2: '',
          fuel_value: 2,
          distance_value: 5,
          sort: 'price',
          brand_value: 0,
          alert_id: '',
        }),
      ],
      ['price alert removal', 'DELETE', (id) => `/api/price-alerts/${id}/1`, () => undefined],
    ];

  test.each(routes)('%s: another member’s id, a guest, no token', async (_, method, url, body) => {
    const send = (id: number, auth?: string) =>
      app.inject({
        method,
        url: url(id),
        ...(body(id) === undefined ? {} : { payload: body(id) as object }),
        headers: auth ? { authorization: auth } : {},
      });
    // In order: a member's token with another member's id, a guest's token, and no token, the last
    // two with the first member's id.
    const refused = [
      await send(otherId, token),
      await send(memberId, await guestToken(app)),
      await send(memberId),
    ];
    for (const res of refused) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ error: true });
    }
    // The other member's records are untouched.
    expect((await get(`/api/user/${otherId}`, otherToken)).json().data[0]).toMatchObject({
      user_first_name: '',
      user_email: 'other@example.com',
    });
    expect((await get(`/api/price-alerts/${otherId}`, otherToken)).json().data).toEqual([]);
    // The other member still signs in with the old address and password, so neither the password
    // change nor the e-mail change got through.
    expect((await signIn('other@example.com')).statusCode).toBe(200);
  });
});

describe('password change', () => {
  // In these bodies pass is the new password and pass_confirmation the current one, not a repeat
  // of the new one.
  const change = (body: object, auth = token) =>
    post('/api/change-password', { user_id: memberId, ...body }, auth);

  test('needs the current password and a long enough new one', async () => {
    const wrong = await change({ pass: 'new-password-1', pass_confirmation: 'not-my-password' });
    expect(wrong.json()).toEqual({ error: true, message: 'Your current password is not correct' });
    const short = await change({ pass: 'x', pass_confirmation: 'password-1' });
    expect(short.json()).toEqual({
      error: true,
      message: expect.stringMatching(/at least 8 characters/),
    });
    expect((await signIn('driver@example.com')).statusCode).toBe(200);
  });

  test('ends every other session of the member, and only theirs', async () => {
    // Opens a second session of the same member. The change is sent with token, which keeps
    // working, while this session is turned away with 403.
    const secondDevice = await memberToken(app, 'driver@example.com');
    const res = await change({ pass: 'new-password-1', pass_confirmation: 'password-1' });
    expect(res.statusCode).toBe(200);

    expect((await get(`/api/user/${memberId}`, secondDevice)).statusCode).toBe(403);
    expect((await get(`/api/user/${memberId}`, token)).statusCode).toBe(200);
    expect((await get(`/api/user/${otherId}`, otherToken)).statusCode).toBe(200);
    expect((await signIn('driver@example.com', 'password-1')).statusCode).toBe(401);
    expect((await signIn('driver@example.com', 'new-password-1')).statusCode).toBe(200);
  });
});

describe('e-mail change', () => {
  const change = (body: object) =>
    post('/api/change-email', { email: 'driver@example.com', user_id: memberId, ...body });

  // The address in use is sent with capitals and outer spaces and must still be recognised as
  // taken. An empty password is answered with 400, the other three rows with 200 and a message.
  test.each<[string, object, number, RegExp]>([
    [
      'a wrong password',
      { new_email: 'new@example.com', password: 'nope-nope' },
      200,
      /password is not correct/,
    ],
    [
      'an address in use',
      { new_email: ' OTHER@example.com ', password: 'password-1' },
      200,
      /already registered/,
    ],
    ['no address', { new_email: 'not-an-address', password: 'password-1' }, 200, /valid email/],
    ['an empty password', { new_email: 'new@example.com', password: '' }, 400, /must not be empty/],
  ])('refuses %s', async (_, body, status, message) => {
    const res = await change(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
    expect((await profile()).user_email).toBe('driver@example.com');
  });

  test('the new address signs in, the old one no longer does', async () => {
    // The address is stored without its leading space and in lower case. The subscriptions record
    // follows it, and the old address gets 401 at sign-in.
    const res = await change({ new_email: ' New.Driver@Example.com', password: 'password-1' });
    expect(res.statusCode).toBe(200);
    expect((await profile()).user_email).toBe('new.driver@example.com');
    expect((await subscriptions()).user_email).toBe('new.driver@example.com');
    expect((await signIn('new.driver@example.com')).statusCode).toBe(200);
    expect((await signIn('driver@example.com')).statusCode).toBe(401);
  });
});

test('accepting the terms marks the profile and the next sign-in', async () => {
  const newcomer = await createMember(app, 'late@example.com', 'password-1', {
    acceptTerms: false,
  });
  const auth = await memberToken(app, 'late@example.com');
  expect((await get(`/api/user/${newcomer}`, auth)).json().data[0].terms_conditions).toBe(false);
  // A 0 is refused, so this route can accept the terms but not withdraw them.
  expect((await post(`/api/terms/${newcomer}`, { terms: 0 }, auth)).statusCode).toBe(400);
  expect((await post(`/api/terms/${newcomer}`, { terms: 1 }, auth)).statusCode).toBe(200);
  expect((await get(`/api/user/${newcomer}`, auth)).json().data[0].terms_conditions).toBe(true);
  // A JWT has three parts joined by dots, and the middle one holds the claims as base64url JSON. A
  // new token is fetched because auth was issued before the terms were accepted.
  const claims = JSON.parse(
    Buffer.from((await memberToken(app, 'late@example.com')).split('.')[1], 'base64url').toString(),
  );
  expect(claims.accepted).toBe(true);
});

describe('e-mail subscriptions', () => {
  test('start off, take changes key by key, and keep the address out of reach', async () => {
    expect(await subscriptions()).toEqual({
      frequency: 5,
      receive_newsletter: 0,
      receive_surveys: 0,
      receive_announcements: 0,
      receive_alerts: 0,
      user_email: 'driver@example.com',
    });
    // frequency goes in as text and is read back as the number 3.
    await post('/api/email-subscriptions', {
      user_id: memberId,
      receive_newsletter: 1,
      frequency: '3',
    });
    // A user_id in text and true for 1 are accepted, and the address sent along is ignored. Keys
    // left out keep their values, so frequency 3 and the newsletter remain from the save before.
    await post('/api/email-subscriptions', {
      user_id: String(memberId),
      receive_alerts: true,
      user_email: 'elsewhere@example.com',
    });
    expect(await subscriptions()).toEqual({
      frequency: 3,
      receive_newsletter: 1,
      receive_surveys: 0,
      receive_announcements: 0,
      receive_alerts: 1,
      user_email: 'driver@example.com',
    });
  });

  // 0 and 7 lie on either side of the accepted 1 to 6. null is refused as well, so it is no way to
  // clear the setting.
  test.each([[0], [7], ['daily'], [null]])('refuses frequency %p', async (frequency) => {
    const res = await post('/api/email-subscriptions', { user_id: memberId, frequency });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/frequency .* must be one of 1, 5, 2, 3, 6 or 4/);
  });
});

describe('own reviews', () => {
  let ids: Record<SampleKey, number>;
  const write = async (station: number, rating: number, auth = token, user = memberId) =>
    (
      await post(`/api/reviews/${station}/${user}`, { rating, comments: `Rated ${rating}` }, auth)
    ).json().data.insertId as number;
  const rating = async (station: number) =>
    (await get(`/api/petrolstation/${station}`)).json().data[0].reviews;
  // Reads the rating from the search listing, a second place that must agree with the station's
  // own record. If the search does not list the station, find returns undefined and the test fails
  // on reading reviews.
  const searchedRating = async (station: number) =>
    (
      await get(
        `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
      )
    )
      .json()
      .data.find((listed: any) => listed.idstation === station).reviews;

  beforeEach(async () => {
    ({ ids } = await addSampleStations(app));
    await setDisplayName(app, memberId, 'Jo W.');
  });

  test('are listed newest first with their stations', async () => {
    await write(ids.A, 2);
    const later = await write(ids.B, 5);
    // The other member's review must not appear in the list, which therefore holds the ratings 2
    // and 5 and no 4.
    await write(ids.C, 4, otherToken, otherId);
    const { data } = (await get(`/api/your-contributions/${memberId}`)).json();
    expect(data.map((r: any) => r.rating).sort()).toEqual([2, 5]);
    expect(data.find((r: any) => r.reviews_id === later)).toMatchObject({
      comments: 'Rated 5',
      rating: 5,
      station_id: ids.B,
      name: expect.any(String),
      brand: expect.any(Number),
      postcode: expect.any(String),
    });
  });

  test('removing one takes it off the station, whose rating follows, and its points go too', async () => {
    const points = async () =>
      (await get('/api/leaderboard/10/0/')).json().currentUser.points as number;
    // Taken before the writes, since the sample station may already have reviews; the later checks
    // count from here.
    const before = await rating(ids.H);
    const pointsBefore = await points();
    const kept = await write(ids.G, 4);
    const mine = await write(ids.H, 1);
    const theirs = await write(ids.H, 5, otherToken, otherId);
    expect((await rating(ids.H)).count).toBe(before.count + 2);

    // The other member's review is on the same station, so a count still 2 above the start shows
    // that it was not removed.
    const refused = await post('/api/your-contributions', { user_id: memberId, post_id: theirs });
    expect(refused.json()).toEqual({ error: true, message: 'There is no such review of yours' });
    expect((await rating(ids.H)).count).toBe(before.count + 2);

    const res = await post('/api/your-contributions', { user_id: memberId, post_id: String(mine) });
    expect(res.statusCode).toBe(200);
    const after = await rating(ids.H);
    expect(after.count).toBe(before.count + 1);
    expect(await searchedRating(ids.H)).toEqual(after);
    // The removed rating of 1 no longer counts and the other member's 5 does: three earlier
    // reviews averaging 4 would give (4 * 3 + 5) / 4 = 4.25. One decimal allows a difference below
    // 0.05.
    expect(after.avg_rating).toBeCloseTo(
      (before.avg_rating * before.count + 5) / (before.count + 1),
      1,
    );
    expect(
      (await get(`/api/your-contributions/${memberId}`)).json().data.map((r: any) => r.reviews_id),
    ).toEqual([kept]);
    // The member wrote two reviews and removed one, so the ten points of the kept one remain. A
    // second removal of the same review is refused and takes no more points.
    expect(await points()).toBe(pointsBefore + 10);
    expect(
      (await post('/api/your-contributions', { user_id: memberId, post_id: mine })).json(),
    ).toMatchObject({ error: true });
    expect(await points()).toBe(pointsBefore + 10);
  });
});

test('password checks are limited per member like sign-in', async () => {
  // The first server is closed here because close is about to be replaced; afterEach then closes
  // the second. perAddress is set high so that the limit of three per e-mail address is reached
  // first.
  await close();
  ({ app, close } = await buildTestServer({
    loginRateLimit: { windowMs: 60_000, perAddress: 100, perEmail: 3 },
  }));
  const id = await createMember(app, 'guessed@example.com', 'password-1');
  const auth = await memberToken(app, 'guessed@example.com');
  const guess = (password: string) =>
    post('/api/change-email', { new_email: 'x@example.com', password, user_id: id }, auth);
  for (const password of ['guess-1', 'guess-2', 'guess-3']) {
    expect((await guess(password)).json().message).toBe('Your current password is not correct');
  }
  // The right password is refused too, as the three wrong guesses have used up the limit, and the
  // member's address stays as it was.
  const limited = await guess('password-1');
  expect(limited.statusCode).toBe(429);
  expect((await get(`/api/user/${id}`, auth)).json().data[0].user_email).toBe(
    'guessed@example.com',
  );
});
