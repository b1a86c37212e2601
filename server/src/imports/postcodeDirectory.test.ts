/*
 * Checks postcode imports by writing input files into a fresh temporary folder, importing them and
 * reading the tables back. The helpers read `dir` and `app` when they are called, and both are
 * reassigned before every test, so a helper only works inside a running test or hook. The command
 * tests go through runPostcodeImport instead, which opens and closes a database of its own under
 * `dir`. The PostgreSQL block builds its own servers and is skipped unless the environment gives
 * an address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildTestServer } from '../testSupport';
import { runPostcodeImport } from './postcodeCli';
import { csvFields, importPostcodeDirectory } from './postcodeDirectory';
import { codePointCsv, onsCsv, writeOnsFile, writeOnsZip } from './postcodeFixtures';

let dir: string;
let app: FastifyInstance;
let close: () => Promise<void>;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-postcodes-'));
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, close } = await buildTestServer());
});
afterEach(async () => {
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed time lets a test expect an exact
 * `imported_at`.
 */
const NOW = Date.UTC(2026, 11, 1);
const load = (...inputs: string[]) => importPostcodeDirectory(app.db, inputs, NOW);
/**
 * Sorted because the tests compare whole lists in order, and SQL promises no row order without it.
 */
const stored = () =>
  app.db.selectFrom('postcodes').select(['postcode', 'lat', 'lng']).orderBy('code').execute();
const storedCodes = async () => (await stored()).map((row) => row.postcode);
/**
 * Creates missing parent folders, so a name may be nested, and returns the full path so the call
 * can be handed straight to `load`.
 */
const write = (name: string, text: string) => {
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
};

describe('the ONS Postcode Directory', () => {
  it('loads positioned live postcodes, skipping ended ones and those without a position', async () => {
    const { counts, shapes } = await load(writeOnsFile(dir));
    expect(shapes).toEqual(['ons']);
    expect(counts).toMatchObject({ loaded: 7, terminated: 1, withoutPosition: 1, unreadable: 0 });
    expect(await storedCodes()).toEqual([
      'LS1 4AP',
      'M1 1AD',
      'M1 1AE',
      'M1 2AB',
      'M2 3AW',
      'SW1A 1AA',
      'SW1A 2AA',
    ]);
    const m11ae = (await stored()).find((row) => row.postcode === 'M1 1AE');
    // Exact equality: coordinates the file already gives as latitude and longitude must come back
    // unrounded, unlike converted grid references below.
    expect(m11ae).toEqual({ postcode: 'M1 1AE', lat: 53.48075, lng: -2.23741 });
  });

  it('works out district and sector centres from the postcodes', async () => {
    await load(writeOnsFile(dir));
    const areas = await app.db.selectFrom('postcode_areas').selectAll().orderBy('code').execute();
    // Each postcode counts once in its district and once in its sector, so both kinds add up to
    // the 7 loaded. M1 has 3 (M1 1AD, M1 1AE, M1 2AB), split into 2 for sector M1 1 and 1 for M1
    // 2; M2 3AW must not be counted under M1.
    expect(areas.map((area) => [area.code, area.kind, area.postcodes])).toEqual([
      ['LS1', 'district', 1],
      ['LS1 4', 'sector', 1],
      ['M1', 'district', 3],
      ['M1 1', 'sector', 2],
      ['M1 2', 'sector', 1],
      ['M2', 'district', 1],
      ['M2 3', 'sector', 1],
      ['SW1A', 'district', 2],
      ['SW1A 1', 'sector', 1],
      ['SW1A 2', 'sector', 1],
    ]);
    const m1 = areas.find((area) => area.code === 'M1 1')!;
    // A centre is the plain mean of its members: 53.48075 and 53.48131 give 53.48103. The
    // six-digit tolerance only absorbs floating-point error.
    expect(m1.lat).toBeCloseTo((53.48075 + 53.48131) / 2, 6);
  });

  it('reads a zip of the download, the whole file once, and leaves its documents alone', async () => {
    const lines: string[] = [];
    const { counts } = await importPostcodeDirectory(
      app.db,
      [await writeOnsZip(path.join(dir, 'onspd.zip'))],
      NOW,
      (line) => lines.push(line),
    );
    expect(counts.loaded).toBe(7);
    // Other progress lines may appear, and in any order; these two must be among them.
    expect(lines).toEqual(
      expect.arrayContaining([
        'onspd.zip:Data/ONSPD_TEST_UK.csv: ONS Postcode Directory, 7 postcodes',
        'onspd.zip:Documents/LA names.csv: skipped, not a postcode file',
      ]),
    );
    expect(lines.join('\n')).not.toMatch(/multi_csv/);
  });

  it('keeps the licence it came under', async () => {
    await load(writeOnsFile(dir));
    const row = await app.db.selectFrom('postcode_directory').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ source: 'ONS Postcode Directory', postcodes: 7, imported_at: NOW });
    expect(row.attribution).toMatch(/Open Government Licence v\.3\.0/);
    expect(row.attribution).toMatch(/Contains OS data © Crown copyright and database right 2026/);
  });
});

