/*
 * Stores members' price alerts, with reads, changes and removals limited to the member who owns
 * them. `setPosition` is the exception: it goes by alert id alone and fills in coordinates for an
 * alert saved without any.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, PriceAlertsTable } from './schema';

export type PriceAlertRow = Selectable<PriceAlertsTable>;

/**
 * The columns a caller may set; id, owner and both timestamps are left to the repository.
 */
export type PriceAlertValues = Omit<PriceAlertRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>;

export class PriceAlertsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  ofMember(userId: number): Promise<PriceAlertRow[]> {
    return this.db
      .selectFrom('price_alerts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  async count(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('price_alerts')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns counts as strings, hence the conversion. A member without alerts
    // gives 0, because an aggregate without grouping still yields a row.
    return Number(row.count);
  }

  async add(userId: number, values: PriceAlertValues, now: number): Promise<number> {
    const row = await this.db
      .insertInto('price_alerts')
      .values({ user_id: userId, ...values, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** False when the member has no alert with this id. */
  async update(userId: number, id: number, values: PriceAlertValues, now: number) {
    // Matching on id and owner together means that another member's alert gives false, just like
    // an id that does not exist.
    const result = await this.db
      .updateTable('price_alerts')
      .set({ ...values, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** False when the member has no alert with this id. */
  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('price_alerts')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** Keeps a position found later for an alert that had none. */
  async setPosition(id: number, lat: number, lng: number): Promise<void> {
    // The check for null keeps a late result from replacing a position that was set in the
    // meantime.
    await this.db
      .updateTable('price_alerts')
      .set({ lat, lng })
      .where('id', '=', id)
      .where('lat', 'is', null)
      .execute();
  }
}
