/*
 * Merges batches of stations and prices from several sources into the database. Stations go first:
 * each record is tied to a station through `station_sources`, and the resulting map from source
 * record to station id is then used to place the prices. Both steps add the stations they altered
 * to one shared set, which is recorded inside the same transaction. The caller's summary and the
 * change callback are touched only after the commit, so a failed batch leaves no trace in either.
 */
import { createHash } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { writeTransaction } from '../db/database';
import { StationsRepository } from '../db/stationsRepository';
import { haversineMiles } from '../geo/distance';
import { DAYS } from '../stations/vocabulary';
import { hoursColumn } from '../stations/stationRecord';
import {
  type ImportBatch,
  type ImportSource,
  ImportSummary,
  type ImportedPrice,
  type ImportedStation,
  isOfferedFuel,
} from './importModel';

/** Records of two sources within this distance and with the same postcode are one station. */
const SAME_PLACE_MILES = 50 / 1609.344;
/** Rows per statement and values per `in` list: well under every database's limit. */
const CHUNK = 400;

/**
 * The NUL character keeps the two parts apart, so different pairs cannot run together into the
 * same key.
 */
const linkKey = (source: ImportSource, sourceId: string) => `${source}\u0000${sourceId}`;

/**
 * 900 items become lists of 400, 400 and 100. An empty input gives no lists, so callers looping
 * over the result send no statement at all.
 */
function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += CHUNK)
    out.push(items.slice(start, start + CHUNK));
  return out;
}

/**
 * Fingerprint used to tell whether a source changed a record since the last import. It covers
 * everything but the record's identity and depends on the order of properties and list items: the
 * same facilities in another order count as a change.
 */
function recordHash(station: ImportedStation): string {
  const { source: _source, sourceId: _id, ...fields } = station;
  return createHash('sha1').update(JSON.stringify(fields)).digest('hex');
}

/**
 * Columns shared by insert and update. A null `closedAt` is written too, so a record that no
 * longer says closed reopens the station.
 */
function stationColumns(station: ImportedStation) {
  const columns: Partial<Insertable<Database['stations']>> = {
    brand_id: station.brand,
    name: station.name,
    address1: station.address1,
    address2: station.address2,
    town: station.town,
    county: station.county,
    postcode: station.postcode,
    latitude: station.lat,
    longitude: station.lng,
    temporarily_closed: station.temporarilyClosed ? 1 : 0,
    closed_at: station.closedAt,
  };
  // Hours are included only when the source gives them; an update without them leaves the stored
  // hours alone. Texts are cut to 40 characters.
  if (station.hours)
    for (const day of DAYS) columns[hoursColumn(day)] = station.hours[day].slice(0, 40);
  // Undefined means the source said nothing, while an empty text is a value and overwrites what is
  // stored.
  if (station.bankHolidayHours !== undefined)
    columns.hours_bank_holiday = station.bankHolidayHours.slice(0, 40);
  return columns;
}

/**
 * The helpers below take the transaction and never the plain connection, so all their writes
 * commit or roll back together.
 */
type Trx = Kysely<Database>;

/**
 * Writes imported stations and prices. Each batch is one transaction: it applies whole or
 * not at all, and what it counted joins the summary only once it has committed.
 */
export class ImportApplier {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
    /** Told after every committed batch that changed what searches show. */
    private readonly onChanged: () => void = () => undefined,
  ) {}

  async apply(batch: ImportBatch, summary: ImportSummary): Promise<void> {
    // An empty batch opens no transaction and notifies nobody.
    if (batch.stations.length === 0 && batch.prices.length === 0) return;
    // Read once, so every row written for this batch carries the same time.
    const now = this.clock();
    const counted = new ImportSummary();
    counted.knowSkipped(summary);
    const changed = await writeTransaction(this.db, async (trx) => {
      // Filled by both steps. Being a set, it records a station whose details and price both
      // changed just once.
      const ids = new Set<number>();
      // Must come before the prices, which may belong to stations this very batch creates.
      const links = await applyStations(trx, batch.stations, now, counted, ids);
      await applyPrices(trx, batch.prices, now, counted, ids, links);
      await new StationsRepository(trx).recordChanges([...ids], now);
      return ids.size;
    });
    // Not reached when the transaction throws, so neither the counts nor the callback report work
    // that was rolled back.
    summary.absorb(counted);
    if (changed > 0) this.onChanged();
  }
}

