// Runs every check: types, lint, the three app bundles, unit and server tests, and the browser
// journeys when Chromium is present. Ends with one summary line.
import './requireNode.mjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import chromiumFinder from '../e2e/chromium.cjs';
import { startThrowawayPostgres } from './postgres.mjs';
import { buildWeb } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { findChromium } = chromiumFinder;
const quick = process.argv.includes('--quick'); // skips the native bundles

/**
 * Resolves to true only when the command exits with 0; a failing exit resolves to false instead of
 * rejecting, so one failed check does not cut the others short. With `quiet` the output is held
 * back and only its last 8000 characters are printed, and only on failure.
 */
function run(name, command, args, { quiet = true, env = {} } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, env: { ...process.env, CI: '1', ...env } });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // `close` comes after both output streams have ended, so `output` is complete here; `exit`
    // could come earlier.
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
      if (code !== 0 && quiet) console.log(output.slice(-8000));
      resolve(code === 0);
    });
  });
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-bundles-'));
/**
 * The first three checks start as child processes while this array is being built. `buildWeb` is
 * synchronous and blocks this process, so their result lines appear after it returns, and the
 * native bundles below start after it too.
 */
const checks = [
  run('type-check app', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  run('type-check server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']),
  run('lint', 'npx', ['eslint', '.']),
  new Promise((resolve) => resolve(buildWeb({ force: true }))).then((ok) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} web bundle`);
    return ok;
  }),
];
if (!quick) {
  for (const platform of ['android', 'ios']) {
    checks.push(
      run(`${platform} bundle`, 'npx', [
        'expo',
        'export',
        '-p',
        platform,
        '--output-dir',
        path.join(tmp, platform),
      ]),
    );
  }
}
const checksPassed = (await Promise.all(checks)).every(Boolean);

const counts = { passed: 0, failed: 0, skipped: 0 };
/**
 * Jest's exit code decides the result returned; the JSON report only feeds the totals in the
 * summary line.
 */
async function jest(name, args, env = {}) {
  const report = path.join(tmp, `${name}.json`);
  const ok = await run(name, 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`, ...args], {
    quiet: false,
    env,
  });
  try {
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    counts.passed += result.numPassedTests;
    counts.failed += result.numFailedTests;
    counts.skipped += result.numPendingTests + result.numTodoTests;
    // Such a run exits non-zero with `numFailedTests` at 0, so without this the summary could say
    // "0 failed" for a failed run.
    if (!ok && result.numFailedTests === 0) counts.failed += 1; // a suite that failed to run
  } catch {
    counts.failed += 1;
  }
  return ok;
}

// The server's tests run on SQLite and again on PostgreSQL: the one given, else a throwaway
// cluster when PostgreSQL is installed.
let postgres;
let postgresFailed = false;
if (process.env.TANKWISE_TEST_POSTGRES_URL) {
  // A database given from outside is not this script's to stop, hence the empty `stop`.
  postgres = { url: process.env.TANKWISE_TEST_POSTGRES_URL, stop: () => undefined };
} else {
  try {
    postgres = startThrowawayPostgres();
  } catch (error) {
    console.log(`FAIL PostgreSQL: ${error.message}`);
    counts.failed += 1;
    postgresFailed = true;
  }
}
const onPostgres = postgres ? { TANKWISE_TEST_POSTGRES_URL: postgres.url } : {};
// `pg_ctl` leaves the cluster running in the background, so it would outlive an interrupted run
// unless stopped here.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    postgres?.stop();
    process.exit(1);
  });
}

let testsPassed =
  (await jest('unit and server tests', ['--selectProjects', 'app', 'server'], onPostgres)) &&
  !postgresFailed;
if (postgres) {
  // The awaited run stands before `&& testsPassed` so that it still happens after an earlier
  // failure; the other way round, `false &&` would skip it.
  testsPassed =
    (await jest('server tests on PostgreSQL', ['--selectProjects', 'server'], {
      ...onPostgres,
      TANKWISE_TEST_DATABASE: 'postgres',
    })) && testsPassed;
  postgres.stop();
} else {
  console.log(
    "skip server tests on PostgreSQL: not installed (Debian's postgresql, or set TANKWISE_TEST_POSTGRES_URL)",
  );
}
const chromium = findChromium();
if (chromium) {
  testsPassed =
    (await jest('browser journeys', ['--selectProjects', 'e2e', '--runInBand'])) && testsPassed;
} else {
  console.log(
    "skip browser journeys: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)",
  );
}

fs.rmSync(tmp, { recursive: true, force: true });
if (!checksPassed) console.log('Some checks failed: see above.');
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
// Skipped PostgreSQL or browser runs leave `testsPassed` as it was, so a machine without them can
// still exit with 0.
process.exit(checksPassed && testsPassed ? 0 : 1);
