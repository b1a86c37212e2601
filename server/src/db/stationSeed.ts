/*
 * Generates a made-up but repeatable set of fuel stations for the United Kingdom, plus the members
 * who report prices and write reviews. generateStations splits the count into urban, rural and
 * motorway picks, spreads those over gazetteer towns, then builds each station in turn: brand,
 * position, address, hours, prices, reviews and facilities. All chance comes from one generator
 * passed through the helpers, so the number and order of draws is part of the result: an added or
 * moved draw changes what follows it. Nothing is stored here; members are named by position for
 * the caller to replace with ids.
 */
import { type GazetteerPlace, gbPlaces } from '../geo/gazetteer';
import { haversineMiles } from '../geo/distance';
import { PlaceGrid } from '../geo/placeGrid';
import { POST_TOWNS, type PostTown, nearestPostTown } from '../geo/postcodeAreas';
import { BRANDS, brandKey } from '../../../contract/vocabulary';
import type { DayName } from '../stations/vocabulary';
import type { SavedSearch } from './savedSearchesRepository';
import type { PriceInput, StationInput } from './stationsRepository';

/** A small, fast PRNG with a fixed seed, so every seed run makes the same stations. */
export function mulberry32(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. The state lives in the closure, so each call
  // of mulberry32 starts its own sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const between = (random: Random, low: number, high: number) => low + random() * (high - low);
/**
 * Both ends are included: whole(random, 0, 9) scales to 0 up to but not including 10, and the
 * floor gives 0 to 9.
 */
const whole = (random: Random, low: number, high: number) =>
  Math.floor(between(random, low, high + 1));
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
const chance = (random: Random, probability: number) => random() < probability;

/**
 * Picks an item in proportion to its weight by walking down the list. With weights 5, 8, 17, 35
 * and 35 and a target of 12, the first leaves 7 and the second -1, so the second item is returned.
 * Weights need no fixed sum, but the list must not be empty.
 */
function weighted<T>(random: Random, entries: readonly (readonly [T, number])[]): T {
  const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
  let target = random() * total;
  for (const [item, weight] of entries) {
    target -= weight;
    if (target < 0) return item;
  }
  // Reached only if rounding leaves the target at zero or just above after the last subtraction.
  return entries[entries.length - 1][0];
}

// Brand keys.
const APPLEGREEN = brandKey('APPLEGREEN');
const ASDA = brandKey('ASDA');
const BP = brandKey('BP');
const CENTRA = brandKey('CENTRA');
const CIRCLE_K = brandKey('CIRCLE K');
const COSTCO = brandKey('COSTCO');
const ESSAR = brandKey('ESSAR');
const ESSO = brandKey('ESSO');
const GLEANER = brandKey('GLEANER');
const GULF = brandKey('GULF');
const HARVEST = brandKey('HARVEST ENERGY');
const JET = brandKey('JET');
const MORRISONS = brandKey('MORRISONS');
const MACE = brandKey('MACE');
const MAXOL = brandKey('MAXOL');
const MURCO = brandKey('MURCO');
const PACE = brandKey('PACE');
const SAINSBURYS = brandKey('SAINSBURYS');
const SHELL = brandKey('SHELL');
const TESCO = brandKey('TESCO');
const TEXACO = brandKey('TEXACO');
const COOP = brandKey('CO-OP');
const TESCO_EXPRESS = brandKey('TESCO EXPRESS');
const TESCO_EXTRA = brandKey('TESCO EXTRA');
const EMO = brandKey('EMO');
const GO = brandKey('GO');
const HIGHLAND = brandKey('HIGHLAND');
const NICHOLLS = brandKey('NICHOLLS');
const SOLO = brandKey('SOLO');
const STAR = brandKey('STAR');
const TOTAL = brandKey('TOTAL ENERGIES');
const VALERO = brandKey('VALERO');
const WELCOME_BREAK = brandKey('WELCOME BREAK');

const DISPLAY_NAMES: Record<number, string> = Object.fromEntries(
  BRANDS.map((brand) => [brand.key, brand.tradingName]),
);

/**
 * Tesco Express counts as a supermarket for prices and facilities, but is left out of the
 * supermarket rules for opening hours, names and addresses.
 */
const SUPERMARKETS = new Set([
  ASDA,
  TESCO,
  TESCO_EXTRA,
  TESCO_EXPRESS,
  SAINSBURYS,
  MORRISONS,
  COSTCO,
]);
const MAJORS = new Set([BP, SHELL, ESSO, TEXACO, TOTAL, VALERO, APPLEGREEN, CIRCLE_K, MAXOL]);

type Weights = readonly (readonly [number, number])[];

/**
 * Weights are relative, so adding a brand lowers the share of the others. The order counts too,
 * since weighted walks the list from the top.
 */
const TOWN_BRANDS: Weights = [
  [BP, 110],
  [SHELL, 95],
  [ESSO, 110],
  [TEXACO, 60],
  [JET, 40],
  [GULF, 35],
  [MURCO, 18],
  [APPLEGREEN, 25],
  [CIRCLE_K, 12],
  [VALERO, 20],
  [TOTAL, 25],
  [ASDA, 55],
  [TESCO, 25],
  [TESCO_EXPRESS, 12],
  [SAINSBURYS, 35],
  [MORRISONS, 38],
  [COOP, 8],
  [HARVEST, 20],
  [ESSAR, 20],
  [PACE, 8],
  [GO, 6],
  [STAR, 5],
  [SOLO, 3],
  [MACE, 2],
  [CENTRA, 1],
];
/**
 * Joins the town list from 50,000 people, and the city list from 150,000, so a city gets both.
 */
const BIG_TOWN_BRANDS: Weights = [[TESCO_EXTRA, 18]];
const CITY_BRANDS: Weights = [[COSTCO, 3]];
const RURAL_BRANDS: Weights = [
  [BP, 35],
  [SHELL, 25],
  [ESSO, 30],
  [TEXACO, 30],
  [JET, 30],
  [GULF, 30],
  [MURCO, 20],
  [HARVEST, 15],
  [PACE, 12],
  [GO, 10],
  [STAR, 8],
  [SOLO, 6],
  [COOP, 12],
  [VALERO, 10],
  [TOTAL, 10],
  [MACE, 3],
  [ESSAR, 8],
  [CIRCLE_K, 3],
];
const NORTHERN_IRELAND_BRANDS: Weights = [
  [MAXOL, 25],
  [APPLEGREEN, 18],
  [GLEANER, 14],
  [EMO, 10],
  [CENTRA, 9],
  [MACE, 7],
  [SOLO, 6],
  [TEXACO, 10],
  [CIRCLE_K, 8],
  [ESSO, 4],
  [TESCO, 4],
  [SAINSBURYS, 2],
  [ASDA, 3],
  [GO, 3],
  [JET, 2],
];

const STREETS = [
  'High Street',
  'London Road',
  'Station Road',
  'Church Road',
  'Victoria Road',
  'Park Road',
  'Main Street',
  'Bridge Street',
  'Queen Street',
  'King Street',
  'New Road',
  'Mill Lane',
  'Oxford Road',
  'Bath Road',
  'Ring Road',
  'Albert Road',
  'Green Lane',
  'Springfield Road',
  'Manor Road',
  'Grange Road',
  'North Road',
  'South Street',
  'West Street',
  'East Street',
  'Kingsway',
  'Broadway',
  'Watling Street',
  'Great North Road',
  'Fosse Way',
  'Bypass',
  'Commercial Road',
  'Market Street',
  'Castle Street',
  'Wellington Road',
  'Deansgate',
  'Duke Street',
  'Mount Pleasant',
  'Hill Street',
  'Chapel Street',
  'Moor Lane',
];
const RETAIL = ['Retail Park', 'Shopping Park', 'Trading Estate'];

const FIRST_NAMES = [
  'Sarah',
  'James',
  'Priya',
  'Tom',
  'Aisha',
  'Callum',
  'Emma',
  'Oliver',
  'Fiona',
  'Rhys',
  'Megan',
  'Liam',
  'Hannah',
  'Sean',
  'Chloe',
  'Dev',
  'Grace',
  'Owen',
  'Zara',
  'Euan',
  'Lucy',
  'Harry',
  'Niamh',
  'Ben',
  'Sophie',
  'Ravi',
  'Katie',
  'Jack',
  'Ellie',
  'Aled',
  'Amy',
  'Connor',
  'Isla',
  'Matt',
  'Ruth',
  'Sam',
  'Yasmin',
  'Gareth',
  'Leah',
  'Kieran',
];
const INITIALS = 'ABCDEFGHJKLMNPRSTW';
const COMMENTS = [
  'Always quick, friendly staff.',
  'Good prices for the area.',
  'Pumps were out of order on my last visit.',
  'Clean toilets and a decent shop.',
  'Handy on the way to work.',
  'A bit pricey but never a queue.',
  'Air machine is free, which is rare now.',
  'Card-only at night.',
  'Easy in and out.',
  'Coffee machine is great.',
];

/** One station in this many is temporarily closed, and one in the other closed for good. */
const CLOSED_EVERY = 150;
/**
 * Stations are chosen by remainder: positions 7, 157 and 307 close for a time, 11, 411 and 811 for
 * good. Closing times lie 30 to 119 days back; position 411 has 411 % 90 = 51, so 81 days.
 */
const CLOSED_FOR_GOOD_EVERY = 400;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WEEKDAYS: DayName[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

export interface SeedData {
  /** Display names of community members who report prices and write reviews. */
  members: string[];
  /** Reporter and reviewer ids here are indexes into `members`. */
  stations: StationInput[];
}

interface Town {
  place: GazetteerPlace;
  /** Jitter radius in km. */
  radiusKm: number;
}

const LONDON = { lat: 51.50853, lng: -0.12574 };

/**
 * Kept apart so that a station's postcode and county do not come from across the Irish Sea,
 * however close.
 */
const NORTHERN_IRELAND_POST_TOWNS = POST_TOWNS.filter((row) => row.area === 'BT');
const GREAT_BRITAIN_POST_TOWNS = POST_TOWNS.filter((row) => row.area !== 'BT');

/**
 * A place under 6,000 people lands in both lists, with a wider radius as a rural one, so it can
 * get urban picks as well.
 */
function townsOf(places: readonly GazetteerPlace[]): { urban: Town[]; rural: Town[] } {
  const urban: Town[] = [];
  const rural: Town[] = [];
  for (const place of places) {
    // Sections and localities of bigger places would count their people twice.
    if (place.population < 500 || place.featureCode === 'PPLX' || place.featureCode === 'PPLL')
      continue;
    if (
      place.name !== 'London' &&
      haversineMiles(place.lat, place.lng, LONDON.lat, LONDON.lng) < 11
    )
      continue;
    // Grows with the square root of the population, so the area keeps step with the people:
    // 250,000 gives 0.8 * 5 = 4 km. Places up to 22,500 stay at 1.2 km, and those of 4 million or
    // more at 16.
    const radiusKm = Math.min(16, Math.max(1.2, 0.8 * Math.sqrt(place.population / 10_000)));
    urban.push({ place, radiusKm });
    if (place.population < 6000) rural.push({ place, radiusKm: 6 });
  }
  return { urban, rural };
}

/** `count` picks spread over the items in proportion to their weights, in item order. */
function spread<T>(items: T[], weight: (item: T) => number, count: number, random: Random): T[] {
  const weights = items.map(weight);
  const total = weights.reduce((sum, value) => sum + value, 0);
  // Lays evenly spaced marks along the summed weights and takes the item under each. Weights 1 and
  // 3 with a count of 2 give a step of 2; a start of 0.5 puts marks at 0.5 and 2.5, one in each
  // item. An item heavier than the step can be taken more than once.
  const step = total / count;
  let target = random() * step;
  let cumulative = 0;
  const picks: T[] = [];
  for (let i = 0; i < items.length && picks.length < count; i++) {
    cumulative += weights[i];
    while (target < cumulative && picks.length < count) {
      picks.push(items[i]);
      target += step;
    }
  }
  return picks;
}

/**
 * Six times in ten moves the price up to end in 9, so 1432 becomes 1439 and 1439 stays; a whole
 * price is never lowered.
 */
const endInNine = (random: Random, price: number) =>
  chance(random, 0.6) ? Math.floor(price / 10) * 10 + 9 : price;
const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, Math.round(value)));

