import type { Opening, PriceEntry, Station } from './stationModel';
import { dieselKey, premiumDieselKey, superUnleadedKey, unleadedKey } from '../search/filterModel';
import { reporterLabel } from './priceText';
import { getTimeFromNow } from '../services/helpers';
import { days } from '../services/settings';

/** The fuels of a station's price list, always all four, in this order. */
export const PRICE_LIST_FUELS = [unleadedKey, superUnleadedKey, dieselKey, premiumDieselKey];

export const REPORTER_MAX_LENGTH = 12;

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Street, area, town and county joined by ", " (empty parts keep their place), then the postcode. */
export function addressText(address?: Partial<Station['address']> | null): string {
  const a = address ?? {};
  const line = [a.address1, a.address2, a.town, a.county].map(text).join(', ');
  return `${line}\n${text(a.postcode)}`;
}

/** "Open today: …" for the day of `date`, or nothing when the station gives no hours for it. */
export function todaysHoursText(
  openHours: Record<string, unknown> | null | undefined,
  date: Date = new Date(),
): string | undefined {
  const hours = openHours?.[days[date.getDay()]];
  const value = text(hours);
  return value.trim() ? `Open today: ${value}` : undefined;
}

const hasPrice = (entry?: PriceEntry | null) =>
  typeof entry?.price === 'number' && Number.isFinite(entry.price) && entry.price !== 0;

/** How old a fuel's price is, such as "36 hours ago"; nothing without a price. */
export function priceAgeText(entry?: PriceEntry | null, now: number = Date.now()): string {
  if (!hasPrice(entry)) return '';
  return `${getTimeFromNow(entry?.update?.originalDate, now)} ago`;
}

/** Who reported a price, a member's name cut to 12 characters; a blank without a reporter. */
export function reporterText(entry?: PriceEntry | null): string {
  return reporterLabel(entry?.update, REPORTER_MAX_LENGTH) || ' ';
}

/**
 * Where the station's shown prices come from, in one line: "Prices from official data and
 * Tankwise members"; nothing when it has no price.
 */
export function priceSourcesText(station: Partial<Station> | null | undefined): string | undefined {
  const sources: string[] = [];
  let members = false;
  for (const fuelKey of PRICE_LIST_FUELS) {
    const entry = station?.[fuelKey];
    if (!hasPrice(entry)) continue;
    const { source, by } = entry?.update ?? {};
    const name = source === 'official' ? 'official data' : source === 'retailer' ? text(by) : '';
    if (!source) members = true;
    else if (name && !sources.includes(name)) sources.push(name);
  }
  if (members) sources.push('Tankwise members');
  if (sources.length === 0) return undefined;
  const list =
    sources.length === 1
      ? sources[0]
      : `${sources.slice(0, -1).join(', ')} and ${sources[sources.length - 1]}`;
  return `Prices from ${list}`;
}

export const MAY_BE_OUT_OF_DATE = 'may be out of date';

/** "Open until 22:00", "Closed · opens 07:00", "Open 24 hours", "Hours unknown"; nothing without hours. */
export function openingText(opening: Opening | undefined): string {
  switch (opening?.state) {
    case 'open':
      return opening.until ? `Open until ${opening.until}` : 'Open';
    case 'open_24_hours':
      return 'Open 24 hours';
    case 'closed':
      return opening.opens ? `Closed · opens ${opening.opens}` : 'Closed';
    case 'unknown':
      return 'Hours unknown';
    default:
      return '';
  }
}

/** Closed by its source (unless drivers since report it open), or closed as drivers report. */
export const isClosed = (station: Pick<Station, 'status' | 'driversReport'>) =>
  station.driversReport === 'closed' || (!!station.status && station.driversReport !== 'open');
