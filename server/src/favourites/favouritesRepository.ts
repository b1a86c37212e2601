/*
 * Stores each member's favourite stations and the settings row behind their price-drop e-mails. A
 * favourite carries the fuel and price last noted for it, which a caller can compare with the
 * current prices and then move on with `watch`. For sending, `priceDropMembers` supplies the last
 * sending time, `claim` exchanges it for a new one, and `release` puts the old one back.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The most favourites a member may keep. */
export const MAX_FAVOURITES = 50;

export interface WatchedFavourite {
  station_id: number;
  watched_fuel: number | null;
  /**
   * Null when no price was known at the time it was noted.
   */
  watched_price: number | null;
}

export interface PriceDropMember {
  user_id: number;
  email: string;
  /**
   * When the last e-mail was claimed; null before the first. Pass it unchanged to `claim` as
   * `previous`.
   */
  sent_at: number | null;
}

/** Members' favourite stations and their price-drop switch. */
export class FavouritesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Newest first. */
  async ofMember(userId: number): Promise<{ station_id: number; created_at: number }[]> {
    // Favourites added at the same instant are ordered by higher station id first, so the order is
    // the same on each read.
    const rows = await this.db
      .selectFrom('favourites')
      .select(['station_id', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('station_id', 'desc')
      .execute();
    return rows.map((row) => ({ station_id: row.station_id, created_at: Number(row.created_at) }));
  }

  async ids(userId: number): Promise<number[]> {
    return (await this.ofMember(userId)).map((row) => row.station_id);
  }

  /**
   * The limit is for the caller to apply with this number; `add` inserts without looking at it.
   */
  async count(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('favourites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Adds a favourite (again: nothing changes); false when it was there already. */
  async add(
    userId: number,
    stationId: number,
    watched: { fuel: number; price: number | null },
    now: number,
  ): Promise<boolean> {
    // On a repeat the existing row stays whole, so it keeps its creation time and its noted price.
    const result = await this.db
      .insertInto('favourites')
      .values({
        user_id: userId,
        station_id: stationId,
        created_at: now,
        watched_fuel: watched.fuel,
        watched_price: watched.price,
      })
      .onConflict((oc) => oc.columns(['user_id', 'station_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /**
   * Removing a station that is not a favourite matches no row and passes quietly.
   */
  async remove(userId: number, stationId: number): Promise<void> {
    await this.db
      .deleteFrom('favourites')
      .where('user_id', '=', userId)
      .where('station_id', '=', stationId)
      .execute();
  }

  async watched(userId: number): Promise<WatchedFavourite[]> {
    return this.db
      .selectFrom('favourites')
      .select(['station_id', 'watched_fuel', 'watched_price'])
      .where('user_id', '=', userId)
      .orderBy('station_id')
      .execute();
  }

  /**
   * Overwrites fuel and price together, because a price means nothing without its fuel. Without a
   * matching favourite nothing is written.
   */
  async watch(userId: number, stationId: number, fuel: number, price: number | null) {
    await this.db
      .updateTable('favourites')
      .set({ watched_fuel: fuel, watched_price: price })
      .where('user_id', '=', userId)
      .where('station_id', '=', stationId)
      .execute();
  }

  /** Current prices of one fuel at the given stations, with where each came from. */
  async currentPrices(
    stationIds: number[],
    fuel: number,
  ): Promise<Map<number, { price: number; source: string | null; reporter_id: number | null }>> {
    const out = new Map<
      number,
      { price: number; source: string | null; reporter_id: number | null }
    >();
    // Nothing to look up, and an empty `in` list is not valid SQL in every database.
    if (stationIds.length === 0) return out;
    const rows = await this.db
      .selectFrom('station_prices')
      .select(['station_id', 'price', 'source', 'reporter_id'])
      .where('fuel_id', '=', fuel)
      .where('station_id', 'in', stationIds)
      .execute();
    // A station without a price for this fuel has no entry, so callers must expect `get` to return
    // undefined.
    for (const row of rows) out.set(row.station_id, row);
    return out;
  }

  async priceDrops(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('price_drop_settings')
      .select('enabled')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // A member who never touched the switch has no row and counts as off.
    return row?.enabled === 1 ? 1 : 0;
  }

  async setPriceDrops(userId: number, enabled: 0 | 1, now: number): Promise<void> {
    // An existing row keeps its sent_at, so switching off and on again does not make the member
    // due for a second e-mail.
    await this.db
      .insertInto('price_drop_settings')
      .values({ user_id: userId, enabled, sent_at: null, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ enabled, updated_at: now }))
      .execute();
  }

  /** Members with the switch on and at least one favourite. */
  priceDropMembers(): Promise<PriceDropMember[]> {
    // `exists` gives one row per member however many favourites they have; a join would repeat the
    // member for each.
    return this.db
      .selectFrom('price_drop_settings')
      .innerJoin('users', 'users.id', 'price_drop_settings.user_id')
      .select(['price_drop_settings.user_id', 'users.email', 'price_drop_settings.sent_at'])
      .where('price_drop_settings.enabled', '=', 1)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('favourites')
            .select('favourites.station_id')
            .whereRef('favourites.user_id', '=', 'price_drop_settings.user_id'),
        ),
      )
      .orderBy('price_drop_settings.user_id')
      .execute()
      .then((rows) =>
        rows.map((row) => ({ ...row, sent_at: row.sent_at === null ? null : Number(row.sent_at) })),
      );
  }

  /** Takes the member's next price-drop e-mail unless another process did; false when taken. */
  async claim(userId: number, previous: number | null, now: number): Promise<boolean> {
    // Check and write are a single statement. If two processes both read 1000, the first sets 2000
    // and the second, still looking for 1000, updates no row and gets false.
    let query = this.db
      .updateTable('price_drop_settings')
      .set({ sent_at: now })
      .where('user_id', '=', userId);
    // In SQL `= null` matches nothing, so a first e-mail needs `is null`.
    query =
      previous === null
        ? query.where('sent_at', 'is', null)
        : query.where('sent_at', '=', previous);
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Undoes a claim so that the e-mail can be tried again. It acts only while sent_at still holds
   * the claimed time, which protects a newer claim.
   */
  async release(userId: number, claimed: number, previous: number | null): Promise<void> {
    await this.db
      .updateTable('price_drop_settings')
      .set({ sent_at: previous })
      .where('user_id', '=', userId)
      .where('sent_at', '=', claimed)
      .execute();
  }
}
