/*
 * Generates a valid PMTiles file without outside tools, so tests can read map tiles from a known
 * place. `fixtureLayers` lays out the features around a centre in degrees, `encodeTile` turns them
 * into one vector tile through the protobuf `Writer`, and `writeTileArchive` does so for each tile
 * over the patch. It then writes header, directory, metadata and tile data in that order, with
 * offsets that depend on it.
 */
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

// A small PMTiles (version 3) archive of vector tiles for tests: a made-up patch of land with a lake,
// a grid of streets and one named place, in the layers and kinds the Protomaps style draws.

type Point = [lng: number, lat: number];
/**
 * Polygon rings are closed, with the first point repeated at the end; `geometry` relies on this.
 */
type Feature =
  | { type: 'polygon'; rings: Point[][]; props: Record<string, string> }
  | { type: 'line'; points: Point[]; props: Record<string, string> }
  | { type: 'point'; point: Point; props: Record<string, string> };

/**
 * Units along one side of a tile; also written into each layer so that readers scale the same way.
 */
const EXTENT = 4096;

/**
 * A minimal protobuf encoder that collects bytes in memory. Its writing methods return the writer
 * itself, so calls can be chained.
 */
class Writer {
  private bytes: number[] = [];
  varint(value: number): this {
    let v = value;
    // Seven bits at a time, lowest first, with the high bit set while more follow: 300 gives 0xAC,
    // 0x02. It divides instead of shifting because a shift would cut values to 32 bits. Input must
    // be a whole number, zero or more.
    while (v >= 0x80) {
      this.bytes.push((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    this.bytes.push(v);
    return this;
  }
  /**
   * Puts the field number above the three bits of the wire type: field 3 with type 2
   * (length-prefixed) is 26.
   */
  key(field: number, wire: number): this {
    return this.varint((field << 3) | wire);
  }
  uint(field: number, value: number): this {
    return this.key(field, 0).varint(value);
  }
  bytesField(field: number, data: Uint8Array): this {
    this.key(field, 2).varint(data.length);
    for (const b of data) this.bytes.push(b);
    return this;
  }
  string(field: number, text: string): this {
    return this.bytesField(field, Buffer.from(text, 'utf8'));
  }
  /**
   * The values are written to a separate writer first, because their length in bytes must come
   * before them.
   */
  packed(field: number, values: number[]): this {
    const inner = new Writer();
    for (const v of values) inner.varint(v);
    return this.bytesField(field, inner.finish());
  }
  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Maps signed numbers to unsigned so that small negatives stay short: 0, -1, 1, -2 become 0, 1, 2,
 * 3.
 */
const zigzag = (n: number) => (n << 1) ^ (n >> 31);

/**
 * Web Mercator position relative to the corner of tile x/y, with y growing southwards. At zoom 8,
 * longitude -2.24 gives 177.76 / 360 * 256, about 126.41, so it falls in tile column 126. Points
 * outside the tile give values below 0 or above 4096; nothing is clipped.
 */
function tileXY(point: Point, z: number, x: number, y: number): [number, number] {
  const n = 2 ** z;
  const wx = ((point[0] + 180) / 360) * n;
  const sin = Math.sin((point[1] * Math.PI) / 180);
  const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n;
  return [Math.round((wx - x) * EXTENT), Math.round((wy - y) * EXTENT)];
}

/** Geometry commands of one feature, in tile units. */
function geometry(feature: Feature, z: number, x: number, y: number): number[] {
  const out: number[] = [];
  // The cursor carries on from ring to ring, since each point is stored as the distance from the
  // one before.
  let cx = 0;
  let cy = 0;
  const path = (points: Point[], close: boolean) => {
    const at = points.map((p) => tileXY(p, z, x, y));
    at.forEach(([px, py], i) => {
      // A command holds its id in the low three bits and a repeat count above: one move is 9, and
      // three lines after it, for a four-cornered ring, are 26.
      if (i === 0) out.push((1 & 7) | (1 << 3));
      else if (i === 1) out.push((2 & 7) | ((at.length - 1) << 3));
      out.push(zigzag(px - cx), zigzag(py - cy));
      cx = px;
      cy = py;
    });
    // Close path, once: 15. It draws the last edge and does not move the cursor.
    if (close) out.push(7 | (1 << 3));
  };
  // The repeated end point of a ring is dropped because closing the path already leads back to the
  // start.
  if (feature.type === 'point') path([feature.point], false);
  else if (feature.type === 'line') path(feature.points, false);
  else for (const ring of feature.rings) path(ring.slice(0, -1), true);
  return out;
}

function encodeTile(
  layers: Record<string, Feature[]>,
  z: number,
  x: number,
  y: number,
): Uint8Array {
  const tile = new Writer();
  for (const [name, features] of Object.entries(layers)) {
    // Names and values are stored once per layer, and features refer to them by index, so both
    // lists must keep their order until they are written.
    const keys: string[] = [];
    const values: string[] = [];
    const layer = new Writer().uint(15, 2).string(1, name);
    for (const feature of features) {
      const tags: number[] = [];
      for (const [k, v] of Object.entries(feature.props)) {
        if (!keys.includes(k)) keys.push(k);
        if (!values.includes(v)) values.push(v);
        // Tags are pairs of indexes, key then value.
        tags.push(keys.indexOf(k), values.indexOf(v));
      }
      const type = feature.type === 'point' ? 1 : feature.type === 'line' ? 2 : 3;
      const f = new Writer()
        .packed(2, tags)
        .uint(3, type)
        .packed(4, geometry(feature, z, x, y));
      layer.bytesField(2, f.finish());
    }
    // Written after the features, once the lists are complete; protobuf readers accept fields in
    // this order too.
    for (const k of keys) layer.string(3, k);
    for (const v of values) layer.bytesField(4, new Writer().string(1, v).finish());
    layer.uint(5, EXTENT);
    tile.bytesField(3, layer.finish());
  }
  return tile.finish();
}

function fixtureLayers(centre: Point): Record<string, Feature[]> {
  const [lng, lat] = centre;
  const box = (dx: number, dy: number): Point[] => [
    [lng - dx, lat - dy],
    [lng + dx, lat - dy],
    [lng + dx, lat + dy],
    [lng - dx, lat + dy],
    [lng - dx, lat - dy],
  ];
  const roads: Feature[] = [];
  // Nine steps, each adding one north-south and one east-west street with the same properties.
  // Even steps are major roads: -4 gives `High Street 1`, -3 gives `Side Street 2`.
  for (let i = -4; i <= 4; i++) {
    const kind = i % 2 === 0 ? 'major_road' : 'minor_road';
    const props = { kind, name: `${kind === 'major_road' ? 'High' : 'Side'} Street ${i + 5}` };
    roads.push({
      type: 'line',
      points: [
        [lng + i * 0.02, lat - 0.1],
        [lng + i * 0.02, lat + 0.1],
      ],
      props,
    });
    roads.push({
      type: 'line',
      points: [
        [lng - 0.1, lat + i * 0.015],
        [lng + 0.1, lat + i * 0.015],
      ],
      props,
    });
  }
  return {
    earth: [{ type: 'polygon', rings: [box(0.6, 0.4)], props: { kind: 'earth' } }],
    water: [
      {
        type: 'polygon',
        rings: [box(0.012, 0.008).map(([a, b]) => [a + 0.05, b + 0.03] as Point)],
        props: { kind: 'lake' },
      },
    ],
    roads,
    places: [
      {
        type: 'point',
        point: [lng + 0.01, lat + 0.005],
        props: { kind: 'locality', name: 'Fixtureton' },
      },
    ],
  };
}

const u64 = (buf: Buffer, at: number, value: number) => buf.writeBigUInt64LE(BigInt(value), at);

/**
 * Writes the archive: tiles from zoom 0 to `maxZoom` over the patch around `centre`, uncompressed
 * directory, gzipped tiles, a metadata record with the attribution.
 */
export function writeTileArchive(file: string, centre: Point, maxZoom = 12): void {
  const layers = fixtureLayers(centre);
  const entries: { id: number; data: Buffer }[] = [];
  for (let z = 0; z <= maxZoom; z++) {
    // With tile 0/0 as origin, the result counts units across the whole map, so dividing by the
    // extent gives the tile number. The north-west corner has the smallest x and y. Around
    // longitude -2.24 at zoom 8, the columns are 125 and 126.
    const [minX, minY] = tileXY([centre[0] - 0.6, centre[1] + 0.4], z, 0, 0).map((v) =>
      Math.floor(v / EXTENT),
    );
    const [maxX, maxY] = tileXY([centre[0] + 0.6, centre[1] - 0.4], z, 0, 0).map((v) =>
      Math.floor(v / EXTENT),
    );
    for (let x = minX; x <= maxX; x++) {
      for (let y = minY; y <= maxY; y++) {
        entries.push({ id: zxyToTileId(z, x, y), data: gzipSync(encodeTile(layers, z, x, y)) });
      }
    }
  }
  // The directory stores differences between ids, which must not be negative, and the data is
  // joined in this same order.
  entries.sort((a, b) => a.id - b.id);
  const directory = new Writer().varint(entries.length);
  let last = 0;
  // The directory goes column by column: all ids, then run lengths, byte lengths and offsets. Ids
  // 5, 6, 9 are written as 5, 1, 3.
  for (const e of entries) {
    directory.varint(e.id - last);
    last = e.id;
  }
  // A run length of 1 means that an entry stands for a single tile.
  for (const _ of entries) directory.varint(1);
  for (const e of entries) directory.varint(e.data.length);
  let offset = 0;
  // Offsets are stored plus one to keep 0 free for its special meaning, so the first tile, at byte
  // 0, is written as 1.
  for (const [i, e] of entries.entries()) {
    // 0 means "right after the previous tile".
    directory.varint(i > 0 ? 0 : offset + 1);
    offset += e.data.length;
  }
  const dir = Buffer.from(directory.finish());
  const metadata = Buffer.from(
    JSON.stringify({
      name: 'Test tiles',
      attribution: '<a href="https://openstreetmap.org/copyright">© OpenStreetMap</a>',
      vector_layers: Object.keys(layers).map((id) => ({ id, fields: {} })),
    }),
  );
  const tiles = Buffer.concat(entries.map((e) => e.data));
  // A version 3 header has a fixed size of 127 bytes, so the directory starts at byte 127.
  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'latin1');
  header[7] = 3;
  u64(header, 8, 127);
  u64(header, 16, dir.length);
  u64(header, 24, 127 + dir.length);
  u64(header, 32, metadata.length);
  // Offset and length of the leaf directories: none, as the root directory holds all the entries.
  u64(header, 40, 0);
  u64(header, 48, 0);
  u64(header, 56, 127 + dir.length + metadata.length);
  u64(header, 64, tiles.length);
  // Addressed tiles, entries and distinct contents are the same number, because no tile is shared
  // or run together.
  u64(header, 72, entries.length);
  u64(header, 80, entries.length);
  u64(header, 88, entries.length);
  // Marks the data as clustered, that is, lying in id order, which the sort above ensures.
  header[96] = 1;
  // The directory and metadata are uncompressed (1), the tiles gzipped (2), and their type is
  // vector tile (1).
  header[97] = 1;
  header[98] = 2;
  header[99] = 1;
  header[100] = 0;
  header[101] = maxZoom;
  // Bounds are whole numbers in ten-millionths of a degree: west, south, east, north. A west edge
  // of -2.84 becomes -28400000.
  header.writeInt32LE(Math.round((centre[0] - 0.6) * 1e7), 102);
  header.writeInt32LE(Math.round((centre[1] - 0.4) * 1e7), 106);
  header.writeInt32LE(Math.round((centre[0] + 0.6) * 1e7), 110);
  header.writeInt32LE(Math.round((centre[1] + 0.4) * 1e7), 114);
  // The suggested starting zoom may not exceed the deepest one stored: with `maxZoom` 8 it is 8,
  // with 12 it is 10.
  header[118] = Math.min(10, maxZoom);
  header.writeInt32LE(Math.round(centre[0] * 1e7), 119);
  header.writeInt32LE(Math.round(centre[1] * 1e7), 123);
  // The order must match the offsets in the header.
  fs.writeFileSync(file, Buffer.concat([header, dir, metadata, tiles]));
}
