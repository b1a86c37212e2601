import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database';
import type { Database } from '../db/schema';
import { EARTH_RADIUS_MILES, boundingBox, haversineMiles } from '../geo/distance';
import {
  type PriceEntry,
  type Reviews,
  type StationBase,
  UNNAMED_MEMBER,
  priceEntry,
  reviewsSummary,
  stationBase,
} from './stationRecord';
import { FUELS, type SortKey } from './vocabulary';

export interface StationQuery {
  lat: number;
  lng: number;
  miles: number;
  /** A fuel key, or 0 for none. */
  fuel: number;
  /** A brand key, or 0 for every brand. */
  brand: number;
  sort: SortKey;
  limit: number;
  offset: number;
}

export type ListedStation = StationBase & {
  distance_in_miles_from_given_coords: number;
  fuel?: PriceEntry;
  price: number;
  reviews: Reviews;
};

const RADIANS = Math.PI / 180;
/** Grid cell size in degrees, both ways: a 5-mile search looks at about 20 cells. */
const CELL = 0.05;
const FUEL_SLOT = new Map<number, number>(FUELS.map((fuel, index) => [fuel.key, index]));
/** Reload stations in chunks this big, to stay under every database's bound-value limit. */
const CHUNK = 500;
/** Postgres may commit changes out of id order; re-read this much of the recent past. */
const LATE_COMMIT_GRACE_MS = 10_000;

const cellOf = (degrees: number) => Math.floor(degrees / CELL);
const cellKey = (latCell: number, lngCell: number) => (latCell + 2000) * 10_000 + (lngCell + 4000);

/**
 * Everything a station search reads, held in memory and kept in step with the database:
 * a grid of positions for the radius prefilter, and per station its record, its current
 * prices and its rating. Writers record changed stations in `station_changes`; the index
 * reads them back at most every `refreshMs` (other processes) or at once after
 * `markStale()` (this one).
 */
export class StationIndex {
  private slotOf = new Map<number, number>();
  private ids: number[] = [];
  private alive: boolean[] = [];
  private lat: number[] = [];
  private lng: number[] = [];
  private x: number[] = [];
  private y: number[] = [];
  private z: number[] = [];
  private brand: number[] = [];
  private base: StationBase[] = [];
  /** Per fuel slot: price in tenths of a penny per station slot, 0 for none. */
  private prices: number[][] = FUELS.map(() => []);
  private entries: (PriceEntry | undefined)[][] = FUELS.map(() => []);
  /** Bit per fuel slot: the station sells that fuel. */
  private sells: number[] = [];
  private rating: number[] = [];
  private reviews: Reviews[] = [];
  private cells = new Map<number, number[]>();
  private cellOfSlot: number[] = [];
  /** Scratch: squared chord distance per slot, valid for the candidates of one search. */
  private chord2: Float64Array = new Float64Array(0);