describe('OS Code-Point Open', () => {
  it('loads padded postcodes, converting grid references to WGS84', async () => {
    const { counts, shapes } = await load(write('codepo/Data/CSV/nr.csv', codePointCsv()));
    expect(shapes).toEqual(['codepoint']);
    expect(counts).toMatchObject({ loaded: 2, withoutPosition: 1, unreadable: 1 });
    // Relies on the sort in `stored`: M1 comes before NR30.
    const [m1, nr30] = await stored();
    expect(m1.postcode).toBe('M1 1AF');
    expect(m1.lat).toBeCloseTo(53.4798, 3);
    expect(m1.lng).toBeCloseTo(-2.2369, 3);
    // The OS worked example's point, shifted from OSGB36 to WGS84 (about 120 m here).
    expect(nr30).toMatchObject({ postcode: 'NR30 1AA' });
    // Four digits means within 0.00005 degrees, roughly 5 m of latitude, so a position left
    // unshifted, about 120 m off, would fail.
    expect(nr30.lat).toBeCloseTo(52.65798, 4);
    expect(nr30.lng).toBeCloseTo(1.71605, 4);
  });

  it('reads every CSV of a folder, next to an ONS file', async () => {
    write('all/codepo/m.csv', codePointCsv());
    write('all/onspd/ONSPD.csv', onsCsv());
    // Holds headings but no postcodes, so it must add neither a shape nor a count.
    write('all/codepo/Doc/headers.csv', 'PC,PQ,EA,NO\nPostcode,Quality,Eastings,Northings\n');
    const { counts, shapes } = await load(path.join(dir, 'all'));
    // Sorted first, so the order in which the folder's files are read does not matter.
    expect(shapes.sort()).toEqual(['codepoint', 'ons']);
    // 7 from the ONS file plus 2 from Code-Point; the two share no postcode.
    expect(counts.loaded).toBe(9);
    const row = await app.db.selectFrom('postcode_directory').selectAll().executeTakeFirstOrThrow();
    expect(row.source).toBe('OS Code-Point Open + ONS Postcode Directory');
  });
});

describe('running again', () => {
  it('replaces the directory loaded before', async () => {
    await load(writeOnsFile(dir));
    await load(write('codepoint.csv', codePointCsv()));
    expect(await storedCodes()).toEqual(['M1 1AF', 'NR30 1AA']);
    const districts = await app.db.selectFrom('postcode_areas').select('code').execute();
    // SW1A occurs only in the first load, so its absence shows the areas were replaced along with
    // the postcodes.
    expect(districts.map((row) => row.code)).not.toContain('SW1A');
  });

  // The inputs are functions because this table is built while tests are being collected, before
  // `dir` has a value.
  it.each([
    ['a file that is not a directory', () => write('notes.csv', 'name,town\nA,B\n')],
    ['an empty file', () => write('empty.csv', '')],
    ['a broken zip', () => write('broken.zip', 'PK not really')],
    ['a missing file', () => path.join(dir, 'missing.csv')],
  ])('keeps the old directory after %s', async (_, input) => {
    await load(writeOnsFile(dir));
    await expect(load(input())).rejects.toThrow(/No postcodes found|not a readable zip|no such/);
    expect(await storedCodes()).toHaveLength(7);
  });
});

