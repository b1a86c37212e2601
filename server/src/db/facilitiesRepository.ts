import type { Kysely } from 'kysely';
import { FACILITIES } from '../stations/vocabulary';
import type { Database } from './schema';

export class FacilitiesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Adds the built-in catalogue entries that are missing; names already stored are kept. */
  async ensureCatalogue(): Promise<void> {
    await this.db
      .insertInto('facilities')
      .values(FACILITIES.map((facility) => ({ id: facility.id, name: facility.name })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  catalogue(): Promise<{ id: number; name: string }[]> {
    return this.db.selectFrom('facilities').select(['id', 'name']).orderBy('id').execute();
  }

  async exists(id: number): Promise<boolean> {
    return (
      (await this.db
        .selectFrom('facilities')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst()) !== undefined
    );
  }

  ofStation(stationId: number): Promise<{ facility_id: number }[]> {
    return this.db
      .selectFrom('station_facilities')
      .select('facility_id')
      .where('station_id', '=', stationId)
      .orderBy('facility_id')
      .execute();
  }

  /**
   * Turns the facility on at the station when it is off, off when it is on, and records
   * who did it. Returns whether the station has it now and whether this member had
   * changed it before. Run it inside a transaction.
   */
  async toggle(change: {
    userId: number;
    stationId: number;
    facilityId: number;
    now: number;
  }): Promise<{ exists: boolean; firstByMember: boolean }> {
    const { userId, stationId, facilityId, now } = change;
    const earlier = await this.db
      .selectFrom('facility_changes')
      .select('id')
      .where('user_id', '=', userId)
      .where('station_id', '=', stationId)
      .where('facility_id', '=', facilityId)
      .executeTakeFirst();
    // Delete first: of two toggles racing, one removes the row and the other puts it back.
    const removed = await this.db
      .deleteFrom('station_facilities')
      .where('station_id', '=', stationId)
      .where('facility_id', '=', facilityId)
      .executeTakeFirst();
    const exists = Number(removed.numDeletedRows) === 0;
    if (exists) {
      await this.db
        .insertInto('station_facilities')
        .values({ station_id: stationId, facility_id: facilityId })
        .onConflict((oc) => oc.columns(['station_id', 'facility_id']).doNothing())
        .execute();
    }
    await this.db
      .insertInto('facility_changes')
      .values({
        user_id: userId,
        station_id: stationId,
        facility_id: facilityId,
        added: exists ? 1 : 0,
        changed_at: now,
      })
      .execute();
    return { exists, firstByMember: earlier === undefined };
  }
}
