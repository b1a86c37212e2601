// npm run backup [FILE]: an online copy of the SQLite database, taken while the server runs.
import path from 'node:path';
import { SettingsError, loadConfig, resolveConfig } from './config';
import { isPostgresUrl, sqliteFileOf } from './db/database';
import { backupSqlite } from './db/sqliteBackup';

function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
}

async function main(): Promise<number> {
  let config;
  try {
    config = resolveConfig(loadConfig(process.env));
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  if (isPostgresUrl(config.databaseUrl)) {
    process.stderr.write(
      'DATABASE_URL is a PostgreSQL database: back it up with pg_dump, for example\n' +
        '  pg_dump --format=custom --file=tankwise.dump "$DATABASE_URL"\n',
    );
    return 1;
  }
  const file = sqliteFileOf(config.databaseUrl, config.dataDir);
  if (!file) {
    process.stderr.write('DATABASE_URL is :memory:, which keeps nothing to back up\n');
    return 1;
  }
  const destination = path.resolve(
    process.argv[2] ?? path.join(config.dataDir, 'backups', `tankwise-${stamp(new Date())}.db`),
  );
  const bytes = await backupSqlite(file, destination);
  process.stdout.write(`Backed up ${file} to ${destination} (${bytes} bytes)\n`);
  if (!config.jwtSecret) {
    process.stdout.write(
      `Keep ${path.join(config.dataDir, 'jwt-secret')} with it: it signs the sign-in tokens.\n`,
    );
  }
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
