import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildTestServer } from '../testSupport';
import { nodeIdOf } from './fuelFinderDouble';
import { runImportCommand } from './importCli';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-cli-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const write = (name: string, content: unknown) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, JSON.stringify(content));
  return file;
};

/**
 * The number sets the id, name, postcode and latitude, so forecourts 1 and 2 differ in each and
 * match the price records made with the same numbers.
 */
const forecourt = (n: number) => ({
  node_id: nodeIdOf(n),
  trading_name: `BRISTOL ${n}`,
  brand_name: 'BP',
  location: {
    city: 'Bristol',
    postcode: `BS1 ${n}AB`,
    latitude: 51.4545 + n / 1000,
    longitude: -2.5879,
  },
  fuel_types: ['E10', 'B7_STANDARD'],
});

/**
 * The clock stands at noon, after the 07:00 price times, so none of them is capped. Settings are
 * spread last and can replace these defaults.
 */
async function run(args: string[], settings = {}) {
  const lines: string[] = [];
  const code = await runImportCommand(
    args,
    { dataDir: dir, logger: false, clock: () => Date.UTC(2026, 0, 12, 12), ...settings },
    { write: (line) => lines.push(line) },
  );
  return { code, lines };
}

it('imports files of every shape in one go, forecourts before prices, and a server then finds them', async () => {
  const prices = write('prices.json', {
    success: true,
    data: [1, 2].map((n) => ({
      node_id: nodeIdOf(n),
      fuel_prices: [
        { fuel_type: 'E10', price: `014${n}.9000`, price_last_updated: '2026-01-12T07:00:00' },
      ],
    })),
    metadata: { batch_number: 1, batch_size: 500, total_batches: 1, cached: true },
  });
  const forecourts = write('forecourts.json', [forecourt(1), forecourt(2)]);
  const retailer = write('jet.json', {
    last_updated: '12/01/2026 06:00:00',
    stations: [
      {
        site_id: 'J1',
        brand: 'JET',
        address: 'Bath Road, Bristol',
        postcode: 'BS4 3AA',
        location: { latitude: '51.44', longitude: '-2.57' },
        prices: { E10: '1.399', B7: '1.479' },
      },
    ],
  });

  const first = await run([prices, forecourts, retailer]);
  expect(first.code).toBe(0);
  expect(first.lines.at(-1)).toBe(
    'Imported 3 stations (3 new, 0 updated, 0 closed), 4 prices; skipped 0 records',
  );
  expect(first.lines).toContain('prices.json: 0 stations, 2 prices read');

  const again = await run([forecourts, prices, retailer]);
  expect(again.lines.at(-1)).toBe(
    'Imported 3 stations (0 new, 0 updated, 0 closed), 0 prices; skipped 0 records',
  );

  const { app, close } = await buildTestServer({
    dataDir: dir,
    databaseUrl: undefined,
    seed: 'none',
  });
  try {
    const token = (await app.inject({ method: 'POST', url: '/api/guest-mode/cli' })).json()
      .accessToken;
    const res = await app.inject({
      method: 'GET',
      url: '/api/petrolstationsgeo/2/0/50/0/10/price?lat=51.4545&lng=-2.5879',
      headers: { authorization: token },
    });
    expect(
      res
        .json()
        .data.map((s: { name: string; fuel: { price: number; user: string } }) => [
          s.name,
          s.fuel.price,
          s.fuel.user,
        ]),
    ).toEqual([
      ['JET Bristol', 1399, 'JET'],
      ['Bristol 1', 1419, 'Official data'],
      ['Bristol 2', 1429, 'Official data'],
    ]);
  } finally {
    await close();
  }
});

it('names a file it cannot read and exits with a failure; without files or sources it says how to use it', async () => {
  const good = write('good.json', [forecourt(1)]);
  // The missing file comes first to show that the good one is still imported, while the exit code
  // turns to 1.
  const failed = await run([path.join(dir, 'missing.json'), good]);
  expect(failed.code).toBe(1);
  expect(failed.lines.at(-1)).toBe(
    'Imported 1 station (1 new, 0 updated, 0 closed), 0 prices; skipped 0 records\n' +
      '  failed: could not read missing.json (ENOENT)',
  );

  const usage = await run([]);
  // Code 2 is kept for wrong usage, apart from the 1 of a failed import.
  expect(usage.code).toBe(2);
  expect(usage.lines[0]).toMatch(/^Usage: npm run import -- <file-or-url>/);
});
