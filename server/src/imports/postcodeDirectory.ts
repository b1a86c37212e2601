/**
 * Loads a postcode directory into the database: the ONS Postcode Directory (a CSV with a header
 * row naming `pcds`, `lat`, `long` and `doterm`) or OS Code-Point Open (CSV files without a header:
 * postcode, positional quality, eastings, northings, …, on the British National Grid). A file,
 * a folder of files or a zip of either. A run replaces what an earlier one loaded.
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';
import { type Kysely, sql } from 'kysely';
import proj4 from 'proj4';
import yauzl from 'yauzl';
import type { Database, PostcodesTable } from '../db/schema';
import { parsePostcode } from '../geo/text';

export type DirectoryShape = 'ons' | 'codepoint';

export class PostcodeFileError extends Error {}

/** British National Grid (OSGB36) with the usual seven-parameter shift to WGS84. */
const BRITISH_NATIONAL_GRID =
  '+proj=tmerc +lat_0=49 +lon_0=-2 +k=0.9996012717 +x_0=400000 +y_0=-100000 +ellps=airy ' +
  '+towgs84=446.448,-125.157,542.06,0.15,0.247,0.842,-20.489 +units=m +no_defs';
/**
 * forward takes [eastings, northings] and gives [longitude, latitude]; inverse goes back. Both put
 * the east-west value first, so results have to be unpacked as lng, lat. The place import and its
 * fixtures share this converter.
 */
export const gridToWgs84 = proj4(BRITISH_NATIONAL_GRID, 'WGS84');

/** Code-Point's "no position" quality. */
const NO_POSITION_QUALITY = 90;
const BATCH = 1000;
const PROGRESS_EVERY = 100_000;

/**
 * `year` is the year of the import, taken from its clock in UTC, not the year of the data.
 */
export function attributionOf(shape: DirectoryShape, year: number): string {
  const os = `Contains OS data © Crown copyright and database right ${year}.`;
  const royalMail = `Contains Royal Mail data © Royal Mail copyright and database right ${year}.`;
  return shape === 'ons'
    ? `Source: Office for National Statistics licensed under the Open Government Licence v.3.0. ${os} ${royalMail}`
    : `${os} ${royalMail} Contains National Statistics data © Crown copyright and database right ${year}.`;
}

export const SOURCE_NAMES: Record<DirectoryShape, string> = {
  ons: 'ONS Postcode Directory',
  codepoint: 'OS Code-Point Open',
};

/** "m1  1ae" → "M11AE" when it has a postcode's form, else undefined. */
export function compactPostcode(text: string): string | undefined {
  // Spaces are taken out before parsing, so spacing in the file does not matter, and again from
  // the parsed form, which becomes the stored key.
  return parsePostcode(text.replace(/\s+/g, ''))?.full?.replace(' ', '');
}

/**
 * Puts one space before the last three characters: SW1A1AA becomes SW1A 1AA. The district and
 * sector query cuts by length and depends on this form.
 */
export const writtenPostcode = (compact: string) => `${compact.slice(0, -3)} ${compact.slice(-3)}`;

/** The fields of one CSV line; quoted fields may hold commas and doubled quotes. */
export function csvFields(line: string): string[] {
  if (!line.includes('"')) return line.split(',');
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (quoted) {
      // A doubled quote inside a quoted field stands for one, and i++ steps over its partner, so
      // "a ""b""",c gives a "b" and c. A lone quote closes the field.
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      fields.push(field);
      field = '';
    } else field += char;
  }
  fields.push(field);
  return fields;
}

export class PostcodeCounts {
  loaded = 0;
  terminated = 0;
  withoutPosition = 0;
  unreadable = 0;
  get read() {
    return this.loaded + this.terminated + this.withoutPosition + this.unreadable;
  }
  text(): string {
    return (
      `${this.loaded} postcodes loaded; skipped ${this.terminated} terminated, ` +
      `${this.withoutPosition} without a position, ${this.unreadable} unreadable`
    );
  }
}

