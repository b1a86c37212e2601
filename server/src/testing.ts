import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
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
    // Mail goes out when sent; tests call `app.mailer.deliverDue()` to try again.
    mailRetrySeconds: 0,
    ...overrides,
    dataDir,
  };
}

/** Builds a server for `app.inject`; `close()` also removes its data folder. */
export async function buildTestServer(
  overrides: ServerOptions = {},
): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const options = testOptions(overrides);
  const app = await buildServer(options);
  return {
    app,
    close: async () => {
      await app.close();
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

/** Mail the server has written to its outbox so far, oldest first. */
export async function readOutbox(app: FastifyInstance): Promise<OutboxMessage[]> {
  await app.mailer.idle();
  if (!app.mailer.outboxDir) throw new Error('This server sends mail over SMTP, not to the outbox');
  return readOutboxDir(app.mailer.outboxDir);
}
