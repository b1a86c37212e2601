/**
 * Place search at national size, against a bare Fastify hello-world in the same run.
 *
 *   npx tsx bench/places.ts              # about 3 million generated OS Open Names rows
 *   npx tsx bench/places.ts 3 500000     # 3 s per query and round, 500,000 rows
 *
 * Writes generated OS Open Names files (roads, settlements, stations) to a temporary folder,
 * imports them into a fresh SQLite file as `npm run import:places` does, times that, then starts
 * one server process on it (with the shipped logger, to a file), waits until it holds the names,
 * states its memory after a full collection, and loads each query with 50 connections for three
 * interleaved rounds against the hello-world.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrations';
import { OPEN_NAMES_COLUMNS, importOpenNames } from '../server/src/imports/openNames';
import { openNamesLine } from '../server/src/imports/openNamesFixtures';
import {
  loadDescription,
  median,
  rate,
  run,
  serveHello,
  spread,
  startChild,
  stopChildren,
} from './anchor';

/**
 * A count that is missing, zero, negative or not a number falls back to 3. In a child process this
 * argument is a flag such as --hello, which turns into NaN and takes the fallback too.
 */
const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3;
const ROWS = Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 3_000_000;
const CONNECTIONS = 50;
const ROUNDS = 3;
const LOAD = { connections: CONNECTIONS, seconds: SECONDS };
const GOAL_P99_MS = 20;
const DEADLINE_MS = 40 * 60_000;
const KEY = 'pk.00000000000000000000000000000000';

/**
 * The label is the key under which results are collected, so no two entries may share one. The
 * extra part goes into the URL as it stands, so it needs its own leading & and must already be
 * encoded.
 */
const QUERIES: [label: string, q: string, extra?: string][] = [
  ['a city', 'Manchester'],
  ['a prefix', 'Manch'],
  ['a misspelling', 'Manchestr'],
  ['a road in a town', 'Oxford Road, Manchester'],
  ['a road by district', 'Oxford Rd M13'],
  ['a common road', 'High Street'],
  ['Newcastle from Belfast', 'Newcastle', '&viewbox=-6.0,54.55,-5.86,54.65'],
  ['a postcode', 'SW1A 1AA'],
];

const SYLLABLES = (
  'ash bar ber bur by cal car ches com dal den don dun el fen ford gar gate ham hamp har ' +
  'hol hurst ing kirk lan ley lin low mar mer mil mor ness new nor ock ton pen pool port ' +
  'rad ring ros sel shaw stan stow sut tham thorp wal well wick win wood worth yar'
).split(' ');
const SUFFIXES = (
  'Road Street Lane Avenue Close Drive Way Crescent Gardens Grove Place Court Terrace Walk ' +
  'Hill View Park Rise Mews Square'
).split(' ');

/** A made-up word for each number: every one of the first 125,000 different. */
function word(n: number): string {
  // The number is read in base 58, the length of SYLLABLES, lowest digit first. For 60 the digits
  // are 2 and 1, which gives "ber" + "bar", so "Berbar". Below 58 the second syllable is "ash".
  const a = SYLLABLES[n % SYLLABLES.length];
  const b = SYLLABLES[Math.floor(n / SYLLABLES.length) % SYLLABLES.length];
  // A third syllable appears from 58² = 3,364 on. Without that test smaller numbers would all end
  // in "ash".
  const c =
    n >= SYLLABLES.length ** 2
      ? SYLLABLES[Math.floor(n / SYLLABLES.length ** 2) % SYLLABLES.length]
      : '';
  const text = a + b + c;
  return text[0].toUpperCase() + text.slice(1);
}

/** Real places the queries name, so that each finds what a user would expect. */
const REAL: Parameters<typeof openNamesLine>[0][] = [
  [
    'Manchester',
    'populatedPlace',
    'City',
    53.4794,
    -2.2453,
    6000,
    'M2',
    '',
    'Manchester',
    'Greater Manchester',
    'England',
  ],
  [
    'Oxford Road',
    'transportNetwork',
    'Named Road',
    53.4633,
    -2.2283,
    700,
    'M13',
    'Manchester',
    'Manchester',
    'Greater Manchester',
    'England',
  ],
  [
    'Newcastle upon Tyne',
    'populatedPlace',
    'City',
    54.9783,
    -1.6178,
    5000,
    'NE1',
    '',
    'Newcastle upon Tyne',
    'Tyne and Wear',
    'England',
  ],
  [
    'The Mall',
    'transportNetwork',
    'Named Road',
    51.504,
    -0.134,
    500,
    'SW1A',
    'London',
    'City of Westminster',
    'Greater London',
    'England',
  ],
];

/**
 * Builds one file at a time, so at most about 100,000 lines are in memory before they are written.
 * The REAL rows come on top of ROWS.
 */
