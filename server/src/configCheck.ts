import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { type Config, SettingsError, loadConfig, resolveConfig } from './config';
import { sqliteFileOf } from './db/database';

type Env = Record<string, string | undefined>;

export interface SettingsCheck {
  settings: Partial<Config>;
  /** One line per bad setting; the server must not start while there are any. */
  problems: string[];
  /** TANKWISE_ names in the environment that no setting reads (typing mistakes, old names). */
  ignored: string[];
}

/** Names the project's own scripts read, not the server. */
const SCRIPT_SETTINGS = /^TANKWISE_(WEB_OUT|TEST_[A-Z0-9_]*)$/;

/**
 * Checks every setting, then whether the data folder, the SQLite file and the port can be used,
 * all before anything is created.
 */
export async function checkSettings(env: Env): Promise<SettingsCheck> {
  const read = new Set<string>();
  const watched = new Proxy(env, {
    get: (target, name) => {
      if (typeof name === 'string') read.add(name);
      return Reflect.get(target, name);
    },
  });
  let settings: Partial<Config> = {};
  let problems: string[] = [];
  try {
    settings = loadConfig(watched);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems = error.problems;
  }
  const ignored = Object.keys(env)
    .filter((name) => name.startsWith('TANKWISE_') && !read.has(name))
    .filter((name) => !SCRIPT_SETTINGS.test(name))
    .sort();
  if (problems.length > 0) return { settings, problems, ignored };

  const config = resolveConfig(settings);
  const folder = folderProblem(config.dataDir);
  if (folder) {
    problems.push(
      `TANKWISE_DATA_DIR must be a folder this server can write to (got "${config.dataDir}": ${folder})`,
    );
  }
  const file = sqliteFileOf(config.databaseUrl, config.dataDir);
  const fileProblem = file && !folder ? sqliteFileProblem(file) : undefined;
  if (fileProblem) {
    const setting = config.databaseUrl ? 'DATABASE_URL' : 'TANKWISE_DATA_DIR';
    problems.push(
      `${setting} must lead to a SQLite file this server can write to (got "${file}": ${fileProblem})`,
    );
  }
  const tiles = config.mapTiles ? tilesProblem(config.mapTiles) : undefined;
  if (tiles) {
    problems.push(
      `TANKWISE_MAP_TILES must name a .pmtiles file this server can read (got "${config.mapTiles}": ${tiles})`,
    );
  }
  const listening = await listenProblem(config.host, config.port);
  if (listening) problems.push(listening);
  if (config.metricsPort !== undefined) {
    const metrics = await listenProblem('127.0.0.1', config.metricsPort, 'TANKWISE_METRICS_PORT');
    if (metrics) problems.push(metrics);
  }
  return { settings, problems, ignored };
}

/** Nothing when the folder exists and is writable, or could be created; else why not. */
function folderProblem(folder: string): string | undefined {
  let existing = path.resolve(folder);
  while (!fs.existsSync(existing) && path.dirname(existing) !== existing) {
    existing = path.dirname(existing);
  }
  if (!fs.statSync(existing).isDirectory()) return `${existing} is a file, not a folder`;
  try {
    fs.accessSync(existing, fs.constants.W_OK | fs.constants.X_OK);
  } catch {
    return `${existing} is not writable by this user`;
  }
  return undefined;
}

function sqliteFileProblem(file: string): string | undefined {
  if (!fs.existsSync(file)) return folderProblem(path.dirname(file));
  if (!fs.statSync(file).isFile()) return 'it is not a file';
  try {
    fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
  } catch {
    return 'it is not writable by this user';
  }
  return undefined;
}

function tilesProblem(file: string): string | undefined {
  if (!file.toLowerCase().endsWith('.pmtiles')) return 'its name does not end in .pmtiles';
  if (!fs.existsSync(file)) return 'there is no such file';
  if (!fs.statSync(file).isFile()) return 'it is not a file';
  let head: Buffer;
  try {
    head = Buffer.alloc(8);
    const fd = fs.openSync(file, 'r');
    try {
      fs.readSync(fd, head, 0, 8, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return 'it is not readable by this user';
  }
  if (head.subarray(0, 7).toString('latin1') !== 'PMTiles' || head[7] !== 3) {
    return 'it is not a version 3 PMTiles archive';
  }
  return undefined;
}

/** Tries the address the server will listen on, so a taken port is found before seeding. */
function listenProblem(host: string, port: number, name = 'PORT'): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        resolve(`${name} must be a port that is free on ${host} (got "${port}": it is in use)`);
      } else if (error.code === 'EACCES') {
        resolve(`${name} must be a port this user may listen on (got "${port}")`);
      } else {
        resolve(`HOST must be an address of this machine (got "${host}": ${error.code})`);
      }
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}
