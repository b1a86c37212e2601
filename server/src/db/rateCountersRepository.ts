import { type Kysely, sql } from 'kysely';
import type { Database } from './schema';

export interface Counter {
  count: number;
  windowStart: number;
  lastAt: number;
  prevAt: number | null;
}

const bigint = (value: number) => sql<number>`cast(${value} as bigint)`;

/** Fixed-window counters kept in the database, so every process and restart sees the same. */
export class RateCountersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one more; a window that began `windowMs` ago or more starts again at 1. */
  async hit(key: string, windowMs: number, now: number): Promise<Counter> {
    const expired = sql<boolean>`rate_counters.window_start <= ${bigint(now - windowMs)}`;
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, window_start: now, count: 1, last_at: now, prev_at: null })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when ${expired} then 1 else rate_counters.count + 1 end`,
          window_start: sql<number>`case when ${expired} then ${bigint(now)} else rate_counters.window_start end`,
          prev_at: sql<
            number | null
          >`case when ${expired} then null else rate_counters.last_at end`,
          last_at: bigint(now),
        }),
      )
      .returning(['count', 'window_start', 'last_at', 'prev_at'])
      .executeTakeFirstOrThrow();
    return toCounter(row);
  }

  /** The live counter, or undefined when it has none in the window. */
  async read(key: string, windowMs: number, now: number): Promise<Counter | undefined> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select(['count', 'window_start', 'last_at', 'prev_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row || Number(row.window_start) <= now - windowMs) return undefined;
    return toCounter(row);
  }

  /** Gives back one count; `restoreLast` also puts back the time of the attempt before. */
  async refund(key: string, restoreLast = false): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set(
        restoreLast
          ? {
              count: sql<number>`case when count > 0 then count - 1 else 0 end`,
              last_at: sql<number>`coalesce(prev_at, last_at)`,
            }
          : { count: sql<number>`case when count > 0 then count - 1 else 0 end` },
      )
      .where('key', '=', key)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', key).execute();
  }

  /** Drops counters untouched since `before`. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('last_at', '<', before).execute();
  }
}

function toCounter(row: {
  count: number;
  window_start: number;
  last_at: number;
  prev_at: number | null;
}): Counter {
  return {
    count: Number(row.count),
    windowStart: Number(row.window_start),
    lastAt: Number(row.last_at),
    prevAt: row.prev_at === null ? null : Number(row.prev_at),
  };
}
