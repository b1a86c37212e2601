import { Type } from '@sinclair/typebox';

export const PriceReportReply = Type.Object({
  success: Type.Literal(true),
  /** Points this report earned; 0 when none. */
  points: Type.Integer(),
});

/**
 * The prices the server takes per fuel key, in tenths of a penny, both ends accepted; `name` as
 * a refusal names the fuel.
 */
export const PRICE_BANDS = {
  2: { name: 'unleaded', min: 900, max: 2500 },
  5: { name: 'diesel', min: 900, max: 2500 },
  1: { name: 'super unleaded', min: 1000, max: 2800 },
  4: { name: 'premium diesel', min: 1000, max: 2800 },
} as const satisfies Record<1 | 2 | 4 | 5, { name: string; min: number; max: number }>;

const pence = (tenths: number) => `${(tenths / 10).toFixed(1)}p`;

/** Why a price (tenths of a penny) is refused for a fuel, or undefined when it is taken. */
export function priceRefusal(fuel: keyof typeof PRICE_BANDS, price: number): string | undefined {
  const band = PRICE_BANDS[fuel];
  if (price >= band.min && price <= band.max) return undefined;
  const name = band.name[0].toUpperCase() + band.name.slice(1);
  return `${name} prices must be from ${pence(band.min)} to ${pence(band.max)} per litre; ${pence(price)} is outside that range.`;
}