async function writeFiles(folder: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  const perFile = 100_000;
  // One row in 70 is a town, with a floor of 100: 3,000,000 rows give 42,857 towns. They take the
  // lowest row numbers, and the rows after them cycle through the towns, about 69 each.
  const towns = Math.max(100, Math.floor(ROWS / 70));
  for (let file = 0; file * perFile < ROWS; file++) {
    const lines: string[] =
      file === 0 ? REAL.map((row, i) => openNamesLine(row, 9_000_000 + i)) : [];
    for (let i = file * perFile; i < Math.min(ROWS, (file + 1) * perFile); i++) {
      const town = i % towns;
      // Towns spread over Great Britain's grid; their roads within a few kilometres.
      const tx = 150_000 + ((town * 7919) % 480_000);
      // The multipliers here and for tx share no factor with the ranges, so towns with
      // neighbouring numbers land far apart. Town 1 is at x 157,919 and y 124,729.
      const ty = 20_000 + ((town * 104_729) % 950_000);
      // Columns that are not set below stay empty but keep their comma, so every row has the full
      // column count.
      const fields = new Array<string>(OPEN_NAMES_COLUMNS.length).fill('');
      const isTown = i < towns;
      // The offset runs from -3000 to 2999. Row 1,000 gets 31,000 % 6000 - 3000 = -2000 here and
      // 17,000 % 6000 - 3000 = +2000 for y.
      const x = isTown ? tx : tx + ((i * 31) % 6000) - 3000;
      const y = isTown ? ty : ty + ((i * 17) % 6000) - 3000;
      // Every third town has a two-word name: town 0 is "Ashash Chesash".
      const townName = `${word(town)}${town % 3 === 0 ? ' ' + word(town + 7) : ''}`;
      fields[0] = `osgb${String(4_000_000_000_000 + i)}`;
      fields[1] = `http://data.ordnancesurvey.co.uk/id/${fields[0]}`;
      // The tests run in order, so a row divisible by both 97 and 600 is a station. At 3,000,000
      // rows nearly 4,900 roads are called High Street, which makes that query a heavy one. Other
      // road names repeat after 40,000 rows, because both the word and the suffix depend only on
      // the row number modulo 40,000.
      fields[2] = isTown
        ? townName
        : i % 97 === 0
          ? `${townName} Station`
          : i % 600 === 0
            ? 'High Street'
            : `${word(60_000 + ((i * 13) % 40_000))} ${SUFFIXES[i % SUFFIXES.length]}`;
      fields[6] = isTown ? 'populatedPlace' : 'transportNetwork';
      // The i % 97 test must stay the same as the one for the name, or a row named Station would
      // carry the type of a road.
      fields[7] = isTown
        ? ['City', 'Town', 'Town', 'Village', 'Village', 'Village', 'Hamlet', 'Suburban Area'][
            town % 8
          ]
        : i % 97 === 0
          ? 'Railway Station'
          : 'Named Road';
      fields[8] = String(x);
      fields[9] = String(y);
      // Half the side of the bounding box, in metres: a town's box is 4 km wide, any other row's
      // 400 m.
      const reach = isTown ? 2000 : 200;
      fields[12] = String(x - reach);
      fields[13] = String(y - reach);
      fields[14] = String(x + reach);
      fields[15] = String(y + reach);
      fields[16] = `${['AB', 'B', 'LS', 'M', 'NE', 'OX', 'RG', 'SW'][town % 8]}${(town % 60) + 1}`;
      fields[18] = isTown ? '' : townName;
      // Town 5 gets OX6. The two remainders repeat together after 120 towns, so there are 120
      // different districts.
      fields[21] = word(town % 400);
      fields[24] = `${word(town % 90)}shire`;
      fields[29] = town % 9 === 0 ? 'Scotland' : town % 13 === 0 ? 'Wales' : 'England';
      // Values are joined without quoting, so none of the generated ones may contain a comma.
      lines.push(fields.join(','));
    }
    fs.writeFileSync(
      path.join(folder, `G${String(file).padStart(3, '0')}.csv`),
      lines.join('\r\n') + '\r\n',
    );
  }
}

