import { getStore } from '../../store/storeRef';
import { LOCATIONIQ_ACCESS_TOKEN } from '../settings';

export type SearchPoint = { latitude: number; longitude: number };

// Half the side of the box sent around the search centre, in degrees.
const VIEWBOX_HALF_SIDE = 0.25;

function asPoint(coords: unknown): SearchPoint | undefined {
  const { latitude, longitude } = (coords ?? {}) as Record<string, unknown>;
  return typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    Math.abs(latitude) <= 90 &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude) &&
    Math.abs(longitude) <= 180
    ? { latitude, longitude }
    : undefined;
}

/** Where place searches look first: the last station search's centre, else the phone's position. */
export function placeSearchCentre(): SearchPoint | undefined {
  let stations: { searchCoords?: unknown; geoLocation?: unknown } | undefined;
  try {
    stations = getStore().getState()?.stationsState;
  } catch {
    return undefined;
  }
  return asPoint(stations?.searchCoords) ?? asPoint(stations?.geoLocation);
}

const degrees = (value: number) => Number(value.toFixed(5));

/** `lng1,lat1,lng2,lat2` of a box around a point. */
export function viewboxAround({ latitude, longitude }: SearchPoint): string {
  const lat = (d: number) => degrees(Math.max(-90, Math.min(90, latitude + d)));
  const lng = (d: number) => degrees(Math.max(-180, Math.min(180, longitude + d)));
  return [
    lng(-VIEWBOX_HALF_SIDE),
    lat(-VIEWBOX_HALF_SIDE),
    lng(VIEWBOX_HALF_SIDE),
    lat(VIEWBOX_HALF_SIDE),
  ].join(',');
}

/** Query parameters of a place search, in the order the service expects them. */
export function getParams(text: string, centre = placeSearchCentre()): string[] {
  const params = [
    `key=${LOCATIONIQ_ACCESS_TOKEN}`,
    `q=${encodeURIComponent(text ?? '')}`,
    'format=json',
    'countrycodes=gb',
    'addressdetails=1',
    'accept-language=en',
    'limit=5',
  ];
  const point = asPoint(centre);
  return point ? [...params, `viewbox=${viewboxAround(point)}`] : params;
}
