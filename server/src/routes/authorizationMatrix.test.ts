import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { AccountDataRepository } from '../db/accountDataRepository';
import { addSampleStations, buildTestServer, createMember, setDisplayName } from '../testSupport';

// Every member route against everyone who is not the member: each answer is a refusal or
// someone else's own data, and the member's data read back afterwards is unchanged.

const SECRET = 'matrix-secret-that-is-long-enough-0123456789';
/**
 * Also read by the table rows that send the victim's real password from someone else's session,
 * where knowing the password must not be enough.
 */
const VICTIM = { email: 'victim@example.com', password: 'victim-password-1' };
/** Texts only the victim's data holds; no answer to anyone else may contain them. */
const VICTIM_MARKS = ['victim@example.com', 'Vic T.', 'Victim home', 'Victim only comment'];

type Pair = { accessToken?: string; refreshToken?: string };
interface World {
  victimId: number;
  stationId: number;
  reviewId: number;
  alertId: number;
  /** The member the request acts as when it names an id; differs for other members. */
  actorId: number;
}
interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  payload?: object;
}

/** What the owner could send; each row is sent by every other role, naming the victim or itself. */
const memberRoutes: [name: string, request: (world: World) => Call][] = [
  ['GET default filters', (w) => ({ method: 'GET', url: `/api/default-user-filter/${w.actorId}` })],
  [
    'POST default filters',
    (w) => ({
      method: 'POST',
      url: `/api/default-user-filter/${w.actorId}`,
      payload: {
        fueltype: 1,
        miles: 3,
        sort: 'price',
        view: 'list',
        brands: [3],
        user_id: w.actorId,
      },
    }),
  ],
  [
    'POST default address',
    (w) => ({
      method: 'POST',
      url: `/api/default-user-address/${w.actorId}`,
      payload: { postcode: 'SW1A 1AA', address1: 'Hacked', address2: '', user_id: w.actorId },
    }),
  ],
  [
    'POST facility change',
    (w) => ({ method: 'POST', url: `/api/userfacilities/2/${w.stationId}/${w.actorId}` }),
  ],
  ['GET garage', (w) => ({ method: 'GET', url: `/api/garage/${w.actorId}` })],
  [
    'POST garage',
    (w) => ({
      method: 'POST',
      url: `/api/garage/${w.actorId}`,
      payload: { reg: `XY${String(w.actorId % 100).padStart(2, '0')}ABC` },
    }),
  ],
  ['GET price alerts', (w) => ({ method: 'GET', url: `/api/price-alerts/${w.actorId}` })],
  ['GET favourites', (w) => ({ method: 'GET', url: `/api/favourites/${w.actorId}` })],
  [
    'POST favourite',
    (w) => ({ method: 'POST', url: `/api/favourites/${w.actorId}/${w.stationId + 1}` }),
  ],
  [
    'DELETE favourite',
    (w) => ({ method: 'DELETE', url: `/api/favourites/${w.actorId}/${w.stationId}` }),
  ],
  [
    'POST price drops',
    (w) => ({ method: 'POST', url: `/api/price-drops/${w.actorId}`, payload: { enabled: 0 } }),
  ],
  ...(['', 'victim'] as const).map((which): [string, (world: World) => Call] => [
    which ? "POST price alert editing the member's alert" : 'POST new price alert',
    (w) => ({
      method: 'POST',
      url: '/api/price-alerts',
      payload: {
        user_id: w.actorId,
        alert_name: 'Taken over',
        postcode: 'M1 1AE',
        address1: '',
        address2: '',
        fuel_value: 5,
        distance_value: 3,
        sort: 'price',
        brand_value: 0,
        alert_id: which ? w.alertId : '',
      },
    }),
  ]),
  [
    'POST price report',
    (w) => ({
      method: 'POST',
      url: `/api/submitprice/2/${w.stationId}/${w.actorId}`,
      payload: { price: '1999', confirm: 0 },
    }),
  ],
  ['GET profile', (w) => ({ method: 'GET', url: `/api/user/${w.actorId}` })],
  [
    'POST profile',
    (w) => ({ method: 'POST', url: `/api/user/${w.actorId}`, payload: { user_name: 'Hacked H.' } }),
  ],
  [
    'POST terms',
    (w) => ({ method: 'POST', url: `/api/terms/${w.actorId}`, payload: { terms: 1 } }),
  ],
  [
    'GET e-mail subscriptions',
    (w) => ({ method: 'GET', url: `/api/email-subscriptions/${w.actorId}` }),
  ],
  [
    'POST e-mail subscriptions',
    (w) => ({
      method: 'POST',
      url: '/api/email-subscriptions',
      payload: { user_id: w.actorId, receive_alerts: 0, receive_newsletter: 0, frequency: 4 },
    }),
  ],
  ['GET contributions', (w) => ({ method: 'GET', url: `/api/your-contributions/${w.actorId}` })],
  [
    "POST rating of the member's review",
    (w) => ({ method: 'POST', url: `/api/reviewratings/${w.reviewId}/1`, payload: { rating: 1 } }),
  ],
  [
    "POST removing the member's review",
    (w) => ({
      method: 'POST',
      url: '/api/your-contributions',
      payload: { user_id: w.actorId, post_id: w.reviewId },
    }),
  ],
  [
    'POST review',
    (w) => ({
      method: 'POST',
      url: `/api/reviews/${w.stationId}/${w.actorId}`,
      payload: { rating: 1, comments: 'Planted' },
    }),
  ],
  [
    'POST personal data with a wrong password',
    () => ({
      method: 'POST',
      url: '/api/personal-data',
      payload: { email: VICTIM.email, password: 'not-the-password' },
    }),
  ],
  [
    "POST e-mail change, with the member's own password",
    (w) => ({
      method: 'POST',
      url: '/api/change-email',
      payload: { user_id: w.actorId, new_email: 'thief@example.com', password: VICTIM.password },
    }),
  ],
  [
    "POST password change, with the member's own password",
    (w) => ({
      method: 'POST',
      url: '/api/change-password',
      payload: {
        user_id: w.actorId,
        pass: 'thief-password-1',
        pass_confirmation: VICTIM.password,
      },
    }),
  ],
  [
    'POST account deletion with a wrong password',
    () => ({
      method: 'POST',
      url: '/api/delete-account',
      payload: { email: VICTIM.email, password: 'not-the-password', confirm: true },
    }),
  ],
];

