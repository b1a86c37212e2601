import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { type Nation, gbPlaces } from './gazetteer';
import { PlaceGrid } from './placeGrid';
import type { ImportedPlaces, LoadedNames } from './importedPlaces';
import type { Centre } from './nameIndex';
import type { Place, PlaceSearch } from './placeSearch';
import { POST_TOWNS, type PostTown, nearestPostTown } from './postcodeAreas';
import { foldText, parsePostcode } from './text';

const SECTOR = /^([A-Z]{1,2}[0-9][A-Z0-9]?)\s+([0-9])$/;
/** What someone part way through a postcode may have typed: "SW1", "M1 ", "M1 1A". */
const PARTIAL = /^([A-Z]{1,2}[0-9][A-Z0-9]?)(\s+[0-9]?[A-Z]?)?$|^[A-Z]{1,2}[0-9]$/;
const APPROXIMATE_LICENCE = 'Post towns of Royal Mail postcode districts; position approximate';

interface Area {
  code: string;
  compact: string;
  kind: 'district' | 'sector';
  lat: number;
  lng: number;
}

const coordinate = (value: number) => String(Math.round(value * 1e7) / 1e7);

let grid: PlaceGrid<ReturnType<typeof gbPlaces>[number]> | undefined;
function nationAt(lat: number, lng: number, area: string): Nation {
  if (area === 'BT') return 'Northern Ireland';
  grid ??= new PlaceGrid(gbPlaces());
  return grid.nearest(lat, lng, 30)?.nation ?? (lat > 55.3 ? 'Scotland' : 'England');
}

/** Districts of PO boxes and large senders, with no area of their own. */
const NON_GEOGRAPHIC = new Set(
  (
    'B99 BD97 BD98 BD99 BS98 BS99 BT58 CF30 CF91 CF95 CF99 CR44 CR90 DH98 DH99 E98 EC50 ' +
    'EH91 EH95 EH99 G58 L69 L70 L80 LS88 LS98 LS99 M60 M61 N1P NE98 NE99 NW26 S95 S96 S97 ' +
    'S98 S99 SE1P SW95 SW99 W1A WC99'
  ).split(' '),
);

const areaLetters = (outward: string) => /^[A-Z]+/.exec(outward)?.[0] ?? '';

/** The post town that hands out a district: of those listing it, the one with fewest districts. */
export function postTownOf(outward: string): PostTown | undefined {
  let best: PostTown | undefined;
  for (const row of POST_TOWNS) {
    if (!row.outwards.includes(outward)) continue;
    if (!best || row.outwards.length < best.outwards.length) best = row;
  }
  return best;
}

/** The post town of a district, or for one the table does not list, the nearest in its area. */
function townFor(outward: string, lat: number, lng: number): PostTown {
  const listed = postTownOf(outward);
  if (listed) return listed;
  const sameArea = POST_TOWNS.filter((row) => row.area === areaLetters(outward));
  return nearestPostTown(lat, lng, sameArea.length > 0 ? sameArea : POST_TOWNS);
}

function postcodePlace(
  id: string,
  label: string,
  code: string,
  outward: string,
  lat: number,
  lng: number,
  licence: string,
  options: { postcode?: string; town?: PostTown; importance: number },
): Place {
  const town = options.town ?? townFor(outward, lat, lng);
  const state = nationAt(lat, lng, areaLetters(outward));
  return {
    place_id: id,
    licence,
    osm_type: 'node',
    lat: coordinate(lat),
    lon: coordinate(lng),
    display_name: [label, town.town, town.county, state, 'United Kingdom'].join(', '),
    class: 'place',
    type: 'postcode',
    importance: options.importance,
    address: {
      name: code,
      town: town.town,
      county: town.county,
      state,
      ...(options.postcode ? { postcode: options.postcode } : {}),
      country: 'United Kingdom',
      country_code: 'gb',
    },
  };
}

const naturalOrder = (a: Area, b: Area) =>
  a.compact.length - b.compact.length || a.compact.localeCompare(b.compact);

/**
 * Postcodes for the place search: the imported directory (full postcodes, sectors, districts and
 * what a half-typed postcode may become), and without one the post town of a well-formed
 * postcode's district, said to be approximate. Everything else goes to the place names.
 */
export class PostcodeLookup {
  private loadedFor: number | undefined;
  private loading: Promise<void> | undefined;
  private areas = new Map<string, Area>();
  private sorted: Area[] = [];
  private licence = '';

