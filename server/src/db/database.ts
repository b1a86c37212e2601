import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type Compilable,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDatabase,
  sql,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where the data lives, without credentials: for the start-up log. */
  location: string;
}

const INT8_OID = 20;

/** The SQLite connection behind each Kysely instance made here, for reading rows one by one. */
const sqliteOf = new WeakMap<Kysely<Database>, SQLite.Database>();

/** Whether `eachRow` reads this database's rows one at a time. */
export const readsRowByRow = (db: Kysely<Database>): boolean => sqliteOf.has(db);

/**
 * Calls `each` with every row of the query. On SQLite the rows are read one at a time, each
 * garbage as soon as it has been handled, so a large read never holds them all; elsewhere they
 * are read together first.
 */
export async function eachRow<R>(
  db: Kysely<Database>,
  query: Compilable<R>,
  each: (row: R) => void,
): Promise<void> {
  const compiled = query.compile();
  const sqlite = sqliteOf.get(db);
  if (!sqlite) {
    for (const row of (await db.executeQuery(compiled)).rows) each(row);
    return;
  }
  // Not a cached statement: one that is iterating cannot run for anyone else meanwhile.
  const statement = sqlite.prepare(compiled.sql);
  for (const row of statement.iterate(...compiled.parameters)) each(row as R);
}

export function isPostgresUrl(databaseUrl: string | undefined): boolean {
  return !!databaseUrl && /^postgres(ql)?:\/\//i.test(databaseUrl);
}

/** The SQLite file the settings lead to; undefined for PostgreSQL and in-memory databases. */
export function sqliteFileOf(databaseUrl: string | undefined, dataDir: string): string | undefined {
  if (isPostgresUrl(databaseUrl) || databaseUrl === ':memory:') return undefined;
  return databaseUrl
    ? path.resolve(databaseUrl.replace(/^sqlite:(\/\/)?/i, ''))
    : path.join(path.resolve(dataDir), 'tankwise.db');
}

/** A folder only this user may enter, made so or, when it exists already, changed to it. */
export function keepFolderPrivate(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  try {
    if ((fs.statSync(folder).mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
  } catch {
    // Not ours to change; it stays as its owner left it.
  }
}

/** The database file readable by this user alone (SQLite gives its journal files the same mode). */
function keepPrivate(file: string): void {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  try {
    // A file made by an earlier version may be readable by all.
    fs.chmodSync(file, 0o600);
  } catch {
    // Not ours to change; it stays as its owner left it.
  }
}

export function openDatabase(
  databaseUrl: string | undefined,
  dataDir: string,
  onConnectionError: (error: Error) => void = () => undefined,
): DatabaseHandle {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: databaseUrl!,
      // Times are stored as bigint milliseconds; they fit a JavaScript number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID && format !== 'binary'
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // An idle connection dropped by the database (restart, failover) must not end the process.
    pool.on('error', onConnectionError);
    const url = new URL(databaseUrl!);
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      location: `postgres://${url.host}${url.pathname}`,
    };
  }
  if (
    databaseUrl &&
    /^[a-z][a-z0-9+.-]*:\/\//i.test(databaseUrl) &&
    !/^sqlite:/i.test(databaseUrl)
  ) {
    throw new Error('DATABASE_URL must be a postgres:// address, a SQLite file path or :memory:');
  }
  const file = databaseUrl
    ? databaseUrl.replace(/^sqlite:(\/\/)?/i, '')
    : path.join(dataDir, 'tankwise.db');
  let sqlite: SQLite.Database;
  try {
    if (file !== ':memory:') keepPrivate(file);
    sqlite = new SQLite(file);
  } catch (error) {
    const where = file === ':memory:' ? file : path.resolve(file);
    throw new Error(`Cannot open the SQLite database ${where}: ${(error as Error).message}`);
  }
  sqlite.pragma('journal_mode = WAL');
  // WAL defaults to NORMAL, which can lose a committed write on power loss.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Kysely prepares every query afresh, which costs more than running most of ours; keep
  // the prepared statements (Kysely never streams a query, so none is in use twice at once).
  const statements = new Map<string, SQLite.Statement>();
  const cached: SqliteDatabase = {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  sqliteOf.set(db, sqlite);
  return {
    db,
    dialect: 'sqlite',
    location: file === ':memory:' ? 'SQLite in memory' : `SQLite ${path.resolve(file)}`,
  };
}

/**
 * A transaction for writing. On SQLite it takes the write lock at its start (BEGIN IMMEDIATE),
 * waiting up to the busy timeout while another process writes: a transaction that read first
 * and then wrote would otherwise fail at once when another process wrote in between.
 */
export function writeTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return db.transaction().execute(work);
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    let value: T;
    try {
      value = await work(connection);
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
    await sql`commit`.execute(connection);
    return value;
  });
}
