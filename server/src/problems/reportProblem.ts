/*
 * Checks a member's problem report against their open reports and daily limit, stores it and
 * decides whether the station's public state changes. The checks, the insert and the mark share
 * one transaction; the station index is marked stale only after it has committed.
 */
import type { FastifyInstance } from 'fastify';
import type { DriversReport, ProblemKind, ProblemRow } from '../db/problemsRepository';
import { ApiError } from '../http/errors';
import { ukClock, ukTime } from '../time/ukClock';
import { DRIVERS_NEEDED, DRIVERS_WINDOW_MS } from './problemRules';

export const ALREADY_REPORTED =
  'You have already reported this problem here; an operator will look at it soon.';

/**
 * Stores a member's report and, when it makes three members saying a station is closed (or
 * open) within two days, marks the station so for everyone. One transaction.
 */
export async function reportProblem(
  app: FastifyInstance,
  report: {
    stationId: number;
    userId: number;
    kind: ProblemKind;
    fuel: number | null;
    note: string | null;
  },
): Promise<ProblemRow> {
  const now = app.config.clock();
  const dayStart = ukTime(ukClock(now), 0);
  let row: ProblemRow;
  try {
    row = await app.transaction(async ({ problems, stations }) => {
      // Taken before the reads, since the checks and the count below rest on rows that a
      // concurrent report could be adding.
      if (app.dbDialect === 'postgres') await problems.lockStation(report.stationId);
      if (await problems.openOf(report.userId, report.stationId, report.kind))
        throw new ApiError(409, ALREADY_REPORTED);
      if ((await problems.countSince(report.userId, dayStart)) >= app.config.problemReportsPerDay)
        throw new ApiError(
          429,
          `You can report at most ${app.config.problemReportsPerDay} problems a day. Please try again tomorrow.`,
        );
      // Stored before the reporters are counted, so this report is one of the three.
      const added = await problems.add({ ...report, now });
      let changed = report.kind === 'wrong_price';
      if (report.kind === 'closed' || report.kind === 'open') {
        const kind: DriversReport = report.kind;
        const current = await problems.driversReport(report.stationId);
        // Reports made up to the last mark do not count again. With a mark set at hour 60 and
        // `now` at hour 100, the window would start at hour 52, but counting starts just after
        // hour 60. Without a mark, -1 + 1 gives 0 and the window decides.
        const since = Math.max(now - DRIVERS_WINDOW_MS, (current?.at ?? -1) + 1);
        if (
          current?.report !== kind &&
          (await problems.reporters(report.stationId, kind, since)) >= DRIVERS_NEEDED
        ) {
          await problems.setDriversReport(report.stationId, kind, now);
          changed = true;
        }
      }
      if (changed) await stations.recordChanges([report.stationId], now);
      return added;
    });
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // Two reports at once: the database kept the first.
    if (await app.problems.openOf(report.userId, report.stationId, report.kind))
      throw new ApiError(409, ALREADY_REPORTED);
    throw error;
  }
  app.stationIndex.markStale();
  return row;
}
