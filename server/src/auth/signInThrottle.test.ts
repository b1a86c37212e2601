/*
 * Drives the sign-in, sign-up and e-mail check limits through HTTP requests injected into a whole
 * test server. Each test starts its own server with the limits it needs, then picks client
 * addresses to decide which counter fills up. Time is the shared `now`, which the server reads
 * through its clock option, so waits pass by adding to it rather than by sleeping.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import { buildTestServer, createMember } from '../testSupport';

const OWNER = 'owner@example.com';
const PASSWORD = 'right-password';
/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const START = Date.UTC(2026, 5, 1, 12);

/**
 * The server's clock closes over this variable, so a change takes effect at the next request; it
 * is reset before each test.
 */
let now = START;
let app: FastifyInstance;
let close: () => Promise<void>;

/**
 * Overrides are spread last and not merged deeply: a test that passes `loginRateLimit` replaces
 * the whole object and must give all three of its fields.
 */
async function start(overrides: ServerOptions = {}) {
  ({ app, close } = await buildTestServer({
    clock: () => now,
    loginRateLimit: { windowMs: 15 * 60_000, perAddress: 30, perEmail: 10 },
    loginFailuresPerPair: 5,
    loginMaxDelaySeconds: 60,
    ...overrides,
  }));
}

beforeEach(() => {
  now = START;
});
// Closes whichever server was started last, since `start` reassigns `close`.
afterEach(() => close());

type Door = 'login' | 'personal-data' | 'delete-account';

const signIn = (address: string, password: string, door: Door = 'login', email = OWNER) =>
  app.inject({
    method: 'POST',
    url: `/api/${door}`,
    remoteAddress: address,
    payload: door === 'delete-account' ? { email, password, confirm: true } : { email, password },
  });

/** Signs in, waiting out the per-e-mail pause if one is asked for; returns the final status. */
async function signInPatiently(address: string): Promise<{ status: number; waited: number }> {
  // Retries once only, after moving the clock by exactly the seconds the server asked for, so a
  // second refusal shows up in the returned status.
  let res = await signIn(address, PASSWORD);
  let waited = 0;
  if (res.statusCode === 429) {
    waited = Number(res.headers['retry-after']);
    now += waited * 1000;
    res = await signIn(address, PASSWORD);
  }
  return { status: res.statusCode, waited };
}