it.each([
  ['plain fields', 'a,b,,c', ['a', 'b', '', 'c']],
  ['quoted commas', '"M1 1AE","Manchester, City",3', ['M1 1AE', 'Manchester, City', '3']],
  ['doubled quotes', '"say ""hi""",x', ['say "hi"', 'x']],
])('splits CSV lines with %s', (_, line, fields) => {
  expect(csvFields(line)).toEqual(fields);
});

describe('the import command', () => {
  // Every run within one test opens the same database file in `dir`, so a second run meets what
  // the first one stored.
  const run = async (args: string[]) => {
    const lines: string[] = [];
    const code = await runPostcodeImport(
      args,
      { dataDir: dir, logger: false, clock: () => NOW },
      { write: (line) => lines.push(line) },
    );
    return { code, lines };
  };

  it('loads into the data folder database and prints what it did', async () => {
    const { code, lines } = await run([writeOnsFile(dir)]);
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/^Importing postcodes into SQLite .*tankwise\.db$/);
    // The elapsed time varies, so only its form is checked: one decimal, as toFixed(1) prints it.
    expect(lines.at(-1)).toMatch(
      /^7 postcodes loaded; skipped 1 terminated, 1 without a position, 0 unreadable \(\d+\.\d s\)$/,
    );
  });

  it('says how to use it without arguments', async () => {
    const { code, lines } = await run([]);
    // Code 2 is returned before any database is opened; code 1 is for input that could not be
    // used.
    expect(code).toBe(2);
    expect(lines[0]).toMatch(/^Usage: npm run import:postcodes -- <file-or-folder-or-zip>/);
  });

  it('fails with the reason, keeping what it had', async () => {
    await run([writeOnsFile(dir)]);
    const { code, lines } = await run([write('other.csv', 'a,b\n1,2\n')]);
    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(/^No postcodes found.*; the postcodes held before are kept$/);
  });
});

// Against a real PostgreSQL when given an address whose user may create databases, as in
// db/postgres.test.ts.
const adminUrl = process.env.TANKWISE_TEST_POSTGRES_URL;
(adminUrl ? describe : describe.skip)('on PostgreSQL', () => {
  // The random suffix keeps simultaneous or interrupted runs from colliding on one database name.
  const name = `tankwise_postcodes_${Math.random().toString(16).slice(2, 10)}`;
  // Opens a connection per statement and ends it even on failure. The name goes into the text
  // directly because PostgreSQL takes no bound parameters in create or drop database.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  let databaseUrl: string;
  beforeAll(async () => {
    await admin(`create database ${name}`);
    const url = new URL(adminUrl!);
    // Only the database name changes; host, user and options stay those of the given address.
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  });
  // PostgreSQL refuses to drop a database that still has connections, which is why the test closes
  // each server in a `finally`.
  afterAll(() => admin(`drop database if exists ${name}`));

  it('loads, replaces and finds postcodes, and keeps them over a restart', async () => {
    let server = await buildTestServer({ databaseUrl });
    try {
      await importPostcodeDirectory(server.app.db, [writeOnsFile(dir)], NOW);
      await importPostcodeDirectory(
        server.app.db,
        [await writeOnsZip(path.join(dir, 'o.zip'))],
        NOW,
      );
      const areas = await server.app.db.selectFrom('postcode_areas').selectAll().execute();
      // Still 3 after two imports of the same postcodes, not 6: the second load replaces the
      // first.
      expect(areas.find((area) => area.code === 'M1')).toMatchObject({ postcodes: 3 });
    } finally {
      await server.close();
    }
    // A new server on the same database with no import after it, so the answer below can only come
    // from stored rows.
    server = await buildTestServer({ databaseUrl });
    try {
      const res = await server.app.inject({
        method: 'GET',
        url: '/locationiq/v1/search?key=pk.00000000000000000000000000000000&q=m11ae',
      });
      expect(res.json()[0]).toMatchObject({
        display_name: 'M1 1AE, Manchester, Greater Manchester, England, United Kingdom',
        lat: '53.48075',
      });
    } finally {
      await server.close();
    }
  });
});
