import { parsePostcode } from '../geo/text';
import { ukClock } from '../time/ukClock';
import { DAYS, type DayName, FUELS } from '../stations/vocabulary';

/** Who an imported record comes from: the official fuel-finder scheme, or a retailer's file. */
export type ImportSource = 'official' | 'retailer';

/** Shown as the reporter of an official price. */
export const OFFICIAL_DATA = 'Official data';

/** A forecourt as an outside source describes it, already mapped onto our model. */
export interface ImportedStation {
  source: ImportSource;
  sourceId: string;
  brand: number;
  name: string;
  address1: string;
  address2: string;
  town: string;
  county: string;
  postcode: string;
  lat: number;
  lng: number;
  /** Absent when the source gives no hours: the station keeps what it has. */
  hours?: Record<DayName, string>;
  /** Hours on a bank holiday; "" for the weekday's own; absent when the source gives no hours. */
  bankHolidayHours?: string;
  temporarilyClosed: boolean;
  /** When it closed for good; null while it trades. */
  closedAt: number | null;
  facilities: number[];
  /** Our fuel keys the forecourt sells. */
  fuels: number[];
}

/** One fuel's price at one forecourt, from one source. */
export interface ImportedPrice {
  source: ImportSource;
  /** The forecourt's id at its source. */
  sourceId: string;
  /** Shown as the price's reporter. */
  sourceName: string;
  fuel: number;
  /** Tenths of a penny per litre. */
  price: number;
  reportedAt: number;
}

/** What one transaction applies: a file, or one batch of an API. */
export interface ImportBatch {
  label: string;
  stations: ImportedStation[];
  prices: ImportedPrice[];
}

/** Fuel codes of both schemes; fuels we do not offer get keys of their own for the history. */
const FUEL_CODES: Record<string, number> = {
  E10: 2,
  E5: 1,
  B7: 5,
  B7_STANDARD: 5,
  SDV: 4,
  B7_PREMIUM: 4,
  B10: 101,
  HVO: 102,
};
const OFFERED = new Set<number>(FUELS.map((fuel) => fuel.key));

export function fuelKey(code: unknown): number | undefined {
  return typeof code === 'string' ? FUEL_CODES[code.trim().toUpperCase()] : undefined;
}

export const isOfferedFuel = (fuel: number) => OFFERED.has(fuel);

export const MIN_PENCE = 80;
export const MAX_PENCE = 500;

/**
 * A pump price in tenths of a penny from pence or pounds, as a number or text
 * ("0146.9000", "1.459"); null when there is none; a reason when it is unusable.
 */
export function parsePrice(value: unknown): { tenths: number } | null | { reason: string } {
  if (value === null || value === undefined || value === '') return null;
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) amount = Number(value);
  else return { reason: 'price is not a number' };
  if (!Number.isFinite(amount)) return { reason: 'price is not a number' };
  if (amount === 0) return null;
  // Nobody pays 10p a litre: below that it is pounds.
  const pence = amount < 10 ? amount * 100 : amount;
  if (pence < MIN_PENCE || pence > MAX_PENCE) {
    return { reason: `price outside ${MIN_PENCE}–${MAX_PENCE}p` };
  }
  return { tenths: Math.round(pence * 10) };
}