describe('sign-in limits', () => {
  it('lets the owner in from a fresh address after strangers tried ten wrong passwords from fifteen addresses', async () => {
    await start();
    await createMember(app, OWNER, PASSWORD);
    // The 150 tries span 150 seconds, well inside the 15-minute window. The owner's address is
    // new, so it has no failures of its own and only the per-e-mail wait, capped at 60 seconds,
    // can hold it up.
    for (let stranger = 1; stranger <= 15; stranger++) {
      for (let guess = 0; guess < 10; guess++) {
        await signIn(`10.1.0.${stranger}`, `guess-${guess}`);
        now += 1000;
      }
    }
    const { status, waited } = await signInPatiently('10.9.9.9');
    expect(status).toBe(200);
    expect(waited).toBeLessThanOrEqual(60);
  });

  it('makes each try after the free failures for an e-mail address wait longer, up to the cap', async () => {
    await start({ loginRateLimit: { windowMs: 15 * 60_000, perAddress: 1000, perEmail: 2 } });
    await createMember(app, OWNER, PASSWORD);
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      // A new address each round keeps the per-pair and per-address counts low, leaving the e-mail
      // count as the only limit in play.
      const res = await signIn(`10.2.0.${i}`, 'wrong');
      if (res.statusCode === 429) {
        waits.push(Number(res.headers['retry-after']));
        now += Number(res.headers['retry-after']) * 1000;
        expect((await signIn(`10.2.0.${i}`, 'wrong')).statusCode).toBe(401);
      }
    }
    // Rounds one and two use the free failures. From the third the gap is 1 second times 2 to the
    // number of failures beyond those two, so the seventh wait would be 64 and is cut to 60.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
  });

  it('counts failures, not successes: people behind one address never lock each other out', async () => {
    await start({ loginRateLimit: { windowMs: 15 * 60_000, perAddress: 3, perEmail: 10 } });
    const people = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];
    for (const email of people) await createMember(app, email, PASSWORD);
    // Twenty sign-ins pass a limit of 3 because each success refunds the hit its address was
    // charged at the start.
    for (let round = 0; round < 5; round++) {
      for (const email of people) {
        expect((await signIn('10.3.0.1', PASSWORD, 'login', email)).statusCode).toBe(200);
      }
    }
  });

  it('refuses one address after its wrong passwords for an e-mail address, and only that address', async () => {
    await start();
    await createMember(app, OWNER, PASSWORD);
    for (let i = 0; i < 5; i++) expect((await signIn('10.4.0.1', 'wrong')).statusCode).toBe(401);
    // The right password is refused too, because the pair count is read before the password is
    // checked.
    const refused = await signIn('10.4.0.1', PASSWORD);
    expect(refused.statusCode).toBe(429);
    // The clock has not moved, so the full 900 seconds remain and the message speaks of minutes,
    // not seconds.
    expect(refused.json()).toEqual({
      error: true,
      message: expect.stringMatching(
        /^Too many attempts\. Please wait \d+ minutes? and try again\.$/,
      ),
    });
    // Five failures are still within the ten free ones for the e-mail address, so another client
    // address passes without a wait.
    expect((await signIn('10.4.0.2', PASSWORD)).statusCode).toBe(200);
    now += 15 * 60_000;
    expect((await signIn('10.4.0.1', PASSWORD)).statusCode).toBe(200);
  });

  it('spares an address the owner signed in from before the per-e-mail wait', async () => {
    await start({ loginRateLimit: { windowMs: 15 * 60_000, perAddress: 1000, perEmail: 2 } });
    await createMember(app, OWNER, PASSWORD);
    expect((await signIn('10.5.0.1', PASSWORD)).statusCode).toBe(200);
    // The clock stands still, so after two free failures the other four tries are refused, and the
    // wait is still running for the two sign-ins below. Only the address with an earlier success
    // skips it.
    for (let i = 0; i < 6; i++) await signIn(`10.5.1.${i}`, 'wrong');
    expect((await signIn('10.5.9.9', PASSWORD)).statusCode).toBe(429);
    expect((await signIn('10.5.0.1', PASSWORD)).statusCode).toBe(200);
  });

  it.each<[Door, Door]>([
    ['personal-data', 'login'],
    ['delete-account', 'login'],
    ['login', 'personal-data'],
  ])('shares the failure budget: wrong passwords on %s count on %s', async (guessed, tried) => {
    await start();
    await createMember(app, OWNER, PASSWORD);
    // The pair counter is keyed by client address and e-mail, not by route, so five failures on
    // one route use up the budget of the other.
    for (let i = 0; i < 5; i++)
      expect((await signIn('10.6.0.1', 'wrong', guessed)).statusCode).toBe(401);
    expect((await signIn('10.6.0.1', PASSWORD, tried)).statusCode).toBe(429);
  });

  it('keeps its counts through a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-throttle-'));
    const databaseUrl = path.join(dataDir, 'limits.db');
    try {
      await start({ dataDir, databaseUrl });
      await createMember(app, OWNER, PASSWORD);
      for (let i = 0; i < 5; i++) await signIn('10.7.0.1', 'wrong');
      // The second server opens the same database file with `now` unchanged, so the refusal can
      // only come from stored counts whose window is still open.
      await close();
      await start({ dataDir, databaseUrl });
      expect((await signIn('10.7.0.1', PASSWORD)).statusCode).toBe(429);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sign-up and e-mail check limits', () => {
  it.each([
    [
      'sign-ups',
      { signUpLimit: { windowMs: 60 * 60_000, max: 3 } },
      (i: number) => ({
        url: '/api/register',
        payload: { email: `new${i}@example.com`, password: 'password-1', terms_conditions: 1 },
      }),
    ],
    [
      'e-mail checks',
      { emailCheckLimit: { windowMs: 15 * 60_000, max: 3 } },
      (i: number) => ({ url: '/api/check-email', payload: { email: `look${i}@example.com` } }),
    ],
  ])('limits %s per address', async (_name, limits: ServerOptions, request) => {
    await start(limits);
    // The index changes the e-mail address in every request, so the client address is all that the
    // refused requests have in common.
    const from = (address: string, i: number) =>
      app.inject({ method: 'POST', remoteAddress: address, ...request(i) });
    for (let i = 0; i < 3; i++) expect((await from('10.8.0.1', i)).statusCode).toBe(200);
    const refused = await from('10.8.0.1', 3);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await from('10.8.0.2', 4)).statusCode).toBe(200);
  });
});
