/*
 * Looks up, adds and updates member accounts in the users table, one statement per method. Lookups
 * give undefined when nobody matches, and adding an account reports a taken e-mail the same way
 * instead of throwing. Times come from the caller as `now`, so nothing here reads the clock.
 */
import type { Kysely } from 'kysely';
import type { Database, User } from './schema';

export class UsersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findById(id: number): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** `email` must already be normalised. */
  findByEmail(email: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** Returns the new id, or undefined when the e-mail is taken. */
  async insert(user: {
    email: string;
    passwordHash: string;
    /**
     * Null means no terms were accepted; the acceptance time is then stored as null too, so
     * version and time are set or empty together.
     */
    termsVersion: number | null;
    now: number;
  }): Promise<number | undefined> {
    // The unique e-mail column decides whether the address is free, so two simultaneous sign-ups
    // cannot both succeed. On a conflict no row is written or returned, and the id below is
    // undefined.
    const row = await this.db
      .insertInto('users')
      .values({
        email: user.email,
        password_hash: user.passwordHash,
        terms_version: user.termsVersion,
        terms_accepted_at: user.termsVersion === null ? null : user.now,
        created_at: user.now,
        updated_at: user.now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  async setPasswordHash(id: number, passwordHash: string, now: number): Promise<void> {
    // An unknown id matches no row and passes silently.
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Null clears the name.
   */
  async setDisplayName(id: number, displayName: string | null, now: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ display_name: displayName, updated_at: now })
      .where('id', '=', id)
      .execute();
  }
}
