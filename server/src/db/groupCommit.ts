import { type Kysely, sql } from 'kysely';
import { type DialectName, writeTransaction } from './database';
import type { Database } from './schema';

interface Pending<R, T> {
  work: (repos: R) => Promise<T>;
  stations: readonly number[];
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Writes a batch takes whatever their time. */
const ALWAYS_BATCHED = 16;
/** Least and most time a batch's writes may take before it commits. */
const MIN_BATCH_MS = 1;
const MAX_BATCH_MS = 50;

export interface GroupCommitOptions<R> {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Repositories bound to the open transaction. */
  bind: (trx: Kysely<Database>) => R;
  /** Brings the search index up to date with these stations once their writes are committed; never throws. */
  refreshStations: (ids: number[]) => Promise<void>;
  /** Most writes in one transaction. */
  maxBatch?: number;
  /** Told of each committed transaction: its writes that held and those that failed. */
  onBatch?: (ok: number, failed: number) => void;
}

/**
 * Writes that arrive together share one transaction and so one commit: with SQLite's
 * `synchronous=FULL` the commit's sync to disk is what a single write costs, and it blocks
 * the event loop. Each write runs in a savepoint of its own, so a failing one is undone alone
 * and fails alone; every write's promise settles only after the commit, so an answer never
 * tells of a write that could still be lost. The batch is what is waiting at the next turn of
 * the event loop (under load, what came in while the last commit ran), so a lone write waits
 * for nothing. The writes and the commit run on the event loop, so a batch stops taking more
 * once its writes have taken as long as the last commit did (a few always go in), and the
 * next batch waits for a turn of the loop: a search does not wait behind one long batch, and
 * a slow disk still gets as many writes per commit as its syncs' cost calls for. After the
 * commit the search index reads the batch's stations once, before any answer goes out, so a
 * member sees their own report in the next search.
 *
 * On PostgreSQL, whose connections work in parallel and commit off this thread, each write
 * simply gets its own transaction.
 */
export class GroupCommit<R> {
  private queue: Pending<R, unknown>[] = [];
  private flushing = false;
  private readonly maxBatch: number;
  /** How long the last commit took: a batch's writes may take as long. */
  private commitMs = MIN_BATCH_MS;

  constructor(private readonly options: GroupCommitOptions<R>) {
    this.maxBatch = options.maxBatch ?? 200;
  }

  /** Runs `work` in the next shared transaction; `stations` are those it changes. */
  async run<T>(work: (repos: R) => Promise<T>, stations: readonly number[] = []): Promise<T> {
    const { db, dialect, bind } = this.options;
    if (dialect !== 'sqlite') {
      let value: T;
      try {
        value = await writeTransaction(db, (trx) => work(bind(trx)));
      } catch (error) {
        this.options.onBatch?.(0, 1);
        throw error;
      }
      this.options.onBatch?.(1, 0);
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
      const batch: Pending<R, unknown>[] = [];
      const outcomes: { ok: boolean; value: unknown }[] = [];
      let written = 0;
      try {
        await writeTransaction(this.options.db, async (trx) => {
          const repos = this.options.bind(trx);
          const started = performance.now();
          while (this.queue.length > 0 && batch.length < this.maxBatch) {
            if (
              batch.length >= ALWAYS_BATCHED &&
              performance.now() - started >= Math.max(MIN_BATCH_MS, this.commitMs)
            )
              break;
            const item = this.queue.shift()!;
            batch.push(item);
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
          written = performance.now();
        });
        this.commitMs = Math.min(MAX_BATCH_MS, performance.now() - written);
      } catch (error) {
        // When the transaction could not even begin, nothing was taken: the waiting writes fail
        // with it rather than be tried again for ever.
        if (batch.length === 0) batch.push(...this.queue.splice(0, this.maxBatch));
        for (const item of batch) item.reject(error);
        continue;
      }
      const held = outcomes.filter((outcome) => outcome.ok).length;
      this.options.onBatch?.(held, outcomes.length - held);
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
      // Answers and searches waiting on the sockets go before the next batch.
      if (this.queue.length > 0) await new Promise((resolve) => setImmediate(resolve));
    }
    this.flushing = false;
  }
}
