/*
 * Tests the garage routes against a real test server: listing and adding vehicles, the points for
 * the first one, and the open lookup by plate. start builds a fresh server with two members before
 * each test, and the helpers act as the first member unless given another user and token. The last
 * group puts a local HTTP server in the place of the DVLA service, which has to be listening
 * before start because its port goes into the configuration.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import { buildTestServer, createMember, guestToken, injectAs, memberToken } from '../testSupport';

/**
 * start assigns these anew for each test. The helpers below read the ids and tokens as default
 * arguments at call time, so they pick up the current values.
 */
let app: FastifyInstance;
let close: () => Promise<void>;
let memberId: number;
let token: string;
let otherId: number;
let otherToken: string;
const NOW = Date.UTC(2026, 11, 23, 9, 30);

/**
 * The overrides are spread last, so a test can also replace the points or the clock set here.
 */
async function start(overrides: ServerOptions = {}) {
  let now = NOW;
  // Time moves a second per reading, so later writes are later.
  const clock = () => (now += 1000);
  ({ app, close } = await buildTestServer({ garagePoints: 20, clock, ...overrides }));
  memberId = await createMember(app, 'driver@example.com', 'password-1');
  token = await memberToken(app, 'driver@example.com');
  otherId = await createMember(app, 'other@example.com', 'password-1');
  otherToken = await memberToken(app, 'other@example.com');
}
afterEach(() => close());

const garage = (user = memberId, auth = token) =>
  injectAs(app, auth, { method: 'GET', url: `/api/garage/${user}` });
const add = (reg: unknown, user = memberId, auth = token) =>
  injectAs(app, auth, { method: 'POST', url: `/api/garage/${user}`, payload: { reg } });
/**
 * Reads the total from the server's own points store, so a test can compare it with what the reply
 * claimed.
 */
const pointsOf = (user: number) => app.points.total(user);

describe('the garage', () => {
  beforeEach(() => start());

  it('adds a vehicle by its plate as typed, and lists it with the details the app shows', async () => {
    expect((await garage()).json()).toEqual({ data: [] });
    const added = await add(' ab12 cde ');
    expect(added.statusCode).toBe(200);
    expect(added.json()).toMatchObject({ success: true, data: { vrm: 'AB12CDE' } });

    const { data } = (await garage()).json();
    expect(data).toHaveLength(1);
    // The year follows from the plate: the 12 in AB12CDE gives 2012, as the 15 in LM15RST gives
    // 2015 in the lookup test.
    expect(data[0]).toMatchObject({
      vrm: 'AB12CDE',
      make: expect.any(String),
      model: expect.any(String),
      year_of_manufacture: 2012,
      tax_expiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00$/),
      mot_expiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00$/),
    });
    // The fuel type may be null. The value 5 is also what DIESEL becomes in the DVLA test.
    expect([2, 5, null]).toContain(data[0].fuel_type);
  });

  it('earns the garage points for the first vehicle only, with the write', async () => {
    // The 20 is the garagePoints value passed in start. The reply tells what this request earned,
    // which is 0 for a repeat or a second vehicle.
    expect((await add('AB12CDE')).json().points).toBe(20);
    expect(await pointsOf(memberId)).toBe(20);
    // Refreshed, not added again; then a second vehicle.
    expect((await add('AB12CDE')).json().points).toBe(0);
    expect((await add('XY66ABC')).json().points).toBe(0);
    expect(await pointsOf(memberId)).toBe(20);
    const { data } = (await garage()).json();
    // The one touched last comes last: that is the one the app shows.
    expect(data.map((v: { vrm: string }) => v.vrm)).toEqual(['AB12CDE', 'XY66ABC']);
    // Saving a held plate again moves it to the end of the list. The moving clock gives this save
    // a later time than that of XY66ABC; with a fixed clock the two would tie.
    await add('ab12cde');
    expect((await garage()).json().data.map((v: { vrm: string }) => v.vrm)).toEqual([
      'XY66ABC',
      'AB12CDE',
    ]);
  });

  it('refuses a plate that another member holds with vehicleWarn, and changes nothing', async () => {
    await add('AB12CDE', otherId, otherToken);
    const refused = await add('AB12 CDE');
    // The refusal comes with status 200; only the error flag in the body tells it from a success.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({
      error: true,
      message: expect.stringMatching(/already claimed/),
      vehicleWarn: true,
    });
    expect((await garage()).json()).toEqual({ data: [] });
    expect(await pointsOf(memberId)).toBe(0);
    // The holder must still have the vehicle after the refused attempt.
    expect((await garage(otherId, otherToken)).json().data).toHaveLength(1);
  });

  it('refuses an invalid plate with its message, without vehicleWarn', async () => {
    const refused = await add('NOT A PLATE');
    expect(refused.json()).toEqual({
      error: true,
      message: expect.stringMatching(/is not a UK registration plate/),
    });
    expect((await garage()).json()).toEqual({ data: [] });
    expect(await pointsOf(memberId)).toBe(0);
  });

  // The callers are functions because Jest builds this table while loading the file, before start
  // has set any id or token.
  it.each([
    ['another member', () => ({ user: otherId, auth: token }), 403],
    ['a guest', async () => ({ user: memberId, auth: await guestToken(app) }), 403],
    ['no token', () => ({ user: memberId, auth: '' }), 403],
  ])('refuses %s', async (_, who, status) => {
    const { user, auth } = await who();
    expect((await garage(user, auth)).statusCode).toBe(status);
    expect((await add('AB12CDE', user, auth)).statusCode).toBe(status);
    // Looks in the table itself, since the refused caller cannot list the garage to show that
    // nothing was written.
    expect(await app.db.selectFrom('vehicles').selectAll().execute()).toEqual([]);
  });

  // A number is not turned into text, 21 characters are one over the limit, and an unknown
  // property is refused rather than dropped.
  it.each([[{ reg: 42 }], [{ reg: 'A'.repeat(21) }], [{}], [{ reg: 'AB12CDE', extra: 1 }]])(
    'answers a malformed body %j with 400',
    async (payload) => {
      // Sends the payload directly, because add wraps its argument in reg and could not leave it
      // out or add a second field.
      const answer = await app.inject({
        method: 'POST',
        url: `/api/garage/${memberId}`,
        payload,
        headers: { authorization: token },
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ error: true });
    },
  );
});

