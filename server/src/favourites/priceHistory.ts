import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { boundingBox, haversineMiles } from '../geo/distance';
import { ukClock, ukTime } from '../time/ukClock';

export type PriceSource = 'member' | 'official' | 'retailer';

export interface PriceStep {
  price: number;
  at: number;
  source: PriceSource;
}

export interface MedianDay {
  day: string;
  price: number;
  stations: number;
}

/** Stations within this many miles make up a station's area. */
export const AREA_MILES = 5;
/**
 * How far before a window the neighbours' prices are read, to know what each charged when the
 * window opened. A neighbour whose price did not change in the window and this long before it
 * still charges its current price; one that changed only inside the window counts from then on.
 */
const LOOKBACK_MS = 31 * 24 * 60 * 60 * 1000;
const CHUNK = 500;
/**
 * The area of a station is the ground within `AREA_MILES` of the centre of its grid cell (at most
 * about a mile from the station), so neighbours share the medians worked out for it.
 */
export const AREA_CELL_LAT = 0.02;
export const AREA_CELL_LNG = 0.03;
/** A day's median is final once worked out this long after the day ended (late imports). */
const FINAL_AFTER_MS = 60 * 60 * 1000;
/** Until then it is worked out again when older than this. */
const PROVISIONAL_MS = 10 * 60 * 1000;

export function sourceOf(row: { source: string | null; reporter_id: number | null }): PriceSource {
  if (row.source === 'retailer') return 'retailer';
  if (row.source === 'official') return 'official';
  return row.reporter_id !== null ? 'member' : 'official';
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The last `days` UK days up to `now`, each with its key and the instant it ends (now for today). */
export function ukDays(now: number, days: number): { key: string; start: number; end: number }[] {
  const today = ukClock(now);
  const out: { key: string; start: number; end: number }[] = [];
  for (let back = days - 1; back >= 0; back--) {
    const noon = new Date(Date.UTC(today.year, today.month - 1, today.day - back, 12));
    const date = {
      year: noon.getUTCFullYear(),
      month: noon.getUTCMonth() + 1,
      day: noon.getUTCDate(),
    };
    const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1, 12));
    const start = ukTime(date, 0);
    const end = ukTime(
      { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() },
      0,
    );
    out.push({
      key: `${date.year}-${pad(date.month)}-${pad(date.day)}`,
      start,
      end: Math.min(end, now + 1),
    });
  }
  return out;
}

function median(values: Float64Array): number {
  values.sort();
  const middle = values.length >> 1;
  return values.length % 2 === 1
    ? values[middle]
    : Math.round((values[middle - 1] + values[middle]) / 2);
}

