import type { Static } from '@sinclair/typebox';
import type { PriceEntry as PriceEntrySchema, ReviewsSummary } from '../../../contract/stations';
import type { Station } from '../db/schema';
import { PERMANENTLY_CLOSED, TEMPORARILY_CLOSED, type DayName } from './vocabulary';

export type PriceEntry = Static<typeof PriceEntrySchema>;
export type Reviews = Static<typeof ReviewsSummary>;

/** The fields of a station record that come from the station row alone. */
export type StationBase = {
  idstation: number;
  name: string;
  fuel_brand: number;
  address1: string;
  address2: string;
  town: string;
  county: string;
  postcode: string;
  lat: number;
  lng: number;
} & Record<DayName, string> & {
    status?: string;
    drivers_report?: 'closed' | 'open';
    bank_holiday?: string;
  };

export { PERMANENTLY_CLOSED, TEMPORARILY_CLOSED };

const HOURS_COLUMNS = {
  Sunday: 'hours_sunday',
  Monday: 'hours_monday',
  Tuesday: 'hours_tuesday',
  Wednesday: 'hours_wednesday',
  Thursday: 'hours_thursday',
  Friday: 'hours_friday',
  Saturday: 'hours_saturday',
} as const satisfies Record<DayName, keyof Station>;

export const hoursColumn = (day: DayName) => HOURS_COLUMNS[day];

/** Written out field by field: search answers copy these objects many times a second. */
export function stationBase(row: Station): StationBase {
  const base: StationBase = {
    idstation: row.id,
    name: row.name,
    fuel_brand: row.brand_id,
    address1: row.address1,
    address2: row.address2,
    town: row.town,
    county: row.county,
    postcode: row.postcode,
    lat: Number(row.latitude),
    lng: Number(row.longitude),
    Sunday: row.hours_sunday,
    Monday: row.hours_monday,
    Tuesday: row.hours_tuesday,
    Wednesday: row.hours_wednesday,
    Thursday: row.hours_thursday,
    Friday: row.hours_friday,
    Saturday: row.hours_saturday,
  };
  if (row.hours_bank_holiday) base.bank_holiday = row.hours_bank_holiday;
  if (row.closed_at !== null && row.closed_at !== undefined) base.status = PERMANENTLY_CLOSED;
  else if (Number(row.temporarily_closed) === 1) base.status = TEMPORARILY_CLOSED;
  if (row.drivers_report === 'closed' || row.drivers_report === 'open')
    base.drivers_report = row.drivers_report;
  return base;
}

/** Closed by its source (unless drivers since said it is open), or closed as drivers report. */
export function countsClosed(record: Pick<StationBase, 'status' | 'drivers_report'>): boolean {
  if (record.drivers_report === 'closed') return true;
  return record.status !== undefined && record.drivers_report !== 'open';
}

const DAY_MS = 86_400_000;
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
/** "YYYY-MM-DDT" per day since 1970, as read so far. */
const dayPrefixes = new Map<number, string>();

/** `new Date(ms).toISOString()`, with each day's date formatted once: the index formats every price at start. */
export function isoTime(ms: number): string {
  if (!(ms >= 0 && ms < 253_402_300_800_000) || !Number.isInteger(ms))
    return new Date(ms).toISOString();
  const day = Math.floor(ms / DAY_MS);
  let prefix = dayPrefixes.get(day);
  if (prefix === undefined) {
    prefix = new Date(day * DAY_MS).toISOString().slice(0, 11);
    if (dayPrefixes.size >= 10_000) dayPrefixes.clear();
    dayPrefixes.set(day, prefix);
  }
  let rest = ms - day * DAY_MS;
  const millis = rest % 1000;
  rest = (rest - millis) / 1000;
  const seconds = rest % 60;
  rest = (rest - seconds) / 60;
  const minutes = rest % 60;
  const hours = (rest - minutes) / 60;
  return `${prefix}${TWO_DIGITS[hours]}:${TWO_DIGITS[minutes]}:${TWO_DIGITS[seconds]}.${millis < 100 ? '0' : ''}${TWO_DIGITS[millis] ?? millis}Z`;
}

export function priceEntry(
  price: number,
  reportedAt: number,
  reporter: string | null | undefined,
  source?: string | null,
  reportedWrong = false,
): PriceEntry {
  const entry: PriceEntry = { price, date: isoTime(Number(reportedAt)) };
  if (reporter) entry.user = reporter;
  if (source === 'official' || source === 'retailer') entry.source = source;
  if (reportedWrong) entry.reported_wrong = true;
  return entry;
}

/** Who a current price is shown as coming from: the member, or the outside source's name. */
export function priceReporter(row: {
  reporter_id: number | null;
  display_name: string | null;
  source_name?: string | null;
}): string | null {
  if (row.reporter_id !== null) return row.display_name ?? UNNAMED_MEMBER;
  return row.source_name ?? null;
}

export function reviewsSummary(sum: number, count: number): Reviews {
  return { avg_rating: count > 0 ? Math.round((sum / count) * 10) / 10 : 0, count };
}

/** Shown for a member who reported a price but has chosen no display name. */
export const UNNAMED_MEMBER = 'Tankwise member';
