/*
 * Finds the server's routes from Fastify's own printout and sends each one random requests, built
 * from arbitraries for path segments, query, body, content type and caller. A request passes if
 * its status is below 500; refusals are fine. All routes share one server and its data, while each
 * gets a fresh member login. Failures are gathered over all routes and compared at the end, so one
 * bad route does not hide the others.
 */
import * as fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { addSampleStations, buildTestServer, createMember } from '../testSupport';

// Every route the server has, fed random and hostile paths, queries, bodies and headers by
// all kinds of caller: never a 5xx. Bounded in time per route.

const RUNS_PER_ROUTE = 200;
/**
 * The timeout below covers 120 routes at this limit (240,000 / 2,000); past that number, or with a
 * higher limit, it has to grow too.
 */
const MS_PER_ROUTE = 2000;
// At most MS_PER_ROUTE for each route, with room to spare.
jest.setTimeout(240_000);

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';
interface Route {
  method: Method;
  path: string;
}

/** The routes as Fastify prints them: a tree whose children add to their parent's path. */
function routesOf(app: FastifyInstance): Route[] {
  // The stack holds the full path of the latest line at each depth, which is what a child line's
  // own part is appended to.
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path part and the methods in brackets, if there are any. A
    // line without a branch sign is skipped.
    const match = /^(.*?)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level indents by four characters: a line starting with one bar and three spaces before
    // its branch has depth 1, and a top-level line has depth 0.
    const depth = match[1].length / 4;
    // Drops paths left over from deeper or sibling branches. At depth 0 there is no parent, so the
    // path starts from an empty string.
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + match[2];
    stack[depth] = path;
    // A node without methods adds no route, but its path stays on the stack for its children.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD' && method !== 'OPTIONS')
        routes.push({ method: method as Method, path });
    }
  }
  return routes;
}

const HOSTILE_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '0x10',
  '1e309',
  'NaN',
  '99999999999999999999',
  'null',
  'true',
  '[]',
  '{}',
  '%00',
  '%',
  '%E0%A4%A',
  '..%2F..%2Fetc%2Fpasswd',
  "1' OR '1'='1",
  '<script>alert(1)</script>',
  '\u202e\u200b',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  'a'.repeat(300),
];

/**
 * Real field names let random values reach the handlers' own checks. The last six are names that
 * objects inherit or that JavaScript treats specially, to catch code that looks up keys
 * carelessly.
 */
const FIELD_NAMES = [
  'email',
  'password',
  'ssid',
  'terms_conditions',
  'user_email',
  'token',
  'user_id',
  'id',
  'rating',
  'comments',
  'petrol_station_id',
  'review_id',
  'review_question_id',
  'price',
  'confirm',
  'reg',
  'fueltype',
  'miles',
  'sort',
  'view',
  'brands',
  'postcode',
  'address1',
  'address2',
  'user_name',
  'user_first_name',
  'user_last_name',
  'user_phone',
  'user_dob',
  'pass',
  'pass_confirmation',
  'new_email',
  'terms',
  'frequency',
  'receive_alerts',
  'receive_newsletter',
  'post_id',
  'alert_name',
  'fuel_value',
  'distance_value',
  'brand_value',
  'alert_id',
  'kind',
  'fuel',
  'note',
  'action',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'toJSON',
];

const text = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.string({ maxLength: 30 }),
  fc.integer({ min: -10, max: 2 ** 40 }).map(String),
);
/**
 * Segments go into the URL as they are. Random strings are encoded first, while the broken escapes
 * are left raw on purpose, to test how the router decodes them.
 */
const segment = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS.filter((value) => !value.includes('%') || value === '%00')),
  fc.string({ minLength: 1, maxLength: 30 }).map(encodeURIComponent),
  fc.integer({ min: -10, max: 2 ** 40 }).map(String),
  fc.constantFrom('%', '%E0%A4%A', '..%2F..'),
);
/**
 * Converting the first two to text throws a TypeError in JavaScript, since no usable toString or
 * valueOf is left to give a plain value. A handler that calls String() on an unchecked field would
 * fail on them.
 */
const hostileObject = fc.constantFrom(
  { toString: 'x' },
  { valueOf: 1, toString: null },
  { toJSON: 'x' },
  { $gt: 0 },
  [[[[[[[[]]]]]]]],
);
/**
 * The weights add up to 10, so about three values in ten are hostile objects and two are texts.
 * NaN and the infinities among the doubles become null once the body is turned into JSON.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: hostileObject, weight: 3 },
  { arbitrary: text, weight: 2 },
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 3 }),
);
const fields = (maxKeys: number) =>
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), value, { minKeys: 1, maxKeys });
/**
 * Six in ten bodies are objects with known field names, mostly of one or two fields. The rest are
 * a missing body, other JSON values, broken or deeply nested JSON, and plain text.
 */
const body = fc.oneof(
  { arbitrary: fields(2).map((o) => JSON.stringify(o)), weight: 4 },
  { arbitrary: fields(8).map((o) => JSON.stringify(o)), weight: 2 },
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 4 }).map((o) => JSON.stringify(o)),
  fc.constantFrom(
    '',
    '{',
    '{"a":',
    'null',
    '"text"',
    '[]',
    '{"__proto__":{"admin":true}}',
    '{"constructor":{"prototype":{"polluted":1}}}',
    `${'['.repeat(5000)}${']'.repeat(5000)}`,
    'List-Unsubscribe=One-Click',
  ),
  fc.string({ maxLength: 200 }),
);
/**
 * Four in five requests declare plain JSON, as most bodies here are meant for that parser; the
 * rest test a missing, odd or mismatched type.
 */
