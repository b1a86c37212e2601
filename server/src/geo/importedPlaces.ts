/*
 * Reads the imported place names from the database into column arrays and a search index, and
 * turns a row number back into a full place record. `ImportedPlaces` compares the import's
 * timestamp with the one it holds, and on a change has `readNames` page through the table and
 * build a new `LoadedNames`. That object replaces the old one in a single assignment, so a search
 * holding the old one can finish on it. Row numbers tie it together: a row's position in the
 * columns is also the payload that the index hands back with a hit.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { type NameIndex, NameIndexBuilder } from './nameIndex';
import { shortName } from './text';
import type { Place } from './placeSearch';

/** Standing of each kind: the first part of a place's rank after how well its name matched. */
export const KIND_STANDING: Record<string, number> = {
  city: 600,
  town: 450,
  airport: 430,
  station: 400,
  suburb: 320,
  village: 300,
  retail_park: 260,
  hospital: 250,
  university: 250,
  bus_station: 220,
  hamlet: 150,
  road: 100,
};

/**
 * The class and type pair reported for each kind; `place` reports a kind missing here as class
 * `place` with the kind itself as its type.
 */
const CLASSES: Record<string, [string, string]> = {
  city: ['place', 'city'],
  town: ['place', 'town'],
  village: ['place', 'village'],
  hamlet: ['place', 'hamlet'],
  suburb: ['place', 'suburb'],
  road: ['highway', 'road'],
  airport: ['aeroway', 'aerodrome'],
  station: ['railway', 'station'],
  bus_station: ['amenity', 'bus_station'],
  retail_park: ['landuse', 'retail'],
  hospital: ['amenity', 'hospital'],
  university: ['amenity', 'university'],
};

/**
 * Wider than the kinds that get their own address key in `place`: hamlets and suburbs count here
 * but not there.
 */
const SETTLEMENTS = new Set(['city', 'town', 'village', 'hamlet', 'suburb']);
const CHUNK = 20_000;
/** Up to this many names are read before a search answers; more load while the old ones serve. */
const LOAD_INLINE_UP_TO = 50_000;

/**
 * Rounds to six decimals and drops trailing zeros: 51.50735091 becomes "51.507351".
 */
const coordinate = (value: number) => String(Math.round(value * 1e6) / 1e6);

/** Size within a kind: a bigger bounding box ranks a little higher (roads barely). */
function sizeStanding(kind: string, extent: number): number {
  // With an extent of 999 the logarithm is 3, so a village gains 45, a station 15 and a road 6. An
  // extent of 0 adds nothing, as the 1 added below keeps the logarithm defined.
  const scale = kind === 'road' ? 2 : SETTLEMENTS.has(kind) ? 15 : 5;
  return Math.log10(extent + 1) * scale;
}

/** The names of one import, held in columns: about 3 million at national size. */
export class LoadedNames {
  readonly index: NameIndex;
  /** Centres of the postcode districts, from the positions of their roads and places. */
  readonly districts = new Map<string, { lat: number; lng: number }>();

  /**
   * All columns must have the same length and order, since one row number reads across them. The
   * text columns hold positions in `texts`, and `kinds` holds positions in `kindNames`.
   */
  constructor(
    index: NameIndex,
    private readonly rows: {
      /** The first row of its OS identifier: a name and its other-language name share it. */
      groups: Int32Array;
      names: Int32Array;
      /**
       * One byte per row, so there is room for 256 distinct kinds; a higher number would wrap
       * round to another kind.
       */
      kinds: Uint8Array;
      towns: Int32Array;
      districts: Int32Array;
      counties: Int32Array;
      nations: Int32Array;
      postcodeDistricts: Int32Array;
      /**
       * Kept in double precision for the reported coordinates; the index has its own 32-bit copies
       * for ranking by distance.
       */
      lats: Float64Array;
      lngs: Float64Array;
    },
    private readonly texts: string[],
    private readonly kindNames: string[],
    private readonly licence: string,
    districtSums: Map<string, { lat: number; lng: number; count: number }>,
  ) {
    this.index = index;
    // The plain mean of the positions. A sum starts with a count of 1, so there is no division by
    // zero.
    for (const [code, sum] of districtSums)
      this.districts.set(code, { lat: sum.lat / sum.count, lng: sum.lng / sum.count });
  }

  nameOf(row: number): string {
    return this.texts[this.rows.names[row]];
  }

  kindOf(row: number): string {
    return this.kindNames[this.rows.kinds[row]];
  }

  isSettlement(row: number): boolean {
    return SETTLEMENTS.has(this.kindOf(row));
  }

