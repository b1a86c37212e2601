import { type ContributionPoints, recordPriceReport, recordReview } from '../points/contributions';
import { ukWeekStart } from '../points/ukWeek';
import type { Repositories } from './databasePlugin';
import type { StationInput } from './stationsRepository';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * What each community member of the demo does, by their place in the seed's list: reviews and
 * price reports this week, reviews in the weeks before. With the default points the weekly
 * board starts 40, 30, 25, … and the all-time board 105, 75, 70, ….
 */
const PLAN: { member: number; weekReviews: number; weekReports: number; earlierReviews: number }[] =
  [
    { member: 0, weekReviews: 3, weekReports: 2, earlierReviews: 3 },
    { member: 1, weekReviews: 2, weekReports: 2, earlierReviews: 1 },
    { member: 2, weekReviews: 1, weekReports: 3, earlierReviews: 5 },
    { member: 3, weekReviews: 0, weekReports: 1, earlierReviews: 10 },
    { member: 4, weekReviews: 1, weekReports: 0, earlierReviews: 2 },
    { member: 5, weekReviews: 0, weekReports: 2, earlierReviews: 6 },
    { member: 6, weekReviews: 0, weekReports: 1, earlierReviews: 0 },
  ];

const REVIEWS: { rating: number; comment: string | null }[] = [
  { rating: 5, comment: 'Quick in and out, and the pumps all worked.' },
  { rating: 4, comment: 'Friendly staff, a bit of a queue at lunchtime.' },
  { rating: 4, comment: null },
  { rating: 3, comment: 'Fine for fuel, the shop was half empty.' },
  { rating: 5, comment: 'Cheapest around here this week.' },
  { rating: 2, comment: 'Air machine out of order again.' },
];

type Contribution = {
  member: number;
  kind: 'review' | 'report';
  at: number;
};

/** One station after another, spread over the list, the same every time. */
function stationPicker(count: number) {
  let next = 0;
  return () => (next++ * 211 + 7) % count;
}

/**
 * The demo's community members contribute through the same functions as the routes, so they
 * earn their points as members do: this week's contributions between Monday 00:00 (UK) and
 * `now`, so the weekly board is full whenever the seed runs, and reviews in the weeks before.
 * The same `now` and stations give the same contributions.
 */
export async function seedContributions(
  repos: Pick<Repositories, 'stations' | 'points' | 'reviews'>,
  config: ContributionPoints,
  seeded: { memberIds: number[]; stations: { id: number; prices?: StationInput['prices'] }[] },
  now: number,
): Promise<number> {
  const { memberIds, stations } = seeded;
  if (stations.length === 0) return 0;
  const plan = PLAN.filter((entry) => entry.member < memberIds.length);
  const week: Contribution[] = [];
  const earlier: Contribution[] = [];
  for (const entry of plan) {
    for (let i = 0; i < Math.max(entry.weekReviews, entry.weekReports); i++) {
      if (i < entry.weekReviews) week.push({ member: entry.member, kind: 'review', at: 0 });
      if (i < entry.weekReports) week.push({ member: entry.member, kind: 'report', at: 0 });
    }
    for (let i = 0; i < entry.earlierReviews; i++)
      earlier.push({ member: entry.member, kind: 'review', at: 0 });
  }
  // This week's, evenly between the start of the week and now (the start itself counts).
  const weekStart = ukWeekStart(now);
  const span = now - weekStart;
  week.forEach((contribution, i) => {
    contribution.at = weekStart + Math.floor((span * (i + 1)) / (week.length + 1));
  });
  // Earlier ones every other day back from the week's start, a member an hour apart.
  const perMember = new Map<number, number>();
  for (const contribution of earlier) {
    const k = perMember.get(contribution.member) ?? 0;
    perMember.set(contribution.member, k + 1);
    contribution.at = weekStart - (k + 1) * 2 * DAY - (contribution.member + 1) * HOUR;
  }

  const pick = stationPicker(stations.length);
  let made = 0;
  let reviewNumber = 0;
  for (const contribution of [...earlier, ...week].sort((a, b) => a.at - b.at)) {
    const userId = memberIds[contribution.member];
    if (contribution.kind === 'review') {
      const { rating, comment } = REVIEWS[reviewNumber++ % REVIEWS.length];
      await recordReview(repos, config, {
        stationId: stations[pick()].id,
        userId,
        rating,
        comment,
        now: contribution.at,
      });
      made += 1;
      continue;
    }
    // Of a fuel whose price is older than the report, so the station's history stays in order.
    for (let tries = 0; tries < stations.length; tries++) {
      const station = stations[pick()];
      const priced = Object.entries(station.prices ?? {}).find(([, price]) => {
        const reportedAt = typeof price === 'number' ? undefined : price?.reportedAt;
        return reportedAt !== undefined && reportedAt < contribution.at;
      });
      if (!priced) continue;
      const [fuel, current] = priced;
      // A confirmation of the price shown.
      const price = typeof current === 'number' ? current : current!.price;
      await recordPriceReport(repos, config, {
        stationId: station.id,
        fuelId: Number(fuel),
        price,
        reporterId: userId,
        now: contribution.at,
      });
      station.prices = { ...station.prices, [fuel]: { price, reportedAt: contribution.at } };
      made += 1;
      break;
    }
  }
  return made;
}
