/*
 * Reads and writes stations together with their fuels, prices, price history, facilities and
 * reviews. A bulk insert writes one station row at a time to learn its id, gathers the dependent
 * rows in memory and then writes them table by table in chunks. A member's report overwrites the
 * current price, appends to the history and marks the fuel as sold, while the details read brings
 * these tables back together in one object. No method here opens a transaction, so a caller that
 * needs several statements to succeed or fail together has to supply one.
 */
import type { Insertable, Kysely } from 'kysely';
import {
  type PriceEntry,
  type StationBase,
  hoursColumn,
  priceEntry,
  priceReporter,
  reviewsSummary,
  stationBase,
} from '../stations/stationRecord';
import { DAYS, type DayName, FUELS, type FuelKey } from '../stations/vocabulary';
import type { Database } from './schema';
import { reportedWrong } from './problemsRepository';
import type { Opening } from '../stations/openingHours';

export interface PriceInput {
  /** Tenths of a penny per litre. */
  price: number;
  /** Default: the time of the insert. */
  reportedAt?: number;
  /** A member's id; absent or null for our own data. */
  reporterId?: number | null;
}

export interface ReviewInput {
  userId: number;
  rating: number;
  comment?: string | null;
  createdAt?: number;
}

/** A station to insert, with what comes with it. */
export interface StationInput {
  brand: number;
  name: string;
  address1?: string;
  address2?: string;
  town?: string;
  county?: string;
  postcode?: string;
  lat: number;
  lng: number;
  /** One text for every day, or one per day ("" for a day not given). */
  hours?: string | Partial<Record<DayName, string>>;
  /** Hours on a bank holiday, when not the weekday's. */
  bankHoliday?: string;
  temporarilyClosed?: boolean;
  /** When it closed for good. */
  closedAt?: number;
  /** Current prices by fuel key. */
  prices?: Partial<Record<FuelKey, number | PriceInput>>;
  /** Fuels sold without a current price, besides those priced. */
  unpricedFuels?: FuelKey[];
  /** Older reports, oldest first, kept in the history only. */
  earlierPrices?: Partial<Record<FuelKey, PriceInput[]>>;
  facilities?: number[];
  reviews?: ReviewInput[];
  createdAt?: number;
}

/**
 * The top-level price is a flag, not an amount: details sets it to 1 when the station has at least
 * one row in station_fuels, priced or not, and to 0 otherwise. A fuel without a current price
 * leaves its optional field absent.
 */
export type StationDetails = StationBase & {
  price: number;
  opening?: Opening;
  reviews: { avg_rating: number; count: number };
  unleaded?: PriceEntry;
  super_unleaded?: PriceEntry;
  diesel?: PriceEntry;
  premium_diesel?: PriceEntry;
};

/**
 * Each row adds one bound value per column, and databases limit how many a statement may carry. A
 * price row has five columns, so a full chunk binds 400 × 5 = 2,000 values.
 */
const ROWS_PER_INSERT = 400;

/**
 * Chunks run one after another, which keeps the rows in array order; a failure stops the remaining
 * chunks but does not undo the earlier ones by itself. 1,000 rows go in as 400, 400 and 200, and
 * an empty array sends no statement, since an INSERT needs at least one row.
 */
async function insertInChunks<T>(
  rows: T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await insert(rows.slice(start, start + ROWS_PER_INSERT));
  }
}

