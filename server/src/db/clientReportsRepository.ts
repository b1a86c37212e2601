/*
 * Stores batches of usage events and crash reports, and counts them per day for reporting. Both
 * kinds of row get their UK day when they are written, so the counting queries can group and
 * filter on a plain text column. That works because the day text is zero-padded, which makes
 * alphabetical order the same as date order.
 */
import type { Kysely } from 'kysely';
import { ukClock } from '../time/ukClock';
import type { Database } from './schema';

export interface ClientInfo {
  platform: string;
  appVersion: string;
}

export interface ClientEvent {
  name: string;
  params: Record<string, string | number | boolean | null>;
  at: number;
}

export interface ClientError {
  source: string;
  fatal: boolean;
  name: string;
  message: string;
  stack?: string;
  componentStack?: string;
  log: string[];
  at: number;
}

export interface DayCount {
  day: string;
  name: string;
  count: number;
}

/**
 * Turns 7 into "07"; without the zero, "2024-7-1" would sort after "2024-10-1".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** The UK calendar date of an instant, "YYYY-MM-DD". */
export function ukDay(time: number): string {
  const { year, month, day } = ukClock(time);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** Usage events and crash reports sent by the app. */
export class ClientReportsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async addEvents(client: ClientInfo, events: ClientEvent[], now: number): Promise<void> {
    // An insert without rows is not valid SQL, so an empty batch ends here.
    if (events.length === 0) return;
    // The day comes from the time of receipt, not from the event: one that happened on 30 June but
    // arrives on 2 July counts for 2 July. Its own time is kept in occurred_at.
    const day = ukDay(now);
    await this.db
      .insertInto('analytics_events')
      .values(
        events.map((event) => ({
          name: event.name,
          params: JSON.stringify(event.params),
          platform: client.platform,
          app_version: client.appVersion,
          occurred_at: event.at,
          received_at: now,
          day,
        })),
      )
      .execute();
  }

  async addErrors(client: ClientInfo, errors: ClientError[], now: number): Promise<void> {
    if (errors.length === 0) return;
    // Receipt decides the day here as well, so events and crashes of one day can be compared.
    const day = ukDay(now);
    await this.db
      .insertInto('client_errors')
      .values(
        errors.map((error) => ({
          source: error.source,
          fatal: error.fatal ? 1 : 0,
          name: error.name,
          message: error.message,
          stack: error.stack ?? null,
          component_stack: error.componentStack ?? null,
          log: JSON.stringify(error.log),
          platform: client.platform,
          app_version: client.appVersion,
          occurred_at: error.at,
          received_at: now,
          day,
        })),
      )
      .execute();
  }

  /** Events per UK day and name from `since` (a "YYYY-MM-DD" day) on, oldest day first. */
  async eventCounts(since = '0000-00-00'): Promise<DayCount[]> {
    // The default `since` sorts before any real date, so leaving it out counts from the first
    // stored day. Days without events get no row.
    const rows = await this.db
      .selectFrom('analytics_events')
      .select(['day', 'name', (eb) => eb.fn.countAll().as('count')])
      .where('day', '>=', since)
      .groupBy(['day', 'name'])
      .orderBy('day')
      .orderBy('name')
      .execute();
    // A count can arrive as text or bigint, depending on the database driver.
    return rows.map((row) => ({ day: row.day, name: row.name, count: Number(row.count) }));
  }

  /** Crash reports per UK day, fatal ones apart. */
  async errorCounts(
    since = '0000-00-00',
  ): Promise<{ day: string; errors: number; fatal: number }[]> {
    const rows = await this.db
      .selectFrom('client_errors')
      .select([
        'day',
        (eb) => eb.fn.countAll().as('errors'),
        (eb) => eb.fn.sum('fatal').as('fatal'),
      ])
      .where('day', '>=', since)
      .groupBy('day')
      .orderBy('day')
      .execute();
    // `errors` includes the fatal ones: five reports with two fatal give errors 5 and fatal 2. The
    // sum works as a count because fatal is stored as 1 or 0.
    return rows.map((row) => ({
      day: row.day,
      errors: Number(row.errors),
      fatal: Number(row.fatal ?? 0),
    }));
  }
}
