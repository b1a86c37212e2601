/*
 * Seeds a server at a fixed moment, then checks both leaderboards over HTTP and the ledger rows
 * behind them in the database. The moments sit around the UK week's edges, where a wrong week
 * start would move points between boards.
 */
import type { FastifyInstance } from 'fastify';
import { ukWeekStart } from '../points/ukWeek';
import { buildTestServer, guestToken, injectAs } from '../testSupport';

const board = async (app: FastifyInstance, name: string) =>
  (await injectAs(app, await guestToken(app), { method: 'GET', url: `/api/${name}/100/0/` })).json()
    .data as { username: string; points: number }[];

describe('the demo seed’s contributions', () => {
  // Date.UTC counts months from 0, so 10 is November and 6 is July. In July the UK is an hour
  // ahead: 23:30 UTC on Sunday the 12th is 00:30 on Monday, and the new week is only 30 minutes
  // old.
  it.each([
    ['on a Wednesday afternoon', Date.UTC(2026, 10, 18, 15, 0)],
    ['half a minute into Monday (GMT)', Date.UTC(2026, 10, 16, 0, 0, 30)],
    ['late on Sunday night (GMT)', Date.UTC(2026, 10, 22, 23, 59, 59)],
    ['on Sunday night UTC, already Monday in the UK (BST)', Date.UTC(2026, 6, 12, 23, 30)],
    ['late on Sunday night (BST)', Date.UTC(2026, 6, 12, 22, 59)],
  ])('fill both leaderboards through the points ledger, seeded %s', async (_when, now) => {
    const { app, close } = await buildTestServer({ stationSeedCount: 200, clock: () => now });
    try {
      const weekly = await board(app, 'leaderboard-weekly');
      const allTime = await board(app, 'leaderboard');
      // A review earns 10 and a report 5, so the first member's 3 reviews and 2 reports make 40.
      expect(weekly.map((entry) => entry.points)).toEqual([40, 30, 25, 10, 10, 5, 5]);
      expect(allTime.map((entry) => entry.points)).toEqual([105, 75, 70, 70, 40, 30, 5]);
      expect(new Set(weekly.slice(0, 3).map((entry) => entry.username)).size).toBe(3);
      expect(weekly.every((entry) => /^[A-Z][a-z]+ [A-Z]\.$/.test(entry.username))).toBe(true);

      // Earned as members earn them: each a review or a price report, with its contribution.
      const rows = await app.db.selectFrom('points').selectAll().execute();
      const start = ukWeekStart(now);
      for (const row of rows) {
        expect(['review', 'price_report']).toContain(row.kind);
        expect(row.created_at).toBeLessThanOrEqual(now);
      }
      const thisWeek = rows.filter((row) => row.created_at >= start);
      // The weekly board's sum: 7 reviews at 10 and 11 reports at 5.
      expect(thisWeek.reduce((sum, row) => sum + row.amount, 0)).toBe(125);
      // Each report is in its station's history, and no older than the price shown now.
      for (const row of thisWeek.filter((entry) => entry.kind === 'price_report')) {
        // Matched on the exact millisecond, so the award and its report must carry the same time.
        const report = await app.db
          .selectFrom('price_history')
          .select(['fuel_id'])
          .where('station_id', '=', row.station_id!)
          .where('reporter_id', '=', row.user_id)
          .where('reported_at', '=', row.created_at)
          .executeTakeFirstOrThrow();
        const current = await app.db
          .selectFrom('station_prices')
          .select('reported_at')
          .where('station_id', '=', row.station_id!)
          .where('fuel_id', '=', report.fuel_id)
          .executeTakeFirstOrThrow();
        // Not equality, because a later contribution may have reported the same fuel again.
        expect(current.reported_at).toBeGreaterThanOrEqual(row.created_at);
      }
    } finally {
      await close();
    }
  });
});
