// Runs a command with TANKWISE_TEST_POSTGRES_URL set to a throwaway PostgreSQL cluster, e.g.
//   node scripts/withPostgres.mjs npx jest server/src/db/postgres.test.ts
import { spawnSync } from 'node:child_process';

import { startThrowawayPostgres } from './postgres.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/withPostgres.mjs COMMAND [ARGS…]');
  process.exit(2);
}
const cluster = startThrowawayPostgres();
if (!cluster) {
  console.error("PostgreSQL is not installed (Debian's postgresql, or pg_ctl and initdb on PATH)");
  process.exit(1);
}
// Ctrl-C reaches the command too; this process stays to remove the cluster.
process.on('SIGINT', () => undefined);
let status = 1;
try {
  status =
    spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TANKWISE_TEST_POSTGRES_URL: cluster.url },
    }).status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