  /** Where a result is, for telling apart places of the same name. */
  townOf(row: number): string {
    return this.texts[this.rows.towns[row]] || this.texts[this.rows.districts[row]];
  }

  /**
   * Builds the record from the columns on demand, so full objects exist just for the rows asked
   * for.
   */
  place(row: number): Place {
    const { rows, texts } = this;
    const kind = this.kindOf(row);
    const name = texts[rows.names[row]];
    const town = texts[rows.towns[row]];
    const district = texts[rows.districts[row]];
    const county = texts[rows.counties[row]];
    const nation = texts[rows.nations[row]] || 'England';
    const postcodeDistrict = texts[rows.postcodeDistricts[row]];
    // The district stands in for a missing town unless it merely repeats the county, which is
    // listed anyway.
    const locality = town || (district !== county ? district : '');
    // A road also shows its postcode district, as in "High Street, Oxford OX1, Oxfordshire,
    // England, United Kingdom". The filter drops empty parts, repeats and anything equal to the
    // name, which `display_name` puts back in front.
    const parts = [
      name,
      kind === 'road' && locality && postcodeDistrict
        ? `${locality} ${postcodeDistrict}`
        : locality,
      county,
      nation,
      'United Kingdom',
    ].filter((part, i, all) => part && all.indexOf(part) === i && part !== name);
    const [klass, type] = CLASSES[kind] ?? ['place', kind];
    // These kinds fill their own address key with their name; others give their locality as
    // `town`, or no such key without one.
    const settlementKey =
      kind === 'city' || kind === 'town' || kind === 'village' ? kind : undefined;
    return {
      place_id: `os:${rows.groups[row]}`,
      licence: this.licence,
      osm_type: kind === 'road' ? 'way' : 'node',
      lat: coordinate(rows.lats[row]),
      lon: coordinate(rows.lngs[row]),
      display_name: [name, ...parts].join(', '),
      class: klass,
      type,
      importance: Math.round((0.2 + (KIND_STANDING[kind] ?? 100) / 1000) * 1000) / 1000,
      address: {
        name,
        ...(settlementKey ? { [settlementKey]: name } : locality ? { town: locality } : {}),
        county: county || undefined,
        state: nation,
        country: 'United Kingdom',
        country_code: 'gb',
      },
    };
  }
}

