/*
 * Finds the details of a vehicle from its plate, through one interface with two sources behind it.
 * One source makes up a vehicle from a hash of the plate, the other posts the plate to the DVLA
 * service and translates its JSON; both finish in the same `VehicleDetails` shape and share the
 * fuel and date helpers. A third implementation wraps any registry and keeps its successful
 * answers in memory for a limited time. Failures travel as thrown `ApiError`s, which the cache
 * lets through without storing.
 */
import type { Selectable } from 'kysely';
import type { VehiclesTable } from '../db/schema';
import { ApiError } from '../http/errors';
import type { Plate } from './plates';

/** What the garage keeps and shows about a vehicle. */
export type VehicleDetails = Omit<
  Selectable<VehiclesTable>,
  'id' | 'user_id' | 'created_at' | 'updated_at'
>;

/**
 * Failure is always a rejected promise, never a null result, so a wrapper can pass errors on
 * untouched.
 */
export interface VehicleRegistry {
  /** The vehicle with this plate; an `ApiError` (404 when there is none) otherwise. */
  lookup(plate: Plate): Promise<VehicleDetails>;
}

/**
 * A function rather than a shared constant, so that each failure gets its own error carrying the
 * plate asked for.
 */
export const NO_SUCH_VEHICLE = (vrm: string) =>
  new ApiError(404, `We couldn't find a vehicle registered as ${vrm}`);

/**
 * Only these two names have a key. Others, such as "HYBRID ELECTRIC" or an empty name, give null,
 * and callers keep the name itself in `fuel_name`.
 */
export function fuelKey(fuelName: string): number | null {
  const name = fuelName.toUpperCase();
  if (name === 'PETROL') return 2;
  if (name === 'DIESEL') return 5;
  return null;
}

/** A UK date as the garage sends it. */
export function dateText(year: number, month: number, day: number): string {
  // Months count from 1 here, unlike in `Date`: (2025, 5, 1) gives "2025-05-01T00:00:00". The text
  // carries no time zone, and the ranges are not checked.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}T00:00:00`;
}

// ---------------------------------------------------------------------------------------------
// Embedded registry: synthetic vehicles made from the plate itself, the same every time.

function hash(text: string): number {
  // 32-bit FNV-1a. `Math.imul` keeps the low 32 bits exactly, where a plain `*` would lose digits
  // to floating point.
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // XOR and `imul` give signed results; the shift turns the hash into a number from 0 to
  // 4294967295.
  return h >>> 0;
}

