/** The fixed keys the app and the server share: fuels, brands, facilities, sorts, days. */

export const FUELS = [
  { key: 2, name: 'Unleaded', field: 'unleaded' },
  { key: 1, name: 'Super unleaded', field: 'super_unleaded' },
  { key: 5, name: 'Diesel', field: 'diesel' },
  { key: 4, name: 'Premium diesel', field: 'premium_diesel' },
] as const;

export type FuelKey = (typeof FUELS)[number]['key'];

export type SortKey = 'price' | 'distance' | 'rating';

/** Brand keys and names as the app shows them; 0 means every brand. */
export const BRANDS = [
  { key: 6, name: 'APPLEGREEN' },
  { key: 16, name: 'ASDA' },
  { key: 1, name: 'BP' },
  { key: 100, name: 'CENTRA' },
  { key: 125, name: 'CIRCLE K' },
  { key: 112, name: 'COSTCO' },
  { key: 67, name: 'ESSAR' },
  { key: 3, name: 'ESSO' },
  { key: 26, name: 'GLEANER' },
  { key: 8, name: 'GULF' },
  { key: 10, name: 'HARVEST ENERGY' },
  { key: 9, name: 'JET' },
  { key: 12, name: 'MORRISONS' },
  { key: 99, name: 'MACE' },
  { key: 27, name: 'MAXOL' },
  { key: 22, name: 'MURCO' },
  { key: 13, name: 'PACE' },
  { key: 11, name: 'SAINSBURYS' },
  { key: 2, name: 'SHELL' },
  { key: 5, name: 'TESCO' },
  { key: 7, name: 'TEXACO' },
  { key: 36, name: 'CO-OP' },
  { key: 14, name: 'TESCO EXPRESS' },
  { key: 24, name: 'TESCO EXTRA' },
  { key: 41, name: 'EMO' },
  { key: 51, name: 'GO' },
  { key: 35, name: 'HIGHLAND' },
  { key: 114, name: 'NICHOLLS' },
  { key: 42, name: 'SOLO' },
  { key: 29, name: 'STAR' },
  { key: 127, name: 'TOTAL ENERGIES' },
  { key: 130, name: 'VALERO' },
  { key: 128, name: 'WELCOME BREAK' },
] as const;

export const ALL_BRANDS = 0;
/** Independents and brands we have no logo for: imported stations that match no brand above. */
export const OTHER_BRAND = { key: 200, name: 'OTHER' } as const;
const BRAND_KEYS = new Set<number>([...BRANDS.map((brand) => brand.key), OTHER_BRAND.key]);

export function isBrandKey(value: number): boolean {
  return BRAND_KEYS.has(value);
}

/** The catalogue the facilities table is seeded with. */
export const FACILITIES = [
  { id: 1, name: 'Car wash' },
  { id: 2, name: 'Air & water' },
  { id: 3, name: 'Car Vacuum' },
  { id: 4, name: '24 hours' },
  { id: 5, name: 'Toilet' },
  { id: 6, name: 'Baby change' },
  { id: 7, name: 'Convenience store' },
  { id: 8, name: 'Restaurant' },
  { id: 9, name: 'Alcohol' },
  { id: 10, name: 'Repair garage' },
  { id: 11, name: 'ATM' },
  { id: 12, name: 'Payphone' },
  { id: 13, name: 'Electric charge spaces' },
  { id: 14, name: 'WiFi' },
  { id: 15, name: 'HGV fuel' },
  { id: 16, name: 'Showers' },
  { id: 17, name: 'Parking' },
  { id: 18, name: 'Fuel service' },
] as const;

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
