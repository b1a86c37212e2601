import type { PriceEntry, Station } from './stationModel';
import { dieselKey, premiumDieselKey, superUnleadedKey, unleadedKey } from '../search/filterModel';
import { getTimeFromNow, truncate } from '../services/helpers';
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

/** Who reported a price, cut to 12 characters; a blank without a reporter. */
export function reporterText(entry?: PriceEntry | null): string {
  const by = text(entry?.update?.by);
  return by ? truncate(by, REPORTER_MAX_LENGTH) : ' ';
}
