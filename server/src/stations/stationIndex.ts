import type { Kysely } from 'kysely';
import { type DialectName, eachRow, readsRowByRow } from '../db/database';
import type { Database } from '../db/schema';
import { reportedWrong } from '../db/problemsRepository';
import { EARTH_RADIUS_MILES, boundingBox } from '../geo/distance';
import {
  PERMANENTLY_CLOSED,
  type StationBase,
  TEMPORARILY_CLOSED,
  countsClosed,
  isoTime,
  priceReporter,
  reviewsSummary,
  stationBase,
} from './stationRecord';
import { type UkMoment, type WeekHours, openingAt, parseWeek, ukMoment } from './openingHours';
import { DEFAULT_STALE_PRICE_DAYS, FUELS, type SortKey } from './vocabulary';

/** What the place search needs of a station. */
export type StationPlace = Pick<StationBase, 'town' | 'county' | 'postcode' | 'lat' | 'lng'>;

interface PriceRow {
  station_id: number;
  fuel_id: number;
  price: number;
  reported_at: number;
  reporter_id: number | null;
  source: string | null;
  source_name: string | null;
  display_name: string | null;
  reported_wrong: boolean | number | null;
}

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
  /** Only stations open at the moment, by their hours. */
  openNow?: boolean;
  /** The searcher's favourites: a station closed for good is found only among them. */
  favourites?: ReadonlySet<number>;
}

const RADIANS = Math.PI / 180;
/** Grid cell size in degrees, both ways: a 5-mile search looks at about 20 cells. */
const CELL = 0.05;
const FUEL_SLOT = new Map<number, number>(FUELS.map((fuel, index) => [fuel.key, index]));
/** Reload stations in chunks this big, to stay under every database's bound-value limit. */
const CHUNK = 500;
/** The first load's chunks: the rows of a bigger one are kept long enough to fill the old generation. */
const LOAD_CHUNK = 1_000;
/** About what a record's text and a price's take, to size the texts' buffers at the first load. */
const RECORD_BYTES = 400;
const ENTRY_BYTES = 60;
/** Postgres may commit changes out of id order; re-read this much of the recent past. */
const LATE_COMMIT_GRACE_MS = 10_000;

/** Ids below this fit under a cell key in one exact number. */
const ID_LIMIT = 2 ** 24;
const cellOf = (degrees: number) => Math.floor(degrees / CELL);
const cellKey = (latCell: number, lngCell: number) => (latCell + 2000) * 10_000 + (lngCell + 4000);

/** Station ids ordered by grid cell, then id; `cells[i]` is the cell of `ids[i]`. */
function inCellOrder(ids: number[], cells: number[]): number[] {
  // One number per station (cell above, id below), sorted without a comparison function.
  if (ids.every((id) => id >= 0 && id < ID_LIMIT)) {
    const keys = Float64Array.from(ids, (id, i) => cells[i] * ID_LIMIT + id);
    return Array.from(keys.sort(), (key) => (key % ID_LIMIT) | 0);
  }
  return ids
    .map((id, i) => ({ id, cell: cells[i] }))
    .sort((a, b) => a.cell - b.cell || a.id - b.id)
    .map((row) => row.id);
}

/** JSON with every character past ASCII escaped, so its length is its length in bytes. */
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
/** `asciiJson(priceEntry(…))`, written directly: a load writes one for every current price. */
export function priceEntryJson(
  price: number,
  reportedAt: number,
  reporter: string | null | undefined,
  source: string | null | undefined,
  reportedWrong = false,
): string {
  let text = `{"price":${Number.isFinite(price) ? price : 'null'},"date":"${isoTime(reportedAt)}"`;
  if (reporter) text += `,"user":${asciiJson(reporter)}`;
  if (source === 'official' || source === 'retailer') text += `,"source":"${source}"`;
  if (reportedWrong) text += ',"reported_wrong":true';
  return `${text}}`;
}
/** `{"idstation":…,"Saturday":"…"` without the closing brace: the rest of a listed record follows it. */
const openRecord = (base: StationBase) => asciiJson(base).slice(0, -1);
const NO_REVIEWS = ',"reviews":{"avg_rating":0,"count":0}';
const NO_REVIEWS_BYTES = Buffer.from(NO_REVIEWS, 'latin1');
const SELLS_BYTES = Buffer.from(',"price":1', 'latin1');
const SELLS_NOT_BYTES = Buffer.from(',"price":0', 'latin1');
const [OPEN_LIST, COMMA, CLOSE_RECORD, CLOSE_LIST, POINT, ZERO] = Buffer.from('[,}].0', 'latin1');

