import type { Repositories } from '../db/databasePlugin';
import type { DailyPointsCaps } from '../db/pointsRepository';

/** What a contribution earns, as the server is configured. */
export interface ContributionPoints extends DailyPointsCaps {
  priceReportPoints: number;
  reviewPoints: number;
}

/** The same review sent again within this time is the one already stored (a resend, not a new one). */
export const REPEAT_WINDOW_MS = 5 * 60 * 1000;

/**
 * A member's price report: the station's current price of the fuel, in its history, with the
 * member's points for it. Run inside the caller's transaction; answers the points given.
 */
export async function recordPriceReport(
  repos: Pick<Repositories, 'stations' | 'points'>,
  config: ContributionPoints,
  report: { stationId: number; fuelId: number; price: number; reporterId: number; now: number },
): Promise<number> {
  const { stations, points } = repos;
  await stations.reportPrice(report);
  const awarded = await points.award({
    userId: report.reporterId,
    kind: 'price_report',
    amount: config.priceReportPoints,
    stationId: report.stationId,
    now: report.now,
    caps: config,
  });
  await stations.recordChanges([report.stationId], report.now);
  return awarded;
}

/**
 * A member's review with its points, unless it repeats one they wrote within the last few
 * minutes (then that one's id, no points). Run inside the caller's transaction.
 */
export async function recordReview(
  repos: Pick<Repositories, 'stations' | 'points' | 'reviews'>,
  config: ContributionPoints,
  review: {
    stationId: number;
    userId: number;
    rating: number;
    comment: string | null;
    now: number;
  },
): Promise<{ insertId: number; points: number; stored: boolean }> {
  const { reviews, points, stations } = repos;
  const repeat = await reviews.findRepeat({
    stationId: review.stationId,
    userId: review.userId,
    rating: review.rating,
    comment: review.comment,
    since: review.now - REPEAT_WINDOW_MS,
  });
  if (repeat !== undefined) return { insertId: repeat, points: 0, stored: false };
  const id = await reviews.add(review);
  const awarded = await points.award({
    userId: review.userId,
    kind: 'review',
    amount: config.reviewPoints,
    stationId: review.stationId,
    now: review.now,
    caps: config,
  });
  await stations.recordChanges([review.stationId], review.now);
  return { insertId: id, points: awarded, stored: true };
}
