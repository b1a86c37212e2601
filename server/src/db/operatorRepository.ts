/*
 * Keeps the records behind the operators' tools: a log of their actions, the reviews they hide and
 * the outcome of import rounds. Writing methods map their arguments to snake_case columns and
 * shorten long text first. Reading methods take a limit, return the newest rows first and turn
 * stored milliseconds into ISO strings. The class holds no state but the Kysely handle it is
 * given.
 */
import type { Kysely } from 'kysely';
import { UNNAMED_MEMBER } from '../stations/stationRecord';
import type { Database } from './schema';

/** What an import round counted, as `import_runs` keeps it. */
export interface ImportRunRecord {
  /**
   * Epoch milliseconds, like `finishedAt`; `importRuns` gives both back as ISO strings.
   */
  startedAt: number;
  finishedAt: number;
  sources: string;
  newStations: number;
  updatedStations: number;
  closedStations: number;
  prices: number;
  skipped: number;
  errors: string[];
}

/**
 * `Number` comes first because a `bigint` column may arrive as a string: "1000" must mean one
 * second after the epoch, not a text for `Date` to parse. A value that is no number makes
 * `toISOString` throw.
 */
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

/**
 * Reads back what `recordImportRun` stored. Broken JSON or anything but an array gives an empty
 * list, and items that are not strings are dropped: `["a", 1]` becomes `["a"]`. One bad row thus
 * cannot fail the whole listing.
 */
function errorsOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The operators' audit trail, hidden reviews and the record of import rounds. */
export class OperatorRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The email is stored beside the id, so `auditTrail` can name the operator without a join.
   * Details beyond 500 characters are cut off.
   */
  async audit(entry: {
    operatorId: number;
    operatorEmail: string;
    action: string;
    stationId: number | null;
    details: string;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('operator_actions')
      .values({
        operator_id: entry.operatorId,
        operator_email: entry.operatorEmail,
        action: entry.action,
        station_id: entry.stationId,
        details: entry.details.slice(0, 500),
        created_at: entry.now,
      })
      .execute();
  }

  /**
   * Entries from the same millisecond are ordered by id, which keeps the newest first and the
   * order stable.
   */
  async auditTrail(limit: number) {
    const rows = await this.db
      .selectFrom('operator_actions')
      .select(['operator_email', 'action', 'details', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      operator: row.operator_email,
      action: row.action,
      details: row.details,
      at: iso(row.created_at),
    }));
  }

  /**
   * The left join keeps a review whose member is not found, shown under `UNNAMED_MEMBER` like one
   * without a display name. The inner join leaves out a review without a station.
   */
  async latestReviews(limit: number) {
    const rows = await this.db
      .selectFrom('reviews')
      .innerJoin('stations', 'stations.id', 'reviews.station_id')
      .leftJoin('users', 'users.id', 'reviews.user_id')
      .select([
        'reviews.id',
        'reviews.station_id',
        'reviews.rating',
        'reviews.comment',
        'reviews.created_at',
        'stations.name',
        'users.display_name',
      ])
      .orderBy('reviews.created_at', 'desc')
      .orderBy('reviews.id', 'desc')
      .limit(limit)
      .execute();
    // `comment` is left out altogether when it is null or empty, so callers test for its presence.
    return rows.map((row) => ({
      id: row.id,
      station_id: row.station_id,
      station_name: row.name,
      author: row.display_name ?? UNNAMED_MEMBER,
      rating: row.rating,
      ...(row.comment ? { comment: row.comment } : {}),
      date: iso(row.created_at),
    }));
  }

  /** Moves the review out of sight, kept as it was; its station when there was one to hide. */
  async hideReview(
    reviewId: number,
    operatorId: number,
    now: number,
  ): Promise<{ stationId: number; comment: string | null } | undefined> {
    const review = await this.db
      .selectFrom('reviews')
      .selectAll()
      .where('id', '=', reviewId)
      .executeTakeFirst();
    // An unknown id, or a review hidden earlier, ends here before anything is written.
    if (!review) return undefined;
    // The copy is made before the deletes and keeps the review's own id and time.
    await this.db
      .insertInto('hidden_reviews')
      .values({
        id: review.id,
        station_id: review.station_id,
        user_id: review.user_id,
        rating: review.rating,
        comment: review.comment,
        created_at: review.created_at,
        hidden_at: now,
        hidden_by: operatorId,
      })
      .execute();
    // Answers reference the review, so they go first; this does not rely on the cascade being
    // enforced.
    await this.db.deleteFrom('review_answers').where('review_id', '=', reviewId).execute();
    await this.db.deleteFrom('reviews').where('id', '=', reviewId).execute();
    return { stationId: review.station_id, comment: review.comment };
  }

  /**
   * Errors are shortened before they are serialised: 25 messages of 400 characters become the
   * first 20 at 300 each. Cutting the finished JSON instead would break it, and `errorsOf` would
   * return nothing.
   */
  async recordImportRun(run: ImportRunRecord): Promise<void> {
    await this.db
      .insertInto('import_runs')
      .values({
        started_at: run.startedAt,
        finished_at: run.finishedAt,
        sources: run.sources.slice(0, 500),
        new_stations: run.newStations,
        updated_stations: run.updatedStations,
        closed_stations: run.closedStations,
        prices: run.prices,
        skipped: run.skipped,
        errors: JSON.stringify(run.errors.map((error) => error.slice(0, 300)).slice(0, 20)),
      })
      .execute();
  }

  async importRuns(limit: number) {
    const rows = await this.db
      .selectFrom('import_runs')
      .selectAll()
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      started_at: iso(row.started_at),
      finished_at: iso(row.finished_at),
      sources: row.sources,
      new_stations: row.new_stations,
      updated_stations: row.updated_stations,
      closed_stations: row.closed_stations,
      prices: row.prices,
      skipped: row.skipped,
      errors: errorsOf(row.errors),
    }));
  }
}
