/*
 * Checks how soon an ended session stops being served, both in the process that ended it and in
 * another one on the same database. Servers are built in one test process but share a database
 * file, a signing secret and the `now` variable. Tests move time by changing `now`, so no test
 * waits for real seconds, and every test starts with a new directory and therefore an empty
 * database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { sql } from 'kysely';
import { buildTestServer, createMember } from '../testSupport';

const SECRET = 'test-secret-that-is-long-enough-0123456789';
const MINUTE = 60_000;

type Pair = { accessToken: string; refreshToken: string };

let now: number;
let dir: string;
const servers: { app: FastifyInstance; close: () => Promise<void> }[] = [];

/** A server process of its own on the shared database file, on the test's clock. */
async function serverProcess(): Promise<FastifyInstance> {
  const server = await buildTestServer({
    jwtSecret: SECRET,
    // A closure, so servers already running see each later change to `now`.
    clock: () => now,
    databaseUrl: path.join(dir, 'shared.db'),
    dataDir: dir,
  });
  servers.push(server);
  return server.app;
}

beforeEach(() => {
  now = Date.UTC(2026, 0, 1);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-live-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none. They are closed before their directory is deleted.
  for (const server of servers.splice(0)) await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates the account as well, so use each address once per test.
 */
async function signIn(app: FastifyInstance, email = 'kim@example.com'): Promise<Pair> {
  await createMember(app, email, 'correct horse');
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password: 'correct horse', ssid: 'minbk' },
  });
  return res.json();
}

const me = (app: FastifyInstance, pair: Partial<Pair>) =>
  app.inject({
    method: 'GET',
    url: '/api/me',
    headers: {
      ...(pair.accessToken !== undefined && { authorization: pair.accessToken }),
      ...(pair.refreshToken !== undefined && { 'refresh-token': pair.refreshToken }),
    },
  });

describe('sessions ended by another process', () => {
  // The endings are functions because the session id and `now` are known only while the test runs.
  it.each([
    [
      'sign-out of the session',
      (sid: string) => sql`update sessions set revoked_at = ${now} where id = ${sid}`,
    ],
    [
      "the member's account removed",
      (sid: string) =>
        sql`delete from users where id = (select user_id from sessions where id = ${sid})`,
    ],
  ])('%s refuses the token within a second', async (_, end) => {
    const served = await serverProcess();
    const other = await serverProcess();
    const pair = await signIn(served);
    // This request makes the serving process remember the session, which the next checks depend
    // on.
    expect((await me(served, pair)).statusCode).toBe(200);

    // The other process writes as its own code does, with the count of endings.
    const sid = decodeJwt(pair.accessToken).sid as string;
    await end(sid).execute(other.db);
    await sql`update session_endings set count = count + 1 where id = 1`.execute(other.db);

    // The remembered answer may be up to a second old: at 999 ms the token is still served, at
    // 1000 ms it is refused.
    now += 999;
    expect((await me(served, pair)).statusCode).toBe(200);
    now += 1;
    expect((await me(served, pair)).statusCode).toBe(403);
    // By now the access token has expired, so this request takes the refresh path, which must
    // refuse the ended session too.
    now += 16 * MINUTE;
    expect((await me(served, pair)).statusCode).toBe(403);
  });

  it('leaves the other sessions served', async () => {
    const served = await serverProcess();
    const other = await serverProcess();
    const ended = await signIn(served);
    const kept = await signIn(served, 'lee@example.com');
    expect((await me(served, kept)).statusCode).toBe(200);
    const out = await other.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: ended.accessToken },
    });
    expect(out.statusCode).toBe(200);
    now += 1000;
    expect((await me(served, ended)).statusCode).toBe(403);
    // Guards against an ending noticed from another process shutting out sessions that are still
    // open.
    expect((await me(served, kept)).statusCode).toBe(200);
  });
});

describe('sessions ended in this process', () => {
  it('sign-out refuses the token at once though it was just served', async () => {
    const app = await serverProcess();
    const pair = await signIn(app);
    expect((await me(app, pair)).statusCode).toBe(200);
    const out = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: pair.accessToken },
    });
    expect(out.statusCode).toBe(200);
    // The clock has not moved since the token was served, so sign-out must take effect here
    // without waiting out the second.
    expect((await me(app, pair)).statusCode).toBe(403);
  });

  it('a replayed refresh token ends the family, also the access token just served', async () => {
    const app = await serverProcess();
    const old = await signIn(app);
    // Past the access token's lifetime, so the next request rotates the pair and returns the new
    // one in its headers.
    now += 16 * MINUTE;
    const rotated = await me(app, old);
    const fresh = {
      accessToken: rotated.headers['x-token'] as string,
      refreshToken: rotated.headers['x-refresh-token'] as string,
    };
    expect((await me(app, fresh)).statusCode).toBe(200);
    // Longer than the grace period for parallel requests, so the old refresh token now counts as
    // replayed and its session is revoked.
    now += MINUTE;
    expect((await me(app, old)).statusCode).toBe(403);
    // This access token is only a minute old; it is refused because its session has ended, not
    // because it expired.
    expect((await me(app, fresh)).statusCode).toBe(403);
  });

  it('a token served from memory still expires on time', async () => {
    const app = await serverProcess();
    const pair = await signIn(app);
    // `exp` is in seconds, the test clock in milliseconds.
    const expiresAt = (decodeJwt(pair.accessToken).exp as number) * 1000;
    // Sent without the refresh token, so a renewal cannot hide the expiry. The token is good until
    // the last millisecond before `exp` and refused at `exp` itself.
    expect((await me(app, { accessToken: pair.accessToken })).statusCode).toBe(200);
    now = expiresAt - 1;
    expect((await me(app, { accessToken: pair.accessToken })).statusCode).toBe(200);
    now = expiresAt;
    expect((await me(app, { accessToken: pair.accessToken })).statusCode).toBe(403);
  });
});