/**
 * Creates, updates or links a station for each record and returns the station id by source record.
 * Unchanged records are in that map too, so their prices find a station, but they are not added to
 * `changed`.
 */
async function applyStations(
  trx: Trx,
  given: ImportedStation[],
  now: number,
  summary: ImportSummary,
  changed: Set<number>,
): Promise<Map<string, number>> {
  const links = new Map<string, number>();
  if (given.length === 0) return links;
  // A record listed twice in one batch: the later one counts.
  const stations = [...new Map(given.map((s) => [linkKey(s.source, s.sourceId), s])).values()];
  // Gathered over all sources and inserted in bulk at the end, when every station id is known.
  const facilities: Insertable<Database['station_facilities']>[] = [];
  const fuels: Insertable<Database['station_fuels']>[] = [];

  // Sources are handled in turn, in order of first appearance. Stations inserted for one are
  // already visible in the transaction when the next looks for matches, so two sources describing
  // a new place in one batch can still share a station.
  for (const source of new Set(stations.map((s) => s.source))) {
    const ofSource = stations.filter((s) => s.source === source);
    // Links stored by earlier imports, by the source's own id.
    const known = new Map<string, { station_id: number; record_hash: string }>();
    for (const ids of chunks(ofSource.map((s) => s.sourceId))) {
      const rows = await trx
        .selectFrom('station_sources')
        .select(['source_id', 'station_id', 'record_hash'])
        .where('source', '=', source)
        .where('source_id', 'in', ids)
        .execute();
      for (const row of rows) known.set(row.source_id, row);
    }
    // A station the official scheme describes keeps its details from there.
    const official = new Set<number>();
    // Official records may always write details, so the lookup is needed only for other sources.
    if (source !== 'official') {
      for (const ids of chunks([...known.values()].map((row) => row.station_id))) {
        const rows = await trx
          .selectFrom('station_sources')
          .select('station_id')
          .where('source', '=', 'official')
          .where('station_id', 'in', ids)
          .execute();
        for (const row of rows) official.add(row.station_id);
      }
    }
    // Only records without a link look for a match. The list is read before the loop, so stations
    // inserted by the loop are not in it.
    const candidates = await mergeCandidates(
      trx,
      source,
      ofSource.filter((s) => !known.has(s.sourceId)),
    );
    // A matched station stays in the candidate lists, so it is noted here; otherwise a second
    // record of the same source could be tied to it as well.
    const taken = new Set<number>();

    for (const station of ofSource) {
      const hash = recordHash(station);
      const link = known.get(station.sourceId);
      let stationId: number;
      if (link) {
        stationId = link.station_id;
        // Set before the check for changes, since an unchanged station can still have new prices.
        links.set(linkKey(source, station.sourceId), stationId);
        // Nothing is written for an unchanged record, not even `seen_at`, and its facilities and
        // fuels are not sent again.
        if (link.record_hash === hash) {
          summary.unchangedStations += 1;
          continue;
        }
        summary.updatedStations += 1;
        // A changed record from another source leaves official details as they are, yet still
        // counts as an update and adds its facilities and fuels below.
        if (!official.has(stationId)) await updateStation(trx, stationId, station, now);
        // The hash is stored even when the details were not; otherwise the same record would look
        // changed at every import.
        await trx
          .updateTable('station_sources')
          .set({ record_hash: hash, seen_at: now })
          .where('source', '=', source)
          .where('source_id', '=', station.sourceId)
          .execute();
      } else {
        // Records with no postcode have no candidates and so always get a station of their own.
        const match = nearest(candidates.get(station.postcode), station, taken);
        if (match !== undefined) {
          stationId = match;
          taken.add(match);
          summary.updatedStations += 1;
          // On a first match only the official source overwrites the details. Any other source is
          // merely linked, and contributes its facilities and fuels.
          if (source === 'official') await updateStation(trx, stationId, station, now);
        } else {
          stationId = await insertStation(trx, station, now);
          summary.newStations += 1;
        }
        // This link is what lets the next import recognise the record by id, even if its position
        // or postcode has changed by then.
        await trx
          .insertInto('station_sources')
          .values({
            source,
            source_id: station.sourceId,
            station_id: stationId,
            record_hash: hash,
            seen_at: now,
          })
          .execute();
        links.set(linkKey(source, station.sourceId), stationId);
      }
      // Reached only for new or changed records, so a closure is not counted again while the
      // record stays the same.
      if (station.closedAt !== null) summary.closedStations += 1;
      changed.add(stationId);
      for (const facility of station.facilities)
        facilities.push({ station_id: stationId, facility_id: facility });
      for (const fuel of station.fuels) fuels.push({ station_id: stationId, fuel_id: fuel });
    }
  }

  // What a source reports is added; what members ticked stays.
  for (const rows of chunks(facilities))
    await trx
      .insertInto('station_facilities')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .execute();
  // A fuel that is already listed is left alone, and nothing is removed here when a source stops
  // listing one.
  for (const rows of chunks(fuels))
    await trx
      .insertInto('station_fuels')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .execute();
  return links;
}

