import type { StationPlace } from '../stations/stationIndex';
import { type GazetteerPlace, type Nation, gbPlaces } from './gazetteer';
import { KIND_STANDING, type LoadedNames } from './importedPlaces';
import { type Centre, type NameHit, type NameIndex, NameIndexBuilder, byRank } from './nameIndex';
import { NOTABLE_PLACES, type NotablePlace } from './notablePlaces';
import { PlaceGrid } from './placeGrid';
import { POST_TOWNS, nearestPostTown } from './postcodeAreas';
import { foldText, parsePostcode, shortName } from './text';

/** One answer of the place search, shaped like a LocationIQ /v1/search result. */
export interface Place {
  /**
   * The prefix tells the origin: "gn" for the gazetteer, "town:" for a station town and "pc:" for
   * a postcode.
   */
  place_id: string;
  licence: string;
  osm_type: string;
  lat: string;
  lon: string;
  display_name: string;
  class: string;
  type: string;
  importance: number;
  address: PlaceAddress;
}

export interface PlaceAddress {
  name?: string;
  city?: string;
  town?: string;
  village?: string;
  county?: string;
  state: string;
  postcode?: string;
  country: 'United Kingdom';
  country_code: 'gb';
}

interface Entry {
  place: Place;
  /** The name it is found by (a well-known place has several). */
  name: string;
  /** Texts that may qualify it in a query: county, nation, town. */
  qualifiers: string[];
  standing: number;
  settlement: boolean;
  /** Folded name, and its words. */
  folded: string;
  words: string[];
  /** Words of the name, county and nation: what a longer query may also name. */
  allWords: string[];
  population: number;
}

const LICENCE = 'Data © GeoNames (geonames.org), CC BY 4.0';
/**
 * BT is the postcode area of Northern Ireland.
 */
const NORTHERN_IRELAND_POST_TOWNS = POST_TOWNS.filter((row) => row.area === 'BT');
const GREAT_BRITAIN_POST_TOWNS = POST_TOWNS.filter((row) => row.area !== 'BT');

/**
 * Keeps at most seven decimals, so 51.50735091 becomes "51.5073509".
 */
const coordinate = (value: number) => String(Math.round(value * 1e7) / 1e7);

/**
 * Grows by 0.1 for each tenfold population: 0 gives 0.25, 99,999 gives 0.75, and the cap of 0.95
 * is reached near ten million. The added 1 keeps a population of 0 from giving minus infinity.
 */
function importance(population: number): number {
  return Math.round(Math.min(0.95, 0.25 + 0.1 * Math.log10(population + 1)) * 1000) / 1000;
}

/**
 * Both limits are inclusive: 100,000 is a city and 99,999 a town.
 */
function settlement(population: number): 'city' | 'town' | 'village' {
  if (population >= 100_000) return 'city';
  if (population >= 10_000) return 'town';
  return 'village';
}

function entryOf(
  place: Place,
  name: string,
  county: string | undefined,
  population: number,
  standing = KIND_STANDING[place.type] ?? 300,
): Entry {
  const folded = foldText(name);
  return {
    place,
    name,
    qualifiers: [county ?? '', place.address.state],
    standing: standing + (population > 0 ? Math.log10(population + 1) * 20 : 0),
    settlement: place.class === 'place',
    folded,
    words: folded.split(' '),
    allWords: foldText([name, county ?? '', place.address.state].join(' ')).split(' '),
    population,
  };
}

/**
 * Takes the county of the nearest post town, looking only on the place's own side of the Irish Sea
 * so that a coastal place does not get a county from across the water.
 */
function countyOf(place: { lat: number; lng: number }, nation: Nation): string {
  return nearestPostTown(
    place.lat,
    place.lng,
    nation === 'Northern Ireland' ? NORTHERN_IRELAND_POST_TOWNS : GREAT_BRITAIN_POST_TOWNS,
  ).county;
}

