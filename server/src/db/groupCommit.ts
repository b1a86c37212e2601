import { type Kysely, sql } from 'kysely';
import { type DialectName, writeTransaction } from './database';
import type { Database } from './schema';

interface Pending<R, T> {
  work: (repos: R) => Promise<T>;
  stations: readonly number[];
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions<R> {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Repositories bound to the open transaction. */
  bind: (trx: Kysely<Database>) => R;
  /** Brings the search index up to date with these stations once their writes are committed; never throws. */
  refreshStations: (ids: number[]) => Promise<void>;
  /** Most writes in one transaction. */
  maxBatch?: number;
}

/**
 * Writes that arrive together share one transaction and so one commit: with SQLite's
 * `synchronous=FULL` the commit's sync to disk is what a single write costs, and it blocks
 * the event loop. Each write runs in a savepoint of its own, so a failing one is undone alone
 * and fails alone; every write's promise settles only after the commit, so an answer never
 * tells of a write that could still be lost. The batch is whatever arrived by the next turn of
 * the event loop (under load, what came in while the last commit ran), so a lone write waits
 * for nothing. After the commit the search index reads the batch's stations once, before any
 * answer goes out, so a member sees their own report in the next search.
 *
 * On PostgreSQL, whose connections work in parallel and commit off this thread, each write
 * simply gets its own transaction.
 */
export class GroupCommit<R> {
  private queue: Pending<R, unknown>[] = [];
  private flushing = false;
  private readonly maxBatch: number;

  constructor(private readonly options: GroupCommitOptions<R>) {
    this.maxBatch = options.maxBatch ?? 200;
  }

  /** Runs `work` in the next shared transaction; `stations` are those it changes. */
  async run<T>(work: (repos: R) => Promise<T>, stations: readonly number[] = []): Promise<T> {
    const { db, dialect, bind } = this.options;
    if (dialect !== 'sqlite') {
      const value = await writeTransaction(db, (trx) => work(bind(trx)));
      if (stations.length > 0) await this.options.refreshStations([...stations]);
      return value;
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, stations, resolve, reject } as Pending<R, unknown>);
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      const outcomes: { ok: boolean; value: unknown }[] = [];
      try {
        await writeTransaction(this.options.db, async (trx) => {
          const repos = this.options.bind(trx);
          for (const item of batch) {
            await sql`savepoint one_write`.execute(trx);
            try {
              const value = await item.work(repos);
              await sql`release savepoint one_write`.execute(trx);
              outcomes.push({ ok: true, value });
            } catch (error) {
              await sql`rollback to savepoint one_write`.execute(trx);
              await sql`release savepoint one_write`.execute(trx);
              outcomes.push({ ok: false, value: error });
            }
          }
        });
      } catch (error) {
        for (const item of batch) item.reject(error);
        continue;
      }
      const changed = new Set<number>();
      batch.forEach((item, i) => {
        if (outcomes[i].ok) for (const id of item.stations) changed.add(id);
      });
      if (changed.size > 0) {
        await this.options.refreshStations([...changed]);
      }
      batch.forEach((item, i) => {
        const { ok, value } = outcomes[i];
        if (ok) item.resolve(value);
        else item.reject(value);
      });
    }
    this.flushing = false;
  }
}