function postcode(random: Random, postTown: PostTown, place: GazetteerPlace): string {
  const { outwards } = postTown;
  // A large place scatters its stations over the districts of the post town. A smaller one takes a
  // fixed district from its id, so its stations with the same post town agree.
  const outward =
    place.population >= 100_000
      ? outwards[Math.floor(random() * outwards.length)]
      : outwards[place.id % outwards.length];
  const letters = 'ABDEFGHJLNPQRSTUWXYZ';
  return `${outward} ${whole(random, 0, 9)}${pick(random, [...letters])}${pick(random, [...letters])}`;
}

/**
 * Returns '24 hours', a table by day or, in about 2% of cases, an empty string, which motorway
 * services can get too because that draw comes first. The caller tests for the exact text '24
 * hours'.
 */
function openingHours(
  random: Random,
  brand: number,
  nation: string,
  rural: boolean,
): string | Partial<Record<DayName, string>> {
  if (chance(random, 0.02)) return '';
  // Large shops in these two nations may trade for six hours at most on a Sunday, hence 10:00 to
  // 16:00 below.
  const sundayTrading = nation === 'England' || nation === 'Wales';
  const week = (weekday: string, saturday: string, sunday: string) => {
    const hours: Partial<Record<DayName, string>> = { Saturday: saturday, Sunday: sunday };
    for (const day of WEEKDAYS) hours[day] = weekday;
    return hours;
  };
  if (brand === WELCOME_BREAK) return '24 hours';
  if (brand === COSTCO)
    return week(
      '06:00 - 21:00',
      '06:00 - 20:00',
      sundayTrading ? '10:00 - 16:00' : '08:00 - 18:00',
    );
  if (SUPERMARKETS.has(brand) && brand !== TESCO_EXPRESS) {
    if (chance(random, 0.2)) return '24 hours';
    return week(
      '06:00 - 23:00',
      '06:00 - 22:00',
      sundayTrading ? '10:00 - 16:00' : '07:00 - 22:00',
    );
  }
  if (rural) {
    const weekday = pick(random, [
      '07:00 - 19:00',
      '07:30 - 18:30',
      '08:00 - 18:00',
      '06:30 - 20:00',
    ]);
    return week(
      weekday,
      pick(random, [weekday, '08:00 - 17:00']),
      chance(random, 0.3) ? 'Closed' : '09:00 - 17:00',
    );
  }
  if (chance(random, 0.45)) return '24 hours';
  const weekday = pick(random, [
    '06:00 - 22:00',
    '06:00 - 23:00',
    '07:00 - 22:00',
    '06:30 - 21:30',
    '07:00 - 21:00',
  ]);
  return week(
    weekday,
    pick(random, [weekday, '07:00 - 22:00']),
    pick(random, [weekday, '08:00 - 20:00', '07:00 - 21:00']),
  );
}

