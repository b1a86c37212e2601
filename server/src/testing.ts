import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { type ServerOptions, buildServer } from './app';
import { createMember as createMemberRow } from './auth/members';
import { type OutboxMessage, readOutboxDir } from './mail/outbox';

export type { OutboxMessage } from './mail/outbox';
export type { PriceInput, ReviewInput, StationInput } from './db/stationsRepository';
export {
  SAMPLE_CENTRE,
  type SampleKey,
  addSampleStations,
  addStations,
  milesNorth,
  sampleStations,
  setDisplayName,
} from './stations/fixtures';

export const TEST_DEMO_EMAIL = 'demo@tankwise.app';
export const TEST_DEMO_PASSWORD = 'demo-password';

/** Settings for a fast, isolated server: in-memory SQLite, fresh data folder, no log, quick scrypt. */
export function testOptions(overrides: ServerOptions = {}): ServerOptions & { dataDir: string } {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-test-'));
  return {
    databaseUrl: ':memory:',
    logger: false,
    scryptN: 2 ** 10,
    demoEmail: TEST_DEMO_EMAIL,
    demoPassword: TEST_DEMO_PASSWORD,
    webDir: path.join(dataDir, 'no-web-build'),
    publicUrl: 'http://tankwise.test',
    // No big station seed: tests add the few stations they need with `addStations`.
    stationSeedCount: 0,
    // Tests send price alerts with `app.priceAlertScheduler.runDue(now)`, never on a timer.
    priceAlertTickSeconds: 0,
    // Imports run when a test calls `app.importScheduler.runNow()` or `runDue(now, interval)`.
    importMinutes: 0,
    // Mail goes out when sent; tests call `app.mailer.deliverDue()` to try again.
    mailRetrySeconds: 0,
    // Many test servers share one PostgreSQL side by side: a small pool each.
    databasePool: 10,
    ...overrides,
    dataDir,
  };
}

/** Runs one statement on the server of TANKWISE_TEST_POSTGRES_URL. */
async function postgresAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TANKWISE_TEST_POSTGRES_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * With TANKWISE_TEST_DATABASE=postgres (and TANKWISE_TEST_POSTGRES_URL), a server whose test
 * keeps the default in-memory database gets a fresh PostgreSQL database instead.
 */
async function testDatabase(
  overrides: ServerOptions,
): Promise<{ databaseUrl?: string; drop: () => Promise<void> }> {
  const none = { drop: async () => undefined };
  if (process.env.TANKWISE_TEST_DATABASE !== 'postgres' || 'databaseUrl' in overrides) return none;
  const adminUrl = process.env.TANKWISE_TEST_POSTGRES_URL;
  if (!adminUrl)
    throw new Error('TANKWISE_TEST_DATABASE=postgres needs TANKWISE_TEST_POSTGRES_URL');
  const name = `tankwise_test_${randomBytes(6).toString('hex')}`;
  await postgresAdmin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => postgresAdmin(`drop database if exists ${name} with (force)`),
  };
}

/** Builds a server for `app.inject`; `close()` also removes its data folder. */
export async function buildTestServer(
  overrides: ServerOptions = {},
): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const database = await testDatabase(overrides);
  const options = testOptions(
    database.databaseUrl ? { ...overrides, databaseUrl: database.databaseUrl } : overrides,
  );
  let app: FastifyInstance;
  try {
    app = await buildServer(options);
  } catch (error) {
    await database.drop();
    throw error;
  }
  return {
    app,
    close: async () => {
      await app.close();
      await database.drop();
      if (!overrides.dataDir) fs.rmSync(options.dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  /** `url` + '/api': what the app calls TANKWISE_API. */
  baseUrl: string;
  close: () => Promise<void>;
}

/** A real server on 127.0.0.1 and a free port. */
export async function startTestServer(overrides: ServerOptions = {}): Promise<TestServer> {
  const { app, close } = await buildTestServer(overrides);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return { app, url, baseUrl: `${url}/api`, close };
}

/** A member with accepted terms unless told otherwise; returns the new id. */
export function createMember(
  app: FastifyInstance,
  email: string,
  password: string,
  options: { acceptTerms?: boolean } = {},
): Promise<number> {
  return createMemberRow(app, email, password, options);
}

/** The password tests give their members. */
export const TEST_PASSWORD = 'password-1';

/** Signs in as a member, as the app does, and returns the access token. */
export async function memberToken(
  app: FastifyInstance,
  email: string,
  password = TEST_PASSWORD,
): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password, ssid: 'minbk' },
  });
  const token: unknown = answer.json().accessToken;
  if (typeof token !== 'string') {
    throw new Error(`Signing in as ${email} failed: ${answer.statusCode} ${answer.body}`);
  }
  return token;
}

/** Enters guest mode, as the app does, and returns the access token. */
export async function guestToken(app: FastifyInstance, deviceId = 'minbk'): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: `/api/guest-mode/${deviceId}` });
  const token: unknown = answer.json().accessToken;
  if (typeof token !== 'string') {
    throw new Error(`Guest mode failed: ${answer.statusCode} ${answer.body}`);
  }
  return token;
}

/** `app.inject` with the access token in the header the app sends it in. */
export function injectAs(app: FastifyInstance, token: string, options: InjectOptions) {
  return app.inject({ ...options, headers: { ...options.headers, authorization: token } });
}

/** Mail the server has written to its outbox so far, oldest first. */
export async function readOutbox(app: FastifyInstance): Promise<OutboxMessage[]> {
  await app.mailer.idle();
  if (!app.mailer.outboxDir) throw new Error('This server sends mail over SMTP, not to the outbox');
  return readOutboxDir(app.mailer.outboxDir);
}
