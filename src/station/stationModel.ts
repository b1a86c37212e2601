import {
  DEFAULT_STALE_PRICE_DAYS,
  OPENING_STATES,
  type OpeningState,
} from '../../contract/vocabulary';
import { getTimeFromNow } from '../services/helpers';
import { DEFAUTL_SEARCH_COORDINATES, days } from '../services/settings';
import { asDriversReport, type DriversReport } from './problems/problemModel';
import {
  dieselKey,
  getDefaultFilterParams,
  getFilterParams,
  premiumDieselKey,
  superUnleadedKey,
  unleadedKey,
  type FilterMenu,
  type FilterParams,
} from '../search/filterModel';

export const SEARCH_PAGE_SIZE = 50;
const FRESH_FOR_MS = 10 * 60 * 1000;

export type Coordinates = { latitude?: number; longitude?: number; [field: string]: unknown };

/** Where an imported price comes from; absent for members' reports. */
export type PriceSource = 'official' | 'retailer';

export type PriceEntry = {
  /** Tenths of a penny per litre; 0 for no price. */
  price: number;
  update: { by?: string; originalDate?: string; source?: PriceSource; reportedWrong?: true };
  /** Older than the server's threshold at the server's time of the answer: may be out of date. */
  stale?: boolean;
  /** How old it was then, by the server's clock ("9 days"). */
  age?: string;
};

/** Open or closed when the answer was made, by the hours in UK time. */
export type Opening = { state: OpeningState; until?: string; opens?: string };

/** The server's clock and staleness threshold an answer carries. */
export type Freshness = { now: number; staleAfterMs: number };

const DAY_MS = 86_400_000;

/** The answer's own clock and threshold; the phone's clock and the usual threshold without them. */
export function answerFreshness(answer: unknown, phoneNow = Date.now()): Freshness {
  const record = isRecord(answer) ? answer : {};
  const now = typeof record.now === 'string' ? Date.parse(record.now) : NaN;
  const days = record.stalePriceDays;
  return {
    now: Number.isFinite(now) ? now : phoneNow,
    staleAfterMs:
      (typeof days === 'number' && Number.isFinite(days) && days > 0
        ? days
        : DEFAULT_STALE_PRICE_DAYS) * DAY_MS,
  };
}

export type Station = {
  index: number;
  id: number;
  name: string;
  fuel_brand: number;
  priceInfo: PriceEntry;
  distance: number;
  openHours: Record<string, unknown>;
  address: {
    /**
     * NaN, not 0, for a missing coordinate, since 0 would be a real place.
     */
    location: { latitude: number; longitude: number };
    address1: string;
    address2: string;
    town: string;
    county: string;
    postcode: string;
  };
  priceEnabled?: boolean;
  rating: { average: number; count: number };
  /** "Temporarily closed" and the like; absent while the station trades. */
  status?: string;
  /** What three or more drivers reported lately, until an import or an operator says otherwise. */
  driversReport?: DriversReport;
  opening?: Opening;
  /**
   * Entries by fuel key, filled by mapStation only; a station from a list has just `priceInfo`.
   */
  [fuelKey: number]: PriceEntry;
};

export type SearchQualifiers = { filters: FilterParams; coords?: Coordinates };

export const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A number from a number or a numeric text; `fallback` for anything else. */
function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  // Number('') is 0, so a blank text must be caught here, or a missing id or coordinate would
  // become 0 instead of NaN.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

const toText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function mapPriceEntry(entry: unknown, freshness?: Freshness): PriceEntry {
  if (!isRecord(entry)) return { price: 0, update: {} };
  const price = Math.round(toNumber(entry.price));
  const update: PriceEntry['update'] = {};
  if (price !== 0) update.by = toText(entry.user) || 'Tankwise';
  if (entry.date !== undefined && entry.date !== null) update.originalDate = toText(entry.date);
  if (entry.source === 'official' || entry.source === 'retailer') update.source = entry.source;
  if (price !== 0 && entry.reported_wrong === true) update.reportedWrong = true;
  const mapped: PriceEntry = { price, update };
  const reported = update.originalDate ? Date.parse(update.originalDate) : NaN;
  if (freshness && price !== 0 && Number.isFinite(reported)) {
    mapped.age = getTimeFromNow(reported, freshness.now);
    if (freshness.now - reported > freshness.staleAfterMs) mapped.stale = true;
  }
  return mapped;
}

function mapOpening(value: unknown): Opening | undefined {
  if (!isRecord(value) || !OPENING_STATES.includes(value.state)) return undefined;
  const opening: Opening = { state: value.state };
  if (typeof value.until === 'string') opening.until = value.until.slice(0, 20);
  if (typeof value.opens === 'string') opening.opens = value.opens.slice(0, 20);
  return opening;
}

