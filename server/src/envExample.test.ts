/*
 * Keeps the deployment files in step with the settings the server reads. The names are collected
 * by running loadConfig against a recording proxy, then compared with .env.example and the README
 * table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import { loadConfig } from './config';

const root = path.resolve(__dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

/** Every environment variable the server's settings read. */
function settingNames(): string[] {
  const names = new Set<string>();
  // Every lookup yields undefined, so loadConfig has to cope with nothing being set, and a setting
  // read only when another has a value goes unnoticed.
  loadConfig(
    new Proxy({} as Record<string, string | undefined>, {
      get: (_target, name) => {
        if (typeof name === 'string') names.add(name);
        return undefined;
      },
    }),
  );
  return [...names].sort();
}

/** Set by compose.yaml or the image for this setup rather than by the operator. */
const SET_BY_THE_SETUP = ['DATABASE_URL', 'HOST', 'PORT', 'TANKWISE_DATA_DIR', 'TANKWISE_WEB_DIR'];

describe('the compose setup', () => {
  it('lists every setting in .env.example', () => {
    // Commented-out entries such as "# PORT=" count as listed.
    const listed = new Set(
      [...read('.env.example').matchAll(/^#? ?([A-Z][A-Z0-9_]+)=/gm)].map((match) => match[1]),
    );
    const missing = settingNames().filter(
      (name) => !listed.has(name) && !SET_BY_THE_SETUP.includes(name),
    );
    expect(missing).toEqual([]);
  });

  it('hands .env to the server and keeps the demo seed off unless asked for', () => {
    const app = parse(read('compose.yaml')).services.app;
    // env_file may be a single path or a list; flat handles both.
    expect([app.env_file].flat()).toContain('.env');
    expect(app.environment.TANKWISE_SEED).toBe('${TANKWISE_SEED:-none}');
    expect(read('.gitignore').split('\n')).toContain('.env');
    expect(read('.dockerignore').split('\n')).toContain('.env');
  });

  it('reads the settings it documents', () => {
    const documented = [...read('server/README.md').matchAll(/^\| `([A-Z][A-Z0-9_]+)`/gm)].map(
      (match) => match[1],
    );
    // Without a minimum, a pattern that matched nothing would let the next check pass on an empty
    // list.
    expect(documented.length).toBeGreaterThan(30);
    expect(documented.filter((name) => !settingNames().includes(name))).toEqual([]);
  });
});
