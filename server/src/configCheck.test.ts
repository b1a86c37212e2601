import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from './config';
import { checkSettings } from './configCheck';

let dir: string;
let port: number;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-settings-'));
  fs.writeFileSync(path.join(dir, 'a-file'), '');
  port = await freePort();
});
afterEach(() => {
  fs.chmodSync(dir, 0o700);
  fs.rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
}

/** A usable environment: a fresh data folder and a free port on the loopback address. */
const base = () => ({
  TANKWISE_DATA_DIR: path.join(dir, 'data'),
  HOST: '127.0.0.1',
  PORT: String(port),
});

describe('each bad setting', () => {
  it.each([
    [
      'TANKWISE_LOG_LEVEL',
      'loud',
      'TANKWISE_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent (got "loud")',
    ],
    [
      'TANKWISE_SLOW_REQUEST_MS',
      '0',
      'TANKWISE_SLOW_REQUEST_MS must be a whole number of at least 1 (got "0")',
    ],
    ['PORT', '99999', 'PORT must be a port number from 1 to 65535 (got "99999")'],
    ['PORT', '80.5', 'PORT must be a port number from 1 to 65535 (got "80.5")'],
    [
      'HOST',
      'my_host',
      'HOST must be an IP address or a host name such as 0.0.0.0 (got "my_host")',
    ],
    [
      'DATABASE_URL',
      'nonsense',
      'DATABASE_URL must be a postgres://user:password@host:5432/database address, sqlite:PATH, ' +
        'a file ending in .db, .sqlite or .sqlite3, or :memory: (got "nonsense")',
    ],
    [
      'TANKWISE_PUBLIC_URL',
      'not-a-url',
      'TANKWISE_PUBLIC_URL must be an http:// or https:// address without a query, such as ' +
        'https://tankwise.example.com (got "not-a-url")',
    ],
    [
      'TANKWISE_PUBLIC_URL',
      'ftp://tankwise.example.com',
      'TANKWISE_PUBLIC_URL must be an http:// or https:// address without a query, such as ' +
        'https://tankwise.example.com (got "ftp://tankwise.example.com")',
    ],
    [
      'TANKWISE_PUBLIC_URL',
      'https://tankwise.example.com/?from=mail',
      'TANKWISE_PUBLIC_URL must be an http:// or https:// address without a query, such as ' +
        'https://tankwise.example.com (got "https://tankwise.example.com/?from=mail")',
    ],
    [
      'TANKWISE_DVLA_API_URL',
      'dvla',
      'TANKWISE_DVLA_API_URL must be an http:// or https:// address (got "dvla")',
    ],
    [
      'TANKWISE_DEMO_EMAIL',
      'demo',
      'TANKWISE_DEMO_EMAIL must be an e-mail address such as demo@tankwise.app (got "demo")',
    ],
    ['MAIL_FROM', 'Tankwise', 'MAIL_FROM must be an address or "Name <address>" (got "Tankwise")'],
    [
      'SMTP_USER',
      'mailer',
      'SMTP_USER needs SMTP_HOST (without it, mail is written to the outbox)',
    ],
    ['SMTP_SECURE', 'maybe', 'SMTP_SECURE must be true or false (got "maybe")'],
    [
      'TANKWISE_SEED_STATIONS',
      '1e3',
      'TANKWISE_SEED_STATIONS must be a whole number of at least 0 (got "1e3")',
    ],
    [
      'TANKWISE_PRICE_ALERT_HOUR',
      '24',
      'TANKWISE_PRICE_ALERT_HOUR must be an hour from 0 to 23 (got "24")',
    ],
    [
      'TANKWISE_PRICE_DROP_PENCE',
      '0',
      'TANKWISE_PRICE_DROP_PENCE must be a whole number of at least 1 (got "0")',
    ],
    [
      'TANKWISE_STALE_PRICE_DAYS',
      '0',
      'TANKWISE_STALE_PRICE_DAYS must be a whole number of days from 1 to 365 (got "0")',
    ],
    [
      'TANKWISE_STALE_PRICE_DAYS',
      '7.5',
      'TANKWISE_STALE_PRICE_DAYS must be a whole number of days from 1 to 365 (got "7.5")',
    ],
    ['TANKWISE_SEED', 'real', 'TANKWISE_SEED must be demo or none (got "real")'],
    [
      'TANKWISE_FUEL_FINDER_CLIENT_ID',
      'tankwise',
      'TANKWISE_FUEL_FINDER_CLIENT_ID needs TANKWISE_FUEL_FINDER_CLIENT_SECRET',
    ],
    [
      'TANKWISE_RETAILER_FEEDS',
      'https://retailer.example.com/prices.json, ftp://retailer.example.com/prices.json',
      'TANKWISE_RETAILER_FEEDS must list http:// or https:// addresses or file paths, separated ' +
        'by commas (got "ftp://retailer.example.com/prices.json")',
    ],
  ])('%s=%s gets one line naming it, its value and what is accepted', async (name, value, line) => {
    const check = await checkSettings({ ...base(), [name]: value });
    expect(check.problems).toEqual([line]);
  });

  it.each([
    ['TANKWISE_JWT_SECRET', 'tooShortSecret', 'at least 32 characters (got 14)'],
    ['TANKWISE_DEMO_PASSWORD', 'hunter2', 'at least 8 characters (got 7)'],
  ])('%s names its length, never its value', async (name, value, accepted) => {
    const check = await checkSettings({ ...base(), [name]: value });
    expect(check.problems).toEqual([`${name} must be ${accepted}`]);
  });

  it('leaves the password out of a refused database address', async () => {
    const check = await checkSettings({
      ...base(),
      DATABASE_URL: 'mysql://kim:s3cr3t@db/tankwise',
    });
    expect(check.problems).toHaveLength(1);
    expect(check.problems[0]).toContain('(got "mysql://kim:***@db/tankwise")');
    expect(check.problems[0]).not.toContain('s3cr3t');
  });

  it('reports every bad setting at once, in the order of the settings', async () => {
    const check = await checkSettings({
      ...base(),
      PORT: '0',
      DATABASE_URL: 'nonsense',
      TANKWISE_PUBLIC_URL: 'not-a-url',
      TANKWISE_TRUST_PROXY: 'sometimes',
    });
    expect(check.problems.map((line) => line.split(' ')[0])).toEqual([
      'PORT',
      'DATABASE_URL',
      'TANKWISE_PUBLIC_URL',
      'TANKWISE_TRUST_PROXY',
    ]);
  });

  it('still throws from loadConfig, with every line in the message', () => {
    expect(() => loadConfig({ PORT: '99999', SMTP_SECURE: 'maybe' })).toThrow(
      /PORT must be .*\nSMTP_SECURE must be/,
    );
  });
});

describe('good settings', () => {
  it.each([
    ['DATABASE_URL', 'postgres://tankwise:secret@db.internal:5432/tankwise'],
    ['DATABASE_URL', 'postgresql://tankwise@localhost/tankwise?host=%2Fvar%2Frun%2Fpostgresql'],
    ['DATABASE_URL', ':memory:'],
    ['DATABASE_URL', 'sqlite:tankwise-file'],
    ['DATABASE_URL', 'tankwise.sqlite3'],
    ['HOST', '::'],
    ['TANKWISE_LOG_LEVEL', 'WARN'],
    ['TANKWISE_LOG_LEVEL', 'silent'],
    ['TANKWISE_SLOW_REQUEST_MS', '250'],
    ['HOST', 'localhost'],
    ['TANKWISE_PUBLIC_URL', 'https://tankwise.example.com/'],
    ['TANKWISE_PUBLIC_URL', 'http://10.0.0.5:8080/tankwise'],
    ['MAIL_FROM', 'Tankwise <no-reply@tankwise.example.com>'],
    ['MAIL_FROM', 'no-reply@tankwise.example.com'],
  ])('%s=%s is accepted', async (name, value) => {
    const cwd = process.cwd();
    process.chdir(dir); // relative SQLite files are checked against the working folder
    try {
      expect((await checkSettings({ ...base(), [name]: value })).problems).toEqual([]);
    } finally {
      process.chdir(cwd);
    }
  });

  it('lists TANKWISE_ names that no setting reads, but not those of the scripts', async () => {
    const check = await checkSettings({
      ...base(),
      TANKWISE_SEED_STATION: '10',
      TANKWISE_WEB_OUT: 'dist-mine',
      TANKWISE_TEST_POSTGRES_URL: 'postgres://localhost/postgres',
      OTHER_SETTING: 'x',
    });
    expect(check.problems).toEqual([]);
    expect(check.ignored).toEqual(['TANKWISE_SEED_STATION']);
  });
});

describe('storage and port, checked before anything is created', () => {
  it('refuses a data folder below a file', async () => {
    const dataDir = path.join(dir, 'a-file', 'data');
    const check = await checkSettings({ ...base(), TANKWISE_DATA_DIR: dataDir });
    expect(check.problems).toEqual([
      `TANKWISE_DATA_DIR must be a folder this server can write to (got "${dataDir}": ` +
        `${path.join(dir, 'a-file')} is a file, not a folder)`,
    ]);
  });

  it('refuses a SQLite file in a folder that cannot be made', async () => {
    const file = path.join(dir, 'a-file', 'tankwise.db');
    const check = await checkSettings({ ...base(), DATABASE_URL: file });
    expect(check.problems).toEqual([
      `DATABASE_URL must lead to a SQLite file this server can write to (got "${file}": ` +
        `${path.join(dir, 'a-file')} is a file, not a folder)`,
    ]);
  });

  const asRoot = process.getuid?.() === 0;
  // Root may write to any folder, so only another user can show this one.
  (asRoot ? it.skip : it)('refuses a data folder the user may not write to', async () => {
    fs.chmodSync(dir, 0o500);
    const check = await checkSettings({ ...base(), TANKWISE_DATA_DIR: path.join(dir, 'data') });
    expect(check.problems).toEqual([expect.stringContaining(`${dir} is not writable`)]);
  });

  it('refuses a port another program listens on', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen({ host: '127.0.0.1', port }, resolve));
    try {
      const check = await checkSettings(base());
      expect(check.problems).toEqual([
        `PORT must be a port that is free on 127.0.0.1 (got "${port}": it is in use)`,
      ]);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('refuses a metrics port another program listens on', async () => {
    const metricsPort = await freePort();
    const taken = net.createServer();
    await new Promise<void>((resolve) =>
      taken.listen({ host: '127.0.0.1', port: metricsPort }, resolve),
    );
    try {
      const check = await checkSettings({ ...base(), TANKWISE_METRICS_PORT: String(metricsPort) });
      expect(check.problems).toEqual([
        `TANKWISE_METRICS_PORT must be a port that is free on 127.0.0.1 (got "${metricsPort}": it is in use)`,
      ]);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it.each([
    ['a-file', 'its name does not end in .pmtiles'],
    ['missing.pmtiles', 'there is no such file'],
    ['empty.pmtiles', 'it is not a version 3 PMTiles archive'],
  ])('refuses %s as the map tiles', async (name, why) => {
    fs.writeFileSync(path.join(dir, 'empty.pmtiles'), 'PMTiles');
    const file = path.join(dir, name);
    const check = await checkSettings({ ...base(), TANKWISE_MAP_TILES: file });
    expect(check.problems).toEqual([
      `TANKWISE_MAP_TILES must name a .pmtiles file this server can read (got "${file}": ${why})`,
    ]);
  });

  it('takes a PMTiles archive as the map tiles', async () => {
    const file = path.join(dir, 'gb.pmtiles');
    fs.writeFileSync(file, Buffer.concat([Buffer.from('PMTiles'), Buffer.from([3])]));
    expect((await checkSettings({ ...base(), TANKWISE_MAP_TILES: file })).problems).toEqual([]);
  });

  it('creates nothing while checking', async () => {
    await checkSettings(base());
    expect(fs.readdirSync(dir)).toEqual(['a-file']);
  });
});

describe('the server started with bad settings', () => {
  const start = (env: Record<string, string>) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: path.resolve(__dirname, '..', '..'),
        env: { PATH: process.env.PATH, ...base(), ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });

  it.each([
    ['PORT', '99999'],
    ['DATABASE_URL', 'nonsense'],
    ['TANKWISE_PUBLIC_URL', 'not-a-url'],
  ])('stops with code 1 and one line for %s=%s, having created nothing', async (name, value) => {
    const { code, stdout, stderr } = await start({ [name]: value });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(`^${name} must be `)]);
    expect(fs.readdirSync(dir)).toEqual(['a-file']);
  });
});
