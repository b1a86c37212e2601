// A throwaway PostgreSQL cluster for the tests: its own temp folder, reached only through a unix
// socket there (no TCP port, so several runs can go side by side), removed when stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The folder of `pg_ctl` and `initdb`: on PATH, else Debian's newest /usr/lib/postgresql/N/bin. */
export function findPostgresBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) {
    const dir = path.dirname(fs.realpathSync(onPath.stdout.trim()));
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return undefined;
  const versions = fs
    .readdirSync(debian)
    .filter((version) => fs.existsSync(path.join(debian, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(debian, versions[0], 'bin') : undefined;
}

/** initdb refuses to run as root: root runs the cluster as the `postgres` user instead. */
function runAs() {
  if (process.getuid?.() !== 0) return undefined;
  const user = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (user.status !== 0) {
    throw new Error(
      'running as root needs a "postgres" user for the cluster (Debian\'s postgresql makes one)',
    );
  }
  return {
    uid: Number(user.stdout.trim()),
    gid: Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim()),
  };
}

/**
 * Starts a cluster and returns `{ url, stop }`, the URL being for the `postgres` superuser on
 * the `postgres` database; undefined when PostgreSQL is not installed. `maxConnections`: 200
 * unless given (a bench may want PostgreSQL's own default, 100).
 */
export function startThrowawayPostgres({ maxConnections = 200 } = {}) {
  const bin = findPostgresBin();
  if (!bin) return undefined;
  const owner = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'postgres.log');
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const run = (command, args) =>
    execFileSync(path.join(bin, command), args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(owner ? { uid: owner.uid, gid: owner.gid, env: { ...process.env, HOME: dir } } : {}),
    });
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already stopped
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const options = [
      "-c listen_addresses=''",
      `-k ${dir}`,
      // Nothing here needs to survive a crash.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      `-c max_connections=${maxConnections}`,
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']);
  } catch (error) {
    const details = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    stop();
    throw new Error(
      `PostgreSQL did not start: ${error.stderr?.toString() || error.message}${details}`,
    );
  }
  return { url: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`, stop };
}
