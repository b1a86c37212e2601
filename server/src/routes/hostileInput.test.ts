/*
 * Sends a fixed set of odd requests to a written list of API routes as a signed-in member. The
 * first suite combines odd path segments, queries and bodies, and wants a JSON answer below 500;
 * the second puts objects where the POST routes expect plain values. Each suite has one server and
 * one member for all its cases, so what one route writes is there for the next. Unlike a random
 * test, the same inputs come up on every run.
 */
import type { FastifyInstance } from 'fastify';
import { addSampleStations, buildTestServer, createMember, memberToken } from '../testSupport';

// Every API route, fed odd paths and bodies by a signed-in member, answers with a 2xx-4xx and
// a JSON body, never a server error.
const routes: [method: 'GET' | 'POST' | 'DELETE', path: string][] = [
  ['POST', '/guest-mode/:id'],
  ['POST', '/login'],
  ['POST', '/register'],
  ['POST', '/check-email'],
  ['POST', '/reset'],
  ['POST', '/reset/confirm'],
  ['GET', '/me'],
  ['GET', '/health'],
  ['GET', '/ready'],
  ['GET', '/petrolstationsgeo/:id/:id/:id/:id/:id/:id'],
  ['GET', '/petrolstation/:id'],
  ['GET', '/facilitieslist'],
  ['GET', '/facilities/:id'],
  ['POST', '/userfacilities/:id/:id/:member'],
  ['GET', '/default-user-filter/:member'],
  ['POST', '/default-user-filter/:member'],
  ['POST', '/default-user-address/:member'],
  ['GET', '/user-search/:id'],
  ['GET', '/adverts/random'],
  ['GET', '/mainreviews/:id/:member/:id/:id'],
  ['POST', '/reviews/:id/:member'],
  ['POST', '/reviewratings/:id/:id'],
  ['POST', '/submitprice/:id/:id/:member'],
  ['GET', '/leaderboard/:id/:id/'],
  ['GET', '/leaderboard-weekly/:id/:id/'],
  ['GET', '/garage/:member'],
  ['POST', '/garage/:member'],
  ['GET', '/garage/vehicle/getByVrn'],
  ['GET', '/user/:member'],
  ['POST', '/user/:member'],
  ['POST', '/change-password'],
  ['POST', '/change-email'],
  ['POST', '/terms/:member'],
  ['GET', '/email-subscriptions/:member'],
  ['POST', '/email-subscriptions'],
  ['GET', '/your-contributions/:member'],
  ['POST', '/your-contributions'],
  ['GET', '/price-alerts/:member'],
  ['POST', '/price-alerts'],
  ['DELETE', '/price-alerts/:member/:id'],
  ['GET', '/petrolstation/:id/history'],
  ['GET', '/favourites/:member'],
  ['POST', '/favourites/:member/:id'],
  ['DELETE', '/favourites/:member/:id'],
  ['POST', '/price-drops/:member'],
  ['POST', '/personal-data'],
  ['POST', '/delete-account'],
  ['POST', '/events'],
  ['POST', '/client-errors'],
];

/**
 * Among these, 1e309 overflows to Infinity as a JavaScript number, and the twenty nines are beyond
 * the integers it can hold exactly. The encoded slash keeps the last one within a single path
 * segment.
 */
const oddSegments = [
  'abc',
  '-1',
  '1e309',
  '99999999999999999999',
  '%00',
  "1'%20OR%20'1'='1",
  '..%2F..',
];
/**
 * Covers an empty value, null characters, an array-style key sent twice, a relative path and a
 * number that overflows. Sent with GET requests only.
 */
const oddQueries = [
  '',
  '?vrn=',
  '?vrn=%00%00',
  '?vrn[]=1&vrn[]=2',
  '?placement=../../x',
  '?lat=1e999&lng=x',
];

