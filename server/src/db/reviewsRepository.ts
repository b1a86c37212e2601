/*
 * Stores station reviews and the per-question answers attached to them, and reshapes rows into the
 * objects callers receive. Every query runs on the Kysely handle given to the constructor, so
 * several calls form one unit only when that handle is a transaction. To keep a member from
 * posting the same review twice at once, `lockAuthor` has to come before `findRepeat` and `add` in
 * that transaction; otherwise two requests could both find no repeat and both insert.
 */
import type { Kysely } from 'kysely';
import { UNNAMED_MEMBER } from '../stations/stationRecord';
import type { Database } from './schema';

export interface ReviewListItem {
  id: number;
  user_id: number;
  username: string;
  /** ISO-8601. */
  date: string;
  rating: number;
  /**
   * Absent, not null or empty, when the review was stored without a comment.
   */
  comments?: string;
}

export interface MemberReview {
  reviews_id: number;
  comments: string;
  rating: number;
  brand: number;
  name: string;
  address1: string;
  address2: string;
  postcode: string;
  station_id: number;
}

export class ReviewsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A station's reviews, newest first. */
  async ofStation(stationId: number, limit: number, offset: number): Promise<ReviewListItem[]> {
    // The left join keeps reviews whose author has no `users` row. Ordering by id after time
    // settles ties, so consecutive pages neither repeat nor skip reviews written in the same
    // millisecond: limit 10 with offset 20 gives the 21st to 30th.
    const rows = await this.db
      .selectFrom('reviews')
      .leftJoin('users', 'users.id', 'reviews.user_id')
      .select([
        'reviews.id',
        'reviews.user_id',
        'reviews.rating',
        'reviews.comment',
        'reviews.created_at',
        'users.display_name',
      ])
      .where('reviews.station_id', '=', stationId)
      .orderBy('reviews.created_at', 'desc')
      .orderBy('reviews.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // `Number()` also copes with a driver that returns 64-bit integers as strings, which `Date`
    // would try to parse as date text.
    return rows.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      username: row.display_name ?? UNNAMED_MEMBER,
      date: new Date(Number(row.created_at)).toISOString(),
      rating: row.rating,
      ...(row.comment === null ? {} : { comments: row.comment }),
    }));
  }

  /**
   * Saves the rating as given, without checking the 1 to 5 range, and returns the generated id.
   */
  async add(review: {
    stationId: number;
    userId: number;
    rating: number;
    comment: string | null;
    now: number;
  }): Promise<number> {
    const row = await this.db
      .insertInto('reviews')
      .values({
        station_id: review.stationId,
        user_id: review.userId,
        rating: review.rating,
        comment: review.comment,
        created_at: review.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The member's latest review of the station with this rating and comment, written from `since` on. */
  async findRepeat(review: {
    stationId: number;
    userId: number;
    rating: number;
    comment: string | null;
    since: number;
  }): Promise<number | undefined> {
    // SQL's `= null` matches no row, so a review without a comment has to be compared with `is`.
    // The `since` bound is inclusive.
    const row = await this.db
      .selectFrom('reviews')
      .select('id')
      .where('user_id', '=', review.userId)
      .where('station_id', '=', review.stationId)
      .where('rating', '=', review.rating)
      .where('comment', review.comment === null ? 'is' : '=', review.comment)
      .where('created_at', '>=', review.since)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * PostgreSQL: holds the member's row until the transaction ends, so that two reviews by one
   * member are written one after the other (SQLite runs one write transaction at a time anyway).
   */
  async lockAuthor(userId: number): Promise<void> {
    // The lock lasts only as long as the surrounding transaction; outside one it ends with this
    // statement. An unknown id locks nothing.
    await this.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }

  async author(reviewId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('reviews')
      .select('user_id')
      .where('id', '=', reviewId)
      .executeTakeFirst();
    return row?.user_id;
  }

  /** A member's own reviews with their stations, newest first. */
  async ofMember(userId: number): Promise<MemberReview[]> {
    // The inner join leaves out reviews whose station row is gone. There is no paging: the whole
    // list comes back.
    const rows = await this.db
      .selectFrom('reviews')
      .innerJoin('stations', 'stations.id', 'reviews.station_id')
      .select([
        'reviews.id',
        'reviews.rating',
        'reviews.comment',
        'reviews.station_id',
        'stations.brand_id',
        'stations.name',
        'stations.address1',
        'stations.address2',
        'stations.postcode',
      ])
      .where('reviews.user_id', '=', userId)
      .orderBy('reviews.created_at', 'desc')
      .orderBy('reviews.id', 'desc')
      .execute();
    // A missing comment becomes an empty string here, whereas `ofStation` omits the field.
    return rows.map((row) => ({
      reviews_id: row.id,
      comments: row.comment ?? '',
      rating: row.rating,
      brand: row.brand_id,
      name: row.name,
      address1: row.address1,
      address2: row.address2,
      postcode: row.postcode,
      station_id: row.station_id,
    }));
  }

  /** Removes the review and its answers when it is the member's; returns its station and time. */
  async removeOwn(
    reviewId: number,
    userId: number,
  ): Promise<{ stationId: number; createdAt: number } | undefined> {
    // Ownership is checked only by this read; the deletes below go by review id alone, so they
    // must stay behind it.
    const review = await this.db
      .selectFrom('reviews')
      .select(['station_id', 'created_at'])
      .where('id', '=', reviewId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Covers both an unknown review and one by another member; the caller cannot tell which.
    if (!review) return undefined;
    // Answers go first, so none is left pointing at a deleted review.
    await this.db.deleteFrom('review_answers').where('review_id', '=', reviewId).execute();
    await this.db.deleteFrom('reviews').where('id', '=', reviewId).execute();
    return { stationId: review.station_id, createdAt: Number(review.created_at) };
  }

  /** Stores or replaces the answer to one question. */
  async answer(answer: { reviewId: number; questionId: number; rating: number; now: number }) {
    // The upsert relies on a unique key over review and question. Rating a question 3 and later 5
    // leaves one row, with 5 and the later time.
    await this.db
      .insertInto('review_answers')
      .values({
        review_id: answer.reviewId,
        question_id: answer.questionId,
        rating: answer.rating,
        answered_at: answer.now,
      })
      .onConflict((oc) =>
        oc
          .columns(['review_id', 'question_id'])
          .doUpdateSet({ rating: answer.rating, answered_at: answer.now }),
      )
      .execute();
  }
}
