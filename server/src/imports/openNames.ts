/**
 * Loads Ordnance Survey's OS Open Names into the database: its CSV files (one per 100 km grid
 * square, no header row, 31 columns in the order of its header file), a folder of them, or the
 * zip. Keeps roads, settlements and the landmarks drivers type; positions are converted from the
 * British National Grid. A run replaces what an earlier one loaded, in one transaction.
 */
import readline from 'node:readline';
import type { Kysely } from 'kysely';
import type { Database, PlaceNamesTable } from '../db/schema';
import {
  type CsvSource,
  PostcodeFileError,
  csvFields,
  gridToWgs84,
  sourcesOf,
} from './postcodeDirectory';

/**
 * Raised for input that cannot be used as OS Open Names; runPlacesImport prints its message and
 * returns 1, and rethrows other errors.
 */
export class PlaceFileError extends Error {}

/**
 * The order is part of the format: a name's index here is its column in the CSV, and the length is
 * the field count a row must have.
 */
export const OPEN_NAMES_COLUMNS = [
  'ID',
  'NAMES_URI',
  'NAME1',
  'NAME1_LANG',
  'NAME2',
  'NAME2_LANG',
  'TYPE',
  'LOCAL_TYPE',
  'GEOMETRY_X',
  'GEOMETRY_Y',
  'MOST_DETAIL_VIEW_RES',
  'LEAST_DETAIL_VIEW_RES',
  'MBR_XMIN',
  'MBR_YMIN',
  'MBR_XMAX',
  'MBR_YMAX',
  'POSTCODE_DISTRICT',
  'POSTCODE_DISTRICT_URI',
  'POPULATED_PLACE',
  'POPULATED_PLACE_URI',
  'POPULATED_PLACE_TYPE',
  'DISTRICT_BOROUGH',
  'DISTRICT_BOROUGH_URI',
  'DISTRICT_BOROUGH_TYPE',
  'COUNTY_UNITARY',
  'COUNTY_UNITARY_URI',
  'COUNTY_UNITARY_TYPE',
  'REGION',
  'REGION_URI',
  'COUNTRY',
  'COUNTRY_URI',
] as const;

/**
 * Turns a column name into its index, so LOCAL_TYPE gives 7 and GEOMETRY_X gives 8.
 */
const column = Object.fromEntries(OPEN_NAMES_COLUMNS.map((name, i) => [name, i])) as Record<
  (typeof OPEN_NAMES_COLUMNS)[number],
  number
>;

/** The local types kept, and the kind each becomes. */
const KINDS: Record<string, string> = {
  City: 'city',
  Town: 'town',
  Village: 'village',
  Hamlet: 'hamlet',
  'Suburban Area': 'suburb',
  'Named Road': 'road',
  'Section Of Named Road': 'road',
  Airport: 'airport',
  'Railway Station': 'station',
  'Bus Station': 'bus_station',
  'Retail Park': 'retail_park',
  Hospital: 'hospital',
  'Higher or University Education': 'university',
};

/**
 * Places per insert. The size is checked after a whole row, which can add two places, so a batch
 * can reach 501; with 12 values each that binds 6,012 parameters.
 */
const BATCH = 500;
const PROGRESS_EVERY = 250_000;
/**
 * Matches an outward code alone, such as M2, EH15 or SW1A. Anything else, a full postcode
 * included, is stored as an empty district.
 */
const POSTCODE_DISTRICT = /^[A-Z]{1,2}[0-9][A-Z0-9]?$/;

/**
 * Each data row lands in exactly one of the three counts, so their sum is the number of rows read.
 */
export class PlaceCounts {
  loaded = 0;
  /** Rows of a kind drivers do not search for: rivers, hills, numbered roads. */
  otherKinds = 0;
  malformed = 0;
  get read() {
    return this.loaded + this.otherKinds + this.malformed;
  }
  text(): string {
    return (
      `${this.loaded.toLocaleString('en-GB')} places loaded; skipped ` +
      `${this.otherKinds.toLocaleString('en-GB')} of other kinds, ` +
      `${this.malformed.toLocaleString('en-GB')} malformed`
    );
  }
}

type NewPlace = Omit<PlaceNamesTable, 'id'>;

const round7 = (value: number) => Math.round(value * 1e7) / 1e7;

