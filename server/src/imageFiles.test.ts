/*
 * Rebuilds the image's file set in a temporary folder and starts the server from it as a child
 * process. The list of files is read from the Dockerfile itself, so a file the server needs but
 * the image lacks shows up as a failed start. The test then waits for the listening message, asks
 * for health and ends the process with SIGTERM.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** What the Dockerfile's build stage copies into the image, besides node_modules and dist. */
function imageEntries(): string[] {
  const dockerfile = fs.readFileSync(path.join(root, 'Dockerfile'), 'utf8');
  // A command such as `cp -r package.json server /out/` yields `package.json` and `server`.
  const copied = [...dockerfile.matchAll(/cp -r ([^&;\n]+?) \/out\//g)].flatMap((match) =>
    match[1].split(/\s+/),
  );
  return copied.filter((entry) => entry !== 'node_modules' && entry !== 'dist');
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port; the probe closes before the number is handed on, so
    // the server can bind it.
    const probe = net.createServer().listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

it('the files the image copies are enough to start the server, answer health and stop', async () => {
  const entries = imageEntries();
  expect(entries).toEqual(expect.arrayContaining(['package.json', 'server']));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-image-'));
  try {
    for (const entry of entries.filter((name) => fs.existsSync(path.join(root, name)))) {
      fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    const port = await freePort();
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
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
    // `close` fires after the output streams have ended, so the error below can show the full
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
    // A process killed by the signal itself would give null; 0 means the server shut down in its
    // own way.
    expect(await exited).toBe(0);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