/** Reads the price history of a station and of the stations around it. */
export class PriceHistoryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The station's steps from `from` on, led by the price in force at `from` when there was one. */
  async steps(stationId: number, fuel: number, from: number): Promise<PriceStep[]> {
    const columns = ['price', 'reported_at', 'reporter_id', 'source'] as const;
    const before = await this.db
      .selectFrom('price_history')
      .select(columns)
      .where('station_id', '=', stationId)
      .where('fuel_id', '=', fuel)
      .where('reported_at', '<', from)
      .orderBy('reported_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const within = await this.db
      .selectFrom('price_history')
      .select(columns)
      .where('station_id', '=', stationId)
      .where('fuel_id', '=', fuel)
      .where('reported_at', '>=', from)
      .orderBy('reported_at')
      .orderBy('id')
      .execute();
    return [...(before ? [before] : []), ...within].map((row) => ({
      price: row.price,
      at: Number(row.reported_at),
      source: sourceOf(row),
    }));
  }

  /**
   * The daily median of the area around a point over the given days: what is kept for its grid
   * cell, and for days not kept yet (or today's, once ten minutes old) worked out and kept.
   */
  async areaMedian(
    lat: number,
    lng: number,
    fuel: number,
    days: { key: string; start: number; end: number }[],
    now: number,
  ): Promise<MedianDay[]> {
    if (days.length === 0) return [];
    const cellLat = Math.floor(lat / AREA_CELL_LAT);
    const cellLng = Math.floor(lng / AREA_CELL_LNG);
    const kept = await this.db
      .selectFrom('area_price_days')
      .select(['day', 'price', 'stations', 'computed_at'])
      .where('cell_lat', '=', cellLat)
      .where('cell_lng', '=', cellLng)
      .where('fuel_id', '=', fuel)
      .where('day', '>=', days[0].key)
      .execute();
    const byDay = new Map(kept.map((row) => [row.day, row]));
    const usable = (day: (typeof days)[number]) => {
      const row = byDay.get(day.key);
      if (!row) return false;
      const at = Number(row.computed_at);
      const dayEnded = day.start + 25 * 60 * 60 * 1000;
      return at >= dayEnded + FINAL_AFTER_MS || now - at < PROVISIONAL_MS;
    };
    const first = days.findIndex((day) => !usable(day));
    if (first >= 0) {
      const centreLat = (cellLat + 0.5) * AREA_CELL_LAT;
      const centreLng = (cellLng + 0.5) * AREA_CELL_LNG;
      const near = await this.stationsNear(centreLat, centreLng, AREA_MILES);
      const missing = days.slice(first);
      const worked = new Map(
        (await this.dailyMedian(near, fuel, missing)).map((day) => [day.day, day]),
      );
      const rows = missing.map((day) => ({
        cell_lat: cellLat,
        cell_lng: cellLng,
        fuel_id: fuel,
        day: day.key,
        price: worked.get(day.key)?.price ?? 0,
        stations: worked.get(day.key)?.stations ?? 0,
        computed_at: now,
      }));
      for (let start = 0; start < rows.length; start += 100) {
        await this.db
          .insertInto('area_price_days')
          .values(rows.slice(start, start + 100))
          .onConflict((oc) =>
            oc.columns(['cell_lat', 'cell_lng', 'fuel_id', 'day']).doUpdateSet((eb) => ({
              price: eb.ref('excluded.price'),
              stations: eb.ref('excluded.stations'),
              computed_at: eb.ref('excluded.computed_at'),
            })),
          )
          .execute();
      }
      for (const row of rows) byDay.set(row.day, row);
    }
    const out: MedianDay[] = [];
    for (const day of days) {
      const row = byDay.get(day.key);
      if (row && row.stations > 0)
        out.push({ day: day.key, price: row.price, stations: row.stations });
    }
    return out;
  }

  /** Open stations within `miles` of a point. */
  async stationsNear(lat: number, lng: number, miles: number): Promise<number[]> {
    const box = boundingBox(lat, lng, miles);
    const rows = await this.db
      .selectFrom('stations')
      .select(['id', 'latitude', 'longitude'])
      .where('latitude', '>=', box.minLat)
      .where('latitude', '<=', box.maxLat)
      .where('longitude', '>=', box.minLng)
      .where('longitude', '<=', box.maxLng)
      .where('closed_at', 'is', null)
      .execute();
    return rows
      .filter((row) => haversineMiles(lat, lng, row.latitude, row.longitude) <= miles)
      .map((row) => row.id);
  }

  /** Per day, the median of the prices the given stations charged at the day's end. */
  async dailyMedian(
    stationIds: number[],
    fuel: number,
    days: { key: string; start: number; end: number }[],
  ): Promise<MedianDay[]> {
    if (days.length === 0 || stationIds.length === 0) return [];
    const from = days[0].start;
    const current = new Map<number, number>();
    const changes = new Map<number, { at: number; price: number }[]>();
    for (let start = 0; start < stationIds.length; start += CHUNK) {
      const ids = stationIds.slice(start, start + CHUNK);
      const prices = await this.db
        .selectFrom('station_prices')
        .select(['station_id', 'price'])
        .where('fuel_id', '=', fuel)
        .where('station_id', 'in', ids)
        .execute();
      for (const row of prices) current.set(row.station_id, row.price);
      const rows = await this.db
        .selectFrom('price_history')
        .select(['station_id', 'price', 'reported_at'])
        .where('station_id', 'in', ids)
        .where('fuel_id', '=', fuel)
        .where('reported_at', '>=', from - LOOKBACK_MS)
        .orderBy('station_id')
        .orderBy('reported_at')
        .execute();
      for (const row of rows) {
        let list = changes.get(row.station_id);
        if (!list) changes.set(row.station_id, (list = []));
        list.push({ at: Number(row.reported_at), price: row.price });
      }
    }

    // Price per station at each day's end, 0 while not known.
    const perDay = days.map(() => [] as number[]);
    for (const id of stationIds) {
      const list = changes.get(id);
      if (!list) {
        const price = current.get(id);
        if (price) for (const values of perDay) values.push(price);
        continue;
      }
      let index = 0;
      let price = 0;
      days.forEach((day, d) => {
        while (index < list.length && list[index].at < day.end) price = list[index++].price;
        if (price > 0) perDay[d].push(price);
      });
    }
    const out: MedianDay[] = [];
    days.forEach((day, d) => {
      if (perDay[d].length > 0)
        out.push({
          day: day.key,
          price: median(Float64Array.from(perDay[d])),
          stations: perDay[d].length,
        });
    });
    return out;
  }
}
