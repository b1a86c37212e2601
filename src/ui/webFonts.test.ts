import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The web's cut-down fonts are committed; a new icon or character in the source needs them made again.
test("the web's font files hold every icon and character the source uses", () => {
  const run = spawnSync(process.execPath, ['scripts/webFonts.mjs', '--check'], {
    cwd: path.resolve(__dirname, '../..'),
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
