/** The server's vocabulary: the keys shared with the app, and the sorts and days of its answers. */

import { BRANDS } from '../../../contract/vocabulary';

export {
  ALL_BRANDS,
  BRANDS,
  DEFAULT_STALE_PRICE_DAYS,
  FACILITIES,
  FUELS,
  type FuelKey,
  PERMANENTLY_CLOSED,
  TEMPORARILY_CLOSED,
} from '../../../contract/vocabulary';

export type SortKey = 'price' | 'distance' | 'rating';

/** Independents and brands we have no logo for: imported stations that match no brand of the list. */
export const OTHER_BRAND = { key: 200, name: 'OTHER' } as const;
const BRAND_KEYS = new Set<number>([...BRANDS.map((brand) => brand.key), OTHER_BRAND.key]);

export function isBrandKey(value: number): boolean {
  return BRAND_KEYS.has(value);
}

/** Opening-hours fields of a station record, Sunday first. */
export const DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export type DayName = (typeof DAYS)[number];
