/*
 * Drives the price alert routes over HTTP with two members, one acting and one whose alerts must
 * stay out of reach. save posts a complete valid body with a few fields replaced, and list reads
 * the alerts back, so the tests check what was stored as well as the reply. A refusal can have
 * status 400 or 403, or status 200 with error set, so the status alone does not tell success. Each
 * test starts on a new server, so ids and counts carry nothing over.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer, createMember, injectAs, memberToken } from '../testSupport';
import { NO_SUCH_ALERT } from './priceAlerts';

let app: FastifyInstance;
let close: () => Promise<void>;
let memberId: number;
let token: string;
let otherId: number;
let otherToken: string;

beforeEach(async () => {
  ({ app, close } = await buildTestServer());
  memberId = await createMember(app, 'alerts@example.com', 'password-1');
  token = await memberToken(app, 'alerts@example.com');
  otherId = await createMember(app, 'other@example.com', 'password-1');
  otherToken = await memberToken(app, 'other@example.com');
});
afterEach(() => close());

/**
 * fields is spread last, so a test's value replaces the default, and an extra key such as lat is
 * sent too. The empty alert_id asks for a new alert. The user default is read at call time, after
 * beforeEach has set memberId.
 */
const alertBody = (fields: object = {}, user = memberId) => ({
  user_id: user,
  alert_name: 'Home',
  postcode: 'm1 1ae',
  address1: '1 Piccadilly',
  address2: 'Manchester',
  fuel_value: 2,
  distance_value: 5,
  sort: 'price',
  brand_value: 0,
  alert_id: '',
  ...fields,
});
const save = (fields: object = {}, auth = token, user = memberId) =>
  injectAs(app, auth, {
    method: 'POST',
    url: '/api/price-alerts',
    payload: alertBody(fields, user),
  });
const list = async (user = memberId, auth = token) =>
  (await injectAs(app, auth, { method: 'GET', url: `/api/price-alerts/${user}` })).json().data;

test('an alert is created, placed from its postcode, and then updated by its id', async () => {
  const created = await save();
  expect(created.statusCode).toBe(200);
  const { id } = created.json().data;
  const [alert] = await list();
  // toEqual also rejects extra keys. The postcode sent as m1 1ae comes back as M1 1AE, and some
  // names differ between request and reply: fuel_value is fuel_type, distance_value is radius and
  // brand_value is brand.
  expect(alert).toEqual({
    id,
    name: 'Home',
    postcode: 'M1 1AE',
    address1: '1 Piccadilly',
    address2: 'Manchester',
    lat: expect.any(Number),
    lng: expect.any(Number),
    fuel_type: 2,
    radius: 5,
    sort: 'price',
    brand: 0,
  });
  // One decimal allows a difference below 0.05 degrees, so the test does not hang on the exact
  // position.
  expect(alert.lat).toBeCloseTo(53.48, 1);

  // The app sends numbers it read back as text too.
  const updated = await save({
    alert_id: String(id),
    alert_name: 'Work',
    fuel_value: '5',
    distance_value: 12,
    sort: 'distance',
    brand_value: '3',
  });
  expect(updated.json().data.id).toBe(id);
  // A list of exactly one shows that the update changed the stored alert instead of adding a
  // second.
  expect(await list()).toEqual([
    expect.objectContaining({
      id,
      name: 'Work',
      fuel_type: 5,
      radius: 12,
      sort: 'distance',
      brand: 3,
    }),
  ]);
});

test('another member’s alert id is not theirs to change', async () => {
  const theirs = (await save({ alert_name: 'Theirs' }, otherToken, otherId)).json().data.id;
  const res = await save({ alert_id: theirs, alert_name: 'Taken' });
  expect(res.json()).toEqual({ error: true, message: 'There is no such price alert of yours' });
  // The refused update must not turn into an insert either, so the member's own list stays empty.
  expect(await list()).toEqual([]);
  expect((await list(otherId, otherToken))[0].name).toBe('Theirs');
});

