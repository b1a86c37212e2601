/*
 * Tests the web map's data routes on a real test server, once with a small generated tile archive
 * and once without, and then the postcode districts, `labelZoom` and `clipRing` separately. One
 * temporary folder, made before the tests and removed after them, holds the archive and a
 * neighbour file that must stay unreachable. `ServerSource` joins the pmtiles reader to the
 * server, so reading a tile exercises the range answers from header to tile data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { importPostcodeDirectory } from '../imports/postcodeDirectory';
import { writeOnsFile } from '../imports/postcodeFixtures';
import { buildTestServer } from '../testSupport';
import { clipRing, labelZoom } from './mapData';
import { writeTileArchive } from './tileArchiveFixture';

let dir: string;
beforeAll(() => {
  // `mkdtempSync` adds random characters to the prefix, so parallel runs get separate folders.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-tiles-'));
  writeTileArchive(path.join(dir, 'gb.pmtiles'), [-2.24, 53.48], 8);
  // Sits beside the archive so that the 404 tests below have a real file to miss; without it they
  // would pass simply because nothing was there.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not for you');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The pmtiles reader, fetching through the server's range answers. */
class ServerSource implements Source {
  constructor(
    private readonly app: FastifyInstance,
    private readonly url: string,
  ) {}
  /**
   * The key identifies the archive to the reader. The address serves well, since its `v` part
   * changes with the file.
   */
  getKey() {
    return this.url;
  }
  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    // The end of an HTTP byte range is inclusive, hence the minus one: offset 0 and length 7 ask
    // for `bytes=0-6`.
    const res = await this.app.inject({
      method: 'GET',
      url: this.url,
      headers: { range: `bytes=${offset}-${offset + length - 1}` },
    });
    // A server that ignored the range would answer 200 with the whole file, and the reader would
    // take its first bytes for the part it asked for.
    expect(res.statusCode).toBe(206);
    const body = res.rawPayload;
    // A Node Buffer can be a view into a larger shared ArrayBuffer, so exactly this body's bytes
    // are cut out; passing `body.buffer` as it is could hand over unrelated bytes in front.
    return {
      data: body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer,
    };
  }
}

describe('with a tile archive', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ app, close } = await buildTestServer({ mapTiles: path.join(dir, 'gb.pmtiles') }));
  });
  afterAll(() => close());

  it('names the archive in the map settings, and serves its bytes by range for a year', async () => {
    const { tiles } = (await app.inject('/map-data/config')).json();
    // The two base-36 parts are the file's size and modification time, which vary from run to run,
    // so the pattern checks their form alone.
    expect(tiles.url).toMatch(/^\/tiles\/gb\.pmtiles\?v=[0-9a-z]+-[0-9a-z]+$/);
    const res = await app.inject({ url: tiles.url, headers: { range: 'bytes=0-6' } });
    expect(res.statusCode).toBe(206);
    // Seven bytes, 0 to 6, are the magic word that opens a PMTiles file.
    expect(res.body).toBe('PMTiles');
    expect(res.headers['content-range']).toMatch(/^bytes 0-6\/\d+$/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['accept-ranges']).toBe('bytes');
  });

  it('gives a reader the tiles it asks for', async () => {
    const { tiles } = (await app.inject('/map-data/config')).json();
    const archive = new PMTiles(new ServerSource(app, tiles.url));
    const header = await archive.getHeader();
    expect(header).toMatchObject({ minZoom: 0, maxZoom: 8, tileType: 1 });
    // Manchester at zoom 8 is tile 126/82.
    const tile = await archive.getZxy(8, 126, 82);
    expect(tile?.data.byteLength).toBeGreaterThan(100);
    // Tile 0/0 lies far outside the patch the fixture covers, so the directory has no entry for it
    // and the reader gives undefined instead of failing.
    expect(await archive.getZxy(8, 0, 0)).toBeUndefined();
    expect(await archive.getMetadata()).toMatchObject({
      attribution: expect.stringContaining('OpenStreetMap'),
    });
  });

  // Covers a neighbour file, the bare folder, an encoded slash that tries to climb out, and a path
  // below the archive itself.
  it.each(['/tiles/secret.txt', '/tiles/', '/tiles/..%2Fsecret.txt', '/tiles/gb.pmtiles/x'])(
    'serves nothing else of the folder: %s',
    async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('not for you');
    },
  );
});

