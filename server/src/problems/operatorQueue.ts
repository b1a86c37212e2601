/*
 * Turns a flat list of open problem reports into the nested queue that operators work through. One
 * pass over the reports fills a map of stations, each holding a map of its problems, and a last
 * step turns both maps into arrays with ISO times. Nothing here sorts: the order of the result
 * rests wholly on the rows coming in newest first.
 */
import type { ProblemKind, ProblemsRepository } from '../db/problemsRepository';
import { PERMANENTLY_CLOSED, TEMPORARILY_CLOSED } from '../stations/stationRecord';

const iso = (ms: number) => new Date(ms).toISOString();

type OpenReport = Awaited<ReturnType<ProblemsRepository['open']>>[number];

/** Open reports gathered by station, then by kind and fuel; the most recently reported first. */
export function queueOf(reports: OpenReport[]) {
  const stations = new Map<
    number,
    {
      id: number;
      name: string;
      town: string;
      postcode: string;
      status?: string;
      drivers_report?: 'closed' | 'open';
      latest: number;
      problems: Map<
        string,
        {
          id: number;
          kind: ProblemKind;
          fuel: number | null;
          count: number;
          first: number;
          latest: number;
          notes: string[];
        }
      >;
    }
  >();
  // Newest first, so the first report of a station or problem is its latest.
  for (const report of reports) {
    let station = stations.get(report.station_id);
    if (!station) {
      station = {
        id: report.station_id,
        name: report.name,
        town: report.town,
        postcode: report.postcode,
        ...(report.closed_at !== null
          ? { status: PERMANENTLY_CLOSED }
          : report.temporarily_closed === 1
            ? { status: TEMPORARILY_CLOSED }
            : {}),
        ...(report.drivers_report === 'closed' || report.drivers_report === 'open'
          ? { drivers_report: report.drivers_report }
          : {}),
        latest: report.created_at,
        problems: new Map(),
      };
      stations.set(report.station_id, station);
    }
    // A report without a fuel leaves the part after the colon empty, so three closures share
    // `closed:`, while `wrong_price:2` and `wrong_price:5` stay separate problems.
    const key = `${report.kind}:${report.fuel_id ?? ''}`;
    const problem = station.problems.get(key);
    if (!problem) {
      station.problems.set(key, {
        id: report.id,
        kind: report.kind,
        fuel: report.fuel_id,
        count: 1,
        first: report.created_at,
        latest: report.created_at,
        notes: report.note ? [report.note] : [],
      });
    } else {
      problem.count += 1;
      // Rows get older as the loop goes on, so the last write leaves the oldest time, while `id`
      // and `latest` stay those of the newest report.
      problem.first = report.created_at;
      // Keeps the ten newest notes; a report whose note is dropped is still counted.
      if (report.note && problem.notes.length < 10) problem.notes.push(report.note);
    }
  }
  // A Map iterates in insertion order, which keeps stations and problems newest first.
  return [...stations.values()].map(({ latest, problems, ...station }) => ({
    ...station,
    latest_at: iso(latest),
    problems: [...problems.values()].map(({ fuel, first, latest: last, ...problem }) => ({
      ...problem,
      ...(fuel === null ? {} : { fuel }),
      first_at: iso(first),
      latest_at: iso(last),
    })),
  }));
}