type Candidate = { id: number; lat: number; lng: number };

/** Stations another source brought in, by postcode, that this source has no record for yet. */
async function mergeCandidates(
  trx: Trx,
  source: ImportSource,
  fresh: ImportedStation[],
): Promise<Map<string, Candidate[]>> {
  const byPostcode = new Map<string, Candidate[]>();
  // Empty postcodes are dropped; otherwise stations lacking one would all count as having the
  // same.
  const postcodes = [...new Set(fresh.map((s) => s.postcode).filter(Boolean))];
  for (const list of chunks(postcodes)) {
    // Two conditions on the links: at least one from another source, and none from this one. A
    // station without any source link is therefore never matched.
    const rows = await trx
      .selectFrom('stations')
      .select(['stations.id', 'stations.latitude', 'stations.longitude', 'stations.postcode'])
      .where('stations.postcode', 'in', list)
      .where((eb) =>
        eb.and([
          eb.exists(
            eb
              .selectFrom('station_sources as other')
              .select('other.station_id')
              .whereRef('other.station_id', '=', 'stations.id')
              .where('other.source', '<>', source),
          ),
          eb.not(
            eb.exists(
              eb
                .selectFrom('station_sources as mine')
                .select('mine.station_id')
                .whereRef('mine.station_id', '=', 'stations.id')
                .where('mine.source', '=', source),
            ),
          ),
        ]),
      )
      .execute();
    for (const row of rows) {
      const list = byPostcode.get(row.postcode) ?? [];
      // The distance needs real numbers, whatever form the database driver returns.
      list.push({ id: row.id, lat: Number(row.latitude), lng: Number(row.longitude) });
      byPostcode.set(row.postcode, list);
    }
  }
  return byPostcode;
}

/**
 * Picks the closest candidate within the 50 m limit (about 0.031 miles) that no other record of
 * this source has taken, or undefined when there is none.
 */
function nearest(
  candidates: Candidate[] | undefined,
  station: ImportedStation,
  taken: Set<number>,
): number | undefined {
  let best: number | undefined;
  let bestMiles = SAME_PLACE_MILES;
  for (const candidate of candidates ?? []) {
    if (taken.has(candidate.id)) continue;
    const miles = haversineMiles(station.lat, station.lng, candidate.lat, candidate.lng);
    // The best distance starts at the limit and shrinks. With candidates at 0.04, 0.02 and 0.01
    // miles the first is too far, the second is chosen, then the third replaces it. On equal
    // distances the later one wins.
    if (miles <= bestMiles) {
      best = candidate.id;
      bestMiles = miles;
    }
  }
  return best;
}