describe('authorization matrix', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  // The server reads its time from this variable: 1 May 2026, 10:00 UTC, as months count from
  // zero. Moving it on ages tokens without waiting.
  let now = Date.UTC(2026, 4, 1, 10);
  let world: Omit<World, 'actorId'>;
  let roles: [name: string, pair: () => Promise<Pair>, actorId: number][];
  // Changes during the run: once the owner's own e-mail change has been served, later rows must
  // sign in with the new address.
  let ownerEmail = VICTIM.email;

  // Does not check the status, so a failed sign-in gives a pair without tokens, and requests sent
  // with it carry no authorization.
  const login = async (email: string, password: string): Promise<Pair> =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email, password, ssid: 'matrix' },
      })
    ).json();
  // A missing token leaves its header out altogether; spreading the false that the check gives
  // adds nothing.
  const send = (call: Call, pair: Pair) =>
    app.inject({
      method: call.method,
      url: call.url,
      payload: call.payload,
      headers: {
        ...(pair.accessToken !== undefined && { authorization: pair.accessToken }),
        ...(pair.refreshToken !== undefined && { 'refresh-token': pair.refreshToken }),
      },
    });

  /** Everything of the victim's, as stored. */
  const snapshot = async () => {
    const data = await new AccountDataRepository(app.db).export(world.victimId);
    const sessions = await app.db
      .selectFrom('sessions')
      .select(['id', 'revoked_at'])
      .where('user_id', '=', world.victimId)
      .orderBy('id')
      .execute();
    const answers = await app.db
      .selectFrom('review_answers')
      .selectAll()
      .where('review_id', '=', world.reviewId)
      .execute();
    const favourites = await app.db
      .selectFrom('favourites')
      .select(['station_id', 'watched_price'])
      .where('user_id', '=', world.victimId)
      .orderBy('station_id')
      .execute();
    const priceDrops = await app.favourites.priceDrops(world.victimId);
    const problems = await app.db
      .selectFrom('problem_reports')
      .selectAll()
      .where('user_id', '=', world.victimId)
      .orderBy('id')
      .execute();
    return JSON.stringify({ data, sessions, answers, favourites, priceDrops, problems });
  };

  // Builds a token with the victim's real claims, so that the signature is the part that is wrong.
  const forged = async (victimPair: Pair, how: 'other key' | 'no signature') => {
    const claims = decodeJwt(victimPair.accessToken!);
    if (how === 'no signature') {
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      // A token has three parts joined by dots; the last one, the signature, is left empty here to
      // go with the algorithm "none".
      return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
    }
    // The header is an ordinary HS256 one, so nothing but the key gives this token away.
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode('some-other-secret-that-is-long-enough-000'));
  };

  beforeAll(async () => {
    ({ app, close } = await buildTestServer({
      jwtSecret: SECRET,
      clock: () => now,
      // The matrix sends many wrong passwords on purpose.
      loginRateLimit: { windowMs: 60_000, perAddress: 100_000, perEmail: 100_000 },
      loginFailuresPerPair: 100_000,
    }));
    const { ids } = await addSampleStations(app);
    const stationId = ids.A;
    const victimId = await createMember(app, VICTIM.email, VICTIM.password);
    await setDisplayName(app, victimId, 'Vic T.');
    const otherId = await createMember(app, 'other@example.com', 'other-password-1');
    await createMember(app, 'newcomer@example.com', 'newcomer-password-1', {
      acceptTerms: false,
    });

    // The victim's data, made through the API as the app would.
    const owner = await login(VICTIM.email, VICTIM.password);
    const as = (call: Call) => send(call, owner);
    const ok = async (call: Call) => {
      const res = await as(call);
      expect(res.statusCode).toBe(200);
      expect(res.json().error).toBeUndefined();
      return res.json();
    };
    const filters = { fueltype: 5, miles: 10, sort: 'distance', view: 'map', brands: [2] };
    await ok({
      method: 'POST',
      url: `/api/default-user-filter/${victimId}`,
      payload: { ...filters, user_id: victimId },
    });
    await ok({
      method: 'POST',
      url: `/api/default-user-address/${victimId}`,
      payload: { postcode: 'M1 1AE', address1: 'Victim home', address2: '', user_id: victimId },
    });
    const alert = await ok({
      method: 'POST',
      url: '/api/price-alerts',
      payload: {
        user_id: victimId,
        alert_name: 'Victim home',
        postcode: 'M1 1AE',
        address1: '',
        address2: '',
        fuel_value: 2,
        distance_value: 5,
        sort: 'price',
        brand_value: 0,
        alert_id: '',
      },
    });
    const review = await ok({
      method: 'POST',
      url: `/api/reviews/${stationId}/${victimId}`,
      payload: { rating: 5, comments: 'Victim only comment' },
    });
    await ok({ method: 'POST', url: `/api/garage/${victimId}`, payload: { reg: 'AB12CDE' } });
    await ok({
      method: 'POST',
      url: '/api/email-subscriptions',
      payload: { user_id: victimId, receive_alerts: 1, receive_newsletter: 1, frequency: 1 },
    });
    await ok({ method: 'POST', url: `/api/favourites/${victimId}/${stationId}` });
    await ok({ method: 'POST', url: `/api/price-drops/${victimId}`, payload: { enabled: 1 } });
    world = { victimId, stationId, reviewId: review.data.insertId, alertId: alert.data.id };

    const signedOut = await login(VICTIM.email, VICTIM.password);
    expect((await send({ method: 'POST', url: '/api/logout' }, signedOut)).statusCode).toBe(200);
    const expired = await login(VICTIM.email, VICTIM.password);
    const guest = (await app.inject({ method: 'POST', url: '/api/guest-mode/matrix' })).json();
    const other = await login('other@example.com', 'other-password-1');
    const newcomer = await login('newcomer@example.com', 'newcomer-password-1');
    const fresh = await login(VICTIM.email, VICTIM.password);
    const [otherKey, noSignature] = [
      await forged(fresh, 'other key'),
      await forged(fresh, 'no signature'),
    ];
    // From here on the expired pair's access token is past its time.
    now += 16 * 60_000;

    roles = [
      ['no token', async () => ({}), victimId],
      ['a malformed token', async () => ({ accessToken: 'not.a.token' }), victimId],
      ['a guest', async () => guest, victimId],
      ['another member, naming the member', async () => other, victimId],
      ['another member, naming itself', async () => other, otherId],
      ['a member without accepted terms', async () => newcomer, victimId],
      [
        "the member's expired access token without its refresh token",
        async () => ({ accessToken: expired.accessToken }),
        victimId,
      ],
      ["the member's tokens after signing out", async () => signedOut, victimId],
      [
        "the member's refresh token as the access token",
        async () => ({ accessToken: fresh.refreshToken, refreshToken: fresh.refreshToken }),
        victimId,
      ],
      ['a token signed with another key', async () => ({ accessToken: otherKey }), victimId],
      ['an unsigned token', async () => ({ accessToken: noSignature }), victimId],
    ];
  });
  afterAll(() => close());

  it.each(memberRoutes)('%s', async (name, request) => {
    // Taken anew for each row, because the owner's request at the end of the previous test may
    // have changed the data and added a session.
    const before = await snapshot();
    // Findings are collected instead of failing on the spot, so that one run lists all the roles
    // that got through.
    const leaks: string[] = [];
    for (const [role, pairOf, actorId] of roles) {
      const call = request({ ...world, actorId });
      const res = await send(call, await pairOf());
      // A refusal is an error status or an envelope with error set to true, which may come with
      // status 200. The body is parsed in the second case alone.
      const refused = res.statusCode >= 400 || res.json().error === true;
      // Another member acting for itself may be served; nobody else may.
      if (actorId === world.victimId && !refused) leaks.push(`${role}: ${res.statusCode} served`);
      // A server error passes as a refusal above, so it is reported separately here.
      if (res.statusCode >= 500) leaks.push(`${role}: ${res.statusCode}`);
      for (const mark of VICTIM_MARKS) {
        // Looks at the raw body of refusals as well, since an error message could quote the
        // victim's data.
        if (res.body.includes(mark)) leaks.push(`${role}: answer shows "${mark}"`);
      }
      // Compared after every role, so the first role listed is the one that made the change. The
      // baseline stays the same, so later roles are listed too unless the change is undone.
      if ((await snapshot()) !== before) leaks.push(`${role}: changed the member's data`);
    }
    expect(leaks).toEqual([]);

    // The same request from the member is served: it is one that would change or show data.
    if (!name.includes('wrong password')) {
      // Without this check, a row with a mistyped path would pass, as every role would be refused.
      // Rows with "wrong password" in the name are left out because the owner would be refused
      // there too. The password change has to stay behind the other rows that sign in here, since
      // this login uses the original password.
      const owner = await login(ownerEmail, VICTIM.password);
      const res = await send(request({ ...world, actorId: world.victimId }), owner);
      expect(res.statusCode).toBe(200);
      expect(res.json().error).toBeUndefined();
      // The change was served and stays in the database, so the password change row that follows
      // signs in under this address.
      if (name.startsWith('POST e-mail change')) ownerEmail = 'thief@example.com';
    }
  });
});