/**
 * Ids are added in rising order, and motorway sites get some of them for certain. Id 4 follows
 * from the opening hours instead of a draw, so the two cannot disagree, and id 9 is tried only
 * where id 7 was added.
 */
function facilitiesFor(random: Random, brand: number, allDay: boolean): number[] {
  const motorway = brand === WELCOME_BREAK;
  const supermarket = SUPERMARKETS.has(brand);
  const list: number[] = [];
  const maybe = (id: number, probability: number) => {
    if (chance(random, probability)) list.push(id);
  };
  maybe(1, supermarket ? 0.6 : 0.4);
  maybe(2, 0.8);
  maybe(3, 0.4);
  if (allDay) list.push(4);
  maybe(5, motorway ? 1 : 0.35);
  maybe(6, motorway ? 1 : 0.12);
  const store = chance(random, supermarket || motorway ? 1 : 0.75);
  if (store) list.push(7);
  maybe(8, motorway ? 1 : 0.06);
  if (store) maybe(9, 0.5);
  maybe(10, supermarket ? 0 : 0.1);
  maybe(11, 0.5);
  maybe(12, 0.05);
  maybe(13, motorway ? 0.9 : 0.2);
  maybe(14, motorway ? 1 : 0.08);
  maybe(15, motorway ? 0.8 : 0.08);
  maybe(16, motorway ? 0.7 : 0.01);
  maybe(17, motorway || supermarket ? 1 : 0.35);
  maybe(18, 0.04);
  return list;
}

