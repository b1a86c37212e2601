// Regions, zoom levels and the Web-Mercator projection of the results map.

export type LatLng = { latitude: number; longitude: number };
export type MapRegion = LatLng & { latitudeDelta: number; longitudeDelta: number };

export const START_LATITUDE_DELTA = 0.2222;
export const FALLBACK_CENTRE: LatLng = { latitude: 51.509865, longitude: -0.118092 };
export const START_ZOOM = 10;

const EARTH_RADIUS_M = 6378137;
const MAX_LATITUDE = 85.05112878;

const asNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** The region the map opens on: the search centre (or central London) and the start spans. */
export function startRegion(
  searchCoords: { latitude?: unknown; longitude?: unknown } | undefined,
  window: { width: number; height: number },
): MapRegion {
  const latitude = asNumber(searchCoords?.latitude);
  const longitude = asNumber(searchCoords?.longitude);
  const centre =
    latitude === undefined || longitude === undefined ? FALLBACK_CENTRE : { latitude, longitude };
  return {
    ...centre,
    latitudeDelta: START_LATITUDE_DELTA,
    longitudeDelta: START_LATITUDE_DELTA * (window.width / window.height),
  };
}

export function zoomLevel(region: Pick<MapRegion, 'longitudeDelta'>): number {
  return Math.round(Math.log2(360 / region.longitudeDelta));
}

const MULTIPLIERS: Record<number, number> = {
  10: 1,
  11: 1,
  12: 1,
  13: 2,
  14: 6,
  15: 8,
  16: 14,
  17: 20,
  18: 36,
  19: 46,
  20: 46,
};

export function zoomMultiplier(zoom: number): number {
  return MULTIPLIERS[zoom] ?? 1;
}

/** Radii in metres of the two circles that mark the search centre. */
export function centreCircleRadii(zoom: number): { outer: number; inner: number } {
  const divisor = zoom * zoomMultiplier(zoom);
  return { outer: 15000 / divisor, inner: 1500 / divisor };
}

// Web Mercator in world units: the whole world is 1 wide and 1 high, y growing southwards.
const clampLatitude = (latitude: number) =>
  Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));

export function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function worldY(latitude: number): number {
  const sin = Math.sin((clampLatitude(latitude) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

export function longitudeAt(x: number): number {
  return x * 360 - 180;
}

export function latitudeAt(y: number): number {
  const n = Math.PI - 2 * Math.PI * y;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** A view onto the world: its centre and how many points one world unit spans. */
export type Viewport = { centre: LatLng; scale: number; width: number; height: number };

/** The largest view of `region` that shows both of its spans, as a native map does. */
export function viewportForRegion(
  region: MapRegion,
  size: { width: number; height: number },
): Viewport {
  const spanX = region.longitudeDelta / 360;
  const spanY = Math.abs(
    worldY(region.latitude - region.latitudeDelta / 2) -
      worldY(region.latitude + region.latitudeDelta / 2),
  );
  const scale = Math.min(size.width / spanX, spanY > 0 ? size.height / spanY : Infinity);
  return { centre: { latitude: region.latitude, longitude: region.longitude }, scale, ...size };
}

/** What a native map reports for a view: its centre and the spans it shows. */
export function regionOfViewport(view: Viewport): MapRegion {
  const cy = worldY(view.centre.latitude);
  const halfY = view.height / 2 / view.scale;
  return {
    latitude: view.centre.latitude,
    longitude: view.centre.longitude,
    latitudeDelta: latitudeAt(cy - halfY) - latitudeAt(cy + halfY),
    longitudeDelta: (view.width / view.scale) * 360,
  };
}

/** Where a position lies in the view, in points from its top-left corner. */
export function project(view: Viewport, point: LatLng): { x: number; y: number } {
  return {
    x: view.width / 2 + (worldX(point.longitude) - worldX(view.centre.longitude)) * view.scale,
    y: view.height / 2 + (worldY(point.latitude) - worldY(view.centre.latitude)) * view.scale,
  };
}

/** The view moved by a drag of dx, dy points (content follows the finger). */
export function panBy(view: Viewport, dx: number, dy: number): Viewport {
  const x = worldX(view.centre.longitude) - dx / view.scale;
  const y = Math.max(0, Math.min(1, worldY(view.centre.latitude) - dy / view.scale));
  const wrapped = ((x % 1) + 1) % 1;
  return { ...view, centre: { latitude: latitudeAt(y), longitude: longitudeAt(wrapped) } };
}

const MIN_SCALE = 256;
const MAX_SCALE = 256 * 2 ** 20;

/** The view zoomed by `factor` about a point of the view (its centre by default), which stays put. */
export function zoomBy(
  view: Viewport,
  factor: number,
  about: { x: number; y: number } = { x: view.width / 2, y: view.height / 2 },
): Viewport {
  const scale = Math.max(MIN_SCALE, Math.min(MAX_SCALE, view.scale * factor));
  const applied = scale / view.scale;
  const ax = worldX(view.centre.longitude) + (about.x - view.width / 2) / view.scale;
  const ay = worldY(view.centre.latitude) + (about.y - view.height / 2) / view.scale;
  const x = ax - (ax - worldX(view.centre.longitude)) / applied;
  const y = ay - (ay - worldY(view.centre.latitude)) / applied;
  return {
    ...view,
    scale,
    centre: { latitude: latitudeAt(Math.max(0, Math.min(1, y))), longitude: longitudeAt(x) },
  };
}

/** Points per metre on the ground at a latitude. */
export function pointsPerMetre(view: Viewport, latitude: number): number {
  const worldMetres = 2 * Math.PI * EARTH_RADIUS_M * Math.cos((latitude * Math.PI) / 180);
  return view.scale / worldMetres;
}
