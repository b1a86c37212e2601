// npm run report:events [-- --days N | --since YYYY-MM-DD]: usage events by day and name, and crash
// reports by day, from the database the server's settings point at.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, resolveConfig } from '../config';
import { ClientReportsRepository, ukDay } from '../db/clientReportsRepository';
import { openDatabase } from '../db/database';
import { formatEventsReport, sinceFromArgs } from './eventsReport';

/**
 * Returns the exit code instead of exiting, so that the finally block can close the database
 * first.
 */
async function main(): Promise<number> {
  const config = resolveConfig(loadConfig());
  const since = sinceFromArgs(process.argv.slice(2), ukDay(Date.now()));
  const url = config.databaseUrl;
  if (!url || !/^postgres(ql)?:\/\//i.test(url)) {
    const file = url
      ? url.replace(/^sqlite:(\/\/)?/i, '')
      : path.join(config.dataDir, 'tankwise.db');
    if (!fs.existsSync(file)) {
      process.stderr.write(`No database at ${path.resolve(file)}: start the server once first.\n`);
      return 1;
    }
  }
  const { db } = openDatabase(url, config.dataDir);
  try {
    const reports = new ClientReportsRepository(db);
    const [events, errors] = await Promise.all([
      reports.eventCounts(since),
      reports.errorCounts(since),
    ]);
    process.stdout.write(formatEventsReport(events, errors));
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    // Setting exitCode, unlike calling process.exit(), lets output that is still waiting to be
    // written drain.
    process.exitCode = code;
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    // SQLite words a missing table as "no such table" and Postgres as "does not exist"; other
    // messages are printed as they are.
    process.stderr.write(
      /no such table|does not exist/i.test(message)
        ? 'The database has no event tables yet: start the server once to upgrade it.\n'
        : `${message}\n`,
    );
    process.exitCode = 1;
  },
);
