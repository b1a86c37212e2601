import type { FastifyInstance } from 'fastify';
import { POST_TOWNS } from '../geo/postcodeAreas';
import { parsePostcode } from '../geo/text';

/**
 * A position for an alert's address: the postcode directory's, the gazetteer's (postcodes we hold stations for, place
 * names in the lines), else the post town that hands out the postcode's district.
 */
export async function locateAddress(
  app: FastifyInstance,
  postcode: string,
  lines: string[],
): Promise<{ lat: number; lng: number } | undefined> {
  const found = (await app.postcodes.locate(postcode)) ?? app.places.locate(postcode, lines);
  if (found) return found;
  const outward = parsePostcode(postcode)?.outward;
  const parts = outward && /^([A-Z]{1,2})(\d{1,2})/.exec(outward);
  if (!parts) return undefined;
  const [, area, digits] = parts;
  const district = Number(digits);
  const towns = POST_TOWNS.filter((town) => town.area === area);
  const town =
    towns.find((row) => district >= row.districts[0] && district <= row.districts[1]) ?? towns[0];
  return town ? { lat: town.lat, lng: town.lng } : undefined;
}
