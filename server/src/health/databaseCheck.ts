/*
 * Races a trivial query against a timer, so a database that hangs counts as not answering, just
 * like one whose query fails.
 */
import { type Kysely, sql } from 'kysely';

/** True when the database answers a query within `timeoutMs`. */
export async function databaseAnswers<DB>(db: Kysely<DB>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([
      sql`select 1 as one`.execute(db).then(
        (result) => result.rows.length === 1,
        () => false,
      ),
      timeout,
    ]);
  } finally {
    // A quick answer leaves no timer pending.
    clearTimeout(timer);
  }
}
