/**
 * Loads OS Open Names, replacing the place names loaded before:
 *
 *   npm run import:places -- ~/Downloads/opname_csv_gb.zip
 *   npm run import:places -- opname_csv_gb/Data
 *
 * It writes to the database the settings name (DATABASE_URL / TANKWISE_DATA_DIR), like the server;
 * running servers pick the new names up within seconds and answer from the old ones meanwhile.
 */
import { type Config, loadConfig, resolveConfig } from '../config';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import type { CliIo } from './importCli';
import { PlaceFileError, importOpenNames } from './openNames';

/** Runs the command; resolves with the exit code. */
export async function runPlacesImport(
  args: string[],
  settings: Partial<Config>,
  io: CliIo,
): Promise<number> {
  if (args.length === 0) {
    io.write(
      'Usage: npm run import:places -- <file-or-folder-or-zip>...\n' +
        'Reads OS Open Names (its CSV files, a folder of them or its zip).',
    );
    return 2;
  }
  const config = resolveConfig(settings);
  const { db, dialect, location } = openDatabase(config.databaseUrl, config.dataDir);
  try {
    await migrateToLatest(db, dialect);
    io.write(`Importing place names into ${location}`);
    const started = Date.now();
    const { counts, files } = await importOpenNames(db, args, config.clock(), io.write);
    io.write(
      `${counts.text()} from ${files} ${files === 1 ? 'file' : 'files'} ` +
        `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof PlaceFileError)) throw error;
    io.write(`${error.message}; the place names held before are kept`);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  runPlacesImport(process.argv.slice(2), loadConfig(process.env), {
    write: (line) => process.stdout.write(`${line}\n`),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `Place import failed: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