// The operators' routes (and the problem report) against everyone who is not an operator:
// each is refused, shows nothing of the queue, and changes nothing.

const OPERATOR = { email: 'operator@example.com', password: 'operator-password-1' };
const QUEUE_MARK = 'Queue only note';

interface QueueWorld {
  stationId: number;
  reportId: number;
  reviewId: number;
}

const operatorRoutes: [
  name: string,
  request: (world: QueueWorld) => Call,
  operatorOnly: boolean,
][] = [
  ['GET operator overview', () => ({ method: 'GET', url: '/api/operator/overview' }), true],
  [
    'POST accepting a problem',
    (w) => ({
      method: 'POST',
      url: `/api/operator/problems/${w.reportId}/resolve`,
      payload: { action: 'accept' },
    }),
    true,
  ],
  [
    'POST dismissing a problem',
    (w) => ({
      method: 'POST',
      url: `/api/operator/problems/${w.reportId}/resolve`,
      payload: { action: 'dismiss' },
    }),
    true,
  ],
  [
    'POST hiding a review',
    (w) => ({ method: 'POST', url: `/api/operator/reviews/${w.reviewId}/hide` }),
    true,
  ],
  [
    'POST problem report',
    (w) => ({
      method: 'POST',
      url: `/api/petrolstation/${w.stationId}/problems`,
      payload: { kind: 'wrong_location', note: 'Planted' },
    }),
    false,
  ],
];

