/*
 * Checks the SQLite backup in two ways: as a function called beside a running server, and as the
 * command line script started in a child process. Each test gets a fresh temporary data folder,
 * which the server, the script and the assertions share. Finished copies are opened read-only to
 * see which members they hold, and refusals are told apart by their messages.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { buildTestServer, createMember } from '../testSupport';
import { backupSqlite } from './sqliteBackup';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-backup-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The journal mode is read along with the emails to show whether the copy is one self-contained
 * file; the finally closes the handle even when a query throws.
 */
const emailsIn = (file: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return {
      emails: db.prepare('select email from users order by email').pluck().all(),
      journal: db.pragma('journal_mode', { simple: true }),
    };
  } finally {
    db.close();
  }
};

describe('the SQLite backup', () => {
  it('copies the database while the server runs, writes not yet checkpointed included', async () => {
    const { app, close } = await buildTestServer({ dataDir, databaseUrl: undefined });
    try {
      await createMember(app, 'kim@example.com', 'password-1');
      const copy = path.join(dataDir, 'backups', 'copy.db');
      expect(await backupSqlite(path.join(dataDir, 'tankwise.db'), copy)).toBeGreaterThan(0);
      // Added after the backup, so its absence below shows that the copy holds the moment it was
      // taken.
      await createMember(app, 'lee@example.com', 'password-1');

      expect(emailsIn(copy)).toEqual({
        emails: ['demo@tankwise.app', 'kim@example.com'],
        journal: 'delete',
      });
      // No .partial draft and no journal file may stay beside the copy.
      expect(fs.readdirSync(path.dirname(copy))).toEqual(['copy.db']);
    } finally {
      await close();
    }
  });

  it('neither overwrites a file nor invents a database', async () => {
    const existing = path.join(dataDir, 'existing.db');
    fs.writeFileSync(existing, 'keep me');
    // The target exists too, but the missing source is tested first and decides the message.
    await expect(backupSqlite(path.join(dataDir, 'none.db'), existing)).rejects.toThrow(
      /no database at/,
    );
    // The source is plain text here; the refusal comes before it would be opened as a database.
    fs.copyFileSync(existing, path.join(dataDir, 'source.db'));
    await expect(backupSqlite(path.join(dataDir, 'source.db'), existing)).rejects.toThrow(
      /exists already/,
    );
    expect(fs.readFileSync(existing, 'utf8')).toBe('keep me');
  });
});

describe('npm run backup', () => {
  const backup = (env: Record<string, string>, args: string[] = []) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      // The env given here replaces the parent's, so a DATABASE_URL set in the calling shell
      // cannot reach the script.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/backup.ts', ...args], {
        cwd: path.resolve(__dirname, '..', '..', '..'),
        env: { PATH: process.env.PATH, TANKWISE_DATA_DIR: dataDir, ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // 'close' waits for both output streams to end, whereas 'exit' could come before the last
      // chunk.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });

  it('writes a dated copy into the data folder and says where', async () => {
    const { close } = await buildTestServer({ dataDir, databaseUrl: undefined });
    await close();
    const { code, stdout } = await backup({});
    expect(code).toBe(0);
    const [name] = fs.readdirSync(path.join(dataDir, 'backups'));
    expect(name).toMatch(/^tankwise-\d{8}-\d{6}\.db$/);
    expect(stdout).toContain(`to ${path.join(dataDir, 'backups', name)} (`);
    expect(stdout).toContain('jwt-secret');
    expect(emailsIn(path.join(dataDir, 'backups', name)).emails).toEqual(['demo@tankwise.app']);
  });

  it('keeps the copy as private as the live file, whatever the umask', async () => {
    const { close } = await buildTestServer({ dataDir, databaseUrl: undefined });
    await close();
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    // With an empty mask, which the child inherits, nothing trims a file mode that is too open.
    // The mask belongs to the whole process, so the finally puts it back.
    const umask = process.umask(0);
    try {
      expect((await backup({})).code).toBe(0);
    } finally {
      process.umask(umask);
    }
    const folder = path.join(dataDir, 'backups');
    const [name] = fs.readdirSync(folder);
    expect({
      live: mode(path.join(dataDir, 'tankwise.db')),
      copy: mode(path.join(folder, name)),
    }).toEqual({ live: 0o600, copy: 0o600 });
    expect(mode(folder)).toBe(0o700);
  });

  // The last row sets no DATABASE_URL and meets an empty data folder, since no server ran in it.
  it.each([
    [{ DATABASE_URL: 'postgres://tankwise@db/tankwise' }, /back it up with pg_dump/],
    [{ DATABASE_URL: ':memory:' }, /keeps nothing to back up/],
    [{ DATABASE_URL: 'nonsense' }, /^DATABASE_URL must be /],
    [{}, /There is no database at .*tankwise\.db yet/],
  ])('refuses %j with a clear line', async (env, message) => {
    const { code, stderr } = await backup(env);
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
  });
});
