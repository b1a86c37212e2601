import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** What a member earned points for. */
export type PointsKind = 'facility_change' | 'review' | 'price_report';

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

  async total(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('points')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }
}