/**
 * Stations spread over GB towns by population: brands as the UK market has them (with
 * the Northern Irish and Scottish chains where they trade), plausible addresses, prices,
 * opening hours, facilities and a few reviews. The same `seed` and `now` give the same data.
 */
export function generateStations(options: { count: number; now: number; seed?: number }): SeedData {
  const random = mulberry32(options.seed ?? 20261223);
  const { now, count } = options;
  const places = gbPlaces();
  const grid = new PlaceGrid(places);
  const { urban, rural } = townsOf(places);

  // Stepping by 7 through 18 letters varies the initials without a draw: position 1 gets letter 7
  // and position 3 letter 21 % 18 = 3, counted from 0. The names are therefore the same for every
  // seed.
  const members = FIRST_NAMES.map((first, i) => `${first} ${INITIALS[(i * 7) % INITIALS.length]}.`);
  const motorwayCount = Math.max(1, Math.round(count * 0.004));
  const ruralCount = Math.round(count * 0.1);
  // Takes what is left, so rounding does not change the total: 8,400 splits into 34 motorway, 840
  // rural and 7,526 urban. A count of 1 gives a single motorway station.
  const urbanCount = count - ruralCount - motorwayCount;
  const bigTowns = urban.filter((town) => town.place.population >= 50_000);
  // The powers dampen population: with 0.8 a town ten times larger weighs about 6.3 times as much,
  // with the square root about 3.2 times. Rural places all weigh the same. The order of the groups
  // fixes the positions that decide closures.
  const picks = [
    ...spread(urban, (town) => town.place.population ** 0.8, urbanCount, random).map((town) => ({
      town,
      kind: 'urban' as const,
    })),
    ...spread(rural, () => 1, ruralCount, random).map((town) => ({ town, kind: 'rural' as const })),
    ...spread(bigTowns, (town) => Math.sqrt(town.place.population), motorwayCount, random).map(
      (town) => ({
        town,
        kind: 'motorway' as const,
      }),
    ),
  ];

  const stations = picks.map(({ town, kind }, index): StationInput => {
    const { place } = town;
    const northernIreland = place.nation === 'Northern Ireland';
    const postTowns = northernIreland ? NORTHERN_IRELAND_POST_TOWNS : GREAT_BRITAIN_POST_TOWNS;
    let brand: number;
    if (kind === 'motorway') brand = WELCOME_BREAK;
    else if (northernIreland) brand = weighted(random, NORTHERN_IRELAND_BRANDS);
    else {
      // A copy, since the pushes below would otherwise change the shared lists for every later
      // station.
      const table: (readonly [number, number])[] = [
        ...(kind === 'rural' ? RURAL_BRANDS : TOWN_BRANDS),
      ];
      if (kind === 'urban' && place.population >= 50_000) table.push(...BIG_TOWN_BRANDS);
      if (kind === 'urban' && place.population >= 150_000) table.push(...CITY_BRANDS);
      if (place.nation === 'Scotland' && place.lat > 56.3)
        table.push([HIGHLAND, kind === 'rural' ? 60 : 15]);
      if (place.lat > 52 && place.lat < 53.2 && place.lng > -0.8 && place.lng < 1.8)
        table.push([NICHOLLS, kind === 'rural' ? 10 : 3]);
      brand = weighted(random, table);
    }

    // Position: within the town's radius, denser near its centre; motorway services further out.
    const radiusKm = kind === 'motorway' ? between(random, 6, 12) : town.radiusKm;
    const angle = random() * 2 * Math.PI;
    // The square root spreads rural sites evenly over the circle; the power 0.7 pulls urban ones
    // inward. A draw of 0.25 lands at 0.5 of the radius in the first case and about 0.38 in the
    // second.
    const km =
      kind === 'motorway'
        ? radiusKm
        : radiusKm * (kind === 'rural' ? Math.sqrt(random()) : random() ** 0.7);
    const lat = Math.round((place.lat + (km * Math.cos(angle)) / 111.32) * 1e6) / 1e6;
    // Degrees of longitude narrow away from the equator, so the same distance spans more of them:
    // at 60 degrees the cosine is 0.5 and the step doubles.
    const lng =
      Math.round(
        (place.lng + (km * Math.sin(angle)) / (111.32 * Math.cos((place.lat * Math.PI) / 180))) *
          1e6,
      ) / 1e6;

    const postTown = nearestPostTown(lat, lng, postTowns);
    // The filter drops the town itself and others with the same folded name, which would make an
    // address repeat itself. There may be no match, so later uses allow for undefined.
    const locality = grid.nearest(
      lat,
      lng,
      4,
      (other) => other !== place && other.folded !== place.folded,
    );
    // About a third of the roads are named after the nearest other post town; the town itself and
    // its own post town are left out, so a road does not bear the name of where it lies.
    const road = chance(random, 0.35)
      ? `${
          nearestPostTown(
            lat,
            lng,
            postTowns.filter((row) => row.town !== place.name && row.town !== postTown.town),
          ).town
        } Road`
      : pick(random, STREETS);
    const supermarket = SUPERMARKETS.has(brand) && brand !== TESCO_EXPRESS;
    const area = locality && locality.population < place.population ? locality.name : place.name;
    const display = DISPLAY_NAMES[brand];
    let name: string;
    if (brand === WELCOME_BREAK) name = `${display} ${locality?.name ?? place.name} Services`;
    else if (supermarket) name = `${display} ${area}`;
    else if (brand === ASDA || brand === TESCO_EXPRESS) name = `${display} ${road}`;
    else name = chance(random, 0.5) ? `${display} ${road}` : `${display} ${area}`;
    if (brand === ASDA && chance(random, 0.4)) name = `Asda Express ${road}`;

    const address1 = supermarket ? road : `${whole(random, 1, 420)} ${road}`;
    // A supermarket that misses the retail park still falls through to the locality. That is given
    // only when area differs from the town, which means the neighbour is the smaller place.
    const address2 =
      supermarket && chance(random, 0.4)
        ? `${area} ${pick(random, RETAIL)}`
        : locality && area !== place.name && chance(random, 0.7)
          ? locality.name
          : '';

    const hours = openingHours(random, brand, place.nation, kind === 'rural');
    const allDay = hours === '24 hours';

    // Prices in tenths of a penny: supermarkets cheapest, motorway and rural dearest.
    const tier =
      brand === WELCOME_BREAK
        ? 'motorway'
        : supermarket || brand === TESCO_EXPRESS
          ? 'supermarket'
          : MAJORS.has(brand)
            ? 'major'
            : 'independent';
    let unleaded =
      tier === 'supermarket'
        ? between(random, 1329, 1395)
        : tier === 'major'
          ? between(random, 1385, 1469)
          : tier === 'motorway'
            ? between(random, 1499, 1559)
            : between(random, 1375, 1479);
    if (kind === 'rural') unleaded += between(random, 20, 60);
    if (northernIreland) unleaded -= between(random, 10, 30);
    // Brings adjusted prices back into range: a Northern Irish supermarket at 1335 less 20 would
    // be 1315 and becomes 1329. Fuel 5 and fuel 1 build on this base, not on the price ending in
    // nine.
    const base = clamp(unleaded, 1329, 1559);
    const fuelPrices: Partial<Record<2 | 1 | 5 | 4, number>> = {
      2: endInNine(random, base),
      5: endInNine(random, clamp(base + between(random, 55, 95), 1399, 1629)),
    };
    const superShare = { supermarket: 0.7, major: 0.85, motorway: 1, independent: 0.4 }[tier];
    const premiumShare = { supermarket: 0.15, major: 0.6, motorway: 0.8, independent: 0.1 }[tier];
    if (chance(random, superShare))
      fuelPrices[1] = endInNine(random, clamp(base + between(random, 130, 230), 1459, 1799));
    // Fuel 4 builds on fuel 5, so this has to come before the line that may delete it; the !
    // relies on that.
    if (chance(random, premiumShare))
      fuelPrices[4] = endInNine(
        random,
        clamp(fuelPrices[5]! + between(random, 130, 260), 1529, 1899),
      );
    if (chance(random, 0.01)) delete fuelPrices[5];

    const prices: StationInput['prices'] = {};
    const unpricedFuels: StationInput['unpricedFuels'] = [];
    const earlierPrices: NonNullable<StationInput['earlierPrices']> = {};
    // Whole-number keys are visited in rising order, 1, 2, 4, 5, whatever the order of insertion,
    // so the draws keep a fixed order.
    for (const [key, price] of Object.entries(fuelPrices) as [string, number][]) {
      const fuel = Number(key) as 2 | 1 | 5 | 4;
      // About 3% of fuels go without a price but are still listed as unpriced, unlike a deleted
      // fuel 5, which appears nowhere in the station.
      if (chance(random, 0.03)) {
        unpricedFuels.push(fuel);
        continue;
      }
      // Ages from an hour to three weeks, most of them recent; supermarkets within two days.
      const maxAge = tier === 'supermarket' ? 2 * DAY : 21 * DAY;
      // Drawing the logarithm evenly favours recent ages: a draw of 0.5 gives the square root of
      // 504 hours, about 22 hours, and for supermarkets that of 48, about 7.
      const age = Math.exp(between(random, Math.log(HOUR), Math.log(maxAge)));
      const reportedAt = Math.round((now - age) / 60_000) * 60_000;
      const current: PriceInput = {
        price,
        reportedAt,
        reporterId: chance(random, 0.35) ? whole(random, 0, members.length - 1) : null,
      };
      prices[fuel] = current;
      if (chance(random, 0.3)) {
        earlierPrices[fuel] = [
          {
            price: price + whole(random, -40, 40),
            reportedAt: reportedAt - whole(random, 3, 10) * DAY,
            reporterId: chance(random, 0.5) ? whole(random, 0, members.length - 1) : null,
          },
        ];
      }
    }

    const reviews: StationInput['reviews'] = [];
    if (chance(random, 0.12)) {
      // A set keeps a member from reviewing the same station twice. The loop ends because at most
      // 5 of the 40 members are needed.
      const reviewers = new Set<number>();
      const howMany = whole(random, 1, 5);
      while (reviewers.size < howMany) reviewers.add(whole(random, 0, members.length - 1));
      for (const userId of reviewers) {
        reviews.push({
          userId,
          rating: weighted(random, [
            [1, 5],
            [2, 8],
            [3, 17],
            [4, 35],
            [5, 35],
          ]),
          comment: chance(random, 0.6) ? pick(random, COMMENTS) : null,
          createdAt: now - whole(random, 1, 300) * DAY,
        });
      }
    }

    // Properties are evaluated from top to bottom, so postcode, facilities and createdAt draw in
    // that order; moving one of them changes the data.
    return {
      brand,
      name,
      address1,
      address2,
      town: place.name,
      county: postTown.county,
      postcode: postcode(random, postTown, place),
      lat,
      lng,
      hours,
      prices,
      unpricedFuels,
      earlierPrices,
      facilities: facilitiesFor(random, brand, allDay),
      reviews,
      createdAt: now - whole(random, 30, 900) * DAY,
      // A few closed ones, picked by place in the list so the rest of the data stays as it was.
      ...(index % CLOSED_EVERY === 7 ? { temporarilyClosed: true } : {}),
      ...(index % CLOSED_FOR_GOOD_EVERY === 11
        ? { closedAt: now - (30 + (index % 90)) * DAY }
        : {}),
    };
  });
  return { members, stations };
}