async function readNames(db: Kysely<Database>, importedAt: number): Promise<LoadedNames> {
  const builder = new NameIndexBuilder();
  const texts: string[] = [''];
  const textIds = new Map<string, number>([['', 0]]);
  // Stores each distinct text once and returns its position, so a county shared by thousands of
  // rows costs one string and a number per row.
  const textId = (text: string) => {
    let id = textIds.get(text);
    if (id === undefined) {
      id = texts.length;
      texts.push(text);
      textIds.set(text, id);
    }
    return id;
  };
  const kindNames: string[] = [];
  const kindIds = new Map<string, number>();
  const groups: number[] = [];
  const names: number[] = [];
  const kinds: number[] = [];
  const towns: number[] = [];
  const districts: number[] = [];
  const counties: number[] = [];
  const nations: number[] = [];
  const postcodeDistricts: number[] = [];
  const lats: number[] = [];
  const lngs: number[] = [];
  const sums = new Map<string, { lat: number; lng: number; count: number }>();
  // Neighbouring rows with the same ref all take the id of the first: ids 10, 11 and 12 under one
  // ref give group 10 three times. This needs the rows in id order, and the variable must outlive
  // a chunk because a pair may straddle two.
  let lastRef = '';
  // Pages by the last id seen rather than by offset, so late chunks cost no more than early ones.
  // Ids must be above 0 to be read.
  let after = 0;
  for (;;) {
    const chunk = await db
      .selectFrom('place_names')
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(CHUNK)
      .execute();
    if (chunk.length === 0) break;
    after = chunk[chunk.length - 1].id;
    for (const row of chunk) {
      // Taken before any column grows, so it is this row's position in all of them and the payload
      // given to the index.
      const at = names.length;
      let kind = kindIds.get(row.kind);
      if (kind === undefined) {
        kind = kindNames.length;
        kindNames.push(row.kind);
        kindIds.set(row.kind, kind);
      }
      const lat = Number(row.lat);
      const lng = Number(row.lng);
      // A name's other-language form follows it, under the same identifier.
      groups.push(row.ref === lastRef && at > 0 ? groups[at - 1] : row.id);
      lastRef = row.ref;
      names.push(textId(row.name));
      kinds.push(kind);
      towns.push(textId(row.town));
      districts.push(textId(row.district));
      counties.push(textId(row.county));
      nations.push(textId(row.nation));
      postcodeDistricts.push(textId(row.postcode_district));
      lats.push(lat);
      lngs.push(lng);
      if (row.postcode_district) {
        const sum = sums.get(row.postcode_district);
        if (sum) {
          sum.lat += lat;
          sum.lng += lng;
          sum.count++;
        } else sums.set(row.postcode_district, { lat, lng, count: 1 });
      }
      // An unlisted kind stands at 100, level with a road. A town with an extent of 99 gets 450 +
      // 2 × 15 = 480.
      const standing =
        (KIND_STANDING[row.kind] ?? 100) + sizeStanding(row.kind, Number(row.extent));
      // A text that folds to nothing yields -1, which `add` leaves out.
      const wheres = [
        builder.where(row.town),
        builder.where(row.district),
        builder.where(row.county),
        builder.where(row.postcode_district),
      ];
      builder.add(row.name, lat, lng, standing, wheres, at);
      const short = row.kind === 'city' || row.kind === 'town' ? shortName(row.name) : undefined;
      // The short form is a second index entry with the same payload, so either name leads to the
      // same row.
      if (short) builder.add(short, lat, lng, standing, wheres, at);
    }
    // Let searches in between.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const year = new Date(importedAt).getUTCFullYear();
  return new LoadedNames(
    builder.build(),
    {
      groups: Int32Array.from(groups),
      names: Int32Array.from(names),
      kinds: Uint8Array.from(kinds),
      towns: Int32Array.from(towns),
      districts: Int32Array.from(districts),
      counties: Int32Array.from(counties),
      nations: Int32Array.from(nations),
      postcodeDistricts: Int32Array.from(postcodeDistricts),
      lats: Float64Array.from(lats),
      lngs: Float64Array.from(lngs),
    },
    texts,
    kindNames,
    `Contains OS data © Crown copyright and database right ${year}`,
    sums,
  );
}

/**
 * The imported OS Open Names, read into memory when an import lands (looked for at most every
 * `checkEveryMs`). A large import is read while the names held before keep answering.
 */
export class ImportedPlaces {
  private loaded: LoadedNames | undefined;
  /**
   * Set together with `loaded` once a read succeeds, so a failed read leaves the old value and a
   * later check tries again.
   */
  private version: number | undefined;
  private checkedAt = -Infinity;
  /**
   * Set while a read runs, so that checks in the meantime don't start a second one. An import
   * landing during a read is picked up by a check after it ends.
   */
  private loading: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly checkEveryMs = 2000,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** Look for a new import on the next search. */
  markStale(): void {
    this.checkedAt = -Infinity;
  }

  /** The names to search now. */
  async current(): Promise<LoadedNames | undefined> {
    const now = Date.now();
    if (now - this.checkedAt >= this.checkEveryMs) {
      // Set before the await, so searches arriving during the check skip it and answer with what
      // is held, and a failing database is asked once per interval rather than on each search.
      this.checkedAt = now;
      try {
        await this.check();
      } catch (error) {
        // A failed check is reported and the search goes on with the names already held, if there
        // are any.
        this.onError(error);
      }
    }
    return this.loaded;
  }

  private async check(): Promise<void> {
    const row = await this.db
      .selectFrom('place_names_import')
      .select(['imported_at', 'places'])
      .where('name', '=', 'open-names')
      .executeTakeFirst();
    // Without an import record the names are dropped, and clearing the version means the next
    // import is read whatever its timestamp.
    if (!row) {
      this.version = undefined;
      this.loaded = undefined;
      return;
    }
    const version = Number(row.imported_at);
    const small = Number(row.places) <= LOAD_INLINE_UP_TO;
    if (version !== this.version && !this.loading) {
      this.loading = readNames(this.db, version)
        .then((names) => {
          this.loaded = names;
          this.version = version;
        })
        .finally(() => {
          this.loading = undefined;
        });
      // `current` doesn't wait for a large read, so its failure is handled here or it would be an
      // unhandled rejection. A small read's failure reaches `current` through the await below.
      if (!small) this.loading.catch(this.onError);
    }
    // A few names are read before answering; many while the old ones answer.
    if (small) await this.loading;
  }

  /** Reads the names now (at start-up, before the first search). */
  async warm(): Promise<void> {
    this.checkedAt = Date.now();
    await this.check();
    // Waits for a large read too, which `check` leaves running. Unlike `current`, it lets a
    // failure reach the caller.
    await this.loading;
  }
}
