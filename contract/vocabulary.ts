// The fixed keys that the app, the server and the seed share. Plain data: no imports.

/** Fuel keys are the server's fuel ids; `field` names the fuel's price in a station's details. */
export const FUELS = [
  { key: 2, name: 'Unleaded', field: 'unleaded' },
  { key: 1, name: 'Super unleaded', field: 'super_unleaded' },
  { key: 5, name: 'Diesel', field: 'diesel' },
  { key: 4, name: 'Premium diesel', field: 'premium_diesel' },
] as const;

export type FuelKey = (typeof FUELS)[number]['key'];

/** The brand key that stands for every brand. */
export const ALL_BRANDS = 0;

/**
 * Brands in the order the app lists them: `name` as the app shows it, `tradingName` as the
 * stations are named, `inMenu` for the brands the search menu offers.
 */
export const BRANDS = [
  { key: 6, name: 'APPLEGREEN', tradingName: 'Applegreen', inMenu: true },
  { key: 16, name: 'ASDA', tradingName: 'Asda', inMenu: true },
  { key: 1, name: 'BP', tradingName: 'BP', inMenu: true },
  { key: 100, name: 'CENTRA', tradingName: 'Centra', inMenu: true },
  { key: 125, name: 'CIRCLE K', tradingName: 'Circle K', inMenu: true },
  { key: 112, name: 'COSTCO', tradingName: 'Costco', inMenu: true },
  { key: 67, name: 'ESSAR', tradingName: 'Essar', inMenu: true },
  { key: 3, name: 'ESSO', tradingName: 'Esso', inMenu: true },
  { key: 26, name: 'GLEANER', tradingName: 'Gleaner', inMenu: true },
  { key: 8, name: 'GULF', tradingName: 'Gulf', inMenu: true },
  { key: 10, name: 'HARVEST ENERGY', tradingName: 'Harvest Energy', inMenu: true },
  { key: 9, name: 'JET', tradingName: 'JET', inMenu: true },
  { key: 12, name: 'MORRISONS', tradingName: 'Morrisons', inMenu: true },
  { key: 99, name: 'MACE', tradingName: 'Mace', inMenu: true },
  { key: 27, name: 'MAXOL', tradingName: 'Maxol', inMenu: true },
  { key: 22, name: 'MURCO', tradingName: 'Murco', inMenu: true },
  { key: 13, name: 'PACE', tradingName: 'Pace', inMenu: true },
  { key: 11, name: 'SAINSBURYS', tradingName: "Sainsbury's", inMenu: true },
  { key: 2, name: 'SHELL', tradingName: 'Shell', inMenu: true },
  { key: 5, name: 'TESCO', tradingName: 'Tesco', inMenu: true },
  { key: 7, name: 'TEXACO', tradingName: 'Texaco', inMenu: true },
  { key: 36, name: 'CO-OP', tradingName: 'Co-op', inMenu: true },
  { key: 14, name: 'TESCO EXPRESS', tradingName: 'Tesco Express', inMenu: false },
  { key: 24, name: 'TESCO EXTRA', tradingName: 'Tesco Extra', inMenu: false },
  { key: 41, name: 'EMO', tradingName: 'Emo', inMenu: false },
  { key: 51, name: 'GO', tradingName: 'Go', inMenu: false },
  { key: 35, name: 'HIGHLAND', tradingName: 'Highland Fuels', inMenu: false },
  { key: 114, name: 'NICHOLLS', tradingName: 'Nicholls', inMenu: false },
  { key: 42, name: 'SOLO', tradingName: 'Solo', inMenu: false },
  { key: 29, name: 'STAR', tradingName: 'Star', inMenu: false },
  { key: 127, name: 'TOTAL ENERGIES', tradingName: 'TotalEnergies', inMenu: false },
  { key: 130, name: 'VALERO', tradingName: 'Valero', inMenu: false },
  { key: 128, name: 'WELCOME BREAK', tradingName: 'Welcome Break', inMenu: false },
] as const;

export type BrandName = (typeof BRANDS)[number]['name'];

/** The key of a brand named as in `BRANDS`. */
export function brandKey(name: BrandName): number {
  return BRANDS.find((brand) => brand.name === name)!.key;
}

/** The facility catalogue: ids are the server's, `icon` names the app's picture of it. */
export const FACILITIES = [
  { id: 1, name: 'Car wash', icon: 'car-wash-icn' },
  { id: 2, name: 'Air & water', icon: 'air-water-icn' },
  { id: 3, name: 'Car Vacuum', icon: 'vacuum-icn' },
  { id: 4, name: '24 hours', icon: '24-hours-icn' },
  { id: 5, name: 'Toilet', icon: 'toilet-icn' },
  { id: 6, name: 'Baby change', icon: 'baby-change-icn' },
  { id: 7, name: 'Convenience store', icon: 'convenience-store-icn' },
  { id: 8, name: 'Restaurant', icon: 'restaurant-icn' },
  { id: 9, name: 'Alcohol', icon: 'alcohol-icn' },
  { id: 10, name: 'Repair garage', icon: 'repair-garage-icn' },
  { id: 11, name: 'ATM', icon: 'ATM-icn' },
  { id: 12, name: 'Payphone', icon: 'payphone-icn' },
  { id: 13, name: 'Electric charge spaces', icon: 'electric-charging-icn' },
  { id: 14, name: 'WiFi', icon: 'wifi-icn' },
  { id: 15, name: 'HGV fuel', icon: 'HGV-fuel-icn' },
  { id: 16, name: 'Showers', icon: 'showers-icn' },
  { id: 17, name: 'Parking', icon: 'parking-icn' },
  { id: 18, name: 'Fuel service', icon: 'fuel-service-icn' },
] as const;

/** Days after which a price counts as stale, unless the server is told otherwise. */
export const DEFAULT_STALE_PRICE_DAYS = 7;

/** Whether a station trades at the moment of an answer, by its opening hours in UK time. */
export const OPENING_STATES = ['open', 'open_24_hours', 'closed', 'unknown'] as const;
export type OpeningState = (typeof OPENING_STATES)[number];

/** What a station's status says when it is closed. */
export const TEMPORARILY_CLOSED = 'Temporarily closed';
export const PERMANENTLY_CLOSED = 'Permanently closed';