  private watermark = 0;
  private polledAt = 0;
  private stale = false;
  private polling: Promise<void> | undefined;
  /** Bumped whenever a station's position, town or postcode may have changed. */
  placesVersion = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
    private readonly refreshMs: number,
  ) {}

  get size(): number {
    return this.slotOf.size;
  }

  /** The records of every station, for building the place search. */
  *records(): Iterable<StationBase> {
    for (const slot of this.slotOf.values()) yield this.base[slot];
  }

  /** Reads every station; used once at start. */
  async load(): Promise<void> {
    const last = await this.db
      .selectFrom('station_changes')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    this.watermark = Number(last?.id ?? 0);
    this.polledAt = Date.now();
    await this.reload(undefined);
  }

  /** The next search reads the latest changes first. */
  markStale(): void {
    this.stale = true;
  }

  /** Reads the changes recorded since the last look. */
  refresh(): Promise<void> {
    this.polling ??= this.poll().finally(() => {
      this.polling = undefined;
    });
    return this.polling;
  }

  async ensureFresh(): Promise<void> {
    if (this.stale || Date.now() - this.polledAt >= this.refreshMs) await this.refresh();
  }

  private async poll(): Promise<void> {
    const startedAt = Date.now();
    this.stale = false;
    let query = this.db.selectFrom('station_changes').select(['id', 'station_id']);
    query =
      this.dialect === 'postgres'
        ? query.where((eb) =>
            eb.or([
              eb('id', '>', this.watermark),
              eb('changed_at', '>=', startedAt - LATE_COMMIT_GRACE_MS),
            ]),
          )
        : query.where('id', '>', this.watermark);
    const changes = await query.execute();
    this.polledAt = startedAt;
    if (changes.length === 0) return;
    for (const change of changes) this.watermark = Math.max(this.watermark, Number(change.id));
    const ids = [...new Set(changes.map((change) => change.station_id))];
    for (let start = 0; start < ids.length; start += CHUNK)
      await this.reload(ids.slice(start, start + CHUNK));
  }

  /** Re-reads the given stations (all when `ids` is undefined). */
  private async reload(ids: number[] | undefined): Promise<void> {
    const some = ids !== undefined;
    const stations = await this.db
      .selectFrom('stations')
      .selectAll()
      .$if(some, (qb) => qb.where('id', 'in', ids!))
      .execute();
    const fuels = await this.db
      .selectFrom('station_fuels')
      .select(['station_id', 'fuel_id'])
      .$if(some, (qb) => qb.where('station_id', 'in', ids!))
      .execute();
    const prices = await this.db
      .selectFrom('station_prices')
      .leftJoin('users', 'users.id', 'station_prices.reporter_id')
      .select([
        'station_prices.station_id',
        'station_prices.fuel_id',
        'station_prices.price',
        'station_prices.reported_at',
        'station_prices.reporter_id',
        'users.display_name',
      ])
      .$if(some, (qb) => qb.where('station_prices.station_id', 'in', ids!))
      .execute();
    const ratings = await this.db
      .selectFrom('reviews')
      .select((eb) => [
        'station_id',
        eb.fn.sum<number>('rating').as('total'),
        eb.fn.countAll<number>().as('count'),
      ])
      .$if(some, (qb) => qb.where('station_id', 'in', ids!))
      .groupBy('station_id')
      .execute();

    const found = new Set<number>();
    for (const row of stations) {
      found.add(row.id);
      this.put(stationBase(row));
    }
    if (ids) for (const id of ids) if (!found.has(id)) this.remove(id);

    for (const id of found) this.clearPrices(this.slotOf.get(id)!);
    for (const row of fuels) {
      const slot = this.slotOf.get(row.station_id);
      const fuel = FUEL_SLOT.get(row.fuel_id);
      if (slot !== undefined && fuel !== undefined) this.sells[slot] |= 1 << fuel;
    }
    for (const row of prices) {
      const slot = this.slotOf.get(row.station_id);
      const fuel = FUEL_SLOT.get(row.fuel_id);
      if (slot === undefined || fuel === undefined) continue;
      const reporter = row.reporter_id === null ? null : (row.display_name ?? UNNAMED_MEMBER);
      this.prices[fuel][slot] = row.price;
      this.entries[fuel][slot] = priceEntry(row.price, Number(row.reported_at), reporter);
    }
    for (const row of ratings) {
      const slot = this.slotOf.get(row.station_id);
      if (slot === undefined) continue;
      const summary = reviewsSummary(Number(row.total), Number(row.count));
      this.reviews[slot] = summary;
      this.rating[slot] = summary.avg_rating;
    }
    this.ensureScratch();
  }

  private put(record: StationBase): void {
    const id = record.idstation;
    let slot = this.slotOf.get(id);
    if (slot === undefined) {
      slot = this.ids.length;
      this.slotOf.set(id, slot);
      this.ids.push(id);
      this.cellOfSlot.push(-1);
      for (const list of this.prices) list.push(0);
      for (const list of this.entries) list.push(undefined);
      this.sells.push(0);
    } else if (this.lat[slot] === record.lat && this.lng[slot] === record.lng) {
      const previous = this.base[slot];
      if (previous.town !== record.town || previous.postcode !== record.postcode)
        this.placesVersion++;
      this.base[slot] = record;
      this.brand[slot] = record.fuel_brand;
      return;
    }
    this.placesVersion++;
    const latRad = record.lat * RADIANS;
    const lngRad = record.lng * RADIANS;
    this.alive[slot] = true;
    this.lat[slot] = record.lat;
    this.lng[slot] = record.lng;
    this.x[slot] = Math.cos(latRad) * Math.cos(lngRad);
    this.y[slot] = Math.cos(latRad) * Math.sin(lngRad);
    this.z[slot] = Math.sin(latRad);
    this.brand[slot] = record.fuel_brand;
    this.base[slot] = record;
    this.rating[slot] ??= 0;
    this.reviews[slot] ??= reviewsSummary(0, 0);
    this.moveToCell(slot, cellKey(cellOf(record.lat), cellOf(record.lng)));
  }

  private remove(id: number): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.slotOf.delete(id);
    this.alive[slot] = false;
    this.moveToCell(slot, -1);
    this.placesVersion++;
  }

  private clearPrices(slot: number): void {
    for (const list of this.prices) list[slot] = 0;
    for (const list of this.entries) list[slot] = undefined;
    this.sells[slot] = 0;
    this.rating[slot] = 0;
    this.reviews[slot] = reviewsSummary(0, 0);
  }

  private moveToCell(slot: number, key: number): void {
    const from = this.cellOfSlot[slot];
    if (from === key) return;
    if (from !== -1) {
      const list = this.cells.get(from)!;
      list.splice(list.indexOf(slot), 1);
      if (list.length === 0) this.cells.delete(from);
    }
    this.cellOfSlot[slot] = key;
    if (key === -1) return;
    const list = this.cells.get(key);
    if (list) list.push(slot);
    else this.cells.set(key, [slot]);
  }

  private ensureScratch(): void {
    if (this.chord2.length < this.ids.length)
      this.chord2 = new Float64Array(Math.max(1024, this.ids.length * 2));
  }

  /** One page of the stations within the radius, in the asked order. */
  search(query: StationQuery): ListedStation[] {
    const { lat, lng, miles, brand, limit, offset } = query;
    const fuel = query.fuel === 0 ? -1 : (FUEL_SLOT.get(query.fuel) ?? -1);
    const sort: SortKey = query.sort === 'price' && fuel === -1 ? 'distance' : query.sort;
    const box = boundingBox(lat, lng, miles);
    const latRad = lat * RADIANS;
    const lngRad = lng * RADIANS;
    const cx = Math.cos(latRad) * Math.cos(lngRad);
    const cy = Math.cos(latRad) * Math.sin(lngRad);
    const cz = Math.sin(latRad);
    // Chord length of the radius: the same cut as the haversine distance, without trigonometry per station.
    const maxChord2 = (2 * Math.sin(miles / EARTH_RADIUS_MILES / 2)) ** 2;

    const chord2 = this.chord2;
    const ids = this.ids;
    const prices = fuel === -1 ? undefined : this.prices[fuel];
    const rating = this.rating;
    // Negative when station a comes before station b.
    const compare =
      sort === 'price'
        ? (a: number, b: number) =>
            (prices![a] || Infinity) - (prices![b] || Infinity) ||
            chord2[a] - chord2[b] ||
            ids[a] - ids[b]
        : sort === 'rating'
          ? (a: number, b: number) =>
              rating[b] - rating[a] || chord2[a] - chord2[b] || ids[a] - ids[b]
          : (a: number, b: number) => chord2[a] - chord2[b] || ids[a] - ids[b];

    const keep = offset + limit;
    const heap = new TopK(keep, compare);
    const { x, y, z } = this;
    const stationLat = this.lat;
    const stationLng = this.lng;
    const brands = this.brand;
    const lngCells =
      box.maxLng - box.minLng >= 360 ? undefined : [cellOf(box.minLng), cellOf(box.maxLng)];
    for (let latCell = cellOf(box.minLat); latCell <= cellOf(box.maxLat); latCell++) {
      const visit = (list: number[] | undefined) => {
        if (!list) return;
        for (let i = 0; i < list.length; i++) {
          const slot = list[i];
          if (brand !== 0 && brands[slot] !== brand) continue;
          const sLat = stationLat[slot];
          const sLng = stationLng[slot];
          if (sLat < box.minLat || sLat > box.maxLat || sLng < box.minLng || sLng > box.maxLng)
            continue;
          const dx = x[slot] - cx;
          const dy = y[slot] - cy;
          const dz = z[slot] - cz;
          const d2 = dx * dx + dy * dy + dz * dz;
          if (d2 > maxChord2) continue;
          chord2[slot] = d2;
          heap.offer(slot);
        }
      };
      if (lngCells) {
        for (let lngCell = lngCells[0]; lngCell <= lngCells[1]; lngCell++)
          visit(this.cells.get(cellKey(latCell, lngCell)));
      } else {
        for (const [key, list] of this.cells)
          if (Math.floor(key / 10_000) - 2000 === latCell) visit(list);
      }
    }

    const page = heap.sorted().slice(offset);
    return page.map((slot) => {
      const record: ListedStation = {
        ...this.base[slot],
        distance_in_miles_from_given_coords:
          Math.round(haversineMiles(lat, lng, stationLat[slot], stationLng[slot]) * 100) / 100,
        price: fuel === -1 ? (this.sells[slot] !== 0 ? 1 : 0) : (this.sells[slot] >> fuel) & 1,
        reviews: this.reviews[slot],
      };
      if (fuel !== -1) {
        const entry = this.entries[fuel][slot];
        if (entry) record.fuel = entry;
      }
      return record;
    });
  }
}

/** Keeps the `size` best items offered, by a max-heap whose top is the worst kept. */
class TopK {
  private items: number[] = [];

  constructor(
    private readonly size: number,
    private readonly compare: (a: number, b: number) => number,
  ) {}

  offer(item: number): void {
    const { items, compare } = this;
    if (items.length < this.size) {
      items.push(item);
      let i = items.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (compare(items[i], items[parent]) <= 0) break;
        [items[i], items[parent]] = [items[parent], items[i]];
        i = parent;
      }
      return;
    }
    if (compare(item, items[0]) >= 0) return;
    items[0] = item;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let largest = i;
      if (left < items.length && compare(items[left], items[largest]) > 0) largest = left;
      if (right < items.length && compare(items[right], items[largest]) > 0) largest = right;
      if (largest === i) break;
      [items[i], items[largest]] = [items[largest], items[i]];
      i = largest;
    }
  }

  sorted(): number[] {
    return this.items.sort(this.compare);
  }
}
