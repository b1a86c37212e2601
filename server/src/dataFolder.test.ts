/*
 * Starts a server on a data folder that is missing or too open, stops it, then checks the
 * permission bits left on the folder, the database and the secret file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildTestServer } from './testSupport';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-folder-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  it.each([
    ['a new folder', undefined],
    ['an existing folder readable by all', 0o755],
    ['an existing folder writable by its group', 0o775],
  ])('is left 0700 for %s', async (_name, before) => {
    // A subfolder, because mkdtemp already makes its own folder 0700 and would prove nothing.
    const dataDir = path.join(dir, 'data');
    if (before !== undefined) {
      fs.mkdirSync(dataDir);
      // Set apart from mkdir, whose mode the umask would narrow.
      fs.chmodSync(dataDir, before);
    }
    const { close } = await buildTestServer({ dataDir, databaseUrl: undefined });
    await close();
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(path.join(dataDir, 'tankwise.db'))).toBe(0o600);
    expect(mode(path.join(dataDir, 'jwt-secret'))).toBe(0o600);
  });
});
