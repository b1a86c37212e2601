import type { DayName } from '../stations/vocabulary';
import { MAX_SOURCE_BYTES, TooLargeError, readBoundedText } from './boundedBody';
import { brandFor } from './brands';
import { peopleCase } from './names';
import {
  type ImportSummary,
  type ImportedPrice,
  type ImportedStation,
  OFFICIAL_DATA,
  SCHEME_DAYS,
  fuelKey,
  inTheUk,
  isOfferedFuel,
  isRecord,
  normalisePostcode,
  parseCoordinate,
  parsePrice,
  parseTime,
  textField,
} from './importModel';

/** The scheme's amenity keys that match one of our facilities. */
const AMENITY_FACILITIES: Record<string, number> = {
  car_wash: 1,
  air_pump_or_screenwash: 2,
  water_filling: 2,
  twenty_four_hour_fuel: 4,
  customer_toilets: 5,
};

/**
 * Anchored at both ends, so an id with an inner space or a slash fails as a whole.
 */
const NODE_ID = /^[A-Za-z0-9._:-]{1,100}$/;

/**
 * For messages only: ids of up to 12 characters stay whole, longer ones are cut to 10 and an
 * ellipsis.
 */
const short = (id: string) => (id.length > 12 ? `${id.slice(0, 10)}…` : id);

/**
 * A number is refused rather than converted. Forecourts and prices both take their id from here,
 * so trimming is the same on both sides and the ids still match.
 */
function nodeId(record: Record<string, unknown>): string | undefined {
  const id = record.node_id;
  return typeof id === 'string' && NODE_ID.test(id.trim()) ? id.trim() : undefined;
}

/**
 * Exact comparisons: "TRUE", "1" or a missing value count as no.
 */
const yes = (value: unknown) => value === true || value === 'true' || value === 1 || value === 'Y';

/** "06:00" from "06:00:00" or "6:00"; undefined for anything else. */
function clockText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{1,2}):(\d{2})/.exec(value.trim());
  if (!match || Number(match[1]) > 24 || Number(match[2]) > 59) return undefined;
  if (Number(match[1]) === 24 && match[2] !== '00') return undefined;
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

/**
 * An empty string means the day's hours are unknown. The flag is tested before the times because
 * it decides what midnight to midnight means: "24 hours" with it, "Closed" without it.
 */
function dayText(day: unknown): string {
  if (!isRecord(day)) return '';
  if (yes(day.is_24_hours)) return '24 hours';
  const open = clockText(day.open ?? day.open_time);
  const close = clockText(day.close ?? day.close_time);
  if (!open || !close) return '';
  // Equal times other than midnight mean round the clock: 06:00 to 06:00 gives "24 hours".
  if (open === close) return open === '00:00' ? 'Closed' : '24 hours';
  return `${open} - ${close}`;
}

/**
 * The week's hours; undefined when the record gives none. A record that is there but cannot be
 * read is every day "" (hours unknown), never open.
 */
function openingHours(value: unknown): Record<DayName, string> | undefined {
  if (value === undefined || value === null) return undefined;
  const days = isRecord(value) && isRecord(value.usual_days) ? value.usual_days : {};
  const hours = {} as Record<DayName, string>;
  for (const [scheme, day] of SCHEME_DAYS) hours[day] = dayText(days[scheme]);
  return hours;
}

/** Bank-holiday hours: "" keeps the weekday's, also when they cannot be read. */
function bankHolidayHours(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const day = value.bank_holiday;
  if (!isRecord(day)) return '';
  if (typeof day.type === 'string' && day.type.trim().toLowerCase() === 'closed') return 'Closed';
  return dayText(day);
}

/**
 * Amenities come either as a list of keys or as an object of flags; from the object only keys
 * whose flag is a yes are kept.
 */
function amenityKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((key): key is string => typeof key === 'string');
  if (isRecord(value)) return Object.keys(value).filter((key) => yes(value[key]));
  return [];
}

