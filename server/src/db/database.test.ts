/*
 * Starts real servers, mostly on a file database in a temporary folder, and checks what a start
 * leaves behind: SQLite settings, seeded rows, the demo login and file permissions. Several tests
 * start twice on the same folder to see what survives a restart. Each server is closed before its
 * folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildTestServer } from '../testSupport';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-db-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// A file database in the data folder, as a real start uses.
const start = () => buildTestServer({ dataDir, databaseUrl: undefined });

it('keeps SQLite durable: WAL, synchronous FULL, foreign keys on', async () => {
  const { app, close } = await start();
  try {
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(app.db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // SQLite reports FULL as 2; NORMAL would be 1.
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('foreign_keys')).toBe(1);
    expect(fs.existsSync(path.join(dataDir, 'tankwise.db'))).toBe(true);
  } finally {
    await close();
  }
});

it('starts again on the same data: no second migration or demo member, and sessions survive', async () => {
  const first = await start();
  const pair = (await first.app.inject({ method: 'POST', url: '/api/guest-mode/minbk' })).json();
  await first.close();

  const second = await start();
  try {
    // Compares the whole table, so any extra user row fails, not just a second demo member.
    const demo = await second.app.db.selectFrom('users').select('email').execute();
    expect(demo).toEqual([{ email: 'demo@tankwise.app' }]);
    // The token was issued by the first server, so a 200 means the second one accepts a session it
    // did not start.
    const me = await second.app.inject({
      method: 'GET',
      url: '/api/me',
      headers: { authorization: pair.accessToken },
    });
    expect(me.statusCode).toBe(200);
  } finally {
    await second.close();
  }
});

it('signs the demo member in with the configured password', async () => {
  // Configured with capitals but signed in with in lower case, so the address must match
  // regardless of case.
  const { app, close } = await buildTestServer({
    demoEmail: 'Demo@Example.com',
    demoPassword: 'demo secret',
  });
  try {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'demo@example.com', password: 'demo secret', ssid: 'minbk' },
    });
    expect(res.statusCode).toBe(200);
  } finally {
    await close();
  }
});

it('makes up a demo password when none is set, prints it at the first start only, and it works', async () => {
  const printed: string[] = [];
  // Returns true as a real write does, and keeps the password out of the test output.
  const spy = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    printed.push(String(chunk));
    return true;
  });
  try {
    const first = await buildTestServer({
      dataDir,
      databaseUrl: undefined,
      demoPassword: undefined,
    });
    await first.close();
    const second = await buildTestServer({
      dataDir,
      databaseUrl: undefined,
      demoPassword: undefined,
    });
    try {
      // Counts everything both starts wrote to stderr, so any other message there fails this too.
      expect(printed).toHaveLength(1);
      const password = /demo@tankwise\.app \/ (\S+)/.exec(printed[0])![1];
      // Signs in to the second server with the password the first one printed, which shows that
      // the restart did not replace it.
      const res = await second.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'demo@tankwise.app', password },
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await second.close();
    }
  } finally {
    // In the outer finally, so that stderr works again for later tests even when a start fails.
    spy.mockRestore();
  }
});

it('starts with nothing made up when told TANKWISE_SEED=none', async () => {
  // The station count is set on purpose: seed none has to win over it.
  const { app, close } = await buildTestServer({ dataDir, seed: 'none', stationSeedCount: 50 });
  try {
    const count = async (table: 'stations' | 'users' | 'reviews' | 'saved_searches') =>
      Number(
        (
          await app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect([await count('stations'), await count('users'), await count('reviews')]).toEqual([
      0, 0, 0,
    ]);
    expect(await count('saved_searches')).toBe(0);
    expect((await app.inject({ method: 'GET', url: '/api/facilitieslist' })).statusCode).not.toBe(
      500,
    );
    // Facilities are reference data, not demo data, so they are there even without a seed.
    expect((await app.db.selectFrom('facilities').select('id').execute()).length).toBeGreaterThan(
      0,
    );
  } finally {
    await close();
  }
});

it('keeps the data folder and the database to their owner', async () => {
  // Does not exist yet, so the start has to create it; mkdtemp's own folder is 0700 already.
  const nested = path.join(dataDir, 'fresh');
  const { app, close } = await buildTestServer({ dataDir: nested, databaseUrl: undefined });
  try {
    await sql`select 1`.execute(app.db);
    const mode = (file: string) => fs.statSync(path.join(nested, file)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    expect(mode('tankwise.db')).toBe(0o600);
    // Checked while the server runs, since SQLite removes the WAL file when the last connection
    // closes.
    expect(mode('tankwise.db-wal')).toBe(0o600);
  } finally {
    await close();
  }
});

it('takes read access from others on a database file made before', async () => {
  const file = path.join(dataDir, 'tankwise.db');
  fs.writeFileSync(file, '', { mode: 0o644 });
  // The umask can narrow the mode given at creation; chmod makes sure the file really starts at
  // 0644.
  fs.chmodSync(file, 0o644);
  const { close } = await start();
  await close();
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
});