/** Searches that links can open, e.g. /user-search/1. */
export const SAVED_SEARCHES: SavedSearch[] = [
  {
    brand: 0,
    fuel_type: 5,
    sort: 'price',
    miles: 10,
    address: 'Manchester, Greater Manchester, England, United Kingdom',
    lat: 53.4794,
    lng: -2.2453,
  },
  {
    brand: 0,
    fuel_type: 2,
    sort: 'price',
    miles: 5,
    address: 'London, Greater London, England, United Kingdom',
    lat: 51.5073,
    lng: -0.1276,
  },
  {
    brand: 0,
    fuel_type: 2,
    sort: 'distance',
    miles: 10,
    address: 'Edinburgh, City of Edinburgh, Scotland, United Kingdom',
    lat: 55.9533,
    lng: -3.1883,
  },
  {
    brand: TESCO,
    fuel_type: 5,
    sort: 'price',
    miles: 5,
    address: 'Birmingham, West Midlands, England, United Kingdom',
    lat: 52.4862,
    lng: -1.8904,
  },
  {
    brand: SHELL,
    fuel_type: 1,
    sort: 'price',
    miles: 15,
    address: 'Cardiff, South Glamorgan, Wales, United Kingdom',
    lat: 51.4816,
    lng: -3.1791,
  },
  {
    brand: MAXOL,
    fuel_type: 2,
    sort: 'price',
    miles: 10,
    address: 'Belfast, County Antrim, Northern Ireland, United Kingdom',
    lat: 54.5973,
    lng: -5.9301,
  },
];
