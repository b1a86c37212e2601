/*
 * Serves what the web map draws. `mapData` registers the routes: the config answer tells the page
 * whether there is a tile archive and whether districts are loaded, and the other routes deliver
 * the archive's bytes or GeoJSON. Land and towns are built on first request and kept as ready JSON
 * strings for the life of the process, while config and districts are read from the database each
 * time. The clipping helpers serve the land outline, which is cut to one fixed box.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import { gbPlaces } from '../geo/gazetteer';

// What the web map draws: the tile archive when one is configured, else land, towns and postcode
// districts from data we hold.

type Ring = [number, number][];
/**
 * The first ring is the outline and those after it are holes, as in GeoJSON.
 */
type Polygon = Ring[];

/** Great Britain, Ireland and the nearby coasts of the continent. */
const BOUNDS = { west: -12, south: 48.5, east: 4, north: 62 };
/**
 * Smaller places are left out altogether, so the last band of `labelZoom` in practice covers 3,000
 * to 9,999 people.
 */
const MIN_POPULATION = 3000;
const DAY = 86400;

/** Sutherland–Hodgman against one side of the box; `inside` and `cross` describe the side. */
function clipSide(
  ring: Ring,
  inside: (p: [number, number]) => boolean,
  cross: (a: [number, number], b: [number, number]) => [number, number],
): Ring {
  const out: Ring = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i];
    // Wraps round, so the first point is compared with the last and the closing edge is clipped
    // too. This expects an open ring, without the repeated end point.
    const previous = ring[(i + ring.length - 1) % ring.length];
    if (inside(current)) {
      // On the way in, the crossing goes before the point itself; the other order would fold the
      // outline back on itself.
      if (!inside(previous)) out.push(cross(previous, current));
      out.push(current);
    } else if (inside(previous)) {
      out.push(cross(previous, current));
    }
  }
  return out;
}

/**
 * Finds where the edge from `a` to `b` meets a vertical line, by linear interpolation. From (-20,
 * 50) to (0, 60) at x = -12 the latitude is 50 + 10 * 8 / 20 = 54. `clipSide` calls it only when
 * the two points lie on different sides of the line, so their longitudes differ and the divisor is
 * not zero.
 */
const atX =
  (x: number) =>
  (a: [number, number], b: [number, number]): [number, number] => [
    x,
    a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0]),
  ];
/**
 * The same for a horizontal line: the latitude is fixed and the longitude interpolated.
 */
const atY =
  (y: number) =>
  (a: [number, number], b: [number, number]): [number, number] => [
    a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]),
    y,
  ];

export function clipRing(ring: Ring, box = BOUNDS): Ring {
  // Takes off the repeated closing point, which the last line puts back. Each pass then works on
  // the output of the one before, and an empty ring passes through the rest unchanged.
  let out = ring.slice(0, -1);
  out = clipSide(out, (p) => p[0] >= box.west, atX(box.west));
  out = clipSide(out, (p) => p[0] <= box.east, atX(box.east));
  out = clipSide(out, (p) => p[1] >= box.south, atY(box.south));
  out = clipSide(out, (p) => p[1] <= box.north, atY(box.north));
  // Fewer than three points enclose no area, so the ring counts as outside the box; callers test
  // for the empty result.
  return out.length >= 3 ? [...out, out[0]] : [];
}

let land: string | undefined;

/** Natural Earth's 1:10m land (public domain, through world-atlas), cut to the British Isles. */
export function landGeoJson(): string {
  // The file is read and parsed synchronously, which blocks the server once, on the first call.
  if (land) return land;
  const file = require.resolve('world-atlas/land-10m.json');
  const topology = JSON.parse(fs.readFileSync(file, 'utf8')) as Topology;
  // The cast relies on `land` being a geometry collection, for which `feature` returns a
  // FeatureCollection; a single geometry would come back without `features`.
  const all = feature(topology, topology.objects.land) as unknown as {
    features: { geometry: { type: string; coordinates: Polygon | Polygon[] } }[];
  };
  const polygons: Polygon[] = [];
  for (const { geometry } of all.features) {
    const list =
      geometry.type === 'Polygon'
        ? [geometry.coordinates as Polygon]
        : (geometry.coordinates as Polygon[]);
    for (const [outer, ...holes] of list) {
      const clipped = clipRing(outer);
      // With the outline gone its holes mean nothing, so the whole polygon is skipped.
      if (clipped.length === 0) continue;
      // The outline must stay first. Holes cut away entirely are removed, as an empty ring is not
      // valid GeoJSON.
      const rings = [clipped, ...holes.map((ring) => clipRing(ring)).filter((ring) => ring.length)];
      // About 10 m: far finer than the data's own scale.
      const round = (value: number) => Math.round(value * 1e4) / 1e4;
      polygons.push(rings.map((ring) => ring.map(([lng, lat]) => [round(lng), round(lat)])));
    }
  }
  land = JSON.stringify({
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'MultiPolygon', coordinates: polygons },
      },
    ],
  });
  return land;
}