/** One row's places (its name and any second-language name), 'other' to skip, or undefined when malformed. */
export function placesOfRow(fields: string[]): NewPlace[] | 'other' | undefined {
  // Checked first so that the column indexes below point at real fields and trim() has a string to
  // work on.
  if (fields.length !== OPEN_NAMES_COLUMNS.length) return undefined;
  const field = (name: keyof typeof column) => fields[column[name]].trim();
  const ref = field('ID');
  const name = field('NAME1');
  if (!ref || !name || name.length > 200) return undefined;
  const x = Number(field('GEOMETRY_X'));
  const y = Number(field('GEOMETRY_Y'));
  if (!field('GEOMETRY_X') || !Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  if (x < 0 || x > 700_000 || y < 0 || y > 1_300_000) return undefined;
  // Looked up after the checks above, so a river row with a broken position counts as malformed,
  // not as another kind.
  const kind = KINDS[field('LOCAL_TYPE')];
  if (!kind) return 'other';
  const [lng, lat] = gridToWgs84.forward([x, y]);
  const width = Number(field('MBR_XMAX')) - Number(field('MBR_XMIN'));
  const height = Number(field('MBR_YMAX')) - Number(field('MBR_YMIN'));
  // Area of the bounding box in square metres: 12,000 m each way gives 144,000,000. Four blank
  // corners, or a box with no width, give 0.
  const extent = Number.isFinite(width * height) && width * height > 0 ? width * height : 0;
  const district = field('POSTCODE_DISTRICT').toUpperCase();
  // Cities, towns, villages and hamlets get an empty town; a road, suburb or landmark takes its
  // town from POPULATED_PLACE.
  const place: NewPlace = {
    ref,
    name,
    kind,
    town:
      kind === 'road' || !['city', 'town', 'village', 'hamlet'].includes(kind)
        ? field('POPULATED_PLACE').slice(0, 100)
        : '',
    district: field('DISTRICT_BOROUGH').slice(0, 100),
    county: field('COUNTY_UNITARY').slice(0, 100),
    nation: field('COUNTRY').slice(0, 20),
    postcode_district: POSTCODE_DISTRICT.test(district) ? district : '',
    lat: round7(lat),
    lng: round7(lng),
    extent: Math.round(extent),
  };
  // A second name becomes a full copy under the same ref, so one ref can occur twice in the table.
  // An over-long or identical one is dropped and the row still loads.
  const second = field('NAME2');
  return second && second !== name && second.length <= 200
    ? [place, { ...place, name: second }]
    : [place];
}

/** Whether a line is the published header file's one line. */
const isHeader = (fields: string[]) =>
  fields[0]?.replace(/^\uFEFF/, '').trim() === 'ID' && fields[2]?.trim() === 'NAME1';

export interface PlaceImportResult {
  counts: PlaceCounts;
  files: number;
}

async function openAll(inputs: string[]) {
  const opened: { sources: CsvSource[]; close: () => void }[] = [];
  try {
    for (const input of inputs) {
      const found = await sourcesOf(input);
      // Added before the check for CSV files, so that an archive without any is closed with the
      // rest.
      opened.push(found);
      if (found.sources.length === 0)
        throw new PlaceFileError(`${input}: holds no CSV files of OS Open Names`);
    }
    return opened;
  } catch (error) {
    for (const found of opened) found.close();
    // sourcesOf reports with the postcode error class; the place command recognises only
    // PlaceFileError, so the message is carried over.
    if (error instanceof PostcodeFileError) throw new PlaceFileError(error.message);
    throw error;
  }
}

/**
 * Replaces the imported place names with those of `inputs`, in one transaction: a file that is
 * not OS Open Names, or a failure part way, leaves the previous names in place.
 */
export async function importOpenNames(
  db: Kysely<Database>,
  inputs: string[],
  now: number,
  write: (line: string) => void = () => undefined,
): Promise<PlaceImportResult> {
  const counts = new PlaceCounts();
  // Opened before the transaction, so a mistyped path fails before any row is deleted.
  const opened = await openAll(inputs);
  let files = 0;
  try {
    await db.transaction().execute(async (trx) => {
      // Emptied first because ids start again at 1 below; a later throw rolls the deletion back.
      await trx.deleteFrom('place_names').execute();
      let id = 0;
      let nextProgress = PROGRESS_EVERY;
      let batch: PlaceNamesTable[] = [];
      const flush = async () => {
        if (batch.length > 0) await trx.insertInto('place_names').values(batch).execute();
        batch = [];
      };
      for (const source of opened.flatMap((found) => found.sources)) {
        const lines = readline.createInterface({ input: await source.open(), crlfDelay: Infinity });
        let first = true;
        let rows = 0;
        try {
          for await (const line of lines) {
            if (line.trim() === '') continue;
            const fields = csvFields(line);
            if (first) {
              first = false;
              if (isHeader(fields)) continue;
              // Only a file's first non-blank line can fail the import this way; a later row with
              // the wrong number of fields is just counted as malformed.
              if (fields.length !== OPEN_NAMES_COLUMNS.length) {
                throw new PlaceFileError(
                  `${source.name}: not an OS Open Names file (expected ${OPEN_NAMES_COLUMNS.length} ` +
                    `columns, found ${fields.length})`,
                );
              }
            }
            rows++;
            const places = placesOfRow(fields);
            if (places === 'other') counts.otherKinds++;
            else if (!places) counts.malformed++;
            else {
              counts.loaded++;
              for (const place of places) batch.push({ id: ++id, ...place });
              if (batch.length >= BATCH) await flush();
            }
            if (counts.read >= nextProgress) {
              write(`Places: ${counts.read.toLocaleString('en-GB')} rows read`);
              nextProgress += PROGRESS_EVERY;
            }
          }
        } finally {
          lines.close();
        }
        // A file holding just the header line is not counted.
        if (rows > 0) files++;
      }
      // The batch carries over from file to file, so the last places are written here.
      await flush();
      if (files === 0) {
        throw new PlaceFileError(
          'No OS Open Names rows found: expected its CSV files, a folder of them or its zip',
        );
      }
      if (counts.loaded === 0) {
        throw new PlaceFileError(
          'No roads or places found in these files: expected OS Open Names CSV files',
        );
      }
      // places counts stored names, second names included, so it can exceed counts.loaded.
      const row = { places: id, imported_at: now };
      await trx
        .insertInto('place_names_import')
        .values({ name: 'open-names', ...row })
        .onConflict((conflict) => conflict.column('name').doUpdateSet(row))
        .execute();
    });
  } finally {
    for (const found of opened) found.close();
  }
  return { counts, files };
}
