/**
 * Loads a postcode directory, replacing the one loaded before:
 *
 *   npm run import:postcodes -- ONSPD_NOV_2026_UK.zip
 *   npm run import:postcodes -- codepo_gb/Data/CSV
 *
 * It writes to the database the settings name (DATABASE_URL / TANKWISE_DATA_DIR), like the server.
 */
import { type Config, loadConfig, resolveConfig } from '../config';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import type { CliIo } from './importCli';
import { PostcodeFileError, importPostcodeDirectory } from './postcodeDirectory';

/** Runs the command; resolves with the exit code. */
export async function runPostcodeImport(
  args: string[],
  settings: Partial<Config>,
  io: CliIo,
): Promise<number> {
  if (args.length === 0) {
    io.write(
      'Usage: npm run import:postcodes -- <file-or-folder-or-zip>...\n' +
        'Reads the ONS Postcode Directory or OS Code-Point Open (CSV files, a folder or a zip).',
    );
    return 2;
  }
  const config = resolveConfig(settings);
  const { db, dialect, location } = openDatabase(config.databaseUrl, config.dataDir);
  try {
    await migrateToLatest(db, dialect);
    io.write(`Importing postcodes into ${location}`);
    const started = Date.now();
    const { counts } = await importPostcodeDirectory(db, args, config.clock(), io.write);
    io.write(`${counts.text()} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    return 0;
  } catch (error) {
    if (!(error instanceof PostcodeFileError)) throw error;
    io.write(`${error.message}; the postcodes held before are kept`);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  runPostcodeImport(process.argv.slice(2), loadConfig(process.env), {
    write: (line) => process.stdout.write(`${line}\n`),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `Postcode import failed: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
