/*
 * Checks what a member can do with their own data: see it, and delete the account. `beforeEach`
 * gives one member a review, a price report, an alert and default filters through the API, so the
 * tests read back what real requests stored. The deletion test compares station E, as a guest sees
 * it, before and after.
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
let ids: Record<SampleKey, number>;
let memberId: number;
let token: string;

// The display name is set before the price is sent, and station E later shows it beside that
// price. Review and price both go to E, so one station shows both effects of a deletion.
beforeEach(async () => {
  ({ app, close } = await buildTestServer());
  ({ ids } = await addSampleStations(app));
  memberId = await createMember(app, 'leaving@example.com', 'password-1');
  await setDisplayName(app, memberId, 'Leaver');
  token = await memberToken(app, 'leaving@example.com');
  const as = (url: string, payload: object) =>
    injectAs(app, token, { method: 'POST', url, payload });
  await as(`/api/reviews/${ids.E}/${memberId}`, { rating: 1, comments: 'Never again' });
  await as(`/api/submitprice/2/${ids.E}/${memberId}`, { price: '1299', confirm: 0 });
  await as('/api/price-alerts', {
    user_id: memberId,
    alert_name: 'Home',
    postcode: 'M1 1AE',
    fuel_value: 2,
    distance_value: 5,
    sort: 'price',
    brand_value: 0,
    alert_id: '',
  });
  await as(`/api/default-user-filter/${memberId}`, {
    fueltype: 5,
    miles: 10,
    sort: 'distance',
    view: 'map',
    brands: [0],
    open_now: true,
    user_id: memberId,
  });
});
afterEach(() => close());

/**
 * Sends no token: these routes identify the member by the email and password in the body.
 */
const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
const stationE = async () =>
  (
    await app.inject({
      method: 'GET',
      url: `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
      headers: {
        authorization: await guestToken(app),
      },
    })
  )
    .json()
    .data.find((station: any) => station.idstation === ids.E);

test('the personal data needs the password and lists what we keep', async () => {
  const wrong = await post('/api/personal-data', {
    email: 'leaving@example.com',
    password: 'nope',
  });
  expect(wrong.statusCode).toBe(401);
  // The email has spaces and capitals around the stored one, so it must be trimmed and lowercased
  // before the lookup.
  const res = await post('/api/personal-data', {
    email: ' Leaving@Example.com ',
    password: 'password-1',
  });
  expect(res.statusCode).toBe(200);
  const { data } = res.json();
  expect(data.account).toMatchObject({ email: 'leaving@example.com', username: 'Leaver' });
  expect(data.reviews).toEqual([expect.objectContaining({ rating: 1, comment: 'Never again' })]);
  expect(data.price_reports).toEqual([expect.objectContaining({ fuel: 2, price: 1299 })]);
  expect(data.price_alerts).toEqual([
    expect.objectContaining({ name: 'Home', postcode: 'M1 1AE' }),
  ]);
  expect(data.default_filters).toEqual({
    fuel: 5,
    miles: 10,
    sort: 'distance',
    view: 'map',
    open_now: true,
    brands: [0],
  });
  // Searches the whole answer as text, so a password field or hash would be found at whatever
  // depth it sat.
  expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);
});

test('deleting the account removes the member and what the stations showed of them', async () => {
  const before = await stationE();
  expect(before.fuel).toMatchObject({ price: 1299, user: 'Leaver' });

  // The password is right here, so the 400 comes from the missing confirmation alone.
  const unconfirmed = await post('/api/delete-account', {
    email: 'leaving@example.com',
    password: 'password-1',
    confirm: false,
  });
  expect(unconfirmed.statusCode).toBe(400);
  const wrong = await post('/api/delete-account', {
    email: 'leaving@example.com',
    password: 'nope',
    confirm: true,
  });
  expect(wrong.statusCode).toBe(401);
  // Neither refused request may have removed anything.
  expect(await app.users.findById(memberId)).toBeDefined();

  const res = await post('/api/delete-account', {
    email: 'leaving@example.com',
    password: 'password-1',
    confirm: true,
  });
  expect(res.json()).toEqual({ success: true });
  expect(await app.users.findById(memberId)).toBeUndefined();
  for (const table of ['reviews', 'price_alerts', 'sessions', 'points'] as const) {
    const rows = await app.db
      .selectFrom(table)
      .selectAll()
      .where('user_id', '=', memberId)
      .execute();
    // Comparing the table's name along with its rows makes a failure say which table still holds
    // some.
    expect([table, rows]).toEqual([table, []]);
  }
  const after = await stationE();
  // The review goes with its author, whereas the price stays at 1299 for other drivers and loses
  // the member's name.
  expect(after.reviews.count).toBe(before.reviews.count - 1);
  expect(after.fuel.price).toBe(1299);
  expect(after.fuel.user).not.toBe('Leaver');
  // The old tokens no longer work.
  const me = await app.inject({ method: 'GET', url: '/api/me', headers: { authorization: token } });
  // The token was issued before the deletion and has not been replaced, so the refusal comes from
  // the account being gone.
  expect(me.statusCode).toBe(403);
});

// The second address ends in a bare question mark, an empty query, and must still reach its page.
test.each(['/personal-data', '/delete-your-data?'])(
  '%s is a page with a locked-down policy',
  async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // The pattern needs `default-src 'none'` to come before `connect-src 'self'`: everything is
    // blocked by default, and the page may still send its form's request to its own server.
    expect(res.headers['content-security-policy']).toMatch(
      /default-src 'none'.*connect-src 'self'/,
    );
    expect(res.body).toContain('id="account-form"');
  },
);
