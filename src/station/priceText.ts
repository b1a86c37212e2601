import { truncate } from '../services/helpers';
import type { PriceEntry } from './stationModel';

// Texts of prices and distances. Prices are integers in tenths of a penny per litre.

export const NO_PRICE = '---.-';

const hasPrice = (price: number | null | undefined): price is number =>
  typeof price === 'number' && Number.isFinite(price) && price !== 0;

/** Pence with one decimal: 1459 gives 145.9, 1460 gives 146.0; no price gives ---.- */
export function constructPriceNoP(price?: number | null): string {
  return hasPrice(price) ? (price / 10).toFixed(1) : NO_PRICE;
}

export function constructPrice(price?: number | null): string {
  return `${constructPriceNoP(price)}p`;
}

/** A pin's label: four-digit pence lose their decimal (10000 gives 1000). */
export function pinPriceLabel(price?: number | null): string {
  const text = constructPriceNoP(price);
  if (text === NO_PRICE) return text;
  const [pence] = text.split('.');
  return Number(pence) > 999 ? pence : text;
}

/** The pin label's font size for the system font scale (about 12.7 at scale 1). */
export function pinFontSize(fontScale: number): number {
  const scale = Math.round((fontScale || 1) * 10) / 10;
  return Math.round(140 / scale) / 11;
}

export function distanceText(distance?: number | null): string {
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance === 0) {
    return 'Distance is unknown';
  }
  return `${distance.toFixed(1)} miles away`;
}

/**
 * Who a price is from: a member's name cut to `maximum` characters, or an outside source's
 * name ("Official data", a retailer's) in full; empty when nobody is named.
 */
export function reporterLabel(update: PriceEntry['update'] | undefined, maximum: number): string {
  const by = typeof update?.by === 'string' ? update.by : '';
  if (!by) return '';
  return update?.source ? by : truncate(by, maximum);
}