describe('hostile input', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let memberId: number;
  let token: string;

  beforeAll(async () => {
    ({ app, close } = await buildTestServer());
    await addSampleStations(app);
    memberId = await createMember(app, 'prober@example.com', 'password-1');
    token = await memberToken(app, 'prober@example.com');
  });
  afterAll(() => close());

  // A function, because the member's id is known only after the setup. The frequency of 1e309 is
  // Infinity and reaches the server as null. The last body is written as text since __proto__ in
  // an object literal would set the prototype and be missing from the JSON.
  const oddBodies = () => [
    undefined,
    '',
    '[]',
    'null',
    '"text"',
    '{"user_id":',
    JSON.stringify({ user_id: { $gt: 0 } }),
    JSON.stringify({
      user_id: memberId,
      price: [1],
      confirm: 'x',
      rating: '6',
      comments: 'x'.repeat(100_000),
      reg: { a: 1 },
      alert_id: [],
      frequency: 1e309,
      email: 7,
      password: null,
      post_id: -1,
      user_dob: '31/02/1990',
      receive_alerts: 'yes',
    }),
    `{"__proto__":{"admin":true},"constructor":{"prototype":{}},"user_id":${memberId}}`,
  ];

  test.each(routes)('%s %s', async (method, template) => {
    // Gives eight paths, one with the member's id and seven with odd segments. Every :id in a
    // template gets the same segment, while :member stays the real id so that the ownership check
    // can pass.
    const paths = [String(memberId), ...oddSegments].map((segment) =>
      template.replace(/:member/g, String(memberId)).replace(/:id/g, segment),
    );
    const failures: string[] = [];
    for (const path of paths) {
      for (const query of method === 'GET' ? oddQueries : ['']) {
        // A GET route gets 48 requests (8 paths, 6 queries), a POST route 72 (8 paths, 9 bodies)
        // and a DELETE route 8. An undefined body sends no content type; the empty string declares
        // JSON and sends nothing.
        for (const body of method === 'POST' ? oddBodies() : [undefined]) {
          const res = await app.inject({
            method,
            url: `/api${path}${query}`,
            headers: {
              authorization: token,
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            },
            ...(body === undefined ? {} : { payload: body }),
          });
          // An answer that isn't JSON is a failure too, even with a status below 500.
          const isJson = String(res.headers['content-type'] ?? '').startsWith('application/json');
          if (res.statusCode >= 500 || !isJson) {
            // The body is cut to 60 characters, as one of them holds a comment of 100,000.
            failures.push(`${res.statusCode} ${path}${query} ${String(body).slice(0, 60)}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
  });
});

// An object in place of a value, with keys that shadow what turning it into text would call.
describe('objects posing as values', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let memberId: number;
  let token: string;

  beforeAll(async () => {
    ({ app, close } = await buildTestServer());
    await addSampleStations(app);
    memberId = await createMember(app, 'poser@example.com', 'password-1');
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'poser@example.com', password: 'password-1', ssid: 'minbk' },
    });
    token = login.json().accessToken;
  });
  afterAll(() => close());

  const fields = [
    'rating',
    'price',
    'confirm',
    'comments',
    'email',
    'user_email',
    'password',
    'token',
    'fueltype_id',
    'miles',
    'sort',
    'view',
    'brand',
    'reg',
    'frequency',
    'radius',
    'fuel_type',
    'user_dob',
    'receive_alerts',
    'alert_id',
    'name',
    'postcode',
    'user_id',
    'confirm',
  ];
  // Kept as JSON text and pasted into the payload: the field price with the first of them gives
  // {"price":{"toString":"x"}}.
  const posers = ['{"toString":"x"}', '{"valueOf":1,"toString":null}', '{"toJSON":"x"}'];

  // Only POST routes, since the objects travel in the body. Each :id becomes 1, a well-formed id,
  // so that the path is less likely to be refused before the body is looked at.
  test.each(routes.filter(([method]) => method === 'POST'))('%s %s', async (method, template) => {
    const url = `/api${template.replace(/:member/g, String(memberId)).replace(/:id/g, '1')}`;
    const failures: string[] = [];
    for (const field of fields) {
      for (const poser of posers) {
        const res = await app.inject({
          method,
          url,
          headers: { authorization: token, 'content-type': 'application/json' },
          payload: `{"${field}":${poser}}`,
        });
        // Here only the status counts. The reply's text is kept to show which conversion failed.
        if (res.statusCode >= 500) failures.push(`${res.statusCode} ${field} ${res.body}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
