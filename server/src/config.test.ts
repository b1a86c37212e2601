import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadJwtSecret } from './auth/secret';
import { loadConfig, resolveConfig } from './config';
import { openDatabase } from './db/database';

describe('settings from the environment', () => {
  it('keeps defaults for anything not set', () => {
    const config = resolveConfig(loadConfig({}));
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      databaseUrl: undefined,
      jwtSecret: undefined,
      demoEmail: 'demo@tankwise.app',
      demoPassword: undefined,
      publicUrl: 'http://localhost:8080',
      scryptN: 2 ** 17,
      accessTokenTtlSeconds: 900,
      loginRateLimit: { windowMs: 15 * 60_000, perAddress: 30, perEmail: 10 },
    });
  });

  it('reads what is set', () => {
    const config = resolveConfig(
      loadConfig({
        PORT: '9090',
        TANKWISE_DATA_DIR: '/tmp/tankwise-data',
        SMTP_HOST: 'smtp.example.com',
        SMTP_SECURE: 'true',
        TANKWISE_PUBLIC_URL: 'https://tankwise.example.com/',
        TANKWISE_LOGIN_LIMIT_PER_EMAIL: '3',
        TANKWISE_LOGIN_LIMIT_WINDOW_MINUTES: '5',
        TANKWISE_DEMO_PASSWORD: '',
      }),
    );
    expect(config).toMatchObject({
      port: 9090,
      dataDir: '/tmp/tankwise-data',
      smtpHost: 'smtp.example.com',
      smtpSecure: true,
      publicUrl: 'https://tankwise.example.com',
      loginRateLimit: { windowMs: 5 * 60_000, perAddress: 30, perEmail: 3 },
      demoPassword: undefined,
    });
  });

  it('reads the station search settings', () => {
    const config = resolveConfig(
      loadConfig({
        TANKWISE_DAILY_SEARCH_LIMIT: '25',
        TANKWISE_SEED_STATIONS: '0',
        TANKWISE_STATION_REFRESH_SECONDS: '10',
        TANKWISE_POINTS_FACILITY_CHANGE: '3',
      }),
    );
    expect(config).toMatchObject({
      dailySearchLimit: 25,
      stationSeedCount: 0,
      stationRefreshSeconds: 10,
      facilityChangePoints: 3,
    });
    expect(resolveConfig(loadConfig({}))).toMatchObject({
      dailySearchLimit: 200,
      stationSeedCount: 8400,
    });
  });

  it('reads the import settings; without them nothing is imported and the demo is seeded', () => {
    expect(resolveConfig(loadConfig({}))).toMatchObject({
      seed: 'demo',
      fuelFinderUrl: 'https://www.fuel-finder.service.gov.uk/api/v1',
      fuelFinderClientId: undefined,
      fuelFinderClientSecret: undefined,
      retailerFeeds: [],
      importMinutes: 30,
    });
    const config = resolveConfig(
      loadConfig({
        TANKWISE_SEED: 'None',
        TANKWISE_FUEL_FINDER_URL: 'http://127.0.0.1:9999/api/v1',
        TANKWISE_FUEL_FINDER_CLIENT_ID: 'id',
        TANKWISE_FUEL_FINDER_CLIENT_SECRET: 'secret',
        TANKWISE_RETAILER_FEEDS: ' https://example.com/a.json, ,/data/b.json ',
        TANKWISE_IMPORT_MINUTES: '0',
      }),
    );
    expect(config).toMatchObject({
      seed: 'none',
      fuelFinderUrl: 'http://127.0.0.1:9999/api/v1',
      retailerFeeds: ['https://example.com/a.json', '/data/b.json'],
      importMinutes: 0,
    });
    expect(() => loadConfig({ TANKWISE_SEED: 'real' })).toThrow(
      'TANKWISE_SEED must be demo or none',
    );
    expect(() => loadConfig({ TANKWISE_IMPORT_MINUTES: '-5' })).toThrow('TANKWISE_IMPORT_MINUTES');
  });

  it('reads the operators and the daily problem reports', () => {
    expect(
      loadConfig({
        TANKWISE_OPERATOR_EMAILS: ' Ops@Example.com, ,ann@tankwise.app ',
        TANKWISE_PROBLEM_REPORTS_PER_DAY: '5',
      }),
    ).toMatchObject({
      operatorEmails: ['ops@example.com', 'ann@tankwise.app'],
      problemReportsPerDay: 5,
    });
    expect(resolveConfig(loadConfig({})).operatorEmails).toEqual([]);
    expect(() =>
      loadConfig({ TANKWISE_OPERATOR_EMAILS: 'ops@example.com,not-an-address' }),
    ).toThrow(
      'TANKWISE_OPERATOR_EMAILS must list e-mail addresses separated by commas (got "not-an-address")',
    );
    expect(() => loadConfig({ TANKWISE_PROBLEM_REPORTS_PER_DAY: '0' })).toThrow(
      'TANKWISE_PROBLEM_REPORTS_PER_DAY',
    );
  });

  it('derives the public address from the port when not given', () => {
    expect(resolveConfig(loadConfig({ PORT: '3000' })).publicUrl).toBe('http://localhost:3000');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['TANKWISE_ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['SMTP_SECURE', 'maybe'],
  ])('stops on a bad %s (%s) rather than guessing', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('reads the metrics and connection settings', () => {
    const config = loadConfig({
      TANKWISE_METRICS_TOKEN: 'a-long-enough-token',
      TANKWISE_METRICS_PORT: '9464',
      TANKWISE_MAX_CONNECTIONS_PER_ADDRESS_BUSY: '8',
    });
    expect(config.metricsToken).toBe('a-long-enough-token');
    expect(config.metricsPort).toBe(9464);
    expect(config.serverLimits?.busyConnectionsPerAddress).toBe(8);
    expect(resolveConfig(loadConfig({})).metricsToken).toBeUndefined();
  });

  it.each([
    [
      { TANKWISE_METRICS_TOKEN: 'short' },
      'TANKWISE_METRICS_TOKEN must be at least 16 characters (got 5)',
    ],
    [{ TANKWISE_METRICS_PORT: '70000' }, 'TANKWISE_METRICS_PORT must be a port number'],
    [{ TANKWISE_METRICS_PORT: '8080' }, 'TANKWISE_METRICS_PORT must differ from PORT (got "8080")'],
    [
      { PORT: '3000', TANKWISE_METRICS_PORT: '3000' },
      'TANKWISE_METRICS_PORT must differ from PORT',
    ],
    [
      { TANKWISE_MAX_CONNECTIONS_PER_ADDRESS_BUSY: '0' },
      'TANKWISE_MAX_CONNECTIONS_PER_ADDRESS_BUSY',
    ],
  ])('refuses the metrics or connection settings %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('refuses a database address it cannot use', () => {
    expect(() => openDatabase('mysql://localhost/tankwise', os.tmpdir())).toThrow(/DATABASE_URL/);
  });

  it('names the SQLite file it cannot open', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-db-'));
    try {
      // A folder where the file should be: SQLite alone would say only "unable to open database file".
      expect(() => openDatabase(folder, os.tmpdir())).toThrow(
        `Cannot open the SQLite database ${folder}: `,
      );
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the token secret', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-secret-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is generated once, readable only by its owner, and reused', () => {
    const first = loadJwtSecret(undefined, dir);
    expect(first.length).toBe(32);
    expect(fs.statSync(path.join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadJwtSecret(undefined, dir)).toEqual(first);
    expect(fs.readdirSync(dir)).toEqual(['jwt-secret']);
  });

  it('comes from the setting when given, and must be long enough', () => {
    expect(Buffer.from(loadJwtSecret('s'.repeat(32), dir)).toString()).toBe('s'.repeat(32));
    expect(() => loadJwtSecret('short', dir)).toThrow(/at least 32/);
    expect(fs.existsSync(path.join(dir, 'jwt-secret'))).toBe(false);
  });
});