const contentType = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 4 },
  fc.constantFrom(
    undefined,
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    '',
  ),
);
/**
 * Pairs are drawn independently, so a key may occur twice in one query. No pairs gives an empty
 * string, without a question mark.
 */
const query = fc
  .array(
    fc.tuple(
      fc.constantFrom(
        'lat',
        'lng',
        'vrn',
        'placement',
        'q',
        'token',
        'limit',
        'format',
        '__proto__',
      ),
      fc.oneof(segment, fc.constant('')),
    ),
    { maxLength: 4 },
  )
  .map((pairs) => (pairs.length ? `?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}` : ''));

describe('fuzzing every route', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let memberId: number;
  let tokens: Record<string, string | undefined>;
  let routes: Route[];

  beforeAll(async () => {
    // The member is an operator too, so the operators' routes are fuzzed past their gate.
    ({ app, close } = await buildTestServer({ operatorEmails: ['fuzzed@example.com'] }));
    await addSampleStations(app);
    memberId = await createMember(app, 'fuzzed@example.com', 'password-1');
    const guest = (await app.inject({ method: 'POST', url: '/api/guest-mode/fuzz' })).json();
    // These callers are the same for all routes. The very long token tests header handling as well
    // as token parsing.
    tokens = {
      none: undefined,
      guest: guest.accessToken,
      garbage: 'x.y.z',
      long: 'a'.repeat(20_000),
    };
    routes = routesOf(app);
  });
  afterAll(() => close());

  it('finds the routes to fuzz', () => {
    // Guards the parser above: if the printout changed and no routes were found, the fuzz loop
    // would have nothing to do and would pass.
    expect(routes.length).toBeGreaterThan(40);
    expect(routes).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/api/login' },
        { method: 'GET', path: '/api/petrolstationsgeo/:fuel/:brand/:limit/:offset/:miles/:sort' },
        { method: 'POST', path: '/api/reset/confirm' },
        { method: 'POST', path: '/api/petrolstation/:id/problems' },
        { method: 'POST', path: '/api/operator/problems/:id/resolve' },
        { method: 'GET', path: '/' },
      ]),
    );
  });

  it('never answers a 5xx', async () => {
    const failures: string[] = [];
    for (const route of routes) {
      // A session of its own for each route: one route may end it (sign-out).
      const member = (
        await app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: 'fuzzed@example.com', password: 'password-1' },
        })
      ).json();
      type Caller = [string, string | undefined, string | undefined];
      // Sends the same text as access and refresh token; only the member has a proper pair.
      const others = Object.entries(tokens).map(([name, token]): Caller => [name, token, token]);
      const who = fc.oneof(
        {
          arbitrary: fc.constant<Caller>(['member', member.accessToken, member.refreshToken]),
          weight: 4,
        },
        fc.constantFrom(...others),
      );
      // The member's own id is drawn two times in three, so that many requests get past checks
      // that the path names the caller.
      const params = fc.array(
        fc.oneof(segment, { arbitrary: fc.constant(String(memberId)), weight: 2 }),
        {
          minLength: 8,
          maxLength: 8,
        },
      );
      // Uses check and not assert, because check returns the result without throwing and the loop
      // can go on to the next route.
      const result = await fc.check(
        fc.asyncProperty(
          params,
          query,
          body,
          contentType,
          who,
          fc.option(fc.constantFrom('text/html', '*/*', 'application/xml', ''), { nil: undefined }),
          async (segments, search, payload, type, [, access, refresh], accept) => {
            let i = 0;
            // Each parameter takes the next segment: a path with six parameters uses the first six
            // of the eight. Beyond eight they would start again from the first.
            const url = route.path.replace(/:[A-Za-z]+/g, () => segments[i++ % segments.length]);
            const headers: Record<string, string> = {};
            if (access !== undefined) headers.authorization = access;
            if (refresh !== undefined) headers['refresh-token'] = refresh;
            if (type !== undefined) headers['content-type'] = type;
            if (accept !== undefined) headers.accept = accept;
            const options: InjectOptions = { method: route.method, url: url + search, headers };
            // A GET goes out without a body, though it may still carry a content type.
            if (payload !== undefined && route.method !== 'GET') options.payload = payload;
            const res = await app.inject(options);
            return res.statusCode < 500;
          },
        ),
        {
          numRuns: RUNS_PER_ROUTE,
          interruptAfterTimeLimit: MS_PER_ROUTE,
          markInterruptAsFailure: false,
        },
      );
      // Running out of time is not a failure, so a slow route may pass with fewer than 200 runs.
      // The seed and the shrunk counterexample let a failure be repeated.
      if (result.failed) {
        failures.push(
          `${route.method} ${route.path}: ${fc.stringify(result.counterexample)} (seed ${result.seed})`,
        );
      }
    }
    expect(failures).toEqual([]);
  });
});