describe('authorization matrix of the operators', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let now = Date.UTC(2026, 4, 1, 10);
  let world: QueueWorld;
  let roles: [name: string, pair: () => Promise<Pair>, member: boolean][];

  const login = async (email: string, password: string): Promise<Pair> =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email, password, ssid: 'matrix' },
      })
    ).json();
  const send = (call: Call, pair: Pair) =>
    app.inject({
      method: call.method,
      url: call.url,
      payload: call.payload,
      headers: {
        ...(pair.accessToken !== undefined && { authorization: pair.accessToken }),
        ...(pair.refreshToken !== undefined && { 'refresh-token': pair.refreshToken }),
      },
    });
  const snapshot = async () => {
    const tables = [
      'problem_reports',
      'operator_actions',
      'hidden_reviews',
      'reviews',
      'station_prices',
    ] as const;
    const rows: unknown[] = [];
    for (const table of tables) rows.push(await app.db.selectFrom(table).selectAll().execute());
    rows.push(
      await app.db
        .selectFrom('stations')
        .select(['id', 'temporarily_closed', 'closed_at', 'drivers_report'])
        .orderBy('id')
        .execute(),
    );
    return JSON.stringify(rows);
  };

  beforeEach(async () => {
    now = Date.UTC(2026, 4, 1, 10);
    ({ app, close } = await buildTestServer({
      jwtSecret: SECRET,
      clock: () => now,
      operatorEmails: [OPERATOR.email.toUpperCase()],
    }));
    const { ids } = await addSampleStations(app);
    const reporterId = await createMember(app, 'reporter@example.com', 'reporter-password-1');
    await createMember(app, OPERATOR.email, OPERATOR.password);
    await createMember(app, 'newcomer@example.com', 'newcomer-password-1', {
      acceptTerms: false,
    });
    const reporter = await login('reporter@example.com', 'reporter-password-1');
    const problem = await send(
      {
        method: 'POST',
        url: `/api/petrolstation/${ids.E}/problems`,
        payload: { kind: 'wrong_price', fuel: 2, note: QUEUE_MARK },
      },
      reporter,
    );
    expect(problem.statusCode).toBe(201);
    const review = await send(
      {
        method: 'POST',
        url: `/api/reviews/${ids.E}/${reporterId}`,
        payload: { rating: 2, comments: 'A review' },
      },
      reporter,
    );
    world = {
      stationId: ids.E,
      reportId: problem.json().data.id,
      reviewId: review.json().data.insertId,
    };

    const signedOut = await login(OPERATOR.email, OPERATOR.password);
    expect((await send({ method: 'POST', url: '/api/logout' }, signedOut)).statusCode).toBe(200);
    const expired = await login(OPERATOR.email, OPERATOR.password);
    const guest = (await app.inject({ method: 'POST', url: '/api/guest-mode/matrix' })).json();
    const newcomer = await login('newcomer@example.com', 'newcomer-password-1');
    const fresh = await login(OPERATOR.email, OPERATOR.password);
    const otherKey = await new SignJWT(decodeJwt(fresh.accessToken!))
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode('some-other-secret-that-is-long-enough-000'));
    now += 16 * 60_000;
    roles = [
      ['no token', async () => ({}), false],
      ['a malformed token', async () => ({ accessToken: 'not.a.token' }), false],
      ['a guest', async () => guest, false],
      ['a member who is not an operator', async () => reporter, true],
      ['a member without accepted terms', async () => newcomer, true],
      [
        "the operator's expired access token without its refresh token",
        async () => ({ accessToken: expired.accessToken }),
        false,
      ],
      ["the operator's tokens after signing out", async () => signedOut, false],
      [
        'a token signed with another key, naming the operator',
        async () => ({ accessToken: otherKey }),
        false,
      ],
    ];
  });
  afterEach(() => close());

  it.each(operatorRoutes)('%s', async (_name, request, operatorOnly) => {
    const before = await snapshot();
    const leaks: string[] = [];
    for (const [role, pairOf, member] of roles) {
      if (!operatorOnly && member) continue;
      const res = await send(request(world), await pairOf());
      if (res.statusCode !== 403) leaks.push(`${role}: ${res.statusCode}`);
      if (res.body.includes(QUEUE_MARK)) leaks.push(`${role}: answer shows the queue`);
      if ((await snapshot()) !== before) leaks.push(`${role}: changed the data`);
    }
    expect(leaks).toEqual([]);

    // The operator is served; the e-mail setting is matched whatever its case.
    const res = await send(request(world), await login(OPERATOR.email, OPERATOR.password));
    expect(res.statusCode).toBeLessThan(300);
    expect(res.json().error).toBeUndefined();
  });
});
