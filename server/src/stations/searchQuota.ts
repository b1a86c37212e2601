import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

const ukDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/London',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

let cachedMinute = NaN;
let cachedDay = '';

/** The UK calendar day of a time, as YYYY-MM-DD. */
export function ukDayOf(ms: number): string {
  // Days change on the minute; formatting is slow enough to matter on every search.
  const minute = Math.floor(ms / 60_000);
  if (minute !== cachedMinute) {
    cachedMinute = minute;
    cachedDay = ukDay.format(new Date(ms));
  }
  return cachedDay;
}

const FLUSH_EVERY_MS = 1000;

/** Most reloads a subject's price reports leave unused at once: one per fuel. */
export const MAX_REPORT_RELOADS = 4;
const reloadSubject = (subject: string) => `reload:${subject}`;

/**
 * Daily search counts per subject ("member:12" or "guest:<session>"). Counting happens in
 * memory and is added to the database about once a second, so a search never waits for
 * a write; other processes' counts arrive with each flush.
 */
export class SearchQuota {
  /** Counted here and not yet written, by `${subject} ${day}`. */
  private pending = new Map<string, number>();
  /** The database's count as last read or written, by the same key. */
  private known = new Map<string, number>();
  private flushing: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.flush().catch(this.onError), FLUSH_EVERY_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }

  /** Counts one search and returns today's total for the subject, this one included. */
  async count(subject: string): Promise<number> {
    return this.total(subject, true);
  }

  /** Today's total for the subject, without counting. */
  async today(subject: string): Promise<number> {
    return this.total(subject, false);
  }

  /**
   * `count` (when `counts`) or `today`, as a number at once when the day's count is held here
   * already, so that a caller need not wait for a promise.
   */
  total(subject: string, counts: boolean): number | Promise<number> {
    const key = `${subject} ${ukDayOf(this.clock())}`;
    const base = this.known.get(key);
    if (base !== undefined) return this.add(key, base, counts);
    return this.knownCount(key).then((read) => this.add(key, read, counts));
  }

  private add(key: string, base: number, counts: boolean): number {
    const pending = (this.pending.get(key) ?? 0) + (counts ? 1 : 0);
    if (counts) this.pending.set(key, pending);
    return base + pending;
  }

  private async knownCount(key: string): Promise<number> {
    const cached = this.known.get(key);
    if (cached !== undefined) return cached;
    const [subject, day] = key.split(' ');
    const row = await this.db
      .selectFrom('search_counts')
      .select('count')
      .where('subject', '=', subject)
      .where('day', '=', day)
      .executeTakeFirst();
    const count = this.known.get(key) ?? row?.count ?? 0;
    this.known.set(key, count);
    return count;
  }

  /**
   * A price report lets one reload of the results go uncounted today. Kept in the database at
   * once, so that the reload may reach any process.
   */
  async grantReload(subject: string): Promise<void> {
    await this.db
      .insertInto('search_counts')
      .values({ subject: reloadSubject(subject), day: ukDayOf(this.clock()), count: 1 })
      .onConflict((oc) =>
        oc.columns(['subject', 'day']).doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('search_counts.count', '<', MAX_REPORT_RELOADS)
            .then(eb('search_counts.count', '+', 1))
            .else(eb.ref('search_counts.count'))
            .end(),
        })),
      )
      .execute();
  }

  /** Uses one reload granted today; false when none is left. */
  async takeReload(subject: string): Promise<boolean> {
    const row = await this.db
      .updateTable('search_counts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('subject', '=', reloadSubject(subject))
      .where('day', '=', ukDayOf(this.clock()))
      .where('count', '>', 0)
      .returning('count')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Removes the counts of days before `before` (YYYY-MM-DD). */
  async prune(before: string): Promise<void> {
    await this.db.deleteFrom('search_counts').where('day', '<', before).execute();
  }

  /** Adds the pending counts to the database; one flush at a time. */
  flush(): Promise<void> {
    this.flushing = this.flushing.catch(() => undefined).then(() => this.write());
    return this.flushing;
  }

  private async write(): Promise<void> {
    const today = ukDayOf(this.clock());
    for (const key of this.known.keys())
      if (!key.endsWith(today) && !this.pending.has(key)) this.known.delete(key);
    if (this.pending.size === 0) return;
    const batch = [...this.pending];
    this.pending = new Map();
    for (let i = 0; i < batch.length; i++) {
      const [key, added] = batch[i];
      const [subject, day] = key.split(' ');
      try {
        const row = await this.db
          .insertInto('search_counts')
          .values({ subject, day, count: added })
          .onConflict((oc) =>
            oc.columns(['subject', 'day']).doUpdateSet((eb) => ({
              count: eb('search_counts.count', '+', eb.ref('excluded.count')),
            })),
          )
          .returning('count')
          .executeTakeFirstOrThrow();
        // Counts made while this write ran stay pending on top of the new total.
        if (day === today) this.known.set(key, row.count);
        else this.known.delete(key);
      } catch (error) {
        // Kept for the next flush, with whatever was not written yet.
        for (const [unwritten, count] of batch.slice(i)) {
          this.pending.set(unwritten, (this.pending.get(unwritten) ?? 0) + count);
        }
        throw error;
      }
    }
  }
}