export class StationsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Inserts stations with their fuels, prices (and their history), facilities and reviews;
   * returns the new ids in order. Run it inside a transaction.
   */
  async insert(
    stations: StationInput[],
    options: { now: number; recordChanges: boolean; onProgress?: (done: number) => void },
  ): Promise<number[]> {
    const { now } = options;
    const ids: number[] = [];
    const fuels: Database['station_fuels'][] = [];
    const prices: Insertable<Database['station_prices']>[] = [];
    const history: Insertable<Database['price_history']>[] = [];
    const facilities: Database['station_facilities'][] = [];
    const reviews: Omit<Database['reviews'], 'id'>[] = [];

    for (const station of stations) {
      // One text serves every day; with a per-day object, a day left out falls back to an empty
      // text, so every day's column gets a value.
      const hours = (day: DayName) =>
        typeof station.hours === 'string' ? station.hours : (station.hours?.[day] ?? '');
      // Stations go in singly because the dependent rows need the generated id. Optional columns
      // are left out of the statement when not given, so the table's own defaults apply; closedAt
      // is compared with undefined, so a time of 0 would still be stored.
      const row = await this.db
        .insertInto('stations')
        .values({
          brand_id: station.brand,
          name: station.name,
          address1: station.address1 ?? '',
          address2: station.address2 ?? '',
          town: station.town ?? '',
          county: station.county ?? '',
          postcode: station.postcode ?? '',
          latitude: station.lat,
          longitude: station.lng,
          ...(Object.fromEntries(DAYS.map((day) => [hoursColumn(day), hours(day)])) as Record<
            ReturnType<typeof hoursColumn>,
            string
          >),
          created_at: station.createdAt ?? now,
          ...(station.bankHoliday ? { hours_bank_holiday: station.bankHoliday } : {}),
          ...(station.temporarilyClosed ? { temporarily_closed: 1 } : {}),
          ...(station.closedAt !== undefined ? { closed_at: station.closedAt } : {}),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = row.id;
      ids.push(id);

      // The same fuel may come from the unpriced list, an older report and a current price; the
      // set turns these into a single station_fuels row.
      const sold = new Set<number>(station.unpricedFuels ?? []);
      for (const { key } of FUELS) {
        const given = station.prices?.[key];
        // Older reports are pushed before the current price, so each fuel's history is written
        // oldest first. They also mark the fuel as sold, even when it has no current price. Two
        // older reports and a current one give three history rows but one station_prices row.
        for (const earlier of station.earlierPrices?.[key] ?? []) {
          sold.add(key);
          history.push({
            station_id: id,
            fuel_id: key,
            price: earlier.price,
            reported_at: earlier.reportedAt ?? now,
            reporter_id: earlier.reporterId ?? null,
          });
        }
        if (given === undefined) continue;
        // A bare 1459 means 145.9p, reported at the time of the insert with no reporter.
        const price = typeof given === 'number' ? { price: given } : given;
        const current = {
          station_id: id,
          fuel_id: key,
          price: price.price,
          reported_at: price.reportedAt ?? now,
          reporter_id: price.reporterId ?? null,
        };
        sold.add(key);
        prices.push(current);
        // The current price belongs in the history too, as its latest step, with the same time and
        // reporter as in station_prices.
        history.push(current);
      }
      for (const fuel of sold) fuels.push({ station_id: id, fuel_id: fuel });
      for (const facility of new Set(station.facilities ?? []))
        facilities.push({ station_id: id, facility_id: facility });
      for (const review of station.reviews ?? []) {
        reviews.push({
          station_id: id,
          user_id: review.userId,
          rating: review.rating,
          comment: review.comment ?? null,
          created_at: review.createdAt ?? now,
        });
      }
      // Counts station rows only; their dependent rows are still waiting at this point. 2,500
      // stations report 1,000 and 2,000 here, then 2,500 once everything is written.
      if (ids.length % 1000 === 0) options.onProgress?.(ids.length);
    }

    // Dependent rows wait until all the stations exist, so every station_id written from here on
    // refers to a row already inserted.
    await insertInChunks(fuels, (chunk) =>
      this.db.insertInto('station_fuels').values(chunk).execute(),
    );
    await insertInChunks(prices, (chunk) =>
      this.db.insertInto('station_prices').values(chunk).execute(),
    );
    await insertInChunks(history, (chunk) =>
      this.db.insertInto('price_history').values(chunk).execute(),
    );
    await insertInChunks(facilities, (chunk) =>
      this.db.insertInto('station_facilities').values(chunk).execute(),
    );
    await insertInChunks(reviews, (chunk) => this.db.insertInto('reviews').values(chunk).execute());
    if (options.recordChanges) await this.recordChanges(ids, now);
    options.onProgress?.(ids.length);
    return ids;
  }

  /** Tells every process's station index to read these stations again. */
  async recordChanges(stationIds: number[], now: number): Promise<void> {
    // Adds rows without looking for earlier ones, so an id passed twice is recorded twice.
    await insertInChunks(stationIds, (chunk) =>
      this.db
        .insertInto('station_changes')
        .values(chunk.map((id) => ({ station_id: id, changed_at: now })))
        .execute(),
    );
  }

  /** Makes a member's report the current price of the fuel and adds it to the history. */
  async reportPrice(report: {
    stationId: number;
    fuelId: number;
    price: number;
    reporterId: number;
    now: number;
  }): Promise<void> {
    const row = {
      station_id: report.stationId,
      fuel_id: report.fuelId,
      price: report.price,
      reported_at: report.now,
      reporter_id: report.reporterId,
    };
    // There is one current price per station and fuel, and the last write wins without comparing
    // times. The source columns described the price being replaced, so they are cleared; otherwise
    // the member's figure would still carry the old source.
    await this.db
      .insertInto('station_prices')
      .values(row)
      .onConflict((oc) =>
        oc.columns(['station_id', 'fuel_id']).doUpdateSet({
          price: row.price,
          reported_at: row.reported_at,
          reporter_id: row.reporter_id,
          source: null,
          source_name: null,
        }),
      )
      .execute();
    // Every report adds a history row, even when the price is unchanged.
    await this.db.insertInto('price_history').values(row).execute();
    // A report can be the first sign that the station sells this fuel; a pair already listed stays
    // as it is.
    await this.db
      .insertInto('station_fuels')
      .values({ station_id: report.stationId, fuel_id: report.fuelId })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  /** Stations whose current price of some fuel this member reported. */
  async reportedBy(userId: number): Promise<number[]> {
    // Distinct, because one member may hold the current price of several fuels at a station. Once
    // someone else reports a fuel, that row no longer counts for the earlier reporter.
    const rows = await this.db
      .selectFrom('station_prices')
      .select('station_id')
      .distinct()
      .where('reporter_id', '=', userId)
      .execute();
    return rows.map((row) => row.station_id);
  }

  async exists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('stations')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  count(): Promise<number> {
    // Some database drivers return counts as strings or bigints, hence the conversion.
    return this.db
      .selectFrom('stations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  }

  /** The station with a price entry per fuel it has a current price for. */
  async details(id: number): Promise<StationDetails | undefined> {
    const station = await this.db
      .selectFrom('stations')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!station) return undefined;
    // The left join keeps prices that have no reporter, which an inner join on users would drop.
    const prices = await this.db
      .selectFrom('station_prices')
      .leftJoin('users', 'users.id', 'station_prices.reporter_id')
      .select([
        'station_prices.fuel_id',
        'station_prices.price',
        'station_prices.reported_at',
        'station_prices.reporter_id',
        'station_prices.source',
        'station_prices.source_name',
        'users.display_name',
        (eb) => reportedWrong(eb).as('reported_wrong'),
      ])
      .where('station_prices.station_id', '=', id)
      .execute();
    const sold = await this.db
      .selectFrom('station_fuels')
      .select('fuel_id')
      .where('station_id', '=', id)
      .execute();
    // With no reviews the sum is null and the count 0, so both reach reviewsSummary as 0. Ratings
    // of 3, 4 and 5 arrive as a total of 12 and a count of 3.
    const rating = await this.db
      .selectFrom('reviews')
      .select((eb) => [
        eb.fn.sum<number>('rating').as('total'),
        eb.fn.countAll<number>().as('count'),
      ])
      .where('station_id', '=', id)
      .executeTakeFirst();

    const details: StationDetails = {
      ...stationBase(station),
      price: sold.length > 0 ? 1 : 0,
      reviews: reviewsSummary(Number(rating?.total ?? 0), Number(rating?.count ?? 0)),
    };
    for (const row of prices) {
      const fuel = FUELS.find((candidate) => candidate.key === row.fuel_id);
      // A price whose fuel id is not in FUELS has no field to go in and is skipped.
      if (!fuel) continue;
      details[fuel.field] = priceEntry(
        row.price,
        Number(row.reported_at),
        priceReporter(row),
        row.source,
        Boolean(row.reported_wrong),
      );
    }
    return details;
  }
}