function townPlace(place: GazetteerPlace): Entry[] {
  const county = countyOf(place, place.nation);
  const kind = settlement(place.population);
  const result: Place = {
    place_id: `gn${place.id}`,
    licence: LICENCE,
    osm_type: 'node',
    lat: coordinate(place.lat),
    lon: coordinate(place.lng),
    display_name: [place.name, county, place.nation, 'United Kingdom'].join(', '),
    class: 'place',
    type: kind,
    importance: importance(place.population),
    address: {
      name: place.name,
      [kind]: place.name,
      county,
      state: place.nation,
      country: 'United Kingdom',
      country_code: 'gb',
    },
  };
  const entry = entryOf(result, place.name, county, place.population);
  const short = kind === 'village' ? undefined : shortName(place.name);
  return short
    ? [entry, { ...entryOf(result, short, county, place.population), folded: entry.folded }]
    : [entry];
}

const NOTABLE_LICENCE = 'Positions of well-known places, by Tankwise';
/** Ranks a well-known place with a large town among equally good matches. */
const NOTABLE_STANDING = { airport: 560, station: 540, area: 520 } as const;
const NOTABLE_CLASS = {
  airport: { class: 'aeroway', type: 'aerodrome' },
  station: { class: 'railway', type: 'station' },
  area: { class: 'place', type: 'suburb' },
} as const;

/** A well-known place: one entry for its name and one for each other name it goes by. */
function notableEntries(place: NotablePlace, nation: Nation): Entry[] {
  const county = place.town === 'London' ? 'Greater London' : countyOf(place, nation);
  const result: Place = {
    place_id: `np:${foldText(place.name).replace(/ /g, '-')}`,
    licence: NOTABLE_LICENCE,
    osm_type: 'node',
    lat: coordinate(place.lat),
    lon: coordinate(place.lng),
    display_name: [place.name, place.town, county, nation, 'United Kingdom'].join(', '),
    ...NOTABLE_CLASS[place.kind],
    importance: 0.6,
    address: {
      name: place.name,
      town: place.town,
      county,
      state: nation,
      country: 'United Kingdom',
      country_code: 'gb',
    },
  };
  return [place.name, ...place.aliases].map((name) => {
    const entry = entryOf(result, name, `${county} ${place.town}`, 0, NOTABLE_STANDING[place.kind]);
    return { ...entry, qualifiers: [county, place.town, nation] };
  });
}

/**
 * `lat` and `lng` are running sums until they are divided by `count`. Stations at latitudes 51 and
 * 52 give 103 with a count of 2, so a centre of 51.5.
 */
interface Area {
  lat: number;
  lng: number;
  count: number;
  town: string;
  county: string;
}

function addTo(areas: Map<string, Area>, key: string, station: StationPlace): void {
  const area = areas.get(key);
  if (area) {
    area.lat += station.lat;
    area.lng += station.lng;
    area.count++;
  } else {
    areas.set(key, {
      lat: station.lat,
      lng: station.lng,
      count: 1,
      town: station.town,
      county: station.county,
    });
  }
}

let fromGazetteer:
  | {
      gazetteer: readonly GazetteerPlace[];
      grid: PlaceGrid<GazetteerPlace>;
      towns: Entry[];
      known: Set<string>;
    }
  | undefined;

/** The gazetteer's entries, made once per process and shared by every server in it. */
function gazetteerEntries() {
  if (!fromGazetteer) {
    const gazetteer = gbPlaces();
    const grid = new PlaceGrid(gazetteer);
    const notable = NOTABLE_PLACES.flatMap((place) =>
      notableEntries(place, grid.nearest(place.lat, place.lng, 30)?.nation ?? 'England'),
    );
    fromGazetteer = {
      gazetteer,
      grid,
      towns: [...gazetteer.flatMap(townPlace), ...notable],
      known: new Set(gazetteer.map((place) => place.folded)),
    };
  }
  return fromGazetteer;
}

