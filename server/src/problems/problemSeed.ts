/*
 * Picks a few stations near a fixed centre and stores demo problem reports on them, backdated from
 * `now`. The closed station is chosen first, then a different one for the wrong price, and the
 * remaining reports go to stations used for neither. `ids` must run parallel to `stations`, since
 * a station's id is found by its index.
 */
import type { Kysely } from 'kysely';
import type { StationInput } from '../db/stationsRepository';
import { ProblemsRepository } from '../db/problemsRepository';
import type { Database } from '../db/schema';
import { haversineMiles } from '../geo/distance';

/** Central Manchester: the demo's open problems are where a first look finds them. */
const AROUND = { lat: 53.4794, lng: -2.2453 };
const HOUR = 3_600_000;

/**
 * A few open problem reports by the community members on stations near the centre: one
 * station three drivers report closed, a price reported wrong, a note and a misplaced pin.
 */
export async function seedProblemReports(
  db: Kysely<Database>,
  stations: StationInput[],
  ids: number[],
  memberIds: number[],
  now: number,
): Promise<void> {
  // Three different members are needed for the closure, and `near[2]` below must exist.
  if (memberIds.length < 3 || stations.length < 4) return;
  const near = stations
    .map((station, i) => ({
      station,
      id: ids[i],
      miles: haversineMiles(AROUND.lat, AROUND.lng, station.lat, station.lng),
    }))
    .sort((a, b) => a.miles - b.miles || a.id - b.id)
    .slice(0, 12);
  const priced = near.filter(({ station }) => station.prices?.[2] !== undefined);
  // Prefers the third nearest station with a price for fuel 2, which leaves nearer priced ones for
  // the wrong price.
  const closed = priced[2] ?? near[2];
  const wrong = priced.find(({ id }) => id !== closed.id);
  const others = near.filter(({ id }) => id !== closed.id && id !== wrong?.id);
  const problems = new ProblemsRepository(db);
  // Member numbers wrap round: with three members, 3, 4 and 5 become 0, 1 and 2.
  const add = (
    stationId: number,
    member: number,
    hoursAgo: number,
    rest: {
      kind: 'closed' | 'wrong_price' | 'other' | 'wrong_location';
      fuel?: number;
      note?: string;
    },
  ) =>
    problems.add({
      stationId,
      userId: memberIds[member % memberIds.length],
      kind: rest.kind,
      fuel: rest.fuel ?? null,
      note: rest.note ?? null,
      now: now - hoursAgo * HOUR,
    });
  await add(closed.id, 0, 20, { kind: 'closed', note: 'Barriers across both entrances' });
  await add(closed.id, 1, 9, { kind: 'closed' });
  await add(closed.id, 2, 2, { kind: 'closed', note: 'Shut for refurbishment, sign says' });
  // The mark is written directly, as these reports do not pass through `reportProblem`; its time
  // is that of the third report.
  await problems.setDriversReport(closed.id, 'closed', now - 2 * HOUR);
  if (wrong)
    await add(wrong.id, 3, 5, { kind: 'wrong_price', fuel: 2, note: 'Pump showed 4p more' });
  if (others[0]) await add(others[0].id, 4, 30, { kind: 'other', note: 'Car wash out of order' });
  if (others[1])
    await add(others[1].id, 5, 50, {
      kind: 'wrong_location',
      note: 'The pin is on the other side of the roundabout',
    });
}