/** mulberry32 */
function seeded(seed: number): () => number {
  // The state belongs to this one generator, so two lookups running side by side cannot disturb
  // each other's sequence.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `from` is the first plate year for which the model may be chosen.
 */
type ModelSpec = [model: string, fuels: string[], engines: number[], from: number];
/**
 * Adding, removing or reordering entries changes which vehicle a plate gets, because the picks go
 * by position. The first model of the first make is also the fallback when no model is old enough.
 */
const MAKES: [make: string, models: ModelSpec[]][] = [
  [
    'FORD',
    [
      ['FIESTA', ['PETROL', 'DIESEL'], [998, 1242, 1596], 1976],
      ['FOCUS', ['PETROL', 'DIESEL'], [999, 1596, 1997], 1998],
      ['KUGA', ['PETROL', 'DIESEL', 'HYBRID ELECTRIC'], [1498, 1997, 2488], 2008],
    ],
  ],
  [
    'VAUXHALL',
    [
      ['CORSA', ['PETROL', 'DIESEL', 'ELECTRICITY'], [1199, 1398, 1248], 1993],
      ['ASTRA', ['PETROL', 'DIESEL'], [1398, 1598, 1956], 1980],
      ['MOKKA', ['PETROL', 'ELECTRICITY'], [1199, 1364], 2012],
    ],
  ],
  [
    'VOLKSWAGEN',
    [
      ['GOLF', ['PETROL', 'DIESEL'], [1395, 1598, 1968], 1974],
      ['POLO', ['PETROL', 'DIESEL'], [999, 1197, 1422], 1975],
      ['TIGUAN', ['PETROL', 'DIESEL'], [1395, 1968], 2007],
    ],
  ],
  [
    'TOYOTA',
    [
      ['YARIS', ['PETROL', 'HYBRID ELECTRIC'], [998, 1329, 1490], 1999],
      ['COROLLA', ['PETROL', 'HYBRID ELECTRIC'], [1598, 1798, 1987], 1966],
      ['RAV4', ['PETROL', 'DIESEL', 'HYBRID ELECTRIC'], [1998, 2231, 2487], 1994],
    ],
  ],
  [
    'NISSAN',
    [
      ['MICRA', ['PETROL', 'DIESEL'], [998, 1240, 1461], 1983],
      ['QASHQAI', ['PETROL', 'DIESEL'], [1332, 1461, 1598], 2007],
      ['LEAF', ['ELECTRICITY'], [0], 2011],
    ],
  ],
  [
    'BMW',
    [
      ['1 SERIES', ['PETROL', 'DIESEL'], [1499, 1995], 2004],
      ['3 SERIES', ['PETROL', 'DIESEL'], [1995, 2993], 1975],
      ['X3', ['PETROL', 'DIESEL'], [1998, 2993], 2003],
    ],
  ],
  [
    'AUDI',
    [
      ['A3', ['PETROL', 'DIESEL'], [1395, 1598, 1968], 1996],
      ['A4', ['PETROL', 'DIESEL'], [1798, 1968, 2967], 1994],
      ['Q5', ['PETROL', 'DIESEL'], [1984, 1968], 2008],
    ],
  ],
  [
    'MERCEDES-BENZ',
    [
      ['A CLASS', ['PETROL', 'DIESEL'], [1332, 1461, 1991], 1997],
      ['C CLASS', ['PETROL', 'DIESEL'], [1497, 1950, 2143], 1993],
    ],
  ],
  [
    'KIA',
    [
      ['PICANTO', ['PETROL'], [998, 1248], 2004],
      ['SPORTAGE', ['PETROL', 'DIESEL', 'HYBRID ELECTRIC'], [1591, 1598, 1995], 1993],
    ],
  ],
  [
    'HYUNDAI',
    [
      ['I10', ['PETROL'], [998, 1248], 2008],
      ['TUCSON', ['PETROL', 'DIESEL', 'HYBRID ELECTRIC'], [1598, 1995], 2004],
    ],
  ],
  [
    'MINI',
    [
      ['HATCH', ['PETROL', 'DIESEL'], [1198, 1499, 1998], 2001],
      ['COUNTRYMAN', ['PETROL', 'DIESEL'], [1499, 1995], 2010],
    ],
  ],
  ['MORRIS', [['MINOR', ['PETROL'], [948, 1098], 1948]]],
  [
    'LAND ROVER',
    [
      ['DEFENDER', ['DIESEL'], [2495, 2198, 2996], 1983],
      ['SERIES III', ['PETROL', 'DIESEL'], [2286], 1971],
    ],
  ],
];
const COLOURS = [
  'WHITE',
  'BLACK',
  'SILVER',
  'GREY',
  'BLUE',
  'RED',
  'GREEN',
  'ORANGE',
  'YELLOW',
  'BEIGE',
];

/** The next time month/day comes round on or after `after` (UTC date parts). */
function nextAnniversary(after: Date, month: number, day: number): [number, number, number] {
  // Works on whole UTC days, so the time of day in `after` has no effect. With `after` on 15 June
  // 2025, 1 March gives 2026, while 15 June itself still gives 2025.
  let year = after.getUTCFullYear();
  const candidate = (y: number) => Date.UTC(y, month - 1, day);
  if (candidate(year) < Date.UTC(after.getUTCFullYear(), after.getUTCMonth(), after.getUTCDate())) {
    year += 1;
  }
  return [year, month, day];
}

/** Synthetic vehicles: every valid plate has one, and the same plate always the same vehicle. */
export class EmbeddedRegistry implements VehicleRegistry {
  constructor(private readonly clock: () => number) {}

  async lookup(plate: Plate): Promise<VehicleDetails> {
    return embeddedVehicle(plate, this.clock());
  }
}

export function embeddedVehicle(plate: Plate, now: number): VehicleDetails {
  // Every draw below comes from this one sequence, so inserting or moving a draw changes the
  // vehicles of existing plates. The clock affects only the dates, the statuses and nothing that
  // is drawn.
  const random = seeded(hash(plate.vrm));
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const today = new Date(now);
  // Dateless plates draw a year from 1950 to 1989, which uses up one number of the sequence;
  // plates with a year draw nothing here.
  const year =
    plate.year ?? (plate.format === 'dateless' ? 1950 + Math.floor(random() * 40) : 2015);
  // Flattened to one entry per model, so a make with three fitting models is three times as likely
  // as a make with one.
  const fitting = MAKES.flatMap(([make, models]) =>
    models.filter((spec) => spec[3] <= year).map((spec) => [make, spec] as const),
  );
  const [make, [model, fuels, engines]] = pick(
    fitting.length ? fitting : [MAKES[0]].map(([m, s]) => [m, s[0]] as const),
  );
  const fuelName = pick(fuels);
  const month = 1 + Math.floor(random() * 12);
  // Stopping at 28 gives a day that exists in every month, February included.
  const day = 1 + Math.floor(random() * 28);
  const taxMonth = 1 + Math.floor(random() * 12);
  // In 2025 a 2023 plate has age 2 and its first MOT in 2026; a 2022 plate has age 3 and gets the
  // next anniversary instead.
  const age = today.getUTCFullYear() - year;
  // New vehicles have their first MOT at three years; older ones every year on the same day.
  const mot = age < 3 ? ([year + 3, month, day] as const) : nextAnniversary(today, month, day);
  const tax = nextAnniversary(today, taxMonth, 1);
  const classic = age >= 40;
  // The fields are evaluated from top to bottom, so the colour is drawn before the engine.
  // Electric vehicles skip the engine draw and report null.
  return {
    vrm: plate.vrm,
    make,
    model,
    colour: pick(COLOURS),
    fuel_type: fuelKey(fuelName),
    fuel_name: fuelName,
    year_of_manufacture: year,
    engine_capacity: fuelName === 'ELECTRICITY' ? null : pick(engines),
    tax_status: classic ? 'Taxed (historic vehicle)' : 'Taxed',
    tax_expiry_date: dateText(...tax),
    mot_status: age < 3 ? 'No details held by DVLA' : 'Valid',
    mot_expiry_date: dateText(...mot),
  };
}

// ---------------------------------------------------------------------------------------------
// The government's vehicle enquiry service.

export const DVLA_URL = 'https://driver-vehicle-licensing.api.gov.uk/vehicle-enquiry/v1/vehicles';

/**
 * Both helpers accept unknown JSON without throwing: a missing or wrongly typed field becomes an
 * empty text or null. A number sent as a string also counts as unknown.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const whole = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;

/** "2025-05-01" → "2025-05-01T00:00:00"; anything else is unknown. */
function dvlaDate(value: unknown): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  return match ? dateText(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/**
 * `vrm` is the plate that was asked for, not one read from the answer, so the result matches the
 * caller's key.
 */
export function fromDvla(vrm: string, answer: Record<string, unknown>): VehicleDetails {
  const fuelName = text(answer.fuelType).toUpperCase();
  return {
    vrm,
    make: text(answer.make).toUpperCase(),
    // The enquiry service does not name models.
    model: text(answer.model).toUpperCase(),
    colour: text(answer.colour).toUpperCase(),
    fuel_type: fuelKey(fuelName),
    fuel_name: fuelName,
    year_of_manufacture: whole(answer.yearOfManufacture),
    engine_capacity: whole(answer.engineCapacity),
    tax_status: text(answer.taxStatus),
    tax_expiry_date: dvlaDate(answer.taxDueDate),
    mot_status: text(answer.motStatus),
    mot_expiry_date: dvlaDate(answer.motExpiryDate),
  };
}

export class DvlaRegistry implements VehicleRegistry {
  constructor(
    private readonly apiKey: string,
    private readonly url: string = DVLA_URL,
    private readonly timeoutMs = 8000,
  ) {}

  async lookup(plate: Plate): Promise<VehicleDetails> {
    let response: Response;
    try {
      // The signal also limits reading the body, so a reply that stalls halfway ends in the second
      // catch below.
      response = await fetch(this.url, {
        method: 'POST',
        headers: {
          'x-api-key': this.apiKey,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({ registrationNumber: plate.vrm }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      throw unavailable();
    }
    // The two statuses about the plate itself come before the general check, which would otherwise
    // report them as an outage.
    if (response.status === 404) throw NO_SUCH_VEHICLE(plate.vrm);
    if (response.status === 400) {
      throw new ApiError(400, `${plate.vrm} is not a registration plate the DVLA knows`);
    }
    if (!response.ok) throw unavailable();
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw unavailable();
    }
    // An answer without a make is no use as a vehicle, so it counts as an outage. The null test is
    // needed because `typeof null` is also "object".
    if (answer === null || typeof answer !== 'object' || !text((answer as any).make)) {
      throw unavailable();
    }
    return fromDvla(plate.vrm, answer as Record<string, unknown>);
  }
}

/**
 * Defined below the class that uses it, which works because it is called only during a lookup,
 * after the module has loaded.
 */
const unavailable = () =>
  new ApiError(503, 'The vehicle lookup is not available at the moment. Please try again later.');

/** Remembers answers for a while, so a lookup followed by a garage submission asks once. */
export class CachedRegistry implements VehicleRegistry {
  private readonly entries = new Map<string, { at: number; vehicle: VehicleDetails }>();

  constructor(
    private readonly inner: VehicleRegistry,
    private readonly clock: () => number,
    private readonly ttlMs = 10 * 60 * 1000,
    private readonly maxEntries = 2000,
  ) {}

  async lookup(plate: Plate): Promise<VehicleDetails> {
    // Read once before the inner lookup, so an entry's age counts from when the question was
    // asked, not from when the answer came.
    const now = this.clock();
    const hit = this.entries.get(plate.vrm);
    // A hit returns the stored object itself, so callers must not change it. It neither renews the
    // entry's time nor its place in the map.
    if (hit && now - hit.at < this.ttlMs) return hit.vehicle;
    const vehicle = await this.inner.lookup(plate);
    // A `Map` keeps an existing key in its old place when it is set again. Deleting first moves
    // the refreshed entry to the end, which keeps the map ordered by storing time.
    this.entries.delete(plate.vrm);
    this.entries.set(plate.vrm, { at: now, vehicle });
    // Each store adds at most one entry, so removing the first key, the one stored longest ago, is
    // enough to get back to the limit.
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return vehicle;
  }
}