type RowReader = (fields: string[]) => PostcodesTable | 'terminated' | 'no-position' | undefined;

/**
 * Finds columns by header name, in any order and case. Returns undefined when pcds, lat or long is
 * missing, which is how readerFor tells that a first line is no ONS header. doterm is optional:
 * without it no row counts as terminated.
 */
function onsReader(header: string[]): RowReader | undefined {
  const names = header.map((name) => name.trim().toLowerCase());
  const pcds = names.indexOf('pcds');
  const lat = names.indexOf('lat');
  const long = names.indexOf('long');
  const doterm = names.indexOf('doterm');
  if (pcds < 0 || lat < 0 || long < 0) return undefined;
  return (fields) => {
    const code = compactPostcode(fields[pcds] ?? '');
    if (!code) return undefined;
    if (doterm >= 0 && (fields[doterm] ?? '').trim() !== '') return 'terminated';
    // A field the row lacks gives NaN and makes it unreadable, while blank text gives 0, so a row
    // with both blank counts as having no position.
    const latitude = Number(fields[lat]);
    const longitude = Number(fields[long]);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    // The directory's mark for "no grid reference".
    if (latitude > 90 || (latitude === 0 && longitude === 0)) return 'no-position';
    // A rough box around the United Kingdom. It comes after the no-position test, since latitudes
    // above 90 would otherwise be counted as unreadable.
    if (latitude < 49 || latitude > 61 || longitude < -9 || longitude > 2.5) return undefined;
    return { code, postcode: writtenPostcode(code), lat: latitude, lng: longitude };
  };
}

const codePointRow: RowReader = (fields) => {
  const code = compactPostcode(fields[0] ?? '');
  if (!code) return undefined;
  const quality = Number(fields[1]);
  const eastings = Number(fields[2]);
  const northings = Number(fields[3]);
  if (!Number.isFinite(eastings) || !Number.isFinite(northings)) return undefined;
  // Has to come before the range test: 0, 0 lies within the grid's limits and would be converted
  // into a real-looking point in the sea.
  if (quality === NO_POSITION_QUALITY || (eastings === 0 && northings === 0)) return 'no-position';
  if (eastings < 0 || eastings > 700_000 || northings < 0 || northings > 1_300_000)
    return undefined;
  const [lng, lat] = gridToWgs84.forward([eastings, northings]);
  return {
    code,
    postcode: writtenPostcode(code),
    lat: Math.round(lat * 1e7) / 1e7,
    lng: Math.round(lng * 1e7) / 1e7,
  };
};

/** Which directory a file's first line belongs to, and how to read its rows. */
export function readerFor(
  firstLine: string,
): { shape: DirectoryShape; reader: RowReader; header: boolean } | undefined {
  // A byte order mark would otherwise cling to the first column name or postcode and spoil the
  // match.
  const fields = csvFields(firstLine.replace(/^\uFEFF/, ''));
  const ons = onsReader(fields);
  if (ons) return { shape: 'ons', reader: ons, header: true };
  // Without a header, three signs are needed: four or more fields, a postcode in the first and a
  // number in the third. `header` is false, so the importer goes on to read this same line as
  // data.
  if (fields.length >= 4 && compactPostcode(fields[0]) && Number.isFinite(Number(fields[2])))
    return { shape: 'codepoint', reader: codePointRow, header: false };
  return undefined;
}

/**
 * `open` is a function so that a stream starts only when its turn comes. Call it before the
 * `close` that came with the source, as zip entries are read through one shared file handle.
 */
export interface CsvSource {
  name: string;
  open: () => Promise<Readable>;
}

/**
 * Goes into subfolders and sorts each by name, which fixes the reading order; when two files hold
 * the same postcode, the later one wins.
 */
export function csvFilesIn(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return csvFilesIn(full);
      return /\.csv$/i.test(entry.name) ? [full] : [];
    });
}