// Each row spoils an otherwise valid body in one respect, so the message matched belongs to that
// fault. The radii 0 and 51 lie just outside the accepted 1 to 50.
test.each<[string, object, RegExp]>([
  ['a postcode with symbols', { postcode: 'M1;DROP' }, /is not a postcode/],
  ['fuel 3', { fuel_value: 3 }, /not a fuel type/],
  ['a radius of 0', { distance_value: 0 }, /from 1 to 50 miles/],
  ['a radius of 51', { distance_value: 51 }, /from 1 to 50 miles/],
  ['a fractional radius', { distance_value: 2.5 }, /whole number/],
  ['sort by rating', { sort: 'rating' }, /price or distance/],
  ['an unknown brand', { brand_value: 4 }, /not a brand/],
  ['a negative alert id', { alert_id: -1 }, /alert_id must be empty/],
  ['the coordinates', { lat: 1, lng: 2 }, /not an accepted field/],
  ['a 61-character name', { alert_name: 'x'.repeat(61) }, /at most 60/],
])('refuses %s and writes nothing', async (_, fields, message) => {
  const res = await save(fields);
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
  expect(await list()).toEqual([]);
});

// Blank texts pass the schema and are refused in the handler, hence status 200 with the reason in
// the body.
test.each([
  ['no name', { alert_name: '  ' }, 'Name is required'],
  ['no postcode', { postcode: ' ' }, 'Postcode is required'],
])('refuses an alert with %s in words the app shows', async (_, fields, message) => {
  const res = await save(fields);
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({ error: true, message });
  expect(await list()).toEqual([]);
});

test('at most twenty alerts; the twenty-first is refused and existing ones still update', async () => {
  // The twentieth save must still pass; the next one finds a count of 20 and is refused. An update
  // skips the count, so renaming works at the limit and the length stays 20.
  for (let i = 0; i < 20; i++)
    expect((await save({ alert_name: `Alert ${i}` })).statusCode).toBe(200);
  const refused = await save({ alert_name: 'One too many' });
  expect(refused.json()).toEqual({ error: true, message: 'You can have at most 20 price alerts' });
  const first = (await list())[0];
  expect((await save({ alert_id: first.id, alert_name: 'Renamed' })).statusCode).toBe(200);
  expect(await list()).toHaveLength(20);
});

describe('removing an alert', () => {
  const remove = (alertId: number | string, auth: string | undefined = token, user = memberId) =>
    app.inject({
      method: 'DELETE',
      url: `/api/price-alerts/${user}/${alertId}`,
      headers: auth ? { authorization: auth, 'content-type': 'application/json' } : {},
    });
  const guestToken = async () =>
    (await app.inject({ method: 'POST', url: '/api/guest-mode/minbk' })).json().accessToken;

  test('takes only that alert away, and a second time finds none', async () => {
    const home = (await save()).json().data.id;
    const work = (await save({ alert_name: 'Work' })).json().data.id;
    const res = await remove(home);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect((await list()).map((alert: { id: number }) => alert.id)).toEqual([work]);

    expect((await remove(home)).json()).toEqual({ error: true, message: NO_SUCH_ALERT });
    expect(await list()).toHaveLength(1);
  });

  test('another member’s alert stays, whoever asks and however', async () => {
    const theirs = (await save({ alert_name: 'Theirs' }, otherToken, otherId)).json().data.id;
    const forbidden = [
      await remove(theirs, token, otherId),
      await remove(theirs, await guestToken(), otherId),
      await remove(theirs, await guestToken()),
      await remove(theirs, undefined, otherId),
    ];
    // A token that does not stand for the member in the path is turned away with 403 before the
    // alert is looked up.
    for (const res of forbidden) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ error: true });
    }
    // Under one's own id, another member's alert is no alert of one's own.
    expect((await remove(theirs)).json()).toEqual({ error: true, message: NO_SUCH_ALERT });
    expect((await list(otherId, otherToken)).map((alert: { name: string }) => alert.name)).toEqual([
      'Theirs',
    ]);
  });

  test.each(['abc', '-1', '1.5', '99999999999999999999'])(
    'refuses the alert id %s with a 400 and removes nothing',
    async (alertId) => {
      // An alert has to exist, or a wrong removal would not show in the count. The last id has
      // twenty digits, more than a number can hold exactly.
      await save();
      const res = await remove(alertId);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: expect.stringMatching(/alert id/) });
      expect(await list()).toHaveLength(1);
    },
  );
});