describe('vehicle lookup by plate', () => {
  beforeEach(() => start());
  // Without an argument the parameter is left out, while an empty string sends it empty. The
  // refusal test needs both.
  const lookup = (vrn?: string) =>
    app.inject({
      method: 'GET',
      url: `/api/garage/vehicle/getByVrn${vrn === undefined ? '' : `?vrn=${encodeURIComponent(vrn)}`}`,
    });

  it('answers without session headers, the same vehicle every time', async () => {
    const first = await lookup('lm15 rst');
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ vrm: 'LM15RST', year_of_manufacture: 2015 });
    // Two spellings of the plate must give equal replies, so the plate is normalised before the
    // lookup.
    expect((await lookup('LM15RST')).json()).toEqual(first.json());
  });

  it('answers 60 lookups a minute per address, then refuses', async () => {
    // The lookups run one after another from the same address, so the 61st is the first to go over
    // the limit.
    for (let i = 0; i < 60; i += 1) expect((await lookup('AB12CDE')).statusCode).toBe(200);
    const refused = await lookup('AB12CDE');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: true });
  });

  // The missing parameter gets the same message as a malformed plate, because the route treats it
  // as an empty one.
  it.each([[undefined], [''], ['AB-12'], ['QQQQQQQ']])(
    'refuses %j with a clear 400',
    async (vrn) => {
      const answer = await lookup(vrn);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(/registration plate/);
    },
  );
});

describe('with the DVLA vehicle enquiry service', () => {
  let dvla: http.Server;
  let seen: { key?: string; body: string }[];
  let status: number;

  beforeEach(async () => {
    seen = [];
    status = 200;
    dvla = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      // The body may arrive in several chunks, so the request is recorded only once it is
      // complete.
      request.on('end', () => {
        seen.push({ key: request.headers['x-api-key'] as string, body });
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(
          status === 200
            ? JSON.stringify({
                registrationNumber: 'AB12CDE',
                make: 'FORD',
                colour: 'BLUE',
                fuelType: 'DIESEL',
                yearOfManufacture: 2012,
                engineCapacity: 1560,
                taxStatus: 'Taxed',
                taxDueDate: '2027-05-01',
                motStatus: 'Valid',
                motExpiryDate: '2027-02-14',
              })
            : JSON.stringify({ errors: [{ status: String(status) }] }),
        );
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => dvla.listen(0, '127.0.0.1', resolve));
    const { port } = dvla.address() as AddressInfo;
    await start({
      vehicleRegistry: 'dvla',
      dvlaApiKey: 'secret-key',
      dvlaApiUrl: `http://127.0.0.1:${port}/vehicle-enquiry/v1/vehicles`,
    });
  });
  afterEach(() => new Promise<void>((resolve) => dvla.close(() => resolve())));

  it('sends the key and the plate, and stores what it answers', async () => {
    const added = await add('ab12 cde');
    expect(added.json()).toMatchObject({ success: true });
    // Comparing the whole list also proves that adding a vehicle asks the service exactly once,
    // with the normalised plate.
    expect(seen).toEqual([
      { key: 'secret-key', body: JSON.stringify({ registrationNumber: 'AB12CDE' }) },
    ]);
    // The answer has no model, so an empty string is stored. DIESEL becomes 5, and the plain dates
    // gain a midnight time.
    expect((await garage()).json().data[0]).toMatchObject({
      make: 'FORD',
      model: '',
      fuel_type: 5,
      engine_capacity: 1560,
      tax_expiry_date: '2027-05-01T00:00:00',
      mot_expiry_date: '2027-02-14T00:00:00',
    });
  });

  it('tells an unknown plate apart from a service that is down', async () => {
    // A 404 from the service becomes an error envelope that the member can act on, while a 500
    // becomes a 503 reply.
    status = 404;
    expect((await add('XY66ABC')).json()).toEqual({
      error: true,
      message: expect.stringMatching(/couldn't find a vehicle registered as XY66ABC/),
    });
    status = 500;
    // A different plate, so that nothing remembered about the first one can answer.
    const down = await add('XY67ABC');
    expect(down.statusCode).toBe(503);
    // The failure reply must not carry the API key to the client.
    expect(JSON.stringify(down.json())).not.toContain('secret-key');
    expect((await garage()).json()).toEqual({ data: [] });
  });
});