async function zipSources(file: string): Promise<{ sources: CsvSource[]; close: () => void }> {
  // lazyEntries hands over one entry per readEntry call. autoClose is off because yauzl would
  // otherwise close the file after listing it, before its entries are streamed.
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, autoClose: false }, (error, opened) =>
      error || !opened ? reject(error ?? new Error('unreadable zip')) : resolve(opened),
    ),
  );
  const entries = await new Promise<yauzl.Entry[]>((resolve, reject) => {
    const found: yauzl.Entry[] = [];
    zip.on('entry', (entry: yauzl.Entry) => {
      if (/\.csv$/i.test(entry.fileName) && !entry.fileName.endsWith('/')) found.push(entry);
      // Asked for after skipped entries too; otherwise the listing would stop and `end` would not
      // fire.
      zip.readEntry();
    });
    zip.on('end', () => resolve(found));
    zip.on('error', reject);
    zip.readEntry();
  });
  return {
    sources: entries.map((entry) => ({
      name: `${path.basename(file)}:${entry.fileName}`,
      open: () =>
        new Promise<Readable>((resolve, reject) =>
          zip.openReadStream(entry, (error, stream) =>
            error || !stream ? reject(error ?? new Error('unreadable entry')) : resolve(stream),
          ),
        ),
    })),
    close: () => zip.close(),
  };
}

/**
 * The CSV files an argument names. The ONS zip carries the whole directory and the same rows
 * again split by area under multi_csv/: the whole file is enough.
 */
