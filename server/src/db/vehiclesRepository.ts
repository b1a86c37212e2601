/*
 * Keeps members' vehicles, where a plate belongs to one member at a time across the whole table.
 * Saving is a single upsert that inserts a new plate, refreshes the member's own or leaves another
 * member's row alone, and its result tells the last case from the others.
 */
import type { Kysely, Selectable } from 'kysely';
import type { VehicleDetails } from '../vehicles/registry';
import type { Database, VehiclesTable } from './schema';

export type VehicleRow = Selectable<VehiclesTable>;

export class VehiclesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The member's vehicles, the one added or refreshed last at the end. */
  ofMember(userId: number): Promise<VehicleRow[]> {
    // The id settles the order of vehicles with the same updated_at, so the list does not shuffle
    // between calls.
    return this.db
      .selectFrom('vehicles')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('updated_at')
      .orderBy('id')
      .execute();
  }

  /**
   * Finds the plate whoever holds it, and compares it exactly as given.
   */
  findByVrm(vrm: string): Promise<VehicleRow | undefined> {
    return this.db.selectFrom('vehicles').selectAll().where('vrm', '=', vrm).executeTakeFirst();
  }

  async countOf(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('vehicles')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  /**
   * Adds the vehicle to the member's garage, or refreshes it when it is there already.
   * Returns false, changing nothing, when another member holds the plate.
   */
  async save(userId: number, vehicle: VehicleDetails, now: number): Promise<boolean> {
    // Shared by the insert and the update. The owner, plate and created_at are left out, so a
    // refresh keeps them.
    const details = {
      make: vehicle.make,
      model: vehicle.model,
      colour: vehicle.colour,
      fuel_type: vehicle.fuel_type,
      fuel_name: vehicle.fuel_name,
      year_of_manufacture: vehicle.year_of_manufacture,
      engine_capacity: vehicle.engine_capacity,
      tax_status: vehicle.tax_status,
      tax_expiry_date: vehicle.tax_expiry_date,
      mot_status: vehicle.mot_status,
      mot_expiry_date: vehicle.mot_expiry_date,
      updated_at: now,
    };
    // The condition on user_id applies to the row already stored. If another member holds the
    // plate, the update is skipped and no id comes back, so the check and the write need no
    // separate query between them.
    const row = await this.db
      .insertInto('vehicles')
      .values({ user_id: userId, vrm: vehicle.vrm, created_at: now, ...details })
      .onConflict((oc) =>
        oc.column('vrm').doUpdateSet(details).where('vehicles.user_id', '=', userId),
      )
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  }
}