/** A candidate of either index, before it becomes a result. */
interface Candidate extends NameHit {
  /** Its folded name. */
  folded: string;
  id: string;
  settlement: boolean;
  /** Where a road or landmark is, to tell apart those of one name. */
  town: string;
  make: () => Place;
}

/** Settlements of one name closer than this are one place listed by two sources. */
const SAME_PLACE_KM = 8;

const kmApart = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot((a.lat - b.lat) * 111, (a.lng - b.lng) * 111 * Math.cos((a.lat * Math.PI) / 180));

/**
 * Place search over the GB gazetteer, the towns of our stations and their postcodes, and the
 * imported OS Open Names: case-, accent-, punctuation- and order-blind, forgiving a slip of a
 * letter or two; whole names before prefixes before near spellings, then bigger kinds of place,
 * then nearer the centre. Built in memory; rebuilt when the stations' places change.
 */
export class PlaceSearch {
  private entries: Entry[] = [];
  private index: NameIndex = new NameIndexBuilder().build();
  private fullPostcodes = new Map<string, Place>();
  private outwardCodes = new Map<string, Place>();
  private builtFor = -1;

  constructor(
    private readonly stations: { placesVersion: number; records(): Iterable<StationPlace> },
  ) {}

  private ensureBuilt(): void {
    if (this.builtFor === this.stations.placesVersion) return;
    this.builtFor = this.stations.placesVersion;
    const { grid, towns: townEntries, known } = gazetteerEntries();
    const entries = [...townEntries];

    const towns = new Map<string, Area>();
    const full = new Map<string, Area>();
    const outward = new Map<string, Area>();
    for (const station of this.stations.records()) {
      if (station.town && !known.has(foldText(station.town))) addTo(towns, station.town, station);
      const postcode = parsePostcode(station.postcode);
      if (!postcode) continue;
      if (postcode.full) addTo(full, postcode.full, station);
      addTo(outward, postcode.outward, station);
    }
    const nationNear = (lat: number, lng: number): Nation =>
      grid.nearest(lat, lng, 30)?.nation ?? (lat > 55.3 ? 'Scotland' : 'England');
    const areaPlace = (
      id: string,
      name: string,
      type: string,
      area: Area,
      postcode?: string,
    ): Place => {
      const lat = area.lat / area.count;
      const lng = area.lng / area.count;
      const state = nationNear(lat, lng);
      return {
        place_id: id,
        licence: LICENCE,
        osm_type: 'node',
        lat: coordinate(lat),
        lon: coordinate(lng),
        display_name: [
          name,
          area.town !== name ? area.town : '',
          area.county,
          state,
          'United Kingdom',
        ]
          .filter(Boolean)
          .join(', '),
        class: 'place',
        type,
        importance: type === 'postcode' ? 0.3 : 0.4,
        address: {
          name,
          ...(type === 'postcode' ? { town: area.town } : { town: name }),
          county: area.county || undefined,
          state,
          ...(postcode ? { postcode } : {}),
          country: 'United Kingdom',
          country_code: 'gb',
        },
      };
    };
    for (const [town, area] of towns)
      entries.push(
        entryOf(areaPlace(`town:${town}`, town, 'town', area), town, area.county, 0, 300),
      );
    this.fullPostcodes = new Map(
      [...full].map(([code, area]) => [
        code,
        areaPlace(`pc:${code}`, code, 'postcode', area, code),
      ]),
    );
    this.outwardCodes = new Map(
      [...outward].map(([code, area]) => [
        code,
        areaPlace(`pc:${code}`, code, 'postcode', area, code),
      ]),
    );
    this.entries = entries;
    const builder = new NameIndexBuilder();
    entries.forEach((entry, i) =>
      builder.add(
        entry.name,
        Number(entry.place.lat),
        Number(entry.place.lon),
        entry.standing,
        entry.qualifiers.map((text) => builder.where(text)),
        i,
      ),
    );
    this.index = builder.build();
  }

