/*
 * Rebuilds in a temporary folder what the Dockerfile copies into the image, then runs it as the
 * container would. The file list and the start command are read from the Dockerfile's text, so the
 * test follows changes made there. The server is compiled into the folder, started, asked for its
 * health and stopped with SIGTERM. The backup script then runs on the data folder that server
 * used.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

const dockerfile = fs.readFileSync(path.join(root, 'Dockerfile'), 'utf8');

/** What the build stage copies into the image (source, folder in the image), but node_modules and the web app. */
function imageEntries(): { from: string; to: string }[] {
  // `cp -r a b /out/c/` gives two entries, a and b, both with `c/` as target. Only the `-r` flag
  // is understood; another flag would be taken for a source.
  return [...dockerfile.matchAll(/cp (?:-r )?([^&;\n]+?) \/out\/([^\s&;]*)/g)]
    .flatMap((match) => match[1].split(/\s+/).map((from) => ({ from, to: match[2] })))
    .filter(({ from }) => from !== 'node_modules' && from !== 'dist');
}

/** The image's command, with this process's node in place of `node`. */
function imageCommand(): string[] {
  // Needs the JSON form of CMD on a single line. Without a match the list is empty and the next
  // check fails.
  const command = JSON.parse(/^CMD (\[.*\])$/m.exec(dockerfile)?.[1] ?? '[]') as string[];
  expect(command[0]).toBe('node');
  return command.slice(1);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port; the probe is closed before the number is handed on,
    // so the server can bind it.
    const probe = net.createServer().listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

it('the files the image copies, with the server compiled, start it without TypeScript, answer health and stop', async () => {
  const entries = imageEntries();
  // Guards the parsing as well: if the pattern matched nothing, the copy loop would silently do
  // nothing.
  expect(entries.map(({ from }) => from)).toEqual(
    expect.arrayContaining(['package.json', 'server/dist', 'scripts/server.mjs']),
  );
  expect(entries.map(({ from }) => from)).not.toContain('server/src');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-image-'));
  try {
    // The build stage's compile, into the copy (the work tree's server/dist stays as it is).
    const compiled = path.join(dir, 'server', 'dist');
    const tsc = spawnSync(
      process.execPath,
      [
        require.resolve('typescript/bin/tsc'),
        '-p',
        path.join(root, 'server', 'tsconfig.build.json'),
        '--outDir',
        compiled,
        '--tsBuildInfoFile',
        path.join(compiled, '.tsbuildinfo'),
      ],
      { encoding: 'utf8' },
    );
    // tsc prints its errors to stdout, so comparing the text shows them when the compile fails.
    expect(tsc.stdout + tsc.stderr).toBe('');
    for (const { from, to } of entries) {
      // Already compiled to this very place above.
      if (from === 'server/dist') continue;
      // `cpSync` copies onto the exact path given, unlike `cp` into a folder, so the base name is
      // added.
      fs.cpSync(path.join(root, from), path.join(dir, to, path.basename(from)), {
        recursive: true,
      });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    const port = await freePort();
    // The environment is listed in full instead of inherited, so settings of the calling shell
    // cannot affect the result.
    const server = spawn(process.execPath, imageCommand(), {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        HOST: '127.0.0.1',
        PORT: String(port),
        TANKWISE_DATA_DIR: path.join(dir, 'data'),
        TANKWISE_WEB_DIR: path.join(dir, 'dist'),
        TANKWISE_SEED_STATIONS: '0',
        TANKWISE_DEMO_PASSWORD: 'demo-password',
      },
    });
    let output = '';
    // 'close' comes after the output streams have ended, so the error below carries the complete
    // output.
    const exited = new Promise<number | null>((resolve) => server.on('close', resolve));
    await new Promise<void>((resolve, reject) => {
      server.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('Tankwise is listening')) resolve();
      });
      server.stderr.on('data', (chunk) => (output += chunk));
      void exited.then(() => reject(new Error(`The server stopped:\n${output}`)));
    });
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toMatchObject({ status: 'ok', database: 'ok' });

    server.kill('SIGTERM');
    // A process killed by the signal itself would give null; 0 means the server shut down on its
    // own.
    expect(await exited).toBe(0);

    // The operator's scripts run the compiled server too: `npm run backup` in the container.
    const { scripts } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    // Splitting on spaces works only while the script has no quoted arguments.
    const [node, ...backupArgs] = (scripts.backup as string).split(' ');
    expect(node).toBe('node');
    const copy = path.join(dir, 'copy.db');
    const backup = spawnSync(process.execPath, [...backupArgs, copy], {
      cwd: dir,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, TANKWISE_DATA_DIR: path.join(dir, 'data') },
    });
    // Compared as one object so that a failure shows the error text along with the status.
    expect({ status: backup.status, stderr: backup.stderr }).toEqual({ status: 0, stderr: '' });
    expect(fs.statSync(copy).size).toBeGreaterThan(0);
  } finally {
    // Removes the link to node_modules, not the folder it points to.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 90_000);