/** The zoom from which a town's label is shown: cities early, villages only close up. */
export function labelZoom(population: number): number {
  // The first match wins, so the thresholds must stay in falling order: 50,000 fails the first two
  // tests and passes the third, giving 8.
  if (population >= 300_000) return 4;
  if (population >= 100_000) return 6;
  if (population >= 40_000) return 8;
  if (population >= 10_000) return 9.5;
  return 11;
}

let places: string | undefined;

function placesGeoJson(): string {
  // Filled once and never refreshed, so a change in the gazetteer data shows after a restart.
  // `zoom` is the label's first zoom and `rank` the plain population.
  places ??= JSON.stringify({
    type: 'FeatureCollection',
    features: gbPlaces()
      .filter((place) => place.population >= MIN_POPULATION && place.featureCode !== 'PPLX')
      .map((place) => ({
        type: 'Feature',
        properties: {
          name: place.name,
          zoom: labelZoom(place.population),
          rank: place.population,
        },
        geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
      })),
  });
  return places;
}

/** The archive's address: its name and its size and time, so a new file is a new address. */
function tilesAddress(file: string): string {
  // Throws when the file is missing, so the config route checks that it exists first. Base 36
  // keeps the address short: a size of 1296 becomes `100`.
  const stat = fs.statSync(file);
  return `/tiles/${encodeURIComponent(path.basename(file))}?v=${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
}

export async function mapData(app: FastifyInstance): Promise<void> {
  const tiles = app.config.mapTiles ? path.resolve(app.config.mapTiles) : undefined;
  if (tiles) {
    const name = path.basename(tiles);
    await app.register(fastifyStatic, {
      root: path.dirname(tiles),
      prefix: '/tiles/',
      decorateReply: false,
      index: false,
      wildcard: false,
      // The root is the archive's whole folder, so this check is what limits the answers to that
      // one file.
      allowedPath: (pathName) => pathName === `/${name}`,
      cacheControl: false,
      acceptRanges: true,
      // A year's caching works only because `tilesAddress` changes with the file. The plugin's own
      // cache header is switched off above so that this one stands.
      setHeaders: (reply) => {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
        reply.header('access-control-allow-origin', '*');
      },
    });
  }

  const hide = { hide: true };
  app.get('/map-data/config', { schema: hide }, async (_request, reply) => {
    const directory = await app.db
      .selectFrom('postcode_directory')
      .select('attribution')
      .where('name', '=', 'directory')
      .executeTakeFirst();
    // `no-cache` makes browsers check again before reuse, so they learn of a new archive address.
    // Without a directory the attribution key is absent, not null.
    return reply.header('cache-control', 'no-cache').send({
      tiles: tiles && fs.existsSync(tiles) ? { url: tilesAddress(tiles) } : null,
      districts: !!directory,
      ...(directory ? { districtsAttribution: directory.attribution } : {}),
    });
  });
  app.get('/map-data/land.json', { schema: hide }, async (_request, reply) =>
    reply
      .type('application/geo+json')
      .header('cache-control', `public, max-age=${DAY}`)
      .send(landGeoJson()),
  );
  app.get('/map-data/places.json', { schema: hide }, async (_request, reply) =>
    reply
      .type('application/geo+json')
      .header('cache-control', `public, max-age=${DAY}`)
      .send(placesGeoJson()),
  );
  // An import can change these rows, hence `no-cache` here where land and towns may be kept for a
  // day. With no rows the answer is a valid, empty collection.
  app.get('/map-data/districts.json', { schema: hide }, async (_request, reply) => {
    const rows = await app.db
      .selectFrom('postcode_areas')
      .select(['code', 'lat', 'lng'])
      .where('kind', '=', 'district')
      .execute();
    return reply
      .type('application/geo+json')
      .header('cache-control', 'no-cache')
      .send({
        type: 'FeatureCollection',
        features: rows.map((row) => ({
          type: 'Feature',
          properties: { name: row.code },
          geometry: { type: 'Point', coordinates: [Number(row.lng), Number(row.lat)] },
        })),
      });
  });
}
