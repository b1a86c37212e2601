import type { Kysely } from 'kysely';
import { ukClock, ukTime } from '../time/ukClock';
import type { Database } from './schema';

/** What a member earned points for. */
export type PointsKind = 'facility_change' | 'review' | 'price_report' | 'garage';

export interface Standing {
  userId: number;
  displayName: string | null;
  points: number;
}

/** Most a member earns for contributions in one UK day: per station, and in all. */
export interface DailyPointsCaps {
  pointsPerStationPerDay: number;
  pointsPerDay: number;
}

/** Midnight in the UK on the day of `time`. */
function ukDayStart(time: number): number {
  return ukTime(ukClock(time), 0);
}

/** The ledger of points; a member's total is the sum of their rows. */
export class PointsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Adds an award, cut to what `caps` still leave for the day when given; answers the
   * points given, which may be 0 (the contribution itself stands).
   */
  async award(award: {
    userId: number;
    kind: PointsKind;
    amount: number;
    stationId: number | null;
    now: number;
    caps?: DailyPointsCaps;
  }): Promise<number> {
    const amount = award.caps ? await this.withinCaps(award, award.caps) : award.amount;
    if (amount <= 0) return 0;
    await this.db
      .insertInto('points')
      .values({
        user_id: award.userId,
        kind: award.kind,
        amount,
        station_id: award.stationId,
        created_at: award.now,
      })
      .execute();
    return amount;
  }

  private async withinCaps(
    award: { userId: number; amount: number; stationId: number | null; now: number },
    caps: DailyPointsCaps,
  ): Promise<number> {
    const since = ukDayStart(award.now);
    const earned = async (stationId?: number) => {
      let query = this.db
        .selectFrom('points')
        .select((eb) => eb.fn.sum<number>('amount').as('total'))
        .where('user_id', '=', award.userId)
        .where('created_at', '>=', since)
        .where('kind', '!=', 'garage');
      if (stationId !== undefined) query = query.where('station_id', '=', stationId);
      return Number((await query.executeTakeFirst())?.total ?? 0);
    };
    let left = caps.pointsPerDay - (await earned());
    if (award.stationId !== null)
      left = Math.min(left, caps.pointsPerStationPerDay - (await earned(award.stationId)));
    return Math.max(0, Math.min(award.amount, left));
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