/** Writes hundredths as JavaScript prints the number they make (7 → 0.07, 150 → 1.5). */
function writeHundredths(out: Buffer, pos: number, hundredths: number): number {
  const whole = Math.floor(hundredths / 100);
  const fraction = hundredths - whole * 100;
  pos += out.write(String(whole), pos, 'latin1');
  if (fraction === 0) return pos;
  out[pos++] = POINT;
  out[pos++] = ZERO + Math.floor(fraction / 10);
  if (fraction % 10 !== 0) out[pos++] = ZERO + (fraction % 10);
  return pos;
}
const DISTANCE = ',"distance_in_miles_from_given_coords":';
const DISTANCE_BYTES = Buffer.from(DISTANCE, 'latin1');
const DAY_MS = 86_400_000;
/**
 * What a price search sorts on before the distance, in bands: fresh prices (the price itself),
 * then stale ones, then no price; a closed station after all of them, in the same order.
 */
const BAND = 100_000;
const STALE = BAND;
const UNPRICED = 2 * BAND;
const CLOSED = 3 * BAND;
/** `closed` per slot. */
const OPEN = 0;
const TEMPORARILY = 1;
const FOR_GOOD = 2;
/** A cell's stations cheapest first, and the time from which that order may be wrong. */
type PriceOrder = { slots: number[]; keys: Float64Array; from: number; until: number };
/** Texts of the opening states written into answers, by state and time. */
const openingTexts = new Map<string, Buffer>();
const EMPTY = Buffer.alloc(0);
function openingJson(state: string, key: 'until' | 'opens' | '', time: string): Buffer {
  const id = `${state}|${key}|${time}`;
  let text = openingTexts.get(id);
  if (text === undefined) {
    text = Buffer.from(
      `,"opening":${asciiJson(key ? { state, [key]: time } : { state })}`,
      'latin1',
    );
    if (openingTexts.size > 10_000) openingTexts.clear();
    openingTexts.set(id, text);
  }
  return text;
}
/** A cell whose stations a price search has done with. */
const LEFT: PriceOrder = { slots: [], keys: new Float64Array(0), from: 0, until: 0 };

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
  /** What the place search reads per station slot. */
  private town: string[] = [];
  private county: string[] = [];
  private postcode: string[] = [];
  /** Per station slot: its record's JSON without the closing brace. */
  private json = new TextArena();
  /** Per fuel slot: price in tenths of a penny per station slot, 0 for none. */
  private prices: number[][] = FUELS.map(() => []);
  /** Per fuel slot: 1 per station slot whose price a member reported wrong. */
  private wrong: number[][] = FUELS.map(() => []);
  /** Per fuel slot: `,"fuel":{…}` per station slot, or "" when it has no price. */
  private entries: TextArena[] = FUELS.map(() => new TextArena());
  /** Buffers that answers are written into, lent out until their bytes are sent. */
  private replies = new ReplyBuffers();
  /** Bit per fuel slot: the station sells that fuel. */
  private sells: number[] = [];
  private rating: number[] = [];
  /** Per station slot: OPEN, TEMPORARILY (closed) or FOR_GOOD. */
  private closed: number[] = [];
  /** Per fuel slot: when each station's price was reported. */
  private reportedAt: number[][] = FUELS.map(() => []);
  /** Per station slot: its opening hours, read for "open now" and the answer's opening. */
  private hours: WeekHours[] = [];
  /** Per station slot: its `,"opening":…` bytes, and the minute they were worked out for. */
  private openingBytes: Buffer[] = [];
  private openingMinute: number[] = [];
  /** Slots of the stations closed for good: found only among the searcher's favourites. */
  private closedForGood = new Set<number>();
  /** `,"reviews":{…}` per station slot. */
  private reviews: string[] = [];
  private cells = new Map<number, number[]>();
  private cellOfSlot: number[] = [];
  /** Searches run one at a time, each to its end: they share one heap. */
  private heap = new TopK(this.ids);
  /** Per fuel slot: a cell's stations cheapest first, built when first searched. */
  private cellsByPrice: Map<number, PriceOrder>[] = FUELS.map(() => new Map());
  /** The UK clock of the last search, kept for the minute. */
  private moment: { minute: number; value: UkMoment } | undefined;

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
    private readonly clock: () => number = Date.now,
    /** A price older than this is stale. */
    private readonly staleAfterMs = DEFAULT_STALE_PRICE_DAYS * DAY_MS,
  ) {}

  /**
   * Whether the station counts as closed: it comes after every open station by price and is
   * never a group's lowest price.
   */
  private countsAsClosed(slot: number): boolean {
    return this.closed[slot] !== OPEN;
  }

  /**
   * Whether the station's price of the fuel counts as stale (old, or reported wrong by a member):
   * it comes after every fresh price.
   */
  private priceCountsAsStale(fuel: number, slot: number, staleBefore: number): boolean {
    return this.reportedAt[fuel][slot] < staleBefore || this.wrong[fuel][slot] === 1;
  }

  /** Stations that searches find (those closed for good only among favourites are not counted). */
  get size(): number {
    return this.slotOf.size - this.closedForGood.size;
  }

  /** Where every station that trades is, for building the place search. */
  *records(): Iterable<StationPlace> {
    for (const slot of this.slotOf.values()) {
      if (this.closedForGood.has(slot)) continue;
      yield {
        town: this.town[slot],
        county: this.county[slot],
        postcode: this.postcode[slot],
        lat: this.lat[slot],
        lng: this.lng[slot],
      };
    }
  }

  /** Reads every station; used once at start. */
  async load(): Promise<void> {
    const last = await this.db
      .selectFrom('station_changes')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    this.watermark = Number(last?.id ?? 0);
    this.polledAt = Date.now();
    // Stations of one grid cell go side by side in memory: a search reads them together.
    const ids: number[] = [];
    const cells: number[] = [];
    await eachRow(
      this.db,
      this.db.selectFrom('stations').select(['id', 'latitude', 'longitude']),
      (row) => {
        ids.push(row.id);
        cells.push(this.cellFor(row.latitude, row.longitude));
      },
    );
    const ordered = inCellOrder(ids, cells);
    this.json.reserve(ordered.length * RECORD_BYTES);
    for (const list of this.entries) list.reserve(ordered.length * ENTRY_BYTES);
    if (!readsRowByRow(this.db)) {
      // A chunk at a time, so that the rows read never pile up: they are most of a start's memory.
      for (let start = 0; start < ordered.length; start += LOAD_CHUNK) {
        await this.reload(ordered.slice(start, start + LOAD_CHUNK));
      }
      return;
    }
    // Slots in cell order first, then each table read through once, a row at a time.
    for (const id of ordered) this.claimSlot(id);
    await eachRow(this.db, this.stationsQuery(undefined), (row) => this.put(stationBase(row)));
    // Gone since the ids were read: still at no position.
    for (const id of ordered) if (Number.isNaN(this.lat[this.slotOf.get(id)!])) this.remove(id);
    await eachRow(this.db, this.fuelsQuery(undefined), (row) => this.putFuel(row));
    await eachRow(this.db, this.pricesQuery(undefined), (row) => this.putPrice(row));
    await eachRow(this.db, this.ratingsQuery(undefined), (row) => this.putRating(row));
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

  /** Whether `ensureFresh` would read changes now. */
  get refreshDue(): boolean {
    return this.stale || Date.now() - this.polledAt >= this.refreshMs;
  }

  /** Reads recent changes when due; on a database error, searches go on with what is held. */
  async ensureFresh(): Promise<void> {
    if (!this.refreshDue) return;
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

  /**
   * Re-reads stations this process has just changed, in place; their change rows are read
   * again at the next poll, which finds nothing new in them. On a database error the next
   * search reads the changes first.
   */
  async update(ids: number[]): Promise<void> {
    try {
      for (let start = 0; start < ids.length; start += CHUNK) {
        await this.reload(ids.slice(start, start + CHUNK));
      }
    } catch (error) {
      this.stale = true;
      this.onError(error);
    }
  }

  /** Forgets changes every process has long since read. */
  async pruneChanges(before: number): Promise<void> {
    await this.db.deleteFrom('station_changes').where('changed_at', '<', before).execute();
  }

  /** Re-reads the given stations. */
  private async reload(ids: number[]): Promise<void> {
    const stations = await this.stationsQuery(ids).execute();
    const fuels = await this.fuelsQuery(ids).execute();
    const prices = await this.pricesQuery(ids).execute();
    const ratings = await this.ratingsQuery(ids).execute();

    const found = new Set<number>();
    const order = new Map(ids.map((id, i) => [id, i]));
    stations.sort((a, b) => order.get(a.id)! - order.get(b.id)!);
    for (const row of stations) {
      found.add(row.id);
      this.put(stationBase(row));
    }
    for (const id of ids) if (!found.has(id)) this.remove(id);

    for (const id of found) this.clearPrices(this.slotOf.get(id)!);
    for (const row of fuels) this.putFuel(row);
    for (const row of prices) this.putPrice(row);
    for (const row of ratings) this.putRating(row);
  }

  /** The stations' rows (all when `ids` is undefined); those closed for good too, for favourites. */
  private stationsQuery(ids: number[] | undefined) {
    return this.db
      .selectFrom('stations')
      .selectAll()
      .$if(ids !== undefined, (qb) => qb.where('id', 'in', ids!));
  }

  private fuelsQuery(ids: number[] | undefined) {
    return this.db
      .selectFrom('station_fuels')
      .select(['station_id', 'fuel_id'])
      .$if(ids !== undefined, (qb) => qb.where('station_id', 'in', ids!));
  }

  private pricesQuery(ids: number[] | undefined) {
    return this.db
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
        (eb) => reportedWrong(eb).as('reported_wrong'),
      ])
      .$if(ids !== undefined, (qb) => qb.where('station_prices.station_id', 'in', ids!));
  }

  private ratingsQuery(ids: number[] | undefined) {
    return this.db
      .selectFrom('reviews')
      .select((eb) => [
        'station_id',
        eb.fn.sum<number>('rating').as('total'),
        eb.fn.countAll<number>().as('count'),
      ])
      .$if(ids !== undefined, (qb) => qb.where('station_id', 'in', ids!))
      .groupBy('station_id');
  }

  private putFuel(row: { station_id: number; fuel_id: number }): void {
    const slot = this.slotOf.get(row.station_id);
    const fuel = FUEL_SLOT.get(row.fuel_id);
    if (slot !== undefined && fuel !== undefined) this.sells[slot] |= 1 << fuel;
  }

  private putPrice(row: PriceRow): void {
    const slot = this.slotOf.get(row.station_id);
    const fuel = FUEL_SLOT.get(row.fuel_id);
    if (slot === undefined || fuel === undefined) return;
    const entry = priceEntryJson(
      row.price,
      Number(row.reported_at),
      priceReporter(row),
      row.source,
      Boolean(row.reported_wrong),
    );
    this.prices[fuel][slot] = row.price;
    this.wrong[fuel][slot] = row.reported_wrong ? 1 : 0;
    this.reportedAt[fuel][slot] = Number(row.reported_at);
    this.entries[fuel].set(slot, `,"fuel":${entry}`);
  }

  private putRating(row: { station_id: number; total: number; count: number }): void {
    const slot = this.slotOf.get(row.station_id);
    if (slot === undefined) return;
    const summary = reviewsSummary(Number(row.total), Number(row.count));
    this.reviews[slot] = `,"reviews":${asciiJson(summary)}`;
    this.rating[slot] = summary.avg_rating;
  }

  /**
   * A slot for a station not held yet, empty until its row is put (at no position: NaN equals
   * none). Every list gets its entry now, so that rows put in another order leave no holes.
   */
  private claimSlot(id: number): number {
    const slot = this.ids.length;
    this.slotOf.set(id, slot);
    this.ids.push(id);
    this.lat.push(NaN);
    this.lng.push(NaN);
    this.x.push(NaN);
    this.y.push(NaN);
    this.z.push(NaN);
    this.brand.push(0);
    this.town.push('');
    this.county.push('');
    this.postcode.push('');
    this.json.set(slot, '');
    for (const list of this.prices) list.push(0);
    for (const list of this.wrong) list.push(0);
    for (const list of this.reportedAt) list.push(0);
    for (const list of this.entries) list.set(slot, '');
    this.sells.push(0);
    this.rating.push(0);
    this.closed.push(OPEN);
    this.hours.push(NO_HOURS);
    this.openingBytes.push(EMPTY);
    this.openingMinute.push(-1);
    this.reviews.push(NO_REVIEWS);
    this.cellOfSlot.push(-1);
    return slot;
  }

  private put(record: StationBase): void {
    const id = record.idstation;
    let slot = this.slotOf.get(id);
    if (slot === undefined) slot = this.claimSlot(id);
    else if (this.lat[slot] === record.lat && this.lng[slot] === record.lng) {
      if (this.town[slot] !== record.town || this.postcode[slot] !== record.postcode)
        this.placesVersion++;
      this.setPlace(slot, record);
      this.json.set(slot, openRecord(record));
      this.brand[slot] = record.fuel_brand;
      this.setStatus(slot, record);
      this.unorder(this.cellOfSlot[slot]);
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
    this.setPlace(slot, record);
    this.json.set(slot, openRecord(record));
    this.setStatus(slot, record);
    this.moveToCell(slot, this.cellFor(record.lat, record.lng));
  }

  private setStatus(slot: number, record: StationBase): void {
    this.closed[slot] =
      record.status === PERMANENTLY_CLOSED ? FOR_GOOD : countsClosed(record) ? TEMPORARILY : OPEN;
    if (this.closed[slot] === FOR_GOOD) this.closedForGood.add(slot);
    else this.closedForGood.delete(slot);
    this.hours[slot] = parseWeek(record, record.bank_holiday);
    this.openingMinute[slot] = -1;
  }

  private remove(id: number): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.slotOf.delete(id);
    this.closedForGood.delete(slot);
    this.moveToCell(slot, -1);
    this.placesVersion++;
  }

  private clearPrices(slot: number): void {
    this.unorder(this.cellOfSlot[slot]);
    for (const list of this.prices) list[slot] = 0;
    for (const list of this.wrong) list[slot] = 0;
    for (const list of this.reportedAt) list[slot] = 0;
    for (const list of this.entries) list.set(slot, '');
    this.sells[slot] = 0;
    this.rating[slot] = 0;
    this.reviews[slot] = NO_REVIEWS;
  }

  private setPlace(slot: number, record: StationBase): void {
    this.town[slot] = record.town;
    this.county[slot] = record.county;
    this.postcode[slot] = record.postcode;
  }

  private cellFor(lat: number, lng: number): number {
    return cellKey(cellOf(Number(lat)), cellOf(Number(lng)));
  }

  /** The cell's stations are to be put in price order again. */
  private unorder(key: number): void {
    if (key !== -1) for (const orders of this.cellsByPrice) orders.delete(key);
  }

  /** What a price search orders the station by (before its distance): see BAND. */
  private priceKey(fuel: number, slot: number, staleBefore: number): number {
    const price = this.prices[fuel][slot];
    const key =
      price === 0
        ? UNPRICED
        : this.priceCountsAsStale(fuel, slot, staleBefore)
          ? STALE + price
          : price;
    return this.countsAsClosed(slot) ? CLOSED + key : key;
  }

  /** The cell's stations by `priceKey`, sorted again once a fresh price in it has gone stale. */
  private byPrice(fuel: number, key: number, list: number[], now: number): PriceOrder {
    const held = this.cellsByPrice[fuel].get(key);
    if (held && now >= held.from && now < held.until) return held;
    const staleBefore = now - this.staleAfterMs;
    const keys = new Map<number, number>();
    let until = Infinity;
    for (const slot of list) {
      keys.set(slot, this.priceKey(fuel, slot, staleBefore));
      if (this.prices[fuel][slot] !== 0 && !this.priceCountsAsStale(fuel, slot, staleBefore))
        until = Math.min(until, this.reportedAt[fuel][slot] + this.staleAfterMs);
    }
    const slots = [...list].sort((a, b) => keys.get(a)! - keys.get(b)!);
    const order = {
      slots,
      keys: Float64Array.from(slots, (slot) => keys.get(slot)!),
      from: now,
      until,
    };
    this.cellsByPrice[fuel].set(key, order);
    return order;
  }

  /** The UK clock at `now`, worked out once a minute. */
  private ukMomentAt(now: number): UkMoment {
    const minute = Math.floor(now / 60_000);
    if (this.moment?.minute !== minute) this.moment = { minute, value: ukMoment(now) };
    return this.moment.value;
  }

  /** Whether a station closed for good lies within the radius: then the favourites decide. */
  closedForGoodWithin(query: Pick<StationQuery, 'lat' | 'lng' | 'miles'>): boolean {
    if (this.closedForGood.size === 0) return false;
    const latRad = query.lat * RADIANS;
    const lngRad = query.lng * RADIANS;
    const cx = Math.cos(latRad) * Math.cos(lngRad);
    const cy = Math.cos(latRad) * Math.sin(lngRad);
    const cz = Math.sin(latRad);
    const maxChord2 = (2 * Math.sin(query.miles / EARTH_RADIUS_MILES / 2)) ** 2;
    for (const slot of this.closedForGood) {
      const dx = this.x[slot] - cx;
      const dy = this.y[slot] - cy;
      const dz = this.z[slot] - cz;
      if (dx * dx + dy * dy + dz * dz <= maxChord2) return true;
    }
    return false;
  }

  private moveToCell(slot: number, key: number): void {
    const from = this.cellOfSlot[slot];
    if (from === key) return;
    this.unorder(from);
    this.unorder(key);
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
    const answer = this.searchReply(query, '', '');
    const text = answer.toString('latin1');
    this.releaseReply(answer);
    return text;
  }

  /**
   * The same page as bytes, between `before` and `after` (ASCII): the whole answer in one
   * buffer, copied from the records' ready text. The buffer is lent: hand it back with
   * `releaseReply` once nothing reads it any more, or leave it to the garbage collector.
   */
  searchReply(query: StationQuery, before: string, after: string): Buffer {
    const { lat, lng, miles, brand, limit, offset, openNow, favourites } = query;
    const now = this.clock();
    const moment = this.ukMomentAt(now);
    const minute = Math.floor(now / 60_000);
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
    const rating = this.rating;
    const sortKey =
      sort === 'rating'
        ? (slot: number, d2: number) => Math.round((5 - rating[slot]) * 10) + d2 * 4000
        : (_slot: number, d2: number) => d2;

    const heap = this.heap.reset(offset + limit);
    const { x, y, z } = this;
    const stationLat = this.lat;
    const stationLng = this.lng;
    const brands = this.brand;
    const { minLat, maxLat, minLng, maxLng } = box;
    const allLongitudes = maxLng - minLng >= 360;
    const cells: [number, number[]][] = [];
    for (let latCell = cellOf(minLat); latCell <= cellOf(maxLat); latCell++) {
      if (allLongitudes) {
        for (const [key, list] of this.cells)
          if (Math.floor(key / 10_000) - 2000 === latCell) cells.push([key, list]);
        continue;
      }
      for (let lngCell = cellOf(minLng); lngCell <= cellOf(maxLng); lngCell++) {
        const key = cellKey(latCell, lngCell);
        const list = this.cells.get(key);
        if (list) cells.push([key, list]);
      }
    }
    const { closed, hours, ids } = this;
    /** The station's squared chord from the point when it is of the brand and in reach; else -1. */
    const reach = (slot: number): number => {
      if (brand !== 0 && brands[slot] !== brand) return -1;
      if (closed[slot] === FOR_GOOD && !favourites?.has(ids[slot])) return -1;
      const sLat = stationLat[slot];
      const sLng = stationLng[slot];
      if (sLat < minLat || sLat > maxLat || sLng < minLng || sLng > maxLng) return -1;
      const dx = x[slot] - cx;
      const dy = y[slot] - cy;
      const dz = z[slot] - cz;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (d2 > maxChord2) return -1;
      if (openNow && (this.countsAsClosed(slot) || !isOpen(hours[slot], moment))) return -1;
      return d2;
    };
    if (sort === 'price') {
      // Every cell cheapest first, read a station from each in turn, so the page's dearest soon
      // comes down; a cell is left at its first station dearer than that.
      const lists = cells.map(([key, list]) => this.byPrice(fuel, key, list, now));
      for (let i = 0, open = lists.length; open > 0; i++) {
        for (let c = 0; c < lists.length; c++) {
          const list = lists[c];
          if (i >= list.slots.length) {
            if (list !== LEFT) {
              lists[c] = LEFT;
              open--;
            }
            continue;
          }
          const slot = list.slots[i];
          // The key the cell was sorted by, with the predicates, until one of its prices goes stale.
          const price = list.keys[i];
          if (heap.full && price > heap.topKey) {
            lists[c] = LEFT;
            open--;
            continue;
          }
          const d2 = reach(slot);
          if (d2 >= 0) heap.offer(slot, price + d2 * 4000, d2);
        }
      }
    } else {
      for (const [, list] of cells) {
        for (let i = 0; i < list.length; i++) {
          const slot = list[i];
          const d2 = reach(slot);
          if (d2 >= 0) heap.offer(slot, sortKey(slot, d2), d2);
        }
      }
    }

    const page = heap.sorted().slice(offset);
    const { json, sells, reviews } = this;
    const entries = fuel === -1 ? undefined : this.entries[fuel];
    // "price" is 1 when the station sells the fuel asked for (any fuel when none was asked).
    const sellsMask = fuel === -1 ? -1 : 1 << fuel;
    let size = before.length + after.length + 2;
    for (let i = 0; i < page.length; i++) {
      const slot = page[i][0];
      size += json.lengthOf(slot) + reviews[slot].length + (entries?.lengthOf(slot) ?? 0) + 140;
    }
    const out = this.replies.take(size);
    let pos = out.write(before, 0, 'latin1');
    out[pos++] = OPEN_LIST;
    for (let i = 0; i < page.length; i++) {
      const [slot, d2] = page[i];
      if (i > 0) out[pos++] = COMMA;
      pos = json.copyTo(slot, out, pos);
      out.set(DISTANCE_BYTES, pos);
      pos += DISTANCE_BYTES.length;
      // The great-circle distance from the chord: the haversine's, without its trigonometry.
      pos = writeHundredths(
        out,
        pos,
        Math.round(2 * EARTH_RADIUS_MILES * Math.asin(Math.sqrt(d2) / 2) * 100),
      );
      const price = (sells[slot] & sellsMask) !== 0 ? SELLS_BYTES : SELLS_NOT_BYTES;
      out.set(price, pos);
      pos += price.length;
      const review = reviews[slot];
      if (review === NO_REVIEWS) {
        out.set(NO_REVIEWS_BYTES, pos);
        pos += NO_REVIEWS_BYTES.length;
      } else pos += out.write(review, pos, 'latin1');
      if (entries) pos = entries.copyTo(slot, out, pos);
      let opening = this.openingBytes[slot];
      if (this.openingMinute[slot] !== minute) {
        const now = openingAt(hours[slot], moment);
        opening =
          now.until !== undefined
            ? openingJson(now.state, 'until', now.until)
            : now.opens !== undefined
              ? openingJson(now.state, 'opens', now.opens)
              : openingJson(now.state, '', '');
        this.openingBytes[slot] = opening;
        this.openingMinute[slot] = minute;
      }
      out.set(opening, pos);
      pos += opening.length;
      out[pos++] = CLOSE_RECORD;
    }
    out[pos++] = CLOSE_LIST;
    pos += out.write(after, pos, 'latin1');
    return out.subarray(0, pos);
  }

  /** Takes back an answer of `searchReply` whose bytes nothing will read again. */
  releaseReply(answer: Buffer): void {
    this.replies.release(answer);
  }
}

