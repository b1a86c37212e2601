import {
  FIELD_LATITUDE,
  FIELD_LINE_1,
  FIELD_LINE_2,
  FIELD_LONGITUDE,
  FIELD_POSTCODE,
  type AddressFields,
} from '../addressFields';
import { FALLBACK_CENTRE, type LatLng, type MapRegion } from '../../ui/map/mapGeometry';
import type { Place } from '../../ui/SuggestionRow';

/** Degrees of latitude the form's map spans before and after a place is picked. */
export const WIDE_SPAN = 5;
export const PICKED_SPAN = 0.1;

const COUNTRY_PARTS = new Set([
  'united kingdom',
  'england',
  'scotland',
  'wales',
  'northern ireland',
]);
const squash = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/** A coordinate text of more than one character, read as a number; else none. */
export function coordinateOf(text: unknown): number | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const value = String(text).trim();
  if (value.length <= 1) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The two address lines of a geocoder's one-line address: its first part (a house number keeps
 * its street) and then the rest, without the postcode and the country.
 */
export function addressLines(displayName: unknown, postcode?: string): [string, string] {
  if (typeof displayName !== 'string') return ['', ''];
  const parts = displayName
    .split(',')
    .map((part) => part.trim())
    .filter(
      (part) =>
        part !== '' &&
        !COUNTRY_PARTS.has(part.toLowerCase()) &&
        !(postcode && squash(part) === squash(postcode)),
    );
  if (parts.length > 1 && /^\d+[a-z]?$/i.test(parts[0])) {
    parts.splice(0, 2, `${parts[0]} ${parts[1]}`);
  }
  return [parts[0] ?? '', parts.slice(1).join(', ')];
}

/** The fields after picking a place: its postcode, lines and coordinates replace the old ones. */
export function fieldsForPlace(fields: AddressFields, place: Place): AddressFields {
  const address = place.address as { postcode?: unknown } | undefined;
  const postcode = typeof address?.postcode === 'string' ? address.postcode : undefined;
  const [line1, line2] = addressLines(place.display_name, postcode);
  return {
    ...fields,
    [FIELD_POSTCODE]: postcode,
    [FIELD_LINE_1]: line1,
    [FIELD_LINE_2]: line2,
    [FIELD_LATITUDE]: coordinateOf(place.lat),
    [FIELD_LONGITUDE]: coordinateOf(place.lon),
  };
}

const readNumber = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
};

/** The fields' position, when they hold a latitude (and a longitude) that reads as a number. */
export function fieldsPosition(fields: AddressFields): LatLng | undefined {
  const latitude = readNumber(fields[FIELD_LATITUDE]);
  const longitude = readNumber(fields[FIELD_LONGITUDE]);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** Where the form's map opens: on the fields' position, else on central London. */
export function addressMapRegion(
  fields: AddressFields,
  picked: boolean,
  window: { width: number; height: number },
): MapRegion {
  const centre = fieldsPosition(fields) ?? FALLBACK_CENTRE;
  const latitudeDelta = picked ? PICKED_SPAN : WIDE_SPAN;
  return {
    ...centre,
    latitudeDelta,
    longitudeDelta: (latitudeDelta * window.width) / window.height,
  };
}
