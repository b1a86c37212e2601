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
  /** The connection pool's state, where there is one (PostgreSQL). */
  pool?: () => { total: number; idle: number; waiting: number; max: number };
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

/** Connections left to others (psql, pg_dump, monitoring) when the pool's size is not set. */
export const OPERATOR_RESERVE = 10;

/** Of `total` connections, those of server process `number` of `workers`; the first take the rest. */
export function poolShare(total: number, workers: number, number: number): number {
  const base = Math.floor(total / workers);
  return Math.max(1, base + (number <= total % workers ? 1 : 0));
}

/** What the database's own limit leaves for the server processes, after its and our reserve. */
export function defaultPoolTotal(limits: { maxConnections: number; reserved: number }): number {
  return Math.max(1, limits.maxConnections - limits.reserved - OPERATOR_RESERVE);
}

/** A request waits at most this long for a free connection of the pool. */
const POOL_WAIT_MS = 5000;

/**
 * Why the database could not take this query when it is a matter of connections (a full pool,
 * or the database's own limit), else undefined.
 */
export function connectionShortage(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  if (/timeout exceeded when trying to connect/i.test(error.message))
    return `no connection of the pool was free within ${POOL_WAIT_MS / 1000} s`;
  const code = (error as { code?: unknown }).code;
  if (code === '53300') return `the database refused a new connection: ${error.message}`;
  if (code === '57P03') return `the database is not taking connections yet: ${error.message}`;
  return undefined;
}

export interface PoolOptions {
  /** Connections at most (PostgreSQL). */
  max: number;
  /** Shown in pg_stat_activity. */
  applicationName?: string;
}

export function openDatabase(
  databaseUrl: string | undefined,
  dataDir: string,
  onConnectionError: (error: Error) => void = () => undefined,
  poolOptions?: PoolOptions,
): DatabaseHandle {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: databaseUrl!,
      ...(poolOptions && {
        max: poolOptions.max,
        connectionTimeoutMillis: POOL_WAIT_MS,
        application_name: poolOptions.applicationName,
      }),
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
      pool: () => ({
        total: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
        max: pool.options.max,
      }),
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

const RETRY_EVERY_MS = 2000;

/** Failures that say the database is not reachable yet, rather than that the settings are wrong. */
function worthWaiting(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // Wrong password or user, no such database: waiting will not mend those.
  return !(typeof code === 'string' && ['28P01', '28000', '3D000'].includes(code));
}

function reasonOf(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : String(error);
  return typeof code === 'string' && !text.includes(code) ? `${code}: ${text}` : text;
}

/**
 * Connects once to a PostgreSQL database, trying again every two seconds for `waitSeconds`
 * while it cannot be reached (`say` gets one line per failed try), and reads its connection
 * limits. Throws once the time is up, or at once for a refusal that waiting will not change.
 */
export async function waitForPostgres(
  databaseUrl: string,
  waitSeconds: number,
  say: (line: string, details: { attempt: number; reason: string }) => void,
): Promise<{ maxConnections: number; reserved: number }> {
  const giveUpAt = Date.now() + waitSeconds * 1000;
  const where = new URL(databaseUrl);
  const location = `${where.host}${where.pathname}`;
  for (let attempt = 1; ; attempt++) {
    const client = new pg.Client({
      connectionString: databaseUrl,
      connectionTimeoutMillis: 5000,
    });
    client.on('error', () => undefined);
    try {
      await client.connect();
      const { rows } = await client.query<{ max: string; superuser: string; reserved: string }>(
        `select current_setting('max_connections') as max,
                current_setting('superuser_reserved_connections') as superuser,
                coalesce(current_setting('reserved_connections', true), '0') as reserved`,
      );
      const row = rows[0];
      return {
        maxConnections: Number(row.max),
        reserved: Number(row.superuser) + Number(row.reserved),
      };
    } catch (error) {
      const reason = reasonOf(error);
      const left = giveUpAt - Date.now();
      if (!worthWaiting(error) || left <= 0) {
        const tries = attempt === 1 ? '' : ` after ${attempt} tries in ${waitSeconds} s`;
        throw new Error(`Cannot reach the database at ${location}${tries}: ${reason}`);
      }
      const pause = Math.min(RETRY_EVERY_MS, left);
      say(
        `The database at ${location} cannot be reached (${reason}); try ${attempt}, ` +
          `trying again in ${Math.ceil(pause / 1000)} s for up to ${Math.ceil(left / 1000)} s more`,
        { attempt, reason },
      );
      await new Promise((resolve) => setTimeout(resolve, pause));
    } finally {
      await client.end().catch(() => undefined);
    }
  }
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
