/*
 * Reads fuel data from outside, maps it to batches of stations and prices, and hands each batch to
 * the applier. A retailer location goes from text through JSON to batches in one pass, while the
 * fuel-finder client delivers its answers batch by batch. In both paths stations are applied
 * before prices, one batch at a time. Skipped records are counted in the summary the caller passes
 * in; a source that cannot be read at all throws, and the caller records it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ImportApplier } from './applyImport';
import {
  type FuelFinderClient,
  SourceError,
  answerRecords,
  mapForecourt,
  mapPriceRecord,
} from './fuelFinder';
import {
  type ImportBatch,
  type ImportSummary,
  type ImportedStation,
  isRecord,
} from './importModel';
import { isRetailerFile, mapRetailerFile } from './retailerFeed';
import { MAX_SOURCE_BYTES, TooLargeError, readBoundedText } from './boundedBody';

const MAX_BYTES = MAX_SOURCE_BYTES;

const isUrl = (location: string) => /^https?:\/\//i.test(location);

/** A feed's name for summaries and logs: its file name, or its address without a query. */
export function feedLabel(location: string): string {
  // "/data/feeds/a.json" becomes "a.json", so folders stay out of summaries and logs.
  if (!isUrl(location)) return path.basename(location);
  try {
    const url = new URL(location);
    // Host and path leave out any user name, password, query and fragment, which may carry
    // credentials.
    return `${url.host}${url.pathname}`;
  } catch {
    return 'feed';
  }
}

/** The text of a file or of a web address; a SourceError when it cannot be had. */
export async function readLocation(location: string, timeoutMs = 60_000): Promise<string> {
  if (isUrl(location)) {
    let response: Response;
    try {
      response = await fetch(location, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      // Node's fetch puts the system code, such as ECONNREFUSED, on the error's cause. A timeout
      // has none, so the message then ends after the label.
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      throw new SourceError(`could not reach ${feedLabel(location)}${cause ? ` (${cause})` : ''}`);
    }
    if (!response.ok) {
      // Giving up the unread body lets the connection be released at once.
      await response.body?.cancel();
      throw new SourceError(`${feedLabel(location)} answered ${response.status}`);
    }
    try {
      return await readBoundedText(response, MAX_BYTES);
    } catch (error) {
      // The timeout signal still runs while the body is read, so a slow answer ends in the second
      // message.
      if (error instanceof TooLargeError)
        throw new SourceError(`${feedLabel(location)} is too large`);
      throw new SourceError(`could not read ${feedLabel(location)} (the answer broke off)`);
    }
  }
  try {
    const stat = await fs.stat(location);
    // Checked before reading, so an oversized file never gets into memory.
    if (stat.size > MAX_BYTES) throw new SourceError(`${feedLabel(location)} is too large`);
    return await fs.readFile(location, 'utf8');
  } catch (error) {
    // The size error above is thrown inside this try and must keep its own message.
    if (error instanceof SourceError) throw error;
    throw new SourceError(
      `could not read ${feedLabel(location)} (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
}

/**
 * The batches a file holds, whatever its shape: a retailer file, or the scheme's forecourts
 * or prices (a bare list or a wrapped one, or both kinds in one list). Forecourts come first.
 */
export function batchesOfContent(
  label: string,
  text: string,
  summary: ImportSummary,
  now: number,
): { stations: ImportBatch[]; prices: ImportBatch[] } {
  const none = { stations: [], prices: [] };
  let body: unknown;
  try {
    // JSON.parse rejects a leading byte order mark, which decoding a file as utf8 leaves in place.
    body = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    summary.skip('file is not JSON', label);
    return none;
  }
  if (isRetailerFile(body))
    return { stations: [mapRetailerFile(body, label, summary, now)], prices: [] };
  const answer = answerRecords(body);
  if (!answer) {
    summary.skip('file is in no shape we know', label);
    return none;
  }
  const stations: ImportedStation[] = [];
  const priceRecords: unknown[] = [];
  for (const record of answer.records) {
    // An array of fuel_prices marks a price record; everything else, even a non-object, goes to
    // mapForecourt.
    if (isRecord(record) && Array.isArray(record.fuel_prices)) priceRecords.push(record);
    else {
      const station = mapForecourt(record, summary, now);
      if (station) stations.push(station);
    }
  }
  const prices = priceRecords.flatMap((record) => mapPriceRecord(record, summary, now));
  // A kind with nothing mapped yields no batch, so the applier is not called for it.
  return {
    stations: stations.length ? [{ label, stations, prices: [] }] : [],
    prices: prices.length ? [{ label, stations: [], prices }] : [],
  };
}

/** One retailer file, applied in one transaction. */
export async function importRetailerFeed(
  location: string,
  applier: ImportApplier,
  summary: ImportSummary,
  now: () => number,
): Promise<void> {
  const label = feedLabel(location);
  const text = await readLocation(location);
  const { stations, prices } = batchesOfContent(label, text, summary, now());
  // Awaited in turn: if one batch throws, those after it are not applied.
  for (const batch of [...stations, ...prices]) await applier.apply(batch, summary);
}

/**
 * Every forecourt batch, then every price batch, each in its own transaction. Resolves
 * true when every batch could be read (so the next refresh may ask only for changes).
 */
export async function importFuelFinder(
  client: FuelFinderClient,
  applier: ImportApplier,
  summary: ImportSummary,
  now: () => number,
  since?: number,
  onProgress?: (text: string) => void,
): Promise<boolean> {
  // Once false it stays false. The scheduler then keeps its earlier completion time, so the next
  // round asks again from the same point.
  let complete = true;
  let forecourts = 0;
  for await (const answer of client.forecourts(since)) {
    // An unreadable batch arrives as a value, so the loop goes on to the next one; an error thrown
    // by the client or the applier ends the whole import.
    if ('error' in answer) {
      summary.skip(`forecourt batch unreadable (${answer.error})`, `batch ${answer.batch}`);
      complete = false;
      continue;
    }
    const time = now();
    // The empty array makes flatMap drop a record that maps to nothing.
    const stations = answer.records.flatMap((record) => mapForecourt(record, summary, time) ?? []);
    await applier.apply(
      { label: `forecourt batch ${answer.batch}`, stations, prices: [] },
      summary,
    );
    // Counts records received, including those the mapping dropped.
    forecourts += answer.records.length;
    onProgress?.(`forecourt batch ${answer.batch}: ${forecourts} forecourts read`);
  }
  let records = 0;
  for await (const answer of client.prices(since)) {
    if ('error' in answer) {
      summary.skip(`price batch unreadable (${answer.error})`, `batch ${answer.batch}`);
      complete = false;
      continue;
    }
    const time = now();
    const prices = answer.records.flatMap((record) => mapPriceRecord(record, summary, time));
    await applier.apply({ label: `price batch ${answer.batch}`, stations: [], prices }, summary);
    records += answer.records.length;
    onProgress?.(`price batch ${answer.batch}: ${records} price records read`);
  }
  return complete;
}