/** Child process: one server on the imported file, sending its address and memory. */
async function serve(dataDir: string): Promise<void> {
  // With no database URL and the parent's data folder, this opens the SQLite file that the parent
  // has just filled.
  const app = await buildServer({
    dataDir,
    databaseUrl: undefined,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: 'bench-demo-password',
    scryptN: 2 ** 10,
    stationSeedCount: 0,
    importMinutes: 0,
    priceAlertTickSeconds: 0,
    mailRetrySeconds: 0,
  });
  // Read once the server is built but before the names are loaded, so the difference from the
  // second reading is what the names add.
  const before = process.memoryUsage();
  const started = Date.now();
  // Must finish before the server listens, or the first requests would be mixed with the loading.
  await app.importedPlaces.warm();
  const loadSeconds = (Date.now() - started) / 1000;
  // gc exists only under --expose-gc, which the parent passes. Without that flag the call is
  // skipped and the second reading would include garbage left by the loading.
  (globalThis as { gc?: () => void }).gc?.();
  const after = process.memoryUsage();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // The channel to the parent closes when the parent goes away, even if it crashed, so the server
  // does not outlive it.
  process.on('disconnect', () => {
    app.close().finally(() => process.exit(0));
  });
  // Sent last, because the parent takes the first message as the sign that requests can start.
  process.send!({ address, before, after, loadSeconds });
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('\nThe benchmark took too long; stopping.');
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-bench-places-'));
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const children: ReturnType<typeof fork>[] = [];
  try {
    let started = Date.now();
    process.stdout.write(`Writing ${ROWS.toLocaleString('en-GB')} OS Open Names rows... `);
    const folder = path.join(dataDir, 'Data');
    await writeFiles(folder);
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);

    started = Date.now();
    process.stdout.write('Importing them into a new SQLite file... ');
    const { db, dialect } = openDatabase(undefined, dataDir);
    await migrateToLatest(db, dialect);
    const { counts } = await importOpenNames(db, [folder], Date.now());
    // The parent lets go of the file before the server process opens it.
    await db.destroy();
    console.log(`${counts.text()} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const hello = await startChild(__filename, ['--hello'], 'ignore');
    children.push(hello.child);
    // execArgv replaces the parent's own Node flags, so tsx has to be named again for the child to
    // run TypeScript. The ipc entry is what gives the child process.send.
    const server = fork(__filename, ['--serve', dataDir], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', log, 'inherit', 'ipc'],
    });
    children.push(server);
    // Whichever comes first settles this. An exit during start-up becomes an error instead of an
    // endless wait, and an exit after the message has no effect.
    const ready = await new Promise<{
      address: string;
      before: NodeJS.MemoryUsage;
      after: NodeJS.MemoryUsage;
      loadSeconds: number;
    }>((resolve, reject) => {
      server.once('message', resolve as (message: unknown) => void);
      server.once('exit', (code) => reject(new Error(`The server stopped (exit code ${code})`)));
    });
    console.log(
      `Server read the names in ${ready.loadSeconds.toFixed(1)} s; after a full collection ` +
        `resident ${mb(ready.after.rss)} (${mb(ready.after.rss - ready.before.rss)} more than before ` +
        `the names), heap ${mb(ready.after.heapUsed)}, typed arrays ${mb(ready.after.arrayBuffers)}`,
    );
    const url = (q: string, extra = '') =>
      `${ready.address}/locationiq/v1/search?key=${KEY}&q=${encodeURIComponent(q)}&format=json&addressdetails=1&limit=5${extra}`;
    const firsts = new Map<string, string>();
    // These unmeasured passes let the JIT compile the code on both sides. Each pass overwrites the
    // first answers, so the table shows those of the last one.
    for (let i = 0; i < 100; i++) {
      await fetch(`${hello.address}/`);
      for (const [label, q, extra] of QUERIES) {
        const answer = (await (await fetch(url(q, extra))).json()) as { display_name: string }[];
        firsts.set(label, answer[0]?.display_name ?? '(nothing)');
      }
    }
    console.log(
      `\nPlace search against hello-world: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, ` +
        `Node ${process.version}, ${os.cpus().length} CPUs, ${loadDescription()}`,
    );
    const p99s = new Map<string, number[]>(QUERIES.map(([label]) => [label, []]));
    const ratios = new Map<string, number[]>(QUERIES.map(([label]) => [label, []]));
    let errors = 0;
    for (let round = 1; round <= ROUNDS; round++) {
      // Measured anew in each round, so a slow spell of the machine weighs on both sides of the
      // ratio. 5,000/s against 20,000/s is 0.25.
      const anchor = await rate(`${hello.address}/`, LOAD);
      for (const [label, q, extra] of QUERIES) {
        const measured = await rate(url(q, extra), LOAD);
        errors += measured.errors;
        p99s.get(label)!.push(measured.p99);
        ratios.get(label)!.push(measured.perSecond / anchor.perSecond);
      }
      console.log(`  round ${round} done (hello-world ${anchor.perSecond.toFixed(0)}/s)`);
    }
    console.log(
      `\n  ${'query'.padEnd(24)} ${'÷ hello-world'.padStart(20)} ${'p99 ms'.padStart(14)}  first answer`,
    );
    let met = true;
    for (const [label] of QUERIES) {
      const p99 = p99s.get(label)!;
      // The median decides, so one bad round is forgiven: 18, 25 and 19 ms give 19 and meet the
      // goal of 20.
      met &&= median(p99) <= GOAL_P99_MS;
      console.log(
        `  ${label.padEnd(24)} ${spread(ratios.get(label)!, 3).padStart(20)} ${spread(p99).padStart(14)}  ${firsts.get(label)}`,
      );
    }
    console.log(`  errors: ${errors}`);
    console.log(`\n  Goal p99 <= ${GOAL_P99_MS} ms for every query: ${met ? 'met' : 'not met'}`);
  } finally {
    // The children go first, since they still use the database and the log in the folder that is
    // deleted below.
    await stopChildren(children);
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}

// The file starts itself again for its children, and the first argument picks the role. A number
// or nothing means the parent.
if (process.argv[2] === '--hello') run(serveHello());
else if (process.argv[2] === '--serve') run(serve(process.argv[3]));
else run(main());
