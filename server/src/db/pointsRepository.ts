import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** What a member earned points for. */
export type PointsKind = 'facility_change' | 'review' | 'price_report' | 'garage';

export interface Standing {
  userId: number;
  displayName: string | null;
  points: number;
}

/** The ledger of points; a member's total is the sum of their rows. */
export class PointsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async award(award: {
    userId: number;
    kind: PointsKind;
    amount: number;
    stationId: number | null;
    now: number;
  }) {
    if (award.amount === 0) return;
    await this.db
      .insertInto('points')
      .values({
        user_id: award.userId,
        kind: award.kind,
        amount: award.amount,
        station_id: award.stationId,
        created_at: award.now,
      })
      .execute();
  }

  /** Takes back one award, found by what it was for and when it was earned. */
  async revoke(award: { userId: number; kind: PointsKind; stationId: number; at: number }) {
    const row = await this.db
      .selectFrom('points')
      .select('id')
      .where('user_id', '=', award.userId)
      .where('kind', '=', award.kind)
      .where('station_id', '=', award.stationId)
      .where('created_at', '=', award.at)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (row) await this.db.deleteFrom('points').where('id', '=', row.id).execute();
  }

  async total(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('points')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  async hasAward(userId: number, kind: PointsKind): Promise<boolean> {
    const row = await this.db
      .selectFrom('points')
      .select('id')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  private totals(since: number | undefined) {
    let query = this.db
      .selectFrom('points')
      .select((eb) => ['user_id', eb.fn.sum<number>('amount').as('total')])
      .groupBy('user_id');
    if (since !== undefined) query = query.where('created_at', '>=', since);
    return query;
  }

  /** Members with points (earned from `since` on, when given), most first; ties by who joined first. */
  async ranking(since: number | undefined, limit: number, offset: number): Promise<Standing[]> {
    const rows = await this.db
      .with('totals', () => this.totals(since))
      .selectFrom('totals')
      .innerJoin('users', 'users.id', 'totals.user_id')
      .select(['users.id', 'users.display_name', 'totals.total'])
      .where('totals.total', '>', 0)
      .orderBy('totals.total', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => ({
      userId: row.id,
      displayName: row.display_name,
      points: Number(row.total),
    }));
  }

  /** A member's points and place in `ranking` (absent without points). */
  async standing(
    userId: number,
    since: number | undefined,
  ): Promise<{ points: number; position?: number }> {
    const points = await this.totalSince(userId, since);
    if (points <= 0) return { points };
    const ahead = await this.db
      .with('totals', () => this.totals(since))
      .selectFrom('totals')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where((eb) =>
        eb.or([
          eb('totals.total', '>', points),
          eb.and([eb('totals.total', '=', points), eb('totals.user_id', '<', userId)]),
        ]),
      )
      .innerJoin('users', 'users.id', 'totals.user_id')
      .executeTakeFirst();
    return { points, position: Number(ahead?.count ?? 0) + 1 };
  }

  async totalSince(userId: number, since: number | undefined): Promise<number> {
    let query = this.db
      .selectFrom('points')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', userId);
    if (since !== undefined) query = query.where('created_at', '>=', since);
    const row = await query.executeTakeFirst();
    return Number(row?.total ?? 0);
  }
}