async function insertStation(trx: Trx, station: ImportedStation, now: number): Promise<number> {
  // Each day starts as an empty text, and the spread order below lets the station's own hours
  // replace it. A source without hours still yields a complete row.
  const hours = Object.fromEntries(DAYS.map((day) => [hoursColumn(day), ''])) as Record<
    ReturnType<typeof hoursColumn>,
    string
  >;
  const row = await trx
    .insertInto('stations')
    .values({ ...hours, ...stationColumns(station), created_at: now } as Insertable<
      Database['stations']
    >)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A source's new word on a station replaces what drivers reported of it. */
async function updateStation(
  trx: Trx,
  id: number,
  station: ImportedStation,
  now: number,
): Promise<void> {
  // Hours the source leaves out are missing from the update and keep their stored value, while the
  // drivers' report is cleared in every case.
  await trx
    .updateTable('stations')
    .set({ ...stationColumns(station), drivers_report: null, drivers_report_at: now })
    .where('id', '=', id)
    .execute();
}

/**
 * Resolves each price to a station, keeps the newest per station, fuel and source, and compares it
 * with what is stored. From that it builds rows for four tables and writes them only after all
 * comparisons are done. It adds the links it looks up to the given map.
 */
async function applyPrices(
  trx: Trx,
  prices: ImportedPrice[],
  now: number,
  summary: ImportSummary,
  changed: Set<number>,
  links: Map<string, number>,
): Promise<void> {
  if (prices.length === 0) return;
  // Prices whose station record was not in this batch, such as a batch of prices alone; their
  // links are read from earlier imports.
  const unresolved = new Map<ImportSource, Set<string>>();
  for (const price of prices) {
    if (links.has(linkKey(price.source, price.sourceId))) continue;
    const ids = unresolved.get(price.source) ?? new Set();
    ids.add(price.sourceId);
    unresolved.set(price.source, ids);
  }
  for (const [source, ids] of unresolved) {
    for (const list of chunks([...ids])) {
      const rows = await trx
        .selectFrom('station_sources')
        .select(['source_id', 'station_id'])
        .where('source', '=', source)
        .where('source_id', 'in', list)
        .execute();
      for (const row of rows) links.set(linkKey(source, row.source_id), row.station_id);
    }
  }

  // The newest per station, fuel and source in this batch.
  const latest = new Map<string, { stationId: number; price: ImportedPrice }>();
  for (const price of prices) {
    const stationId = links.get(linkKey(price.source, price.sourceId));
    // No station is known for this record even after the lookup, so the price is skipped and
    // noted.
    if (stationId === undefined) {
      // Shortened for display only: ids of up to 12 characters stay whole, and one of 13 becomes
      // its first 10 and an ellipsis. The key above the label uses the full id.
      const id = price.sourceId.length > 12 ? `${price.sourceId.slice(0, 10)}…` : price.sourceId;
      summary.skipOnce(
        'price for a forecourt not imported',
        `${price.source}:${price.sourceId}`,
        `forecourt ${id}`,
      );
      continue;
    }
    // Built from the station id rather than the source's id, so two records of one source tied to
    // the same station compete for one entry.
    const key = `${stationId}:${price.fuel}:${price.source}`;
    const before = latest.get(key);
    // On equal times the later entry in the batch wins: 150 and then 152, both reported at time
    // 10, leaves 152.
    if (!before || before.price.reportedAt <= price.reportedAt)
      latest.set(key, { stationId, price });
  }
  const stationIds = [...new Set([...latest.values()].map((entry) => entry.stationId))];
  // Two views of the stored state. `imported` holds the last word of each source, keyed with the
  // source; `current` holds the one price shown per station and fuel, keyed without it.
  const imported = new Map<string, { price: number; reported_at: number }>();
  const current = new Map<string, { reported_at: number; source: string | null }>();
  for (const ids of chunks(stationIds)) {
    const importedRows = await trx
      .selectFrom('imported_prices')
      .select(['station_id', 'fuel_id', 'source', 'price', 'reported_at'])
      .where('station_id', 'in', ids)
      .execute();
    for (const row of importedRows)
      imported.set(`${row.station_id}:${row.fuel_id}:${row.source}`, {
        price: row.price,
        reported_at: Number(row.reported_at),
      });
    const currentRows = await trx
      .selectFrom('station_prices')
      .select(['station_id', 'fuel_id', 'reported_at', 'source'])
      .where('station_id', 'in', ids)
      .execute();
    for (const row of currentRows)
      current.set(`${row.station_id}:${row.fuel_id}`, {
        reported_at: Number(row.reported_at),
        source: row.source,
      });
  }

  const importedRows: Insertable<Database['imported_prices']>[] = [];
  const historyRows: Insertable<Database['price_history']>[] = [];
  const currentRows: Insertable<Database['station_prices']>[] = [];
  const fuelRows: Insertable<Database['station_fuels']>[] = [];
  for (const [key, { stationId, price }] of latest) {
    const before = imported.get(key);
    // Older than what this source already told us, or nothing new.
    if (before && before.reported_at > price.reportedAt) continue;
    // The same price with a later time does pass, so that its report time moves forward.
    if (before && before.price === price.price && before.reported_at === price.reportedAt) continue;
    const row = {
      station_id: stationId,
      fuel_id: price.fuel,
      price: price.price,
      reported_at: price.reportedAt,
    };
    importedRows.push({ ...row, source: price.source });
    const sourced = {
      ...row,
      reporter_id: null,
      source: price.source,
      source_name: price.sourceName,
    };
    // History grows only when the source's price differs from its last one. 150 at time 10
    // followed by 150 at time 20 updates the time but adds no history row and is not counted.
    if (!before || before.price !== price.price) {
      historyRows.push(sourced);
      summary.prices += 1;
    }
    // The newest price wins, whoever gave it; a source may restate its own at the same time.
    const shown = current.get(`${stationId}:${price.fuel}`);
    // Against a driver's price reported at time 100, an import at 100 loses and one at 101 wins.
    // If the stored price came from this same source, 100 is enough, which lets a source correct
    // itself.
    if (
      !shown ||
      price.reportedAt > shown.reported_at ||
      (shown.source === price.source && price.reportedAt >= shown.reported_at)
    ) {
      currentRows.push(sourced);
      // Only a change to the shown price marks the station; a price that merely updates the
      // source's own record does not.
      changed.add(stationId);
    }
    // A price is taken as evidence that the station sells the fuel, even when another price
    // remains the one shown.
    if (isOfferedFuel(price.fuel)) fuelRows.push({ station_id: stationId, fuel_id: price.fuel });
  }

  // One row per station, fuel and source. `excluded` is the row that could not be inserted, so its
  // values replace the old ones.
  for (const rows of chunks(importedRows)) {
    await trx
      .insertInto('imported_prices')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['station_id', 'fuel_id', 'source']).doUpdateSet((eb) => ({
          price: eb.ref('excluded.price'),
          reported_at: eb.ref('excluded.reported_at'),
        })),
      )
      .execute();
  }
  // Plain inserts with no conflict rule: earlier history rows are never altered here.
  for (const rows of chunks(historyRows))
    await trx.insertInto('price_history').values(rows).execute();
  // One row per station and fuel. The reporter is overwritten as well, with null, so an imported
  // price does not stay credited to the driver whose price it replaced.
  for (const rows of chunks(currentRows)) {
    await trx
      .insertInto('station_prices')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['station_id', 'fuel_id']).doUpdateSet((eb) => ({
          price: eb.ref('excluded.price'),
          reported_at: eb.ref('excluded.reported_at'),
          reporter_id: eb.ref('excluded.reporter_id'),
          source: eb.ref('excluded.source'),
          source_name: eb.ref('excluded.source_name'),
        })),
      )
      .execute();
  }
  // The same station and fuel can occur twice here, once per source, or be listed already; such
  // rows are passed over.
  for (const rows of chunks(fuelRows))
    await trx
      .insertInto('station_fuels')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .execute();
}