const NO_HOURS: WeekHours = {
  days: [null, null, null, null, null, null, null],
  bankHoliday: undefined,
};

function isOpen(week: WeekHours, moment: UkMoment): boolean {
  const state = openingAt(week, moment).state;
  return state === 'open' || state === 'open_24_hours';
}

/** Bytes an answer buffer has at least: a page of 50 London records takes about 27 KB. */
const REPLY_BYTES = 1 << 16;
/** Free answer buffers kept for reuse; more are left to the garbage collector. */
const SPARE_REPLIES = 64;

/**
 * Answer buffers for reuse, so that an answer is neither a fresh allocation nor a copy. A
 * buffer is lent to one answer at a time and comes back only when released.
 */
class ReplyBuffers {
  private free: ArrayBuffer[] = [];
  private lent = new WeakSet<ArrayBuffer>();

  /** A buffer of at least `size` bytes, lent until released. */
  take(size: number): Buffer {
    let bytes = this.free.pop();
    if (bytes === undefined || bytes.byteLength < size) {
      bytes = Buffer.allocUnsafeSlow(Math.max(REPLY_BYTES, size)).buffer as ArrayBuffer;
    }
    this.lent.add(bytes);
    return Buffer.from(bytes);
  }

  /** Gives back the buffer under `view`; a buffer not lent, or given back already, is ignored. */
  release(view: Buffer): void {
    const bytes = view.buffer as ArrayBuffer;
    if (!this.lent.delete(bytes)) return;
    if (this.free.length < SPARE_REPLIES) this.free.push(bytes);
  }
}