/** A coordinate given as a number or as text; undefined when it is neither. */
export function parseCoordinate(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** Great Britain, Northern Ireland and the islands around them. */
export function inTheUk(lat: number, lng: number): boolean {
  return lat >= 49.8 && lat <= 61 && lng >= -8.8 && lng <= 2;
}

/** The instant of a UK wall-clock time. */
export function ukInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms = 0,
): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  const shown = ukClock(guess);
  const offset = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute) - guess;
  return guess - offset + second * 1000 + ms;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const UK_DATE = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s+(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function validParts(y: number, mo: number, d: number, h: number, mi: number, s: number) {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h <= 23 && mi <= 59 && s <= 59 && y >= 2000;
}

/**
 * A time from either scheme: ISO-8601 with or without a zone ("2026-01-12T08:15:21" is UK
 * time), or "DD/MM/YYYY HH:mm:ss" (UK time). Undefined when it is not one.
 */
export function parseTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const iso = ISO.exec(text);
  if (iso) {
    const [y, mo, d, h, mi] = iso.slice(1, 6).map(Number);
    const s = Number(iso[6] ?? 0);
    const ms = Math.floor(Number(`0.${iso[7] ?? '0'}`) * 1000);
    if (!validParts(y, mo, d, h, mi, s)) return undefined;
    const zone = iso[8];
    if (!zone) return ukInstant(y, mo, d, h, mi, s, ms);
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    if (zone.toUpperCase() === 'Z') return utc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.replace(/[^0-9]/g, '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    return utc - sign * minutes * 60_000;
  }
  const uk = UK_DATE.exec(text);
  if (uk) {
    const [d, mo, y] = uk.slice(1, 4).map(Number);
    const [h, mi, s] = [uk[4], uk[5], uk[6]].map((part) => Number(part ?? 0));
    if (!validParts(y, mo, d, h, mi, s)) return undefined;
    return ukInstant(y, mo, d, h, mi, s);
  }
  return undefined;
}

/** "SW1A 1AA" from any spacing and case; other texts trimmed and upper-cased. */
export function normalisePostcode(value: unknown): string {
  if (typeof value !== 'string') return '';
  return parsePostcode(value.replace(/\s+/g, ''))?.full ?? value.trim().toUpperCase().slice(0, 10);
}

/** A text field cut to its column; anything but text is empty. */
export function textField(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return value.replace(/\s+/g, ' ').trim().slice(0, max);
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const number = new Intl.NumberFormat('en-GB');
const count = (n: number, one: string, many = `${one}s`) =>
  `${number.format(n)} ${n === 1 ? one : many}`;

const EXAMPLES = 3;

/** What an import did, and what it skipped and why. */
export class ImportSummary {
  newStations = 0;
  updatedStations = 0;
  /** Known stations whose records said nothing new. */
  unchangedStations = 0;
  closedStations = 0;
  prices = 0;
  skipped = 0;
  readonly reasons = new Map<string, { count: number; examples: string[] }>();
  /** Records skipped once for all their parts (a forecourt, whichever of its prices came). */
  private readonly skippedOnce = new Set<string>();
  /** Sources or files that could not be read at all this time. */
  readonly failures: string[] = [];

  skip(reason: string, example?: string): void {
    this.skipped += 1;
    const entry = this.reasons.get(reason) ?? { count: 0, examples: [] };
    entry.count += 1;
    if (example && entry.examples.length < EXAMPLES && !entry.examples.includes(example))
      entry.examples.push(example);
    this.reasons.set(reason, entry);
  }

  /** Takes on which records another summary skipped, so that their parts are not counted again. */
  knowSkipped(other: ImportSummary): void {
    for (const key of other.skippedOnce) this.skippedOnce.add(key);
  }

  /** Skips a record counted once however many times it comes (`key` names it). */
  skipOnce(reason: string, key: string, example?: string): void {
    if (this.skippedOnce.has(key)) return;
    this.skippedOnce.add(key);
    this.skip(reason, example);
  }

  /** Adds what another summary counted (a batch's, once its transaction has committed). */
  absorb(other: ImportSummary): void {
    this.newStations += other.newStations;
    this.updatedStations += other.updatedStations;
    this.unchangedStations += other.unchangedStations;
    this.closedStations += other.closedStations;
    this.prices += other.prices;
    for (const [reason, { count: n, examples }] of other.reasons) {
      this.skipped += n;
      const entry = this.reasons.get(reason) ?? { count: 0, examples: [] };
      entry.count += n;
      for (const example of examples)
        if (entry.examples.length < EXAMPLES && !entry.examples.includes(example))
          entry.examples.push(example);
      this.reasons.set(reason, entry);
    }
    for (const key of other.skippedOnce) this.skippedOnce.add(key);
    this.failures.push(...other.failures);
  }

  fail(what: string): void {
    this.failures.push(what);
  }

  get stations(): number {
    return this.newStations + this.updatedStations + this.unchangedStations;
  }

  /** The one-line summary, then a line per reason for skipping and per failure. */
  text(): string {
    const lines = [
      `Imported ${count(this.stations, 'station')} (${number.format(this.newStations)} new, ` +
        `${number.format(this.updatedStations)} updated, ${number.format(this.closedStations)} closed), ` +
        `${count(this.prices, 'price')}; skipped ${count(this.skipped, 'record')}` +
        (this.skipped > 0 ? ' (reasons below)' : ''),
    ];
    for (const [reason, { count: n, examples }] of this.reasons) {
      lines.push(
        `  ${number.format(n)} × ${reason}${examples.length ? `: ${examples.join(', ')}` : ''}`,
      );
    }
    for (const failure of this.failures) lines.push(`  failed: ${failure}`);
    return lines.join('\n');
  }

  /** For the log: counts and reasons, nothing else. */
  toLog(): Record<string, unknown> {
    return {
      stations: this.stations,
      newStations: this.newStations,
      updatedStations: this.updatedStations,
      unchangedStations: this.unchangedStations,
      closedStations: this.closedStations,
      prices: this.prices,
      skipped: this.skipped,
      reasons: Object.fromEntries([...this.reasons].map(([reason, { count: n }]) => [reason, n])),
      failures: this.failures,
    };
  }
}

/** Day names of the opening-hours fields, Monday first as the scheme lists them. */
export const SCHEME_DAYS: [scheme: string, day: DayName][] = DAYS.map((day) => [
  day.toLowerCase(),
  day,
]);
