import { type ExpressionBuilder, type Kysely, type Selectable, sql } from 'kysely';
import type { Database, ProblemReportsTable } from './schema';

export type ProblemKind =
  'wrong_price' | 'closed' | 'open' | 'no_fuel' | 'wrong_location' | 'other';
export type DriversReport = 'closed' | 'open';

export interface ProblemRow {
  id: number;
  station_id: number;
  user_id: number;
  kind: ProblemKind;
  fuel_id: number | null;
  note: string | null;
  created_at: number;
  resolved_at: number | null;
  resolution: string | null;
}

const toRow = (row: Selectable<ProblemReportsTable>): ProblemRow => ({
  ...row,
  kind: row.kind as ProblemKind,
  created_at: Number(row.created_at),
  resolved_at: row.resolved_at === null ? null : Number(row.resolved_at),
});

/**
 * Whether an open wrong-price report names the current price of a row of `station_prices`:
 * one made since that price was reported. A newer price ends it by itself.
 */
export function reportedWrong(eb: ExpressionBuilder<Database, 'station_prices'>) {
  return eb
    .exists(
      eb
        .selectFrom('problem_reports')
        .select('problem_reports.id')
        .whereRef('problem_reports.station_id', '=', 'station_prices.station_id')
        .whereRef('problem_reports.fuel_id', '=', 'station_prices.fuel_id')
        .where('problem_reports.kind', '=', 'wrong_price')
        .where('problem_reports.resolved_at', 'is', null)
        .whereRef('problem_reports.created_at', '>=', 'station_prices.reported_at'),
    )
    .$castTo<boolean>();
}

/** Members' problem reports, and the drivers' word on a station that they add up to. */
export class ProblemsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Reports the member made since `since`, resolved or not. */
  async countSince(userId: number, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('problem_reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async openOf(
    userId: number,
    stationId: number,
    kind: ProblemKind,
  ): Promise<ProblemRow | undefined> {
    const row = await this.db
      .selectFrom('problem_reports')
      .selectAll()
      .where('user_id', '=', userId)
      .where('station_id', '=', stationId)
      .where('kind', '=', kind)
      .where('resolved_at', 'is', null)
      .executeTakeFirst();
    return row && toRow(row);
  }

  async add(report: {
    stationId: number;
    userId: number;
    kind: ProblemKind;
    fuel: number | null;
    note: string | null;
    now: number;
  }): Promise<ProblemRow> {
    const row = await this.db
      .insertInto('problem_reports')
      .values({
        station_id: report.stationId,
        user_id: report.userId,
        kind: report.kind,
        fuel_id: report.fuel,
        note: report.note,
        created_at: report.now,
        resolved_at: null,
        resolution: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toRow(row);
  }

  async find(id: number): Promise<ProblemRow | undefined> {
    const row = await this.db
      .selectFrom('problem_reports')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRow(row);
  }

  /** Members with an open report of `kind` at the station made since `since`. */
  async reporters(stationId: number, kind: ProblemKind, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('problem_reports')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
      .where('station_id', '=', stationId)
      .where('kind', '=', kind)
      .where('resolved_at', 'is', null)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async driversReport(
    stationId: number,
  ): Promise<{ report: DriversReport | null; at: number | null } | undefined> {
    const row = await this.db
      .selectFrom('stations')
      .select(['drivers_report', 'drivers_report_at'])
      .where('id', '=', stationId)
      .executeTakeFirst();
    if (!row) return undefined;
    const report =
      row.drivers_report === 'closed' || row.drivers_report === 'open' ? row.drivers_report : null;
    return { report, at: row.drivers_report_at === null ? null : Number(row.drivers_report_at) };
  }

  /** Sets or clears what drivers say of the station; reports made before `now` no longer count. */
  async setDriversReport(
    stationId: number,
    report: DriversReport | null,
    now: number,
  ): Promise<void> {
    await this.db
      .updateTable('stations')
      .set({ drivers_report: report, drivers_report_at: now })
      .where('id', '=', stationId)
      .execute();
  }

  /** Whether the station has a current price of the fuel. */
  async hasPrice(stationId: number, fuel: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('station_prices')
      .select('price')
      .where('station_id', '=', stationId)
      .where('fuel_id', '=', fuel)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Resolves the open reports of one problem: the station's reports of this kind (and fuel). */
  async resolve(
    problem: { stationId: number; kind: ProblemKind; fuel: number | null },
    resolution: 'accepted' | 'dismissed',
    now: number,
  ): Promise<number> {
    let query = this.db
      .updateTable('problem_reports')
      .set({ resolved_at: now, resolution })
      .where('station_id', '=', problem.stationId)
      .where('kind', '=', problem.kind)
      .where('resolved_at', 'is', null);
    query =
      problem.fuel === null
        ? query.where('fuel_id', 'is', null)
        : query.where('fuel_id', '=', problem.fuel);
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Open reports with their station, newest first. */
  async open(limit: number) {
    const rows = await this.db
      .selectFrom('problem_reports')
      .innerJoin('stations', 'stations.id', 'problem_reports.station_id')
      .select([
        'problem_reports.id',
        'problem_reports.station_id',
        'problem_reports.kind',
        'problem_reports.fuel_id',
        'problem_reports.note',
        'problem_reports.created_at',
        'stations.name',
        'stations.town',
        'stations.postcode',
        'stations.temporarily_closed',
        'stations.closed_at',
        'stations.drivers_report',
      ])
      .where('problem_reports.resolved_at', 'is', null)
      .orderBy('problem_reports.created_at', 'desc')
      .orderBy('problem_reports.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      ...row,
      kind: row.kind as ProblemKind,
      created_at: Number(row.created_at),
      closed_at: row.closed_at === null ? null : Number(row.closed_at),
      temporarily_closed: Number(row.temporarily_closed),
    }));
  }

  /** Marks the station temporarily closed (or open again, and back in search), as an operator says. */
  async setClosed(stationId: number, closed: boolean, now: number): Promise<void> {
    await this.db
      .updateTable('stations')
      .set({
        temporarily_closed: closed ? 1 : 0,
        ...(closed ? {} : { closed_at: null }),
        drivers_report: null,
        drivers_report_at: now,
      })
      .where('id', '=', stationId)
      .execute();
  }

  /** Takes the current price of the fuel out of sight; the history keeps it, a newer one shows. */
  async hidePrice(stationId: number, fuel: number): Promise<void> {
    await this.db
      .deleteFrom('station_prices')
      .where('station_id', '=', stationId)
      .where('fuel_id', '=', fuel)
      .execute();
  }

  /** The station no longer counts as selling the fuel (until a source or member says it does). */
  async removeFuel(stationId: number, fuel: number): Promise<void> {
    await this.hidePrice(stationId, fuel);
    await this.db
      .deleteFrom('station_fuels')
      .where('station_id', '=', stationId)
      .where('fuel_id', '=', fuel)
      .execute();
  }

  /** Serialises reports of one station on PostgreSQL, so a count and its mark agree. */
  async lockStation(stationId: number): Promise<void> {
    await sql`select id from stations where id = ${stationId} for update`.execute(this.db);
  }
}
