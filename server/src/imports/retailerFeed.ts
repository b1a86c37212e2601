/*
 * Turns one retailer's parsed price file into a batch of stations and prices for the import. A
 * caller first checks the shape with isRetailerFile, since the mapping relies on stations being an
 * array. Records that cannot be used are noted in the summary passed in and left out, so one bad
 * record does not stop the rest. Stations and prices are returned as separate lists, joined by
 * their sourceId.
 */
import { brandFor, brandName } from './brands';
import {
  type ImportBatch,
  type ImportSummary,
  type ImportedPrice,
  type ImportedStation,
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

/** Whether a parsed file is in the interim scheme's retailer shape. */
export function isRetailerFile(body: unknown): body is Record<string, unknown> {
  // Only the array is checked; its records and last_updated are examined during the mapping.
  return isRecord(body) && Array.isArray(body.stations);
}

/** The town is the last part of a one-line address, once the postcode is taken off it. */
function splitAddress(address: string, postcode: string): { address1: string; town: string } {
  const compactPostcode = postcode.replace(/\s/g, '');
  const parts = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && part.toUpperCase().replace(/\s/g, '') !== compactPostcode);
  // With a single part left there is no telling a town from a street, so it is kept as the
  // address. "Monks Cross, York, YO32 9LE" has two parts left and gives the town "York".
  if (parts.length < 2) return { address1: parts.join(', ').slice(0, 120), town: '' };
  return {
    address1: parts.slice(0, -1).join(', ').slice(0, 120),
    town: parts[parts.length - 1].slice(0, 80),
  };
}

/**
 * A retailer's file: its stations, and their prices at the file's own time (a file left
 * unchanged for months gives months-old prices, which is what they are).
 */
export function mapRetailerFile(
  body: Record<string, unknown>,
  label: string,
  summary: ImportSummary,
  now: number,
): ImportBatch {
  const fileTime = parseTime(body.last_updated);
  // Noted once for the file. Its stations are still imported, but without prices, as these would
  // have no time.
  if (fileTime === undefined) summary.skip('file without a readable last_updated time', label);
  const stations: ImportedStation[] = [];
  const prices: ImportedPrice[] = [];
  const records = body.stations as unknown[];
  records.forEach((record, index) => {
    if (!isRecord(record)) {
      summary.skip('station record is not an object', `${label} #${index + 1}`);
      return;
    }
    // Numbers and text are both accepted, so 101 and "101" give the same id.
    const siteId =
      typeof record.site_id === 'string' || typeof record.site_id === 'number'
        ? String(record.site_id).trim().slice(0, 60)
        : '';
    if (!siteId) {
      summary.skip('station without a site_id', `${label} #${index + 1}`);
      return;
    }
    const location = isRecord(record.location) ? record.location : {};
    const lat = parseCoordinate(location.latitude);
    const lng = parseCoordinate(location.longitude);
    if (lat === undefined || lng === undefined) {
      summary.skip('station without usable coordinates', `site ${siteId}`);
      return;
    }
    if (!inTheUk(lat, lng)) {
      summary.skip('station coordinates outside the UK', `site ${siteId}`);
      return;
    }
    // This text, not the matched brand, goes into the sourceId, as in "ASDA:101"; a retailer
    // spelling its brand differently gets different ids.
    const brandText = textField(record.brand, 60);
    const brand = brandFor({ brand: brandText });
    const postcode = normalisePostcode(record.postcode);
    const { address1, town } = splitAddress(textField(record.address, 300), postcode);
    // Site ids are the retailer's own: two retailers may both have a site 1.
    const sourceId = `${brandText.toUpperCase() || 'UNBRANDED'}:${siteId}`.slice(0, 100);
    const sourceName = brandName(brand) ?? (brandText || 'Retailer');
    const fuels = new Set<number>();
    const pricesOf = isRecord(record.prices) ? record.prices : {};
    for (const [code, value] of Object.entries(pricesOf)) {
      const fuel = fuelKey(code);
      if (fuel === undefined) {
        summary.skip('unknown fuel type', `site ${siteId} ${code.slice(0, 20)}`);
        continue;
      }
      const price = parsePrice(value);
      // Null means there is no price to take, which is not worth a note; a value with a reason is
      // reported.
      if (price === null) continue;
      if ('reason' in price) {
        summary.skip(price.reason, `site ${siteId} ${code} ${String(value).slice(0, 20)}`);
        continue;
      }
      // Added before the time check, so a file without a readable time still says which fuels a
      // station sells.
      if (isOfferedFuel(fuel)) fuels.add(fuel);
      if (fileTime === undefined) continue;
      // A file time ahead of the clock is cut back to now, so no price is dated in the future.
      prices.push({
        source: 'retailer',
        sourceId,
        sourceName,
        fuel,
        price: price.tenths,
        reportedAt: Math.min(fileTime, now),
      });
    }
    stations.push({
      source: 'retailer',
      sourceId,
      brand,
      name: [brandText, town].filter(Boolean).join(' ').slice(0, 120) || 'Fuel station',
      address1,
      address2: '',
      town,
      county: '',
      postcode,
      lat,
      lng,
      temporarilyClosed: false,
      closedAt: null,
      facilities: [],
      fuels: [...fuels].sort((a, b) => a - b),
    });
  });
  return { label, stations, prices };
}
