import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database';
import type { Database } from '../db/schema';
import { EARTH_RADIUS_MILES, boundingBox, haversineMiles } from '../geo/distance';
import {
  type StationBase,
  priceEntry,
  priceReporter,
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

/** `{"idstation":…,"Saturday":"…"` without the closing brace: the rest of a listed record follows it. */
const openRecord = (base: StationBase) => JSON.stringify(base).slice(0, -1);
const NO_REVIEWS = ',"reviews":{"avg_rating":0,"count":0}';

/**
 * Everything a station search reads, held in memory and kept in step with the database:
 * a grid of positions for the radius prefilter, and per station its record, its current
 * prices and its rating. Records are kept as JSON text, so an answer is put together from
 * pieces rather than serialised anew (that was most of a search's time).
 *
 * Writers record changed stations in `station_changes`; the index reads them back at most
 * every `refreshMs` (other processes) or at once after `markStale()` (this one).
 */
export class StationIndex {
  private slotOf = new Map<number, number>();
  private ids: number[] = [];
  private lat: number[] = [];
  private lng: number[] = [];
  private x: number[] = [];
  private y: number[] = [];
  private z: number[] = [];
  private brand: number[] = [];
  private base: StationBase[] = [];
  private json: string[] = [];
  /** Per fuel slot: price in tenths of a penny per station slot, 0 for none. */
  private prices: number[][] = FUELS.map(() => []);
  /** Per fuel slot: `,"fuel":{…}` per station slot, or "" when it has no price. */
  private entries: string[][] = FUELS.map(() => []);
  /** Bit per fuel slot: the station sells that fuel. */
  private sells: number[] = [];
  private rating: number[] = [];
  /** 1 per station slot while it is temporarily closed: it then sorts after every priced one. */
  private closed: number[] = [];
  /** `,"reviews":{…}` per station slot. */
  private reviews: string[] = [];
  /**
   * What follows the distance in a listed record, per fuel slot (the last for no fuel) and
   * station slot: `,"price":1,"reviews":{…},"fuel":{…}}`.
   */
  private tails: string[][] = [...FUELS, null].map(() => []);
  private cells = new Map<number, number[]>();
  private cellOfSlot: number[] = [];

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
    private readonly onError: (error: unknown) => void,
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

  /** Reads recent changes when due; on a database error, searches go on with what is held. */
  async ensureFresh(): Promise<void> {
    if (!this.stale && Date.now() - this.polledAt < this.refreshMs) return;
    try {
      await this.refresh();
    } catch (error) {
      this.polledAt = Date.now();
      this.onError(error);
    }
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
    const ids = [...new Set(changes.map((change) => change.station_id))];
    for (let start = 0; start < ids.length; start += CHUNK) {
      await this.reload(ids.slice(start, start + CHUNK));
    }
    for (const change of changes) this.watermark = Math.max(this.watermark, Number(change.id));
    this.polledAt = startedAt;
  }

  /** Forgets changes every process has long since read. */
  async pruneChanges(before: number): Promise<void> {
    await this.db.deleteFrom('station_changes').where('changed_at', '<', before).execute();
  }

  /** Re-reads the given stations (all when `ids` is undefined). */
  private async reload(ids: number[] | undefined): Promise<void> {
    const some = ids !== undefined;
    const stations = await this.db
      .selectFrom('stations')
      .selectAll()
      .$if(some, (qb) => qb.where('id', 'in', ids!))
      // Closed for good: out of search (a reload of one takes it out of the index).
      .where('closed_at', 'is', null)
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
        'station_prices.source',
        'station_prices.source_name',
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
    // Stations of one grid cell side by side in memory: a search reads them together.
    if (!ids)
      stations.sort(
        (a, b) =>
          this.cellFor(a.latitude, a.longitude) - this.cellFor(b.latitude, b.longitude) ||
          a.id - b.id,
      );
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
      const entry = priceEntry(row.price, Number(row.reported_at), priceReporter(row), row.source);
      this.prices[fuel][slot] = row.price;
      this.entries[fuel][slot] = `,"fuel":${JSON.stringify(entry)}`;
    }
    for (const row of ratings) {
      const slot = this.slotOf.get(row.station_id);
      if (slot === undefined) continue;
      const summary = reviewsSummary(Number(row.total), Number(row.count));
      this.reviews[slot] = `,"reviews":${JSON.stringify(summary)}`;
      this.rating[slot] = summary.avg_rating;
    }
    for (const id of found) this.writeTails(this.slotOf.get(id)!);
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
      for (const list of this.entries) list.push('');
      for (const list of this.tails) list.push('');
      this.sells.push(0);
    } else if (this.lat[slot] === record.lat && this.lng[slot] === record.lng) {
      const previous = this.base[slot];
      if (previous.town !== record.town || previous.postcode !== record.postcode)
        this.placesVersion++;
      this.base[slot] = record;
      this.json[slot] = openRecord(record);
      this.brand[slot] = record.fuel_brand;
      this.closed[slot] = record.status ? 1 : 0;
      return;
    }
    this.placesVersion++;
    const latRad = record.lat * RADIANS;
    const lngRad = record.lng * RADIANS;
    this.lat[slot] = record.lat;
    this.lng[slot] = record.lng;
    this.x[slot] = Math.cos(latRad) * Math.cos(lngRad);
    this.y[slot] = Math.cos(latRad) * Math.sin(lngRad);
    this.z[slot] = Math.sin(latRad);
    this.brand[slot] = record.fuel_brand;
    this.base[slot] = record;
    this.json[slot] = openRecord(record);
    this.rating[slot] ??= 0;
    this.reviews[slot] ??= NO_REVIEWS;
    this.closed[slot] = record.status ? 1 : 0;
    this.moveToCell(slot, this.cellFor(record.lat, record.lng));
  }

  private remove(id: number): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.slotOf.delete(id);
    this.moveToCell(slot, -1);
    this.placesVersion++;
  }

  private clearPrices(slot: number): void {
    for (const list of this.prices) list[slot] = 0;
    for (const list of this.entries) list[slot] = '';
    this.sells[slot] = 0;
    this.rating[slot] = 0;
    this.reviews[slot] = NO_REVIEWS;
  }

  private writeTails(slot: number): void {
    FUELS.forEach((_, fuel) => {
      const sells = (this.sells[slot] >> fuel) & 1;
      this.tails[fuel][slot] = `,"price":${sells}${this.reviews[slot]}${this.entries[fuel][slot]}}`;
    });
    this.tails[FUELS.length][slot] =
      `,"price":${this.sells[slot] !== 0 ? 1 : 0}${this.reviews[slot]}}`;
  }

  private cellFor(lat: number, lng: number): number {
    return cellKey(cellOf(Number(lat)), cellOf(Number(lng)));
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

  /**
   * One page of the stations within the radius, in the asked order, as the JSON text of a
   * list of station records (see ListedStation in contract/stations.ts).
   */
  searchJson(query: StationQuery): string {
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

    // One number per candidate orders it: the sort's own value first, then the distance (the
    // squared chord, below 2e-4 within 50 miles, scaled under 1), then the id breaks ties.
    const prices = fuel === -1 ? undefined : this.prices[fuel];
    const rating = this.rating;
    const closed = this.closed;
    const sortKey =
      sort === 'price'
        ? (slot: number, d2: number) =>
            (closed[slot] === 1 ? 1e6 : prices![slot] || 1e6) + d2 * 4000
        : sort === 'rating'
          ? (slot: number, d2: number) => Math.round((5 - rating[slot]) * 10) + d2 * 4000
          : (_slot: number, d2: number) => d2;

    const heap = new TopK(offset + limit, this.ids);
    const { x, y, z } = this;
    const stationLat = this.lat;
    const stationLng = this.lng;
    const brands = this.brand;
    const { minLat, maxLat, minLng, maxLng } = box;
    const allLongitudes = maxLng - minLng >= 360;
    const lists: number[][] = [];
    for (let latCell = cellOf(minLat); latCell <= cellOf(maxLat); latCell++) {
      if (allLongitudes) {
        for (const [key, list] of this.cells)
          if (Math.floor(key / 10_000) - 2000 === latCell) lists.push(list);
        continue;
      }
      for (let lngCell = cellOf(minLng); lngCell <= cellOf(maxLng); lngCell++) {
        const list = this.cells.get(cellKey(latCell, lngCell));
        if (list) lists.push(list);
      }
    }
    for (const list of lists) {
      for (let i = 0; i < list.length; i++) {
        const slot = list[i];
        if (brand !== 0 && brands[slot] !== brand) continue;
        const sLat = stationLat[slot];
        const sLng = stationLng[slot];
        if (sLat < minLat || sLat > maxLat || sLng < minLng || sLng > maxLng) continue;
        const dx = x[slot] - cx;
        const dy = y[slot] - cy;
        const dz = z[slot] - cz;
        const d2 = dx * dx + dy * dy + dz * dz;
        if (d2 <= maxChord2) heap.offer(slot, sortKey(slot, d2));
      }
    }

    const page = heap.sorted().slice(offset);
    const tails = this.tails[fuel === -1 ? FUELS.length : fuel];
    const parts: (string | number)[] = ['['];
    for (const slot of page) {
      const distance =
        Math.round(haversineMiles(lat, lng, stationLat[slot], stationLng[slot]) * 100) / 100;
      if (parts.length > 1) parts.push(',');
      parts.push(this.json[slot], ',"distance_in_miles_from_given_coords":', distance, tails[slot]);
    }
    parts.push(']');
    return parts.join('');
  }
}

