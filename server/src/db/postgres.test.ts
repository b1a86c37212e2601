import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildTestServer, createMember, readOutbox } from '../testSupport';

// Runs against a real PostgreSQL when given an address whose user may create databases,
// e.g. TANKWISE_TEST_POSTGRES_URL=postgres://postgres@127.0.0.1:5432/postgres
const adminUrl = process.env.TANKWISE_TEST_POSTGRES_URL;
const describePostgres = adminUrl ? describe : describe.skip;

describePostgres('on PostgreSQL', () => {
  const name = `tankwise_test_${randomBytes(4).toString('hex')}`;
  let databaseUrl: string;
  let now: number;

  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    await admin(`create database ${name}`);
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  });
  afterAll(() => admin(`drop database if exists ${name}`));

  const start = () => buildTestServer({ databaseUrl, clock: () => now });

  it('migrates, signs in, rotates, resets and detects replay, and starts again on the same data', async () => {
    now = Date.UTC(2026, 0, 1);
    let { app, close } = await start();
    const post = (target: FastifyInstance, url: string, payload: object) =>
      target.inject({ method: 'POST', url, payload });
    try {
      expect(app.dbDialect).toBe('postgres');
      expect((await post(app, '/api/register', { email: 'kim@example.com', password: 'correct horse', terms_conditions: 1 })).statusCode).toBe(200);
      expect((await post(app, '/api/register', { email: 'KIM@example.com', password: 'correct horse', terms_conditions: 1 })).statusCode).toBe(409);
      await expect(createMember(app, 'kim@example.com', 'again')).rejects.toThrow('already registered');

      const pair = (await post(app, '/api/login', { email: 'kim@example.com', password: 'correct horse', ssid: 'minbk' })).json();
      now += 16 * 60_000;
      const headers = { authorization: pair.accessToken, 'refresh-token': pair.refreshToken };
      const rotated = await app.inject({ method: 'GET', url: '/api/me', headers });
      expect(rotated.statusCode).toBe(200);
      expect(typeof rotated.json().userId).toBe('number');
      expect(rotated.headers['x-token']).toBeDefined();
      now += 60_000;
      expect((await app.inject({ method: 'GET', url: '/api/me', headers })).statusCode).toBe(403);

      await post(app, '/api/reset', { user_email: 'kim@example.com' });
      const token = /token=([A-Za-z0-9_-]+)/.exec((await readOutbox(app))[0].text)![1];
      expect((await post(app, '/api/reset/confirm', { token, password: 'new password' })).statusCode).toBe(200);
      expect((await post(app, '/api/reset/confirm', { token, password: 'new password' })).statusCode).toBe(400);
    } finally {
      await close();
    }

    ({ app, close } = await start());
    try {
      expect((await post(app, '/api/login', { email: 'kim@example.com', password: 'new password' })).statusCode).toBe(200);
    } finally {
      await close();
    }
  });
});