  constructor(
    private readonly db: Kysely<Database>,
    private readonly places: PlaceSearch,
    private readonly imported?: ImportedPlaces,
  ) {}

  /** Whether a directory is imported; its areas are (re)read when a new import has landed. */
  private async directory(): Promise<boolean> {
    const row = await this.db
      .selectFrom('postcode_directory')
      .select(['imported_at', 'attribution'])
      .where('name', '=', 'directory')
      .executeTakeFirst();
    if (!row) {
      this.loadedFor = undefined;
      this.areas = new Map();
      this.sorted = [];
      return false;
    }
    const version = Number(row.imported_at);
    if (this.loadedFor !== version) {
      this.loading ??= this.loadAreas(version, row.attribution).finally(() => {
        this.loading = undefined;
      });
      await this.loading;
    }
    return true;
  }

  private async loadAreas(version: number, attribution: string): Promise<void> {
    const rows = await this.db
      .selectFrom('postcode_areas')
      .select(['code', 'kind', 'lat', 'lng'])
      .execute();
    const areas = rows.map((row) => ({
      code: row.code,
      compact: row.code.replace(' ', ''),
      kind: row.kind,
      lat: Number(row.lat),
      lng: Number(row.lng),
    }));
    this.areas = new Map(areas.map((area) => [area.code, area]));
    this.sorted = areas.sort(naturalOrder);
    this.licence = attribution;
    this.loadedFor = version;
  }

  private areaPlace(area: Area): Place {
    const outward = area.code.split(' ')[0];
    return postcodePlace(
      `pc:${area.code}`,
      area.code,
      area.code,
      outward,
      area.lat,
      area.lng,
      this.licence,
      { importance: area.kind === 'district' ? 0.45 : 0.4 },
    );
  }

  /** The directory's places for a postcode-shaped query, best first. */
  private async fromDirectory(text: string, limit: number): Promise<Place[]> {
    const found: Area[] = [];
    const results: Place[] = [];
    const postcode = parsePostcode(text);
    const sector = SECTOR.exec(text.trim());
    if (postcode?.full) {
      const row = await this.db
        .selectFrom('postcodes')
        .select(['postcode', 'lat', 'lng'])
        .where('code', '=', postcode.full.replace(' ', ''))
        .executeTakeFirst();
      if (row) {
        results.push(
          postcodePlace(
            `pc:${row.postcode}`,
            row.postcode,
            row.postcode,
            postcode.outward,
            Number(row.lat),
            Number(row.lng),
            this.licence,
            { postcode: row.postcode, importance: 0.5 },
          ),
        );
        // Then the sector and district it lies in.
        for (const code of [
          `${postcode.outward} ${postcode.full.split(' ')[1][0]}`,
          postcode.outward,
        ]) {
          const area = this.areas.get(code);
          if (area) found.push(area);
        }
      } else {
        // A postcode the directory does not hold (ended, or mistyped): its sector, else district.
        const near =
          this.areas.get(`${postcode.outward} ${postcode.full.split(' ')[1][0]}`) ??
          this.areas.get(postcode.outward);
        if (near) found.push(near);
      }
    } else if (sector) {
      const area = this.areas.get(`${sector[1]} ${sector[2]}`);
      if (area) found.push(area);
    }
    const partial = PARTIAL.exec(text);
    if (!postcode?.full && partial) {
      const compact = text.replace(/\s+/g, '');
      // After a space only the district's sectors fit.
      const sectorsOnly = /\s/.test(text);
      for (const area of this.sorted) {
        if (found.length + results.length >= limit) break;
        if (sectorsOnly && (area.kind !== 'sector' || !area.code.startsWith(`${partial[1]} `)))
          continue;
        const fits =
          area.compact.startsWith(compact) || (sectorsOnly && compact.startsWith(area.compact));
        if (fits && !found.includes(area)) found.push(area);
      }
      found.sort(
        (a, b) =>
          Number(b.compact === compact) - Number(a.compact === compact) ||
          Number(a.kind === 'sector') - Number(b.kind === 'sector') ||
          naturalOrder(a, b),
      );
    }
    return [...results, ...found.map((area) => this.areaPlace(area))];
  }