/**
 * Keeps the `size` smallest (key, id) pairs offered, by a max-heap whose top is the
 * largest kept; most candidates are turned away by one comparison with the top.
 */
class TopK {
  private slots = new Int32Array(0);
  private keys = new Float64Array(0);
  private chords = new Float64Array(0);
  private length = 0;
  private size = 0;

  constructor(private readonly ids: number[]) {}

  /** Empty, keeping up to `size`. */
  reset(size: number): this {
    if (this.slots.length < size) {
      this.slots = new Int32Array(size);
      this.keys = new Float64Array(size);
      this.chords = new Float64Array(size);
    }
    this.size = size;
    this.length = 0;
    return this;
  }

  get full(): boolean {
    return this.length === this.size;
  }

  /** The largest key kept. */
  get topKey(): number {
    return this.keys[0];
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
    const { slots, keys, chords } = this;
    const slot = slots[i];
    slots[i] = slots[j];
    slots[j] = slot;
    const key = keys[i];
    keys[i] = keys[j];
    keys[j] = key;
    const chord = chords[i];
    chords[i] = chords[j];
    chords[j] = chord;
  }

  offer(slot: number, key: number, chord2: number): void {
    const { slots, keys, chords } = this;
    if (this.length < this.size) {
      let i = this.length++;
      slots[i] = slot;
      keys[i] = key;
      chords[i] = chord2;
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
    chords[0] = chord2;
    this.siftDown();
  }

  private siftDown(): void {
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

  /** The kept slots with their squared chords, first to last; empties the heap. */
  sorted(): [slot: number, chord2: number][] {
    const { slots, keys, chords } = this;
    const out = new Array<[number, number]>(this.length);
    while (this.length > 0) {
      const last = --this.length;
      out[last] = [slots[0], chords[0]];
      slots[0] = slots[last];
      keys[0] = keys[last];
      chords[0] = chords[last];
      this.siftDown();
    }
    return out;
  }
}

/**
 * ASCII texts per station slot as bytes in one buffer, so an answer copies them without
 * encoding. A replaced text is written anew at the end; the buffer is compacted when full.
 */
class TextArena {
  private bytes = Buffer.allocUnsafe(1 << 16);
  private used = 0;
  private starts: number[] = [];
  private lengths: number[] = [];

  set(slot: number, text: string): void {
    if (text.length === 0) {
      this.starts[slot] = this.used;
      this.lengths[slot] = 0;
      return;
    }
    if (this.used + text.length > this.bytes.length) this.compact(text.length);
    this.starts[slot] = this.used;
    this.lengths[slot] = this.bytes.write(text, this.used, 'latin1');
    this.used += this.lengths[slot];
  }

  /** Room for `bytes` of texts in all, so that a load does not compact again and again. */
  reserve(bytes: number): void {
    if (this.bytes.length - this.used < bytes) this.compact(bytes, 1);
  }

  lengthOf(slot: number): number {
    return this.lengths[slot];
  }

  /** Copies the slot's text into `out` at `pos`; returns the position after it. */
  copyTo(slot: number, out: Buffer, pos: number): number {
    const start = this.starts[slot];
    const length = this.lengths[slot];
    if (length > 0) this.bytes.copy(out, pos, start, start + length);
    return pos + length;
  }

  /** Moves the live texts together, with `room` and then half as much again to spare. */
  private compact(room: number, spare = 1.5): void {
    let live = room;
    for (const length of this.lengths) live += length;
    const bytes = Buffer.allocUnsafe(Math.max(1 << 16, Math.ceil(live * spare)));
    let pos = 0;
    for (let slot = 0; slot < this.starts.length; slot++) {
      const length = this.lengths[slot];
      this.bytes.copy(bytes, pos, this.starts[slot], this.starts[slot] + length);
      this.starts[slot] = pos;
      pos += length;
    }
    this.bytes = bytes;
    this.used = pos;
  }
}
