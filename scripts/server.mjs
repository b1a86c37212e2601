// The server runs from its compiled JavaScript in server/dist. `node scripts/server.mjs ENTRY [ARGS…]`
// compiles first when the sources are here (tsc's incremental build: a second or so when nothing
// changed), then runs server/src/ENTRY compiled. `--build` only compiles, from scratch.
import './requireNode.mjs';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDist = path.join(root, 'server', 'dist');

/** Where server/src/ENTRY.ts lands once compiled. */
export function compiledEntry(entry) {
  return path.join(serverDist, 'server', 'src', `${entry}.js`);
}

export function buildServer({ clean = false } = {}) {
  // An image holds the compiled server only.
  if (!fs.existsSync(path.join(root, 'server', 'src'))) return true;
  if (clean) fs.rmSync(serverDist, { recursive: true, force: true });
  const result = spawnSync('npx', ['tsc', '-p', path.join('server', 'tsconfig.build.json')], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

/**
 * Runs a compiled entry point as a child process that gets this one's stop signals, and resolves
 * its exit code once it has ended (a stopping server answers its requests in flight first).
 * npm's scripts `exec` node, so that npm's signal reaches this process and not only a shell.
 */
export function runServerEntry(entry, args = [], options = {}) {
  const child = spawn(process.execPath, [compiledEntry(entry), ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  return new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [entry, ...args] = process.argv.slice(2);
  if (entry === '--build') process.exit(buildServer({ clean: true }) ? 0 : 1);
  if (!entry) {
    console.error(
      'usage: node scripts/server.mjs ENTRY [ARGS…]   (ENTRY: main, backup, imports/importCli, …)',
    );
    process.exit(2);
  }
  if (!buildServer()) {
    console.error('The server did not compile; see above.');
    process.exit(1);
  }
  if (!fs.existsSync(compiledEntry(entry))) {
    console.error(`No compiled server entry ${entry} (server/src/${entry}.ts)`);
    process.exit(2);
  }
  process.exit(await runServerEntry(entry, args));
}
