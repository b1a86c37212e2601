/*
 * Runs the place-names import command against a test server's database and checks its exit code,
 * its printed lines and the names stored. Each test gets a fresh temporary folder and server,
 * shared through the variables set before it. The helpers write input files into that folder, run
 * the command and read the names back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import yazl from 'yazl';
import { buildTestServer } from '../testSupport';
import { OPEN_NAMES_ROWS, writeOpenNamesFolder, writeOpenNamesZip } from './openNamesFixtures';
import { runPlacesImport } from './placesCli';

/**
 * Off Postgres, the server and the command share one data folder; on it, the command follows the
 * server's database address.
 */
const onPostgres = process.env.TANKWISE_TEST_DATABASE === 'postgres';
/**
 * Months count from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1);

let dir: string;
let app: FastifyInstance;
let close: () => Promise<void>;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-open-names-'));
  ({ app, close } = await buildTestServer(
    onPostgres ? {} : { dataDir: dir, databaseUrl: undefined },
  ));
});
afterEach(async () => {
  // The server closes first, since its data may lie in the folder being removed.
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The real command, on the test server's database. */
const run = async (args: string[]) => {
  const lines: string[] = [];
  const code = await runPlacesImport(
    args,
    { dataDir: dir, databaseUrl: app.config.databaseUrl, logger: false, clock: () => NOW },
    { write: (line) => lines.push(line) },
  );
  return { code, lines };
};
const write = (name: string, text: string | Buffer) => {
  const file = path.join(dir, name);
  // Lets a name contain a folder, as "one/NZ26.csv" does.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
};
const storedNames = async () =>
  (await app.db.selectFrom('place_names').select('name').orderBy('name').execute()).map(
    (row) => row.name,
  );

// Rows the fixture keeps: all but the river and the numbered road; Cardiff twice (Caerdydd).
const KEPT = OPEN_NAMES_ROWS.length - 2;

it('imports a folder of grid-square files, skipping other kinds and malformed rows', async () => {
  const { code, lines } = await run([writeOpenNamesFolder(dir)]);
  expect(code).toBe(0);
  expect(lines.at(-1)).toMatch(
    new RegExp(`^${KEPT} places loaded; skipped 2 of other kinds, 2 malformed from 2 files \\(`),
  );
  const names = await storedNames();
  // One more than the places reported: Cardiff is one place stored under two names.
  expect(names).toHaveLength(KEPT + 1);
  expect(names).toEqual(expect.arrayContaining(['Oxford Road', 'Caerdydd', 'Manchester Airport']));
  expect(names).not.toContain('River Irwell');
  const [road] = await app.db
    .selectFrom('place_names')
    .selectAll()
    .where('postcode_district', '=', 'M13')
    .execute();
  expect(road).toMatchObject({ kind: 'road', town: 'Manchester', county: 'Greater Manchester' });
  // Back from the grid to within a metre or so.
  expect(Number(road.lat)).toBeCloseTo(53.4633, 4);
  // Four digits allow a difference below 0.00005 degrees, about 3 metres east to west at this
  // latitude.
  expect(Number(road.lng)).toBeCloseTo(-2.2283, 4);
});

it("imports the download's zip, passing over its header file and documents", async () => {
  const { code } = await run([await writeOpenNamesZip(path.join(dir, 'opname_csv_gb.zip'))]);
  expect(code).toBe(0);
  // The same count as from the folder shows that the header file and documents added no names.
  expect(await storedNames()).toHaveLength(KEPT + 1);
});

it('replaces the previous import', async () => {
  await run([writeOpenNamesFolder(dir)]);
  // The second input holds a single row of the first, so any other name left afterwards would be a
  // remnant of the earlier load.
  const { code } = await run([
    write(
      'one/NZ26.csv',
      fs.readFileSync(path.join(dir, 'Data', 'SJ89.csv'), 'utf8').split('\r\n')[2],
    ),
  ]);
  expect(code).toBe(0);
  expect(await storedNames()).toEqual([OPEN_NAMES_ROWS[2][0]]);
});

const emptyZip = async () => {
  // Ending without adding an entry gives a valid archive that is merely empty, unlike the broken
  // one below.
  const zip = new yazl.ZipFile();
  zip.end();
  const file = path.join(dir, 'empty.zip');
  // pipe returns the file stream, and its close event means the archive is fully written before
  // the command opens it.
  await new Promise<void>((resolve) =>
    zip.outputStream.pipe(fs.createWriteStream(file)).on('close', resolve),
  );
  return file;
};

// Inputs are functions because the table is built before any test has its folder; each is called
// inside the test.
it.each([
  [
    'the wrong number of columns',
    () => write('codepo.csv', '"M1  1AE",10,384378,398148\n'),
    /^codepo\.csv: not an OS Open Names file \(expected 31 columns, found 4\); the place names held before are kept$/,
  ],
  [
    'not CSV at all',
    () => write('picture.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])),
    /^picture\.csv: not an OS Open Names file/,
  ],
  ['an empty zip', emptyZip, /^.*empty\.zip: holds no CSV files of OS Open Names; the place/],
  [
    'a broken zip',
    () => write('broken.zip', 'PK not really'),
    /^.*broken\.zip: not a readable zip/,
  ],
  ['a missing file', async () => path.join(dir, 'nothing.csv'), /nothing\.csv: no such file/],
])('stops at %s with one line, keeping the places held', async (_, input, message) => {
  // A good import comes first, so that the failing one has names it could lose.
  await run([writeOpenNamesFolder(dir)]);
  const { code, lines } = await run([await input()]);
  expect(code).toBe(1);
  // The first printed line is left out; exactly one more must follow, the error itself.
  expect(lines.slice(1)).toEqual([expect.stringMatching(message)]);
  expect(await storedNames()).toHaveLength(KEPT + 1);
});

it('says how to use it without arguments', async () => {
  const { code, lines } = await run([]);
  // Wrong usage exits with 2, apart from the 1 of an import that failed.
  expect(code).toBe(2);
  expect(lines[0]).toMatch(/^Usage: npm run import:places -- <file-or-folder-or-zip>/);
});