  /**
   * A well-formed full postcode, sector or district, said to be approximate: at its district's
   * centre where the imported names or our stations' postcodes show it, else at its post town; a
   * district no post town lists (a PO box or non-geographic one) at its postcode area's centre.
   */
  private approximate(text: string, names: LoadedNames | undefined): Place | undefined {
    const postcode = parsePostcode(text);
    const sector = SECTOR.exec(text.trim());
    const outward = postcode?.outward ?? sector?.[1];
    if (!outward) return undefined;
    const code = postcode?.full ?? (sector ? `${sector[1]} ${sector[2]}` : outward);
    const listed = postTownOf(outward);
    const area = areaLetters(outward);
    if (!listed && !NON_GEOGRAPHIC.has(outward)) return undefined;
    const town = listed ?? mainPostTown(area);
    if (!town) return undefined;
    const centre = listed
      ? (this.areas.get(outward) ??
        names?.districts.get(outward) ??
        placeCentre(this.places.stationDistrict(outward)) ?? { lat: town.lat, lng: town.lng })
      : this.areaCentre(area, names);
    return postcodePlace(
      `approx:${code}`,
      `${code} (approximate)`,
      code,
      outward,
      centre.lat,
      centre.lng,
      APPROXIMATE_LICENCE,
      { postcode: postcode?.full, town, importance: 0.2 },
    );
  }

  /** The centre of a postcode area's districts, as far as they are known. */
  private areaCentre(area: string, names: LoadedNames | undefined): { lat: number; lng: number } {
    const points: { lat: number; lng: number }[] = [];
    for (const known of this.sorted)
      if (known.kind === 'district' && areaLetters(known.code) === area) points.push(known);
    if (points.length === 0 && names)
      for (const [code, point] of names.districts)
        if (areaLetters(code) === area) points.push(point);
    if (points.length === 0) for (const row of POST_TOWNS) if (row.area === area) points.push(row);
    return {
      lat: points.reduce((sum, point) => sum + point.lat, 0) / points.length,
      lng: points.reduce((sum, point) => sum + point.lng, 0) / points.length,
    };
  }

  /** A postcode's position from the directory: the postcode, else its sector, else its district. */
  async locate(postcode: string): Promise<{ lat: number; lng: number } | undefined> {
    const parsed = parsePostcode(postcode);
    if (!parsed || !(await this.directory())) return undefined;
    if (parsed.full) {
      const row = await this.db
        .selectFrom('postcodes')
        .select(['lat', 'lng'])
        .where('code', '=', parsed.full.replace(' ', ''))
        .executeTakeFirst();
      if (row) return { lat: Number(row.lat), lng: Number(row.lng) };
    }
    const area =
      (parsed.full && this.areas.get(`${parsed.outward} ${parsed.full.split(' ')[1][0]}`)) ||
      this.areas.get(parsed.outward);
    return area ? { lat: area.lat, lng: area.lng } : undefined;
  }

  /** The place search: postcodes first, then the stations' postcodes and places by name. */
  async search(query: string, limit: number, centre?: Centre): Promise<Place[]> {
    if (foldText(query).replace(/ /g, '').length < 2) return [];
    const names = await this.imported?.current();
    const text = query.toUpperCase().replace(/\s+/g, ' ').trimStart();
    const postcodeShaped = /^[A-Z]{1,2}[0-9]/.test(text) && text.trim().length <= 8;
    const hasDirectory = postcodeShaped && (await this.directory());
    const first = hasDirectory ? await this.fromDirectory(text, limit) : [];
    const named = new Set(first.map((place) => place.address.name));
    const rest = this.places
      .search(query, limit, centre, names)
      .filter((place) => place.type !== 'postcode' || !named.has(place.address.name));
    const results = [...first, ...rest];
    if (postcodeShaped) {
      const held = new Set(
        results.filter((place) => place.type === 'postcode').map((place) => place.address.name),
      );
      const approximate = this.approximate(text, names);
      const wanted = approximate?.address.name;
      // A postcode missing from what we hold: its approximate place, once.
      if (approximate && wanted && !held.has(wanted) && !(hasDirectory && first.length > 0)) {
        const at = results.findIndex((place) => place.type !== 'postcode');
        results.splice(at < 0 ? results.length : at, 0, approximate);
      }
    }
    const unique = new Set<string>();
    return results
      .filter((place) => {
        const key = place.place_id;
        if (unique.has(key)) return false;
        unique.add(key);
        return true;
      })
      .slice(0, limit);
  }
}

const placeCentre = (place: Place | undefined) =>
  place ? { lat: Number(place.lat), lng: Number(place.lon) } : undefined;

/** The post town handing out the most districts of an area. */
function mainPostTown(area: string): PostTown | undefined {
  let best: PostTown | undefined;
  for (const row of POST_TOWNS)
    if (row.area === area && (!best || row.outwards.length > best.outwards.length)) best = row;
  return best;
}