  /** Builds now rather than on the first query. */
  warm(): void {
    // Does nothing when the index is already up to date.
    this.ensureBuilt();
  }

  /** The stations' own postcode or district for a postcode-shaped query. */
  stationPostcode(query: string): Place | undefined {
    this.ensureBuilt();
    const postcode = parsePostcode(query);
    if (!postcode) return undefined;
    return (
      (postcode.full ? this.fullPostcodes.get(postcode.full) : undefined) ??
      this.outwardCodes.get(postcode.outward)
    );
  }

  /** The centre of a district from our stations' postcodes. */
  stationDistrict(outward: string): Place | undefined {
    this.ensureBuilt();
    return this.outwardCodes.get(outward);
  }

  search(query: string, limit: number, centre?: Centre, imported?: LoadedNames): Place[] {
    this.ensureBuilt();
    const results: Place[] = [];
    const station = this.stationPostcode(query);
    if (station) {
      results.push(station);
      // A postcode, then its district.
      const district = this.outwardCodes.get(parsePostcode(query)!.outward);
      if (district && district !== station) results.push(district);
    }
    if (!foldText(query)) return results.slice(0, limit);
    const candidates: Candidate[] = this.index.search(query, limit, centre).map((hit) => {
      const entry = this.entries[hit.payload];
      return {
        ...hit,
        // Its own name, though found by another.
        folded: entry.folded,
        id: entry.place.place_id,
        settlement: entry.settlement,
        town: entry.place.address.town ?? entry.place.address.county ?? '',
        make: () => entry.place,
      };
    });
    if (imported) {
      for (const hit of imported.index.search(query, limit, centre)) {
        candidates.push({
          ...hit,
          folded: foldText(imported.nameOf(hit.payload)),
          id: `os:${hit.payload}`,
          settlement: imported.isSettlement(hit.payload),
          town: imported.townOf(hit.payload),
          make: () => imported.place(hit.payload),
        });
      }
    }
    candidates.sort(byRank);
    const taken: Candidate[] = [];
    const ids = new Set(results.map((place) => place.place_id));
    for (const candidate of candidates) {
      if (results.length >= limit) break;
      // A well-known place may match by more than one of its names.
      if (ids.has(candidate.id)) continue;
      const twin = taken.some(
        (other) =>
          other.folded === candidate.folded &&
          (candidate.settlement && other.settlement
            ? kmApart(other, candidate) < SAME_PLACE_KM
            : other.town === candidate.town),
      );
      if (twin) continue;
      const place = candidate.make();
      if (ids.has(place.place_id)) continue;
      ids.add(candidate.id);
      ids.add(place.place_id);
      taken.push(candidate);
      results.push(place);
    }
    return results;
  }

  /**
   * A position for an address: its postcode when we know it (else its district), else a
   * line or part of a line that is exactly a place name, e.g. "Stockport" in "Heaton Moor, Stockport".
   */
  locate(postcode: string, lines: string[]): { lat: number; lng: number } | undefined {
    this.ensureBuilt();
    const parsed = parsePostcode(postcode);
    let found =
      parsed &&
      ((parsed.full && this.fullPostcodes.get(parsed.full)) ||
        this.outwardCodes.get(parsed.outward));
    if (!found) {
      const parts = lines
        .flatMap((line) => line.split(','))
        .map(foldText)
        .filter(Boolean);
      // Works from the last part back, so "Heaton Moor, Stockport" tries Stockport first and looks
      // at Heaton Moor only if that is no known name.
      for (const part of parts.reverse()) {
        const matches = this.entries.filter((entry) => entry.folded === part);
        if (matches.length > 0) {
          // Among places of the same name the most populous wins; on a tie the earlier entry
          // stays.
          found = matches.reduce((best, entry) =>
            entry.population > best.population ? entry : best,
          ).place;
          break;
        }
      }
    }
    return found ? { lat: Number(found.lat), lng: Number(found.lon) } : undefined;
  }
}