/** A forecourt record of the scheme mapped onto our model; undefined (and counted) when unusable. */
export function mapForecourt(
  record: unknown,
  summary: ImportSummary,
  now: number,
): ImportedStation | undefined {
  if (!isRecord(record)) {
    summary.skip('forecourt record is not an object');
    return undefined;
  }
  const id = nodeId(record);
  if (!id) {
    summary.skip('forecourt without a usable node_id');
    return undefined;
  }
  const location = isRecord(record.location) ? record.location : {};
  const lat = parseCoordinate(location.latitude);
  const lng = parseCoordinate(location.longitude);
  if (lat === undefined || lng === undefined) {
    summary.skipOnce(
      'forecourt without usable coordinates',
      `official:${id}`,
      `forecourt ${short(id)}`,
    );
    return undefined;
  }
  if (!inTheUk(lat, lng)) {
    summary.skipOnce(
      'forecourt coordinates outside the UK',
      `official:${id}`,
      `forecourt ${short(id)}`,
    );
    return undefined;
  }
  const brand = textField(record.brand_name, 120);
  const tradingName = textField(record.trading_name, 120);
  const permanent = yes(record.permanent_closure);
  const closedOn = parseTime(record.permanent_closure_date);
  const facilities = new Set<number>();
  for (const key of amenityKeys(record.amenities)) {
    const facility = AMENITY_FACILITIES[key.trim().toLowerCase()];
    if (facility) facilities.add(facility);
  }
  const fuels = new Set<number>();
  if (Array.isArray(record.fuel_types)) {
    for (const code of record.fuel_types) {
      const fuel = fuelKey(code);
      if (fuel !== undefined && isOfferedFuel(fuel)) fuels.add(fuel);
    }
  }
  return {
    source: 'official',
    sourceId: id,
    brand: brandFor({
      brand,
      tradingName,
      organisation: textField(record.mft_organisation_name, 120),
    }),
    name: peopleCase(tradingName || brand) || 'Fuel station',
    address1: textField(location.address_line_1, 120),
    address2: textField(location.address_line_2, 120),
    town: textField(location.city, 80),
    county: textField(location.county, 80),
    postcode: normalisePostcode(location.postcode),
    lat,
    lng,
    hours: openingHours(record.opening_times),
    bankHolidayHours: bankHolidayHours(record.opening_times),
    temporarilyClosed: yes(record.temporary_closure),
    closedAt: permanent ? Math.min(closedOn ?? now, now) : null,
    facilities: [...facilities].sort((a, b) => a - b),
    fuels: [...fuels].sort((a, b) => a - b),
  };
}

/** The prices of one price record; bad ones are left out and counted. */
export function mapPriceRecord(
  record: unknown,
  summary: ImportSummary,
  now: number,
): ImportedPrice[] {
  if (!isRecord(record)) {
    summary.skip('price record is not an object');
    return [];
  }
  const id = nodeId(record);
  if (!id) {
    summary.skip('price record without a usable node_id');
    return [];
  }
  if (!Array.isArray(record.fuel_prices)) {
    summary.skip('price record without a fuel_prices list', `forecourt ${short(id)}`);
    return [];
  }
  // From here on a bad entry costs only itself; the record's other fuels still go through.
  const prices: ImportedPrice[] = [];
  for (const entry of record.fuel_prices) {
    if (!isRecord(entry)) {
      summary.skip('fuel price is not an object', `forecourt ${short(id)}`);
      continue;
    }
    const fuel = fuelKey(entry.fuel_type);
    if (fuel === undefined) {
      summary.skip('unknown fuel type', `${short(id)} ${String(entry.fuel_type).slice(0, 20)}`);
      continue;
    }
    const price = parsePrice(entry.price);
    // Null stands for no price given (null, an empty string or 0), so it is not counted as
    // skipped, unlike a price with a reason.
    if (price === null) continue;
    if ('reason' in price) {
      summary.skip(
        price.reason,
        `${short(id)} ${String(entry.fuel_type)} ${String(entry.price).slice(0, 20)}`,
      );
      continue;
    }
    const given = entry.price_change_effective_timestamp ?? entry.price_last_updated;
    // A missing time counts as now, but one that is given and cannot be read drops the price.
    const time = given === undefined || given === null ? now : parseTime(given);
    if (time === undefined) {
      summary.skip('unreadable price time', `${short(id)} ${String(given).slice(0, 30)}`);
      continue;
    }
    prices.push({
      source: 'official',
      sourceId: id,
      sourceName: OFFICIAL_DATA,
      fuel,
      price: price.tenths,
      // A clock ahead of ours must not make a price newer than every later report.
      reportedAt: Math.min(time, now),
    });
  }
  return prices;
}

