import type { FastifyInstance } from 'fastify';
import { Migrator } from 'kysely/migration';
import { migrations } from '../db/migrations';
import {
  addSampleStations,
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
} from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let kimId: number;
let kim: string;
let alexId: number;

beforeEach(async () => {
  ({ app, close } = await buildTestServer());
  kimId = await createMember(app, 'kim@example.com', 'password-1');
  alexId = await createMember(app, 'alex@example.com', 'password-1');
  kim = await memberToken(app, 'kim@example.com');
});
afterEach(() => close());

const load = (userId: number, token = kim) =>
  injectAs(app, token, { method: 'GET', url: `/api/default-user-filter/${userId}` });
/**
 * A string payload is sent exactly as given, which lets a test post broken JSON; anything else is
 * serialised first.
 */
const post = (url: string, payload: unknown, token = kim) =>
  app.inject({
    method: 'POST',
    url,
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
const saveFilters = (payload: unknown, userId = kimId, token = kim) =>
  post(`/api/default-user-filter/${userId}`, payload, token);
const saveAddress = (payload: unknown, userId = kimId, token = kim) =>
  post(`/api/default-user-address/${userId}`, payload, token);

/**
 * A valid body with the given changes laid over it. Passing undefined removes a field, because
 * JSON.stringify leaves such keys out; the missing-field case relies on this.
 */
const filters = (changes: object = {}) => ({
  fueltype: 5,
  miles: 10,
  sort: 'distance',
  view: 'map',
  brands: [2],
  user_id: kimId,
  ...changes,
});
/**
 * Reads the three tables without filtering by member, so a row written for the wrong person would
 * show up too.
 */
const rowsSaved = async () => ({
  filters: await app.db.selectFrom('default_filters').selectAll().execute(),
  brands: await app.db.selectFrom('default_filter_brands').selectAll().execute(),
  addresses: await app.db.selectFrom('default_addresses').selectAll().execute(),
});

it('answers an empty list before anything is saved', async () => {
  const res = await load(kimId);
  expect(res.statusCode).toBe(200);
  // Nothing saved is a normal 200 with empty lists, not a 404.
  expect(res.json()).toEqual({ data: [], brands: [] });
});

it('saves the filters and gives them back; a later save replaces them', async () => {
  expect((await saveFilters(filters())).json()).toEqual({ success: true });
  expect((await load(kimId)).json()).toEqual({
    data: [{ fueltype_id: 5, miles: 10, sort: 'distance', view: 'map', open_now: false }],
    brands: [{ brand_id: 2 }],
  });

  await saveFilters(
    filters({
      fueltype: 2,
      miles: 3,
      sort: 'price',
      view: 'list',
      brands: [0],
      user_id: String(kimId),
    }),
  );
  expect((await load(kimId)).json()).toEqual({
    data: [{ fueltype_id: 2, miles: 3, sort: 'price', view: 'list', open_now: false }],
    brands: [{ brand_id: 0 }],
  });
});

it.each([
  ['true', { open_now: true }, true],
  ['1', { open_now: 1 }, true],
  ['false', { open_now: false }, false],
  ['0', { open_now: 0 }, false],
  ['left out', {}, false],
])('keeps "open now" given as %s', async (_, change, openNow) => {
  expect((await saveFilters(filters(change))).json()).toEqual({ success: true });
  const [record] = (await load(kimId)).json().data;
  expect(record).toEqual({
    fueltype_id: 5,
    miles: 10,
    sort: 'distance',
    view: 'map',
    open_now: openNow,
  });
});

it('turns "open now" off again when a later save leaves it out', async () => {
  await saveFilters(filters({ open_now: true }));
  expect((await load(kimId)).json().data[0].open_now).toBe(true);
  await saveFilters(filters());
  expect((await load(kimId)).json().data[0].open_now).toBe(false);
});

it('reads filters saved before "open now" was kept as off, and keeps them', async () => {
  const migrator = new Migrator({
    db: app.db,
    provider: { getMigrations: async () => migrations(app.dbDialect) },
  });
  expect((await migrator.migrateDown()).error).toBeUndefined();
  await app.db
    .insertInto('default_filters')
    .values({
      user_id: kimId,
      fueltype_id: 1,
      miles: 7,
      sort: 'price',
      view: 'list',
      updated_at: 1,
    })
    .execute();
  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  expect((await load(kimId)).json().data).toEqual([
    { fueltype_id: 1, miles: 7, sort: 'price', view: 'list', open_now: false },
  ]);
});

it('saves the address with its position from a known postcode, next to the filters', async () => {
  // Supplies the stations whose postcode gives the address its position.
  await addSampleStations(app);
  await saveFilters(filters());
  // The postcode ' m4  5jd' is trimmed, reduced to single spaces and put in capitals, so it comes
  // back as 'M4 5JD'.
  const res = await saveAddress({
    postcode: ' m4  5jd',
    address1: '310 Rochdale Road',
    address2: 'Manchester',
    user_id: kimId,
  });
  expect(res.json()).toEqual({ success: true });
  // Filters and address come back merged in one record, although they were saved by separate
  // requests.
  const [record] = (await load(kimId)).json().data;
  expect(record).toMatchObject({
    fueltype_id: 5,
    postcode: 'M4 5JD',
    address1: '310 Rochdale Road',
    address2: 'Manchester',
  });
  // The sample stations with that postcode are 1.5 and 2 miles north of central Manchester.
  expect(record.lat).toBeCloseTo(53.5047, 3);
  expect(record.lng).toBeCloseTo(-2.2453, 3);
});

it('places an address without a known postcode by its town, or leaves it without a position', async () => {
  // With an empty postcode the town in the address lines has to supply the position.
  await saveAddress({
    postcode: '',
    address1: '12 High Street',
    address2: 'Stockport',
    user_id: kimId,
  });
  const [placed] = (await load(kimId)).json().data;
  // One decimal place allows a difference of less than 0.05 degrees, enough for a town; the
  // postcode test above uses three places, less than 0.0005.
  expect(placed.lat).toBeCloseTo(53.41, 1);
  expect(placed.lng).toBeCloseTo(-2.15, 1);

  await saveAddress({
    postcode: 'ZZ9 9ZZ',
    address1: 'Nowhere Lane',
    address2: '',
    user_id: kimId,
  });
  // The second save replaces the first, including its position: lat and lng are missing from the
  // record, so Stockport's are not left behind.
  const [unplaced] = (await load(kimId)).json().data;
  expect(unplaced).toEqual({ postcode: 'ZZ9 9ZZ', address1: 'Nowhere Lane', address2: '' });
});

describe('acts only for the signed-in member', () => {
  // The requests are functions because alexId and kimId are set by beforeEach, after this table is
  // built. The path and the body are tried separately, since either one may name the wrong member.
  it.each([
    ["load another member's defaults", () => load(alexId)],
    ['save filters for another member', () => saveFilters(filters({ user_id: alexId }), alexId)],
    [
      'save filters naming another member in the body',
      () => saveFilters(filters({ user_id: alexId })),
    ],
    [
      'save an address for another member',
      () => saveAddress({ postcode: '', address1: 'a', address2: 'b', user_id: alexId }, alexId),
    ],
  ])('refuses to %s with 403', async (_, request) => {
    const res = await request();
    expect(res.statusCode).toBe(403);
    expect(await rowsSaved()).toEqual({ filters: [], brands: [], addresses: [] });
  });

  it('refuses a guest with 403', async () => {
    const guest = await guestToken(app);
    // The guest uses Kim's real id, so it is the token that causes the refusal.
    expect((await load(kimId, guest)).statusCode).toBe(403);
    expect((await saveFilters(filters(), kimId, guest)).statusCode).toBe(403);
    expect(await rowsSaved()).toEqual({ filters: [], brands: [], addresses: [] });
  });
});

it.each([
  ['an unknown fuel', { fueltype: 3 }, /fueltype 3/],
  ['a fuel as text', { fueltype: '2' }, /fueltype "2"/],
  ['no fuel', { fueltype: 0 }, /fueltype 0/],
  ['a radius of 0', { miles: 0 }, /miles 0/],
  ['a radius of 51', { miles: 51 }, /miles 51/],
  ['a radius with decimals', { miles: 2.5 }, /miles 2.5/],
  ['the rating sort', { sort: 'rating' }, /sort "rating"/],
  ['an unknown view', { view: 'grid' }, /view "grid"/],
  ['"open now" as text', { open_now: 'true' }, /open_now "true" must be true or false/],
  ['"open now" as 2', { open_now: 2 }, /open_now 2 must be true or false/],
  ['"open now" as null', { open_now: null }, /open_now null must be true or false/],
  ['an unknown brand', { brands: [2, 4] }, /brands: 4 is not a brand/],
  ['brands as text', { brands: '2' }, /brands must be a list/],
  ['a missing field', { brands: undefined }, /brands is required/],
  ['an extra field', { admin: true }, /admin is not an accepted field/],
  ['a body that is not JSON', '{"fueltype":', /not valid JSON/],
])('refuses filters with %s (400) and saves nothing', async (_, payload, message) => {
  const res = await saveFilters(typeof payload === 'string' ? payload : filters(payload));
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
  expect(await rowsSaved()).toEqual({ filters: [], brands: [], addresses: [] });
});

// 'M1 1AE M1 1A' has 12 characters: it passes the body schema's limit of 12 and is refused by the
// handler's limit of 10. The address line of 121 characters is one over its limit.
it.each([
  ['a postcode with symbols', { postcode: "M1'; --", address1: '', address2: '' }, /postcode/],
  [
    'a long postcode',
    { postcode: 'M1 1AE M1 1A', address1: '', address2: '' },
    /postcode is too long/,
  ],
  [
    'a line too long',
    { postcode: '', address1: 'x'.repeat(121), address2: '' },
    /address1 is too long/,
  ],
  ['a control character', { postcode: '', address1: 'a\u0000b', address2: '' }, /address1/],
  [
    'a line that is not text',
    { postcode: '', address1: 12, address2: '' },
    /address1 must be text/,
  ],
])('refuses an address with %s (400) and saves nothing', async (_, fields, message) => {
  const res = await saveAddress({ ...fields, user_id: kimId });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
  expect(await rowsSaved()).toEqual({ filters: [], brands: [], addresses: [] });
});
