/*
 * Stores password reset requests as rows that hold a token hash, an expiry and the time of use. A
 * reset is created, looked up by hash and then consumed by id. The lookup also returns used and
 * expired rows, so the boolean from `consume` decides whether a reset counts.
 */
import type { Kysely } from 'kysely';
import type { Database, PasswordReset } from './schema';

export class PasswordResetsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(reset: {
    tokenHash: string;
    userId: number;
    expiresAt: number;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({
        token_hash: reset.tokenHash,
        user_id: reset.userId,
        expires_at: reset.expiresAt,
        created_at: reset.now,
        used_at: null,
      })
      .execute();
  }

  findByTokenHash(tokenHash: string): Promise<PasswordReset | undefined> {
    return this.db
      .selectFrom('password_resets')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** Marks an unused, unexpired reset used; false when it was not. */
  async consume(id: number, now: number): Promise<boolean> {
    // Checking and marking happen in one UPDATE, so of two concurrent calls for the same id only
    // one gets true. A reset with `expires_at` equal to `now` is already too late.
    const result = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Ends every outstanding link of the member. */
  async consumeAllForUser(userId: number, now: number): Promise<void> {
    await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  }

  async prune(now: number): Promise<void> {
    // Used rows stay until they expire too.
    await this.db.deleteFrom('password_resets').where('expires_at', '<', now).execute();
  }
}