/** The records of an answer: a bare list, or the older `{ success, data: [...] }` wrapping. */
export function answerRecords(
  body: unknown,
): { records: unknown[]; lastBatch?: number } | undefined {
  if (Array.isArray(body)) return { records: body };
  if (isRecord(body) && Array.isArray(body.data)) {
    // Only an explicit false rejects the answer; a wrapped list without a success field is
    // accepted.
    if (body.success === false) return undefined;
    const meta = isRecord(body.metadata) ? body.metadata : {};
    // A missing total becomes NaN and so no lastBatch, which leaves the end to an empty batch or a
    // 404.
    const total = Number(meta.total_batches);
    return { records: body.data, lastBatch: Number.isSafeInteger(total) ? total : undefined };
  }
  return undefined;
}

export interface FuelFinderSettings {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  /** Per request. */
  timeoutMs?: number;
  /** Largest answer read; a larger batch is skipped unread. The retailer files' limit unless set. */
  maxAnswerBytes?: number;
}

/** A failure of the source as a whole; the message never holds a credential. */
export class SourceError extends Error {}

interface Token {
  access: string;
  refresh?: string;
  /**
   * In milliseconds on the client's own clock, not a time sent by the API.
   */
  expiresAt: number;
}

/** Past this many batches something is wrong with the answers, not with our counting. */
const MAX_BATCHES = 2000;
/** Renew the token this long before it runs out. */
const RENEW_EARLY_MS = 60_000;
/** A token answer is a few hundred bytes. */
const TOKEN_ANSWER_BYTES = 64 * 1024;

/**
 * The fuel-finder API: OAuth client credentials, then numbered batches of forecourts and
 * of prices until the API answers 404 (older versions 400).
 */
export class FuelFinderClient {
  /**
   * Shared by both generators, so a renewal during one also serves the other.
   */
  private token: Token | undefined;
  private readonly base: string;

  constructor(
    private readonly settings: FuelFinderSettings,
    private readonly clock: () => number = Date.now,
  ) {
    this.base = settings.baseUrl.replace(/\/+$/, '');
  }

  /** Forecourt batches, from 1; `since` asks only for changes from then on. */
  forecourts(since?: number): AsyncGenerator<BatchAnswer> {
    return this.batches('/pfs', since);
  }

  prices(since?: number): AsyncGenerator<BatchAnswer> {
    return this.batches('/pfs/fuel-prices', since);
  }

  private async *batches(path: string, since?: number): AsyncGenerator<BatchAnswer> {
    for (let batch = 1; batch <= MAX_BATCHES; batch++) {
      const query = new URLSearchParams({ 'batch-number': String(batch) });
      if (since !== undefined) query.set('effective-start-timestamp', schemeTime(since));
      const response = await this.authorisedGet(`${this.base}${path}?${query}`);
      if (response.status === 404 || response.status === 400) {
        await response.body?.cancel();
        return;
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new SourceError(`${path} batch ${batch} answered ${response.status}`);
      }
      let text: string;
      try {
        text = await readBoundedText(response, this.settings.maxAnswerBytes ?? MAX_SOURCE_BYTES);
      } catch (error) {
        if (!(error instanceof TooLargeError))
          throw new SourceError(`${path} batch ${batch} broke off`);
        yield { batch, error: `the answer is ${error.message}` };
        continue;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        yield { batch, error: 'the answer is not JSON' };
        continue;
      }
      const answer = answerRecords(body);
      if (!answer) {
        yield { batch, error: 'the answer is neither a list nor a wrapped list' };
        continue;
      }
      yield { batch, records: answer.records };
      if (answer.records.length === 0) return;
      if (answer.lastBatch !== undefined && batch >= answer.lastBatch) return;
    }
    throw new SourceError(`${path} did not end within ${MAX_BATCHES} batches`);
  }