/**
 * Server field of each fuel key. mapStation uses it for the asked fuel and to fill all the
 * entries, so a new fuel needs its line here.
 */
export const fuelFields: Record<number, string> = {
  [unleadedKey]: 'unleaded',
  [superUnleadedKey]: 'super_unleaded',
  [dieselKey]: 'diesel',
  [premiumDieselKey]: 'premium_diesel',
};

function mapCommon(record: Record<string, any>, index: number) {
  const reviews = isRecord(record.reviews) ? record.reviews : {};
  const openHours: Record<string, unknown> = {};
  for (const day of days) openHours[day] = record[day];
  const status = typeof record.status === 'string' ? record.status.trim() : '';
  const driversReport = asDriversReport(record.drivers_report);
  const opening = mapOpening(record.opening);
  return {
    ...(status ? { status } : {}),
    ...(driversReport ? { driversReport } : {}),
    ...(opening ? { opening } : {}),
    index,
    id: toNumber(record.idstation, NaN),
    name: toText(record.name),
    fuel_brand: toNumber(record.fuel_brand),
    distance: toNumber(record.distance_in_miles_from_given_coords),
    openHours,
    address: {
      location: { latitude: toNumber(record.lat, NaN), longitude: toNumber(record.lng, NaN) },
      address1: toText(record.address1),
      address2: toText(record.address2),
      town: toText(record.town),
      county: toText(record.county),
      postcode: toText(record.postcode),
    },
    rating: { average: toNumber(reviews.avg_rating), count: toNumber(reviews.count) },
  };
}

const records = (data: unknown): Record<string, any>[] =>
  Array.isArray(data) ? data.filter(isRecord) : [];

/** Station records of a list answer, in its order. */
export function mapStations(data: unknown, freshness?: Freshness): Station[] {
  return records(data).map((record, index) => {
    const flag = record.price;
    return {
      ...mapCommon(record, index),
      priceInfo: mapPriceEntry(record.fuel, freshness),
      priceEnabled:
        flag !== undefined && flag !== null && flag !== 0 && flag !== '' && flag !== false,
    } as Station;
  });
}

/** Station records of a details answer, with every fuel's entry and the asked fuel's as `priceInfo`. */
export function mapStation(data: unknown, fuel: number, freshness?: Freshness): Station[] {
  return records(data).map((record, index) => {
    const station: any = {
      ...mapCommon(record, index),
      priceInfo: fuelFields[fuel]
        ? mapPriceEntry(record[fuelFields[fuel]], freshness)
        : { price: 0, update: {} },
    };
    for (const [key, field] of Object.entries(fuelFields))
      station[key] = mapPriceEntry(record[field], freshness);
    return station as Station;
  });
}

/**
 * An empty object is no centre, so the caller falls back to the device's side of the state,
 * `geoLocation`.
 */
const hasCentre = (coords: unknown) => isRecord(coords) && Object.keys(coords).length > 0;

export function getStationsQualifiers(
  searchMenu: { menus: FilterMenu[] },
  stationsState: { geoLocation?: Coordinates },
  suggestionsState: { selectedSuggestion?: { center?: Coordinates } },
): SearchQualifiers {
  const selected = suggestionsState?.selectedSuggestion;
  return {
    filters: getFilterParams(searchMenu?.menus),
    coords: selected && hasCentre(selected.center) ? selected.center : stationsState?.geoLocation,
  };
}

/**
 * Takes the default filters in place of the menu's. A selected suggestion decides the centre even
 * when it has none; `coords` is then undefined and searchCentre supplies the default.
 */
export function getDefaultStationsQualifiers(
  _searchMenu: unknown,
  stationsState: { geoLocation?: Coordinates },
  suggestionsState: { selectedSuggestion?: { center?: Coordinates } },
): SearchQualifiers {
  const selected = suggestionsState?.selectedSuggestion;
  return {
    filters: getDefaultFilterParams(),
    coords: selected ? selected.center : stationsState?.geoLocation,
  };
}

export function isStationListUpdateRequired(
  state: { lastUpdate?: number; stations?: unknown[] },
  now = Date.now(),
): boolean {
  // An age of exactly ten minutes still counts as fresh. An empty list is always asked for again.
  return (
    state.lastUpdate === undefined ||
    state.lastUpdate === null ||
    now - state.lastUpdate > FRESH_FOR_MS ||
    !state.stations?.length
  );
}

/** The centre a list request uses: the given one when it has both coordinates, else central London. */
export function searchCentre(coords?: Coordinates): { latitude: number; longitude: number } {
  const { latitude, longitude } = coords ?? {};
  // Tests the type instead of truthiness, so that a latitude or longitude of 0 is accepted.
  return typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : DEFAUTL_SEARCH_COORDINATES;
}
