import type { CompiledQuery, Kysely } from 'kysely';
import type { Database, RefreshTokenRow, Session } from './schema';

export type LiveSessionCheck = Pick<Session, 'user_id' | 'revoked_at'>;

// Sessions ended in this process, so its caches of live sessions drop them at once.
let endedHere = 0;

/** Changes whenever this process ends a session. */
export function sessionsEndedHere(): number {
  return endedHere;
}

/**
 * Counts a change that may end sessions, in the database for other processes and here for this
 * one. Call it with the same connection (transaction) as the change.
 */
export async function countSessionEnding(db: Kysely<Database>): Promise<void> {
  // Before and after: a session read while the change runs is not kept either.
  endedHere++;
  await db
    .updateTable('session_endings')
    .set((eb) => ({ count: eb('count', '+', 1) }))
    .where('id', '=', 1)
    .execute();
  endedHere++;
}

/** Sign-in sessions and the refresh tokens of each. */
export class SessionsRepository {
  private sessionCheck?: CompiledQuery<LiveSessionCheck>;

  constructor(private readonly db: Kysely<Database>) {}

  /** What each request's session check reads, from a query compiled once. */
  async check(id: string): Promise<LiveSessionCheck | undefined> {
    this.sessionCheck ??= this.db
      .selectFrom('sessions')
      .select(['user_id', 'revoked_at'])
      .where('id', '=', '')
      .compile();
    const { rows } = await this.db.executeQuery<LiveSessionCheck>({
      ...this.sessionCheck,
      parameters: [id],
    });
    return rows[0];
  }

  /** How many times sessions were ended, in any process. */
  async endingCount(): Promise<number> {
    const row = await this.db
      .selectFrom('session_endings')
      .select('count')
      .where('id', '=', 1)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async create(session: {
    id: string;
    userId: number | null;
    deviceId: string;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        id: session.id,
        user_id: session.userId,
        device_id: session.deviceId,
        created_at: session.now,
        revoked_at: null,
      })
      .execute();
  }

  find(id: string): Promise<Session | undefined> {
    return this.db.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async revoke(id: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .execute();
    await countSessionEnding(this.db);
  }

  async revokeAllForUser(userId: number, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    await countSessionEnding(this.db);
  }

  /** Ends every session of the member but the given one. */
  async revokeAllForUserExcept(userId: number, keepId: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('id', '!=', keepId)
      .where('revoked_at', 'is', null)
      .execute();
    await countSessionEnding(this.db);
  }

  async addRefreshToken(token: {
    id: string;
    sessionId: string;
    tokenHash: string;
    expiresAt: number;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({
        id: token.id,
        session_id: token.sessionId,
        token_hash: token.tokenHash,
        expires_at: token.expiresAt,
        created_at: token.now,
        used_at: null,
        replaced_by: null,
      })
      .execute();
  }

  findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** False when another request marked it first. */
  async markRefreshTokenUsed(id: string, replacedBy: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('refresh_tokens')
      .set({ used_at: now, replaced_by: replacedBy })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Removes guest sessions whose newest token is older than `before`: nobody uses them. */
  async pruneIdleGuests(before: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', 'is', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('refresh_tokens')
              .select('id')
              .whereRef('refresh_tokens.session_id', '=', 'sessions.id')
              .where('refresh_tokens.created_at', '>=', before),
          ),
        ),
      )
      .execute();
    await countSessionEnding(this.db);
  }

  /** Drops expired tokens and the sessions left without any. */
  async prune(now: number): Promise<void> {
    await this.db.deleteFrom('refresh_tokens').where('expires_at', '<', now).execute();
    await this.db
      .deleteFrom('sessions')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('refresh_tokens')
              .select('id')
              .whereRef('refresh_tokens.session_id', '=', 'sessions.id'),
          ),
        ),
      )
      .execute();
    await countSessionEnding(this.db);
  }
}