/**
 * Keeps the `size` smallest (key, id) pairs offered, by a max-heap whose top is the
 * largest kept; most candidates are turned away by one comparison with the top.
 */
class TopK {
  private slots: Int32Array;
  private keys: Float64Array;
  private length = 0;

  constructor(
    private readonly size: number,
    private readonly ids: number[],
  ) {
    this.slots = new Int32Array(size);
    this.keys = new Float64Array(size);
  }

  /** Whether entry i sorts after entry j. */
  private after(i: number, j: number): boolean {
    const { keys } = this;
    return (
      keys[i] > keys[j] ||
      (keys[i] === keys[j] && this.ids[this.slots[i]] > this.ids[this.slots[j]])
    );
  }

  private swap(i: number, j: number): void {
    const { slots, keys } = this;
    const slot = slots[i];
    slots[i] = slots[j];
    slots[j] = slot;
    const key = keys[i];
    keys[i] = keys[j];
    keys[j] = key;
  }

  offer(slot: number, key: number): void {
    const { slots, keys } = this;
    if (this.length < this.size) {
      let i = this.length++;
      slots[i] = slot;
      keys[i] = key;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!this.after(i, parent)) break;
        this.swap(i, parent);
        i = parent;
      }
      return;
    }
    if (key > keys[0] || (key === keys[0] && this.ids[slot] > this.ids[slots[0]])) return;
    slots[0] = slot;
    keys[0] = key;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let largest = i;
      if (left < this.length && this.after(left, largest)) largest = left;
      if (right < this.length && this.after(right, largest)) largest = right;
      if (largest === i) break;
      this.swap(i, largest);
      i = largest;
    }
  }

  /** The kept slots, first to last. */
  sorted(): number[] {
    const order = Array.from({ length: this.length }, (_, i) => i);
    order.sort(
      (i, j) => this.keys[i] - this.keys[j] || this.ids[this.slots[i]] - this.ids[this.slots[j]],
    );
    return order.map((i) => this.slots[i]);
  }
}