describe('without one', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ app, close } = await buildTestServer());
  });
  afterAll(() => close());

  it('says there are no tiles and no districts', async () => {
    expect((await app.inject('/map-data/config')).json()).toEqual({
      tiles: null,
      districts: false,
    });
    expect((await app.inject('/tiles/gb.pmtiles')).statusCode).toBe(404);
    expect((await app.inject('/map-data/districts.json')).json().features).toEqual([]);
  });

  it('draws the land of the British Isles only, from Natural Earth', async () => {
    const res = await app.inject('/map-data/land.json');
    expect(res.headers['content-type']).toMatch(/^application\/geo\+json/);
    const [land] = res.json().features;
    // MultiPolygon coordinates nest as polygons, rings, points; flattening two levels leaves the
    // list of points.
    const points = land.geometry.coordinates.flat(2) as [number, number][];
    expect(points.every(([lng, lat]) => lng >= -12 && lng <= 4 && lat >= 48.5 && lat <= 62)).toBe(
      true,
    );
    // Great Britain is the largest ring by far; 1:10m keeps thousands of its points.
    const sizes = land.geometry.coordinates.map((polygon: unknown[][]) => polygon[0].length);
    expect(Math.max(...sizes)).toBeGreaterThan(3000);
  });

  it('labels towns, the larger from further out', async () => {
    const { features } = (await app.inject('/map-data/places.json')).json();
    const byName = (name: string) =>
      features.find((f: { properties: { name: string } }) => f.properties.name === name);
    // A lower zoom means the label shows from further out, so the city must have the smaller
    // number.
    expect(byName('Manchester').properties.zoom).toBeLessThan(byName('Stockport').properties.zoom);
    expect(features.length).toBeGreaterThan(1000);
  });
});

it('labels the postcode districts of an imported directory, with its licence', async () => {
  const { app, close } = await buildTestServer();
  try {
    // Imports into this test's own server; the "without one" server above therefore still reports
    // no districts.
    await importPostcodeDirectory(app.db, [writeOnsFile(dir)], Date.now());
    expect((await app.inject('/map-data/config')).json()).toEqual({
      tiles: null,
      districts: true,
      districtsAttribution: expect.stringContaining('Crown copyright'),
    });
    const { features } = (await app.inject('/map-data/districts.json')).json();
    const m1 = features.find((f: { properties: { name: string } }) => f.properties.name === 'M1');
    // GeoJSON puts longitude first, so index 1 is the latitude. One digit of precision accepts a
    // difference below 0.05 degrees.
    expect(m1.geometry.coordinates[1]).toBeCloseTo(53.48, 1);
    expect(
      features.every((f: { properties: { name: string } }) => !f.properties.name.includes(' ')),
    ).toBe(true);
  } finally {
    await close();
  }
});

// One population from each band, so a changed threshold or zoom is likely to show up here.
it.each([
  [400_000, 4],
  [150_000, 6],
  [50_000, 8],
  [12_000, 9.5],
  [3_000, 11],
])('shows a town of %d people from zoom %d', (population, zoom) => {
  expect(labelZoom(population)).toBe(zoom);
});

it('cuts a ring at the box, keeping it closed', () => {
  const ring: [number, number][] = [
    [-20, 50],
    [0, 50],
    [0, 55],
    [-20, 55],
    [-20, 50],
  ];
  // The west pass drops both points at -20 and puts (-12, 50) and (-12, 55) in their place; the
  // other three sides change nothing, and the first point is then repeated to close the ring.
  const cut = clipRing(ring);
  expect(cut[0]).toEqual(cut[cut.length - 1]);
  expect(Math.min(...cut.map((p) => p[0]))).toBe(-12);
  // This triangle lies wholly east of the box, so the east pass removes all its points and the
  // result is an empty ring.
  expect(
    clipRing([
      [20, 10],
      [21, 10],
      [21, 11],
      [20, 10],
    ]),
  ).toEqual([]);
});
