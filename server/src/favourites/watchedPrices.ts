import type { Repositories } from '../db/databasePlugin';

export const DEFAULT_FUEL = 2;

/** The fuel of the member's default filters, unleaded without them. */
export async function defaultFuelOf(repos: Repositories, member: number): Promise<number> {
  const saved = await repos.defaultFilters.load(member);
  return saved.data[0]?.fueltype_id || DEFAULT_FUEL;
}

export interface CurrentPrice {
  price: number;
  source: string | null;
  reporter_id: number | null;
}

/** The station's current price of the fuel in tenths of a penny, null without one. */
export async function priceOf(
  repos: Repositories,
  stationId: number,
  fuel: number,
): Promise<number | null> {
  return (await currentPrice(repos, stationId, fuel))?.price ?? null;
}

export async function currentPrice(
  repos: Repositories,
  stationId: number,
  fuel: number,
): Promise<CurrentPrice | undefined> {
  const prices = await repos.favourites.currentPrices([stationId], fuel);
  return prices.get(stationId);
}
