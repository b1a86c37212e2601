/**
 * Postcode directory import at the scale of the real one (about 1.8 million live postcodes):
 *
 *   npx tsx bench/postcodes.ts                  # 1,800,000 rows, ONS shape
 *   npx tsx bench/postcodes.ts 500000 codepoint # another count, Code-Point shape
 *   DATABASE_URL=postgres://… npx tsx bench/postcodes.ts
 *
 * Writes a generated file to a temporary folder, imports it into a fresh SQLite file (WAL,
 * synchronous FULL, as in production) or the given PostgreSQL database, then runs it again
 * (a re-run replaces), and times a few lookups on the loaded directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrations';
import { PlaceSearch } from '../server/src/geo/placeSearch';
import { POST_TOWNS } from '../server/src/geo/postcodeAreas';
import { PostcodeLookup } from '../server/src/geo/postcodes';
import { ONS_HEADER } from '../server/src/imports/postcodeFixtures';
import { importPostcodeDirectory } from '../server/src/imports/postcodeDirectory';

/**
 * A missing, non-numeric, zero or negative argument falls back to the default, because NaN > 0 is
 * false too.
 */
const COUNT = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 1_800_000;
const SHAPE = process.argv[3] === 'codepoint' ? 'codepoint' : 'ons';
const TARGET_SECONDS = 120;

/**
 * Duplicates must go: an area listed twice would give two blocks of 160,000 rows the same
 * postcodes.
 */
const AREAS = [...new Set(POST_TOWNS.map((row) => row.area))];
const LETTERS = 'ABDEFGHJLNPQRSTUWXYZ';

/** The i-th generated postcode: every one different. */
function postcodeOf(i: number): { outward: string; inward: string } {
  // The index is split like a mixed-radix number: 400 units, 10 sectors, 40 districts, then the
  // area. For i = 4321 the unit is 321 (letters 16 and 1, so WB), the sector 0 and the district 2,
  // giving the first area's "2" and "0WB". Postcodes repeat once i reaches 160,000 times the
  // number of areas, so 1.8 million rows need at least 12.
  const unit = i % 400;
  const sector = Math.floor(i / 400) % 10;
  const district = (Math.floor(i / 4000) % 40) + 1;
  const area = AREAS[Math.floor(i / 160_000) % AREAS.length];
  return {
    outward: `${area}${district}`,
    inward: `${sector}${LETTERS[Math.floor(unit / 20)]}${LETTERS[unit % 20]}`,
  };
}

async function writeFile(file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  // When the stream's buffer is full, write returns false and the caller waits for the drain,
  // which keeps memory bounded however many rows are asked for.
  const write = (text: string) =>
    out.write(text) ? Promise.resolve() : new Promise<void>((r) => out.once('drain', r));
  if (SHAPE === 'ons') await write(`${ONS_HEADER}\n`);
  let lines: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    const { outward, inward } = postcodeOf(i);
    // Multiplying and wrapping scatters neighbouring rows over latitudes 50 to 58 and longitudes
    // -5 to 1.5. Row 1 lands at 50.7919, -1.0271.
    const lat = 50 + ((i * 7919) % 80_000) / 10_000;
    const lng = -5 + ((i * 104_729) % 65_000) / 10_000;
    if (SHAPE === 'ons') {
      // About 1 in 50 ended, 1 in 200 without a position, as in the real directory.
      const ended = i % 50 === 7 ? '201001' : '';
      // A row with i % 200 = 3 has i % 50 = 3, so no row is both ended and without a position.
      const position = i % 200 === 3 ? '99.999999,0.000000' : `${lat.toFixed(6)},${lng.toFixed(6)}`;
      lines.push(
        `${outward.padEnd(4)}${inward},${outward}${inward},"${outward} ${inward}",199001,${ended},0,0,1,${position}`,
      );
    } else {
      // The gap fills the postcode to seven characters but is never less than one space: B1 gets
      // two, while a four-character outward code gets one and makes eight.
      const padded = `${outward}${' '.repeat(Math.max(1, 7 - outward.length - 3))}${inward}`;
      const eastings = 100_000 + ((i * 7919) % 500_000);
      const northings = 20_000 + ((i * 104_729) % 900_000);
      lines.push(`"${padded}",10,${eastings},${northings},"E92000001","","","","",""`);
    }
    if (lines.length === 10_000) {
      await write(lines.join('\n') + '\n');
      lines = [];
    }
  }
  // The last, shorter batch. When the count is a multiple of 10,000 nothing is left, and no blank
  // line is added.
  await write(lines.join('\n') + (lines.length ? '\n' : ''));
  // The caller reads the file's size and imports it next, so this waits until the stream has
  // flushed.
  await new Promise<void>((resolve) => out.end(resolve));
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-postcode-bench-'));
  try {
    const file = path.join(dir, SHAPE === 'ons' ? 'ONSPD_BENCH.csv' : 'codepoint.csv');
    let started = Date.now();
    await writeFile(file);
    const megabytes = fs.statSync(file).size / 1e6;
    console.log(
      `Generated ${COUNT.toLocaleString('en-GB')} ${SHAPE} rows (${megabytes.toFixed(0)} MB) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const { db, dialect, location } = openDatabase(process.env.DATABASE_URL, dir);
    try {
      await migrateToLatest(db, dialect);
      console.log(`Into ${location}`);
      const times: number[] = [];
      for (const run of ['first import', 're-run (replaces)']) {
        started = Date.now();
        const { counts } = await importPostcodeDirectory(db, [file], Date.now());
        const seconds = (Date.now() - started) / 1000;
        times.push(seconds);
        console.log(
          `${run}: ${seconds.toFixed(1)} s, ${Math.round(counts.read / seconds).toLocaleString('en-GB')} rows/s; ${counts.text()}`,
        );
      }
      const worst = Math.max(...times);
      console.log(
        `Slowest run per ${TARGET_SECONDS} s allowed: ${(worst / TARGET_SECONDS).toFixed(2)}` +
          ` (${worst <= TARGET_SECONDS ? 'within' : 'over'} the target)`,
      );

      // The place source is empty, so the timings cover postcode lookups without place names.
      const lookup = new PostcodeLookup(
        db,
        new PlaceSearch({ placesVersion: 0, records: () => [] }),
      );
      const queries = ['B1 0AA', 'b10ab', 'B1 0', 'B1', 'B', 'LS1 4AP', 'ZZ9 9ZZ'];
      started = Date.now();
      // Timed apart from the rest, so that its one-off reading does not raise the average below.
      await lookup.search('B1 0AA', 5);
      const firstMs = Date.now() - started;
      const rounds = 200;
      const begin = process.hrtime.bigint();
      for (let i = 0; i < rounds; i++) await lookup.search(queries[i % queries.length], 5);
      // Nanoseconds to milliseconds, then per query: 300,000,000 ns over 200 rounds gives 1.50 ms.
      const perQuery = Number(process.hrtime.bigint() - begin) / 1e6 / rounds;
      console.log(
        `Lookups: first ${firstMs} ms (reads the district and sector centres), then ${perQuery.toFixed(2)} ms each`,
      );
    } finally {
      // The database closes before the outer block deletes the folder that may hold its file.
      await db.destroy();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
