/**
 * One-off import of files or addresses in any of the known shapes, or, without any, of the
 * configured sources:
 *
 *   npm run import -- forecourts.json prices.json https://example.com/retailer.json
 *   npm run import
 *
 * It writes to the database the settings name (DATABASE_URL / TANKWISE_DATA_DIR), like the
 * server; running servers pick the changes up within TANKWISE_STATION_REFRESH_SECONDS.
 */
import { type Config, loadConfig, resolveConfig } from '../config';
import { openDatabase } from '../db/database';
import { FacilitiesRepository } from '../db/facilitiesRepository';
import { migrateToLatest } from '../db/migrations';
import { SourceError } from './fuelFinder';
import { ImportApplier } from './applyImport';
import { type ImportBatch, ImportSummary } from './importModel';
import { ImportScheduler, hasImportSources } from './importScheduler';
import { batchesOfContent, feedLabel, readLocation } from './importSources';

export interface CliIo {
  /**
   * Gets text without a final newline; the summary may hold several lines in one call.
   */
  write: (line: string) => void;
}

/**
 * Swallows the scheduler's log lines; its progress reaches the user through the callback given to
 * runNow.
 */
const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** Runs the command; resolves with the exit code. */
export async function runImportCommand(
  args: string[],
  settings: Partial<Config>,
  io: CliIo,
): Promise<number> {
  const config = resolveConfig(settings);
  // Checked before the database is opened, so a call with nothing to do neither creates nor
  // migrates one.
  if (args.length === 0 && !hasImportSources(config)) {
    io.write(
      'Usage: npm run import -- <file-or-url>...\n' +
        'Without files, imports the configured sources (TANKWISE_FUEL_FINDER_CLIENT_ID and ' +
        '_SECRET, TANKWISE_RETAILER_FEEDS); none is configured.',
    );
    return 2;
  }
  const { db, dialect, location } = openDatabase(config.databaseUrl, config.dataDir);
  try {
    // Migrations come first because everything after them works on the tables.
    await migrateToLatest(db, dialect);
    await new FacilitiesRepository(db).ensureCatalogue();
    io.write(`Importing into ${location}`);
    let summary: ImportSummary;
    if (args.length === 0) {
      const scheduler = new ImportScheduler(db, config, config.clock, quietLog);
      summary = await scheduler.runNow((text) => io.write(text));
    } else {
      summary = new ImportSummary();
      const applier = new ImportApplier(db, config.clock);
      const stations: ImportBatch[] = [];
      const prices: ImportBatch[] = [];
      // Every file is read and sorted into the two lists before anything is applied, so the order
      // of the arguments does not matter between forecourts and prices.
      for (const arg of args) {
        const label = feedLabel(arg);
        try {
          const found = batchesOfContent(label, await readLocation(arg), summary, config.clock());
          stations.push(...found.stations);
          prices.push(...found.prices);
          // Station batches can carry prices too, so the line below adds up the prices of both
          // lists.
          const count = (batches: ImportBatch[], field: 'stations' | 'prices') =>
            batches.reduce((n, batch) => n + batch[field].length, 0);
          io.write(
            `${label}: ${count(found.stations, 'stations')} stations, ${count(found.stations, 'prices') + count(found.prices, 'prices')} prices read`,
          );
        } catch (error) {
          // A SourceError concerns this one file: it is noted and the rest go on. Anything else
          // ends the command.
          if (!(error instanceof SourceError)) throw error;
          summary.fail(error.message);
          io.write(`${label}: ${error.message}`);
        }
      }
      // Prices name their forecourts, so every file's forecourts go in first.
      for (const batch of [...stations, ...prices]) {
        await applier.apply(batch, summary);
        io.write(`${batch.label}: applied`);
      }
    }
    io.write(summary.text());
    // Skipped records alone still give 0; only a failed source gives 1.
    return summary.failures.length > 0 ? 1 : 0;
  } finally {
    // Also runs when an import throws, so the connection is closed on each way out.
    await db.destroy();
  }
}

// True only when started directly, so the tests can import the function without running the
// command.
if (require.main === module) {
  runImportCommand(process.argv.slice(2), loadConfig(process.env), {
    write: (line) => process.stdout.write(`${line}\n`),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Errors go to stderr, apart from the progress on stdout.
      process.stderr.write(
        `Import failed: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
