import dayjs from 'dayjs';

export type VehicleRow = { title: string; value?: string | number };

export const ROW_REG = 'Vehicle Reg';
export const ROW_BRAND = 'Brand';
export const ROW_MODEL = 'Model';
export const ROW_YEAR = 'Registered year';
export const ROW_FUEL = 'Fuel type';
export const ROW_TAX = 'Tax renewal';
export const ROW_MOT = 'MOT renewal';

const FUEL_NAMES: Record<number, string> = {
  0: 'All',
  1: 'Super Unleaded',
  2: 'Unleaded',
  4: 'Premium Diesel',
  5: 'Diesel',
};

/** "HYBRID ELECTRIC" → "Hybrid electric". */
function readableName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const text = name.replace(/\s+/g, ' ').trim().toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The name of a fuel we sell. A vehicle on no such fuel (electric, hybrid) comes without a
 * fuel number and shows the registry's own name; an unknown number is not found.
 */
export function fuelName(fuelType: unknown, registryName?: unknown): string {
  if (fuelType === null || fuelType === undefined) return readableName(registryName) || 'Not found';
  const key = typeof fuelType === 'number' ? fuelType : Number.NaN;
  return FUEL_NAMES[key] ?? 'Not found';
}

/** Longer texts are read as dates and written DD/MM/YYYY; short ones stay as they are. */
export function dateText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : String(value);
  if (text.length <= 10) return text;
  const date = dayjs(text);
  // A text that is no date is shown as it came rather than as "Invalid Date".
  return date.isValid() ? date.format('DD/MM/YYYY') : text;
}

const plain = (value: unknown): string | number | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

/** The seven rows of a vehicle record from the garage list. */
export function vehicleRowsOf(vehicle: any): VehicleRow[] {
  const record = vehicle !== null && typeof vehicle === 'object' ? vehicle : {};
  return [
    { title: ROW_REG, value: plain(record.vrm) },
    { title: ROW_BRAND, value: plain(record.make) },
    { title: ROW_MODEL, value: plain(record.model) },
    { title: ROW_YEAR, value: plain(record.year_of_manufacture) },
    { title: ROW_FUEL, value: fuelName(record.fuel_type, record.fuel_name) },
    { title: ROW_TAX, value: dateText(record.tax_expiry_date) },
    { title: ROW_MOT, value: dateText(record.mot_expiry_date) },
  ];
}

export function rowValue(rows: VehicleRow[] | undefined, title: string) {
  return Array.isArray(rows) ? rows.find((row) => row?.title === title)?.value : undefined;
}

export function getTitle(rows: VehicleRow[] | undefined): string {
  return `Your ${rowValue(rows, ROW_BRAND) ?? ''} ${rowValue(rows, ROW_MODEL) ?? ''}`;
}

/** How the vehicle card writes a value. */
export function cardValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 'null') return 'Not found';
  return String(value);
}

/** How the details screen writes a value. */
export function detailsValue(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'N/A';
  return String(value);
}