  private async authorisedGet(url: string): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      const token = await this.accessToken();
      const response = await this.fetch(url, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      });
      // Only the first refusal leads to a renewal; a second one throws, so credentials without
      // access cannot loop forever.
      if ((response.status !== 401 && response.status !== 403) || attempt > 0) {
        if (response.status === 401 || response.status === 403) {
          await response.body?.cancel();
          throw new SourceError('the API refused our access token');
        }
        return response;
      }
      await response.body?.cancel();
      // Expired or revoked early: renew once and try again.
      await this.renew();
    }
  }

  private async accessToken(): Promise<string> {
    if (!this.token) this.token = await this.generate();
    else if (this.clock() >= this.token.expiresAt - RENEW_EARLY_MS) await this.renew();
    return this.token.access;
  }

  /**
   * Any failure of the refresh request, a network error included, falls back to the credentials.
   * If those fail too the error reaches the caller and the old token stays in place.
   */
  private async renew(): Promise<void> {
    const refresh = this.token?.refresh;
    if (refresh) {
      try {
        this.token = await this.tokenRequest('/oauth/regenerate_access_token', {
          client_id: this.settings.clientId,
          refresh_token: refresh,
        });
        return;
      } catch {
        // A refresh token that is refused too: start again from the credentials.
      }
    }
    this.token = await this.generate();
  }

  private generate(): Promise<Token> {
    return this.tokenRequest('/oauth/generate_access_token', {
      client_id: this.settings.clientId,
      client_secret: this.settings.clientSecret,
    });
  }

  private async tokenRequest(path: string, body: Record<string, string>): Promise<Token> {
    const response = await this.fetch(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
    let answer: unknown;
    try {
      answer = JSON.parse(await readBoundedText(response, TOKEN_ANSWER_BYTES));
    } catch {
      answer = undefined;
    }
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : answer;
    const access = isRecord(data) ? data.access_token : undefined;
    if (
      !response.ok ||
      (isRecord(answer) && answer.success === false) ||
      typeof access !== 'string' ||
      !access
    ) {
      throw new SourceError(`the API refused to issue an access token (${response.status})`);
    }
    const expiresIn = Number(isRecord(data) ? data.expires_in : undefined);
    const refresh = isRecord(data) ? data.refresh_token : undefined;
    return {
      access,
      refresh: typeof refresh === 'string' && refresh ? refresh : this.token?.refresh,
      expiresAt:
        this.clock() + (Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn * 1000 : 3600_000),
    };
  }

  private async fetch(url: string, init: RequestInit): Promise<Response> {
    try {
      // The bare name is the global fetch, not this method. The signal also limits reading the
      // body, not just waiting for the headers.
      return await fetch(url, {
        ...init,
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 60_000),
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      // Only the path goes into the message, leaving out host and query.
      const path = new URL(url).pathname;
      throw new SourceError(`could not reach ${path}${cause ? ` (${cause})` : ''}`);
    }
  }
}

/**
 * Consumers tell the two apart by the presence of `error`; the batch number is there either way.
 */
export type BatchAnswer = { batch: number; records: unknown[] } | { batch: number; error: string };

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in UK time, as the API's change filter takes it. */
export function schemeTime(time: number): string {
  // The h23 cycle writes midnight as 00, never 24. In summer 08:05:09 UTC comes out as 09:05:09.
  const uk = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(new Date(time));
  const part = (type: string) => Number(uk.find((p) => p.type === type)?.value);
  return `${part('year')}-${two(part('month'))}-${two(part('day'))} ${two(part('hour'))}:${two(part('minute'))}:${two(part('second'))}`;
}