export async function sourcesOf(
  input: string,
): Promise<{ sources: CsvSource[]; close: () => void }> {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(input);
  } catch {
    throw new PostcodeFileError(`${input}: no such file or folder`);
  }
  let found: { sources: CsvSource[]; close: () => void };
  if (stat.isDirectory()) {
    found = {
      sources: csvFilesIn(input).map((file) => ({
        name: path.relative(path.dirname(input), file),
        open: async () => fs.createReadStream(file),
      })),
      close: () => undefined,
    };
  } else if (/\.zip$/i.test(input)) {
    try {
      found = await zipSources(input);
    } catch (error) {
      throw new PostcodeFileError(
        `${input}: not a readable zip (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  } else {
    found = {
      sources: [{ name: path.basename(input), open: async () => fs.createReadStream(input) }],
      close: () => undefined,
    };
  }
  // The colon counts as a separator because zip sources are named zip:entry, and a multi_csv
  // folder at the top of the zip follows it.
  const split = (source: CsvSource) => /(^|[/\\:])multi_csv[/\\]/i.test(source.name);
  // Dropped only when other CSV files are there, so naming the multi_csv folder itself still loads
  // its files.
  if (found.sources.some(split) && found.sources.some((source) => !split(source))) {
    found.sources = found.sources.filter((source) => !split(source));
  }
  return found;
}

async function insertBatch(db: Kysely<Database>, rows: PostcodesTable[]): Promise<void> {
  if (rows.length === 0) return;
  // A postcode stored by an earlier batch is overwritten by the later row; `excluded` is SQL's
  // name for the row being inserted.
  await db
    .insertInto('postcodes')
    .values(rows)
    .onConflict((conflict) =>
      conflict.column('code').doUpdateSet((update) => ({
        postcode: update.ref('excluded.postcode'),
        lat: update.ref('excluded.lat'),
        lng: update.ref('excluded.lng'),
      })),
    )
    .execute();
}

export interface PostcodeImportResult {
  counts: PostcodeCounts;
  shapes: DirectoryShape[];
}

/**
 * Replaces the directory with the postcodes of `inputs`, in one transaction: an input that
 * holds no postcode file, or a failure part way, leaves the previous directory in place.
 */
export async function importPostcodeDirectory(
  db: Kysely<Database>,
  inputs: string[],
  now: number,
  write: (line: string) => void = () => undefined,
): Promise<PostcodeImportResult> {
  const counts = new PostcodeCounts();
  const shapes = new Set<DirectoryShape>();
  const opened: { sources: CsvSource[]; close: () => void }[] = [];
  try {
    // Added to the outer list one by one, so if the third path fails the finally block still
    // closes the first two.
    for (const input of inputs) opened.push(await sourcesOf(input));
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('postcodes').execute();
      // The areas are worked out from the postcodes and inserted without conflict handling, so the
      // old ones have to go too.
      await trx.deleteFrom('postcode_areas').execute();
      let nextProgress = PROGRESS_EVERY;
      for (const source of opened.flatMap((found) => found.sources)) {
        const lines = readline.createInterface({
          input: await source.open(),
          crlfDelay: Infinity,
        });
        // Has three states: null before the first line, undefined when that line is not
        // recognised, otherwise the reader. An empty file stays null and is reported as skipped.
        let kind: ReturnType<typeof readerFor> | null = null;
        let batch: PostcodesTable[] = [];
        const before = counts.loaded;
        for await (const line of lines) {
          if (kind === null) {
            kind = readerFor(line);
            if (!kind) break;
            shapes.add(kind.shape);
            if (kind.header) continue;
          }
          if (line.trim() === '') continue;
          const row = kind!.reader(csvFields(line));
          if (row === 'terminated') counts.terminated++;
          else if (row === 'no-position') counts.withoutPosition++;
          else if (!row) counts.unreadable++;
          else {
            counts.loaded++;
            batch.push(row);
            if (batch.length >= BATCH) {
              await insertBatch(trx, batch);
              batch = [];
            }
          }
          if (counts.read >= nextProgress) {
            write(`Postcodes: ${counts.read.toLocaleString('en-GB')} rows read`);
            nextProgress += PROGRESS_EVERY;
          }
        }
        lines.close();
        // `batch` belongs to one file, so its remainder is written before the next file starts.
        await insertBatch(trx, batch);
        write(
          kind
            ? `${source.name}: ${SOURCE_NAMES[kind.shape]}, ${counts.loaded - before} postcodes`
            : `${source.name}: skipped, not a postcode file`,
        );
      }
      // Thrown inside the transaction, so the deletions above are undone.
      if (counts.loaded === 0) {
        throw new PostcodeFileError(
          'No postcodes found: expected the ONS Postcode Directory or OS Code-Point Open CSV files',
        );
      }
      write('Postcodes: working out district and sector centres');
      // Cuts characters off the end of the written postcode: M1 1AE less 4 is M1, its district,
      // and less 2 is M1 1, its sector. `drop` goes into the SQL as a literal so that the select
      // and group by expressions are identical; a database may not accept two bound parameters as
      // equal.
      const centres = (kind: 'district' | 'sector', drop: number) =>
        sql`insert into postcode_areas (code, kind, lat, lng, postcodes)
            select substr(postcode, 1, length(postcode) - ${sql.lit(drop)}), ${kind}, avg(lat), avg(lng), count(*)
            from postcodes group by substr(postcode, 1, length(postcode) - ${sql.lit(drop)})`.execute(
          trx,
        );
      await centres('district', 4);
      await centres('sector', 2);
      const year = new Date(now).getUTCFullYear();
      const found = [...shapes];
      // Counted from the table because counts.loaded counts rows, and a postcode found in two
      // files is stored once.
      const stored = await trx
        .selectFrom('postcodes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const row = {
        source: found.map((shape) => SOURCE_NAMES[shape]).join(' + '),
        attribution: found.map((shape) => attributionOf(shape, year)).join(' '),
        postcodes: Number(stored.n),
        imported_at: now,
      };
      await trx
        .insertInto('postcode_directory')
        .values({ name: 'directory', ...row })
        .onConflict((conflict) => conflict.column('name').doUpdateSet(row))
        .execute();
    });
    return { counts, shapes: [...shapes] };
  } finally {
    // Runs whether the import worked or not, and after the transaction, since the streams read
    // from these handles.
    for (const found of opened) found.close();
  }
}
