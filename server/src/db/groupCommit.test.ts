/*
 * Checks that writes sent together share transactions, that a failing one falls alone, and that
 * searches see a report as soon as it is answered. The first test goes through the HTTP route and
 * the search index; the others call `app.groupTransaction` directly through `dieselWriter`. Each
 * test has its own server and temporary directory, so counts and stored prices start afresh.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  SAMPLE_CENTRE,
  addSampleStations,
  buildTestServer,
  createMember,
  injectAs,
  memberToken,
} from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let dataDir: string;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-group-'));
  // A file, as shipped: the writes below share its commits.
  ({ app, close } = await buildTestServer({ dataDir, databaseUrl: undefined }));
});
// The server closes first, so the database file is no longer in use when its directory goes.
afterEach(async () => {
  await close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Counts the transactions begun on the database from here on. */
const transactions = () => {
  // The spy still calls the real method. Install it after the set-up, or the transactions that add
  // stations and members are counted too.
  const spy = jest.spyOn(app.db, 'connection');
  return () => spy.mock.calls.length;
};

it('stores every one of many reports sent together, in a shared commit, and searches see them', async () => {
  const { ids } = await addSampleStations(app);
  const members = await Promise.all(
    [0, 1, 2, 3, 4].map((n) => createMember(app, `w${n}@example.com`, 'password-1')),
  );
  const tokens = await Promise.all(members.map((_, n) => memberToken(app, `w${n}@example.com`)));
  // A starting count, so that history already there does not matter.
  const before = Number(
    (
      await app.db
        .selectFrom('price_history')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // Five members send four prices each without waiting for one another: 20 requests, with distinct
  // prices from 1300 (n = 0, k = 0) to 1319 (n = 4, k = 3).
  const answers = await Promise.all(
    members.flatMap((id, n) =>
      [0, 1, 2, 3].map((k) =>
        injectAs(app, tokens[n], {
          method: 'POST',
          url: `/api/submitprice/2/${ids.A}/${id}`,
          payload: { price: String(1300 + n * 4 + k), confirm: 0 },
        }),
      ),
    ),
  );
  expect(answers.map((answer) => answer.statusCode)).toEqual(Array(20).fill(200));
  const after = Number(
    (
      await app.db
        .selectFrom('price_history')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  expect(after - before).toBe(20);
  const points = await app.db
    .selectFrom('points')
    .select('user_id')
    .where('kind', '=', 'price_report')
    .execute();
  // Compared as sets: each member must have earned points for a report, however many rows that
  // made.
  expect(new Set(points.map((row) => row.user_id))).toEqual(new Set(members));

  // The answer went out after the index read the new price: no poll in between.
  const current = await app.db
    .selectFrom('station_prices')
    .select('price')
    .where('station_id', '=', ids.A)
    .where('fuel_id', '=', 2)
    .executeTakeFirstOrThrow();
  const page = JSON.parse(
    app.stationIndex.searchJson({
      ...SAMPLE_CENTRE,
      miles: 20,
      fuel: 2,
      brand: 0,
      sort: 'price',
      limit: 50,
      offset: 0,
    }),
  ) as { idstation: number; fuel?: { price: number } }[];
  // Compared with the stored price rather than a fixed number, so the test does not depend on
  // which of the 20 reports came last.
  expect(page.find((station) => station.idstation === ids.A)?.fuel?.price).toBe(current.price);
});

/**
 * A member and a writer of their diesel reports at station A through the shared commits, with
 * work of the test's own before and after each report.
 */
async function dieselWriter(around: { before?: () => void; after?: (price: number) => void } = {}) {
  const { ids } = await addSampleStations(app);
  const member = await createMember(app, 'w@example.com', 'password-1');
  // Returns the promise without waiting, so calls made in the same turn queue up before the flush
  // starts.
  const write = (price: number) =>
    app.groupTransaction(
      async ({ stations }) => {
        around.before?.();
        await stations.reportPrice({
          stationId: ids.A,
          fuelId: 5,
          price,
          reporterId: member,
          now: Date.now(),
        });
        // Runs once the report is written, so an error thrown here leaves real rows for the
        // savepoint to undo.
        around.after?.(price);
        return price;
      },
      [ids.A],
    );
  // Only this member's diesel prices at station A, sorted by price, so neither sample data nor the
  // order of writing matters.
  const stored = async () =>
    (
      await app.db
        .selectFrom('price_history')
        .select('price')
        .where('station_id', '=', ids.A)
        .where('fuel_id', '=', 5)
        .where('reporter_id', '=', member)
        .orderBy('price')
        .execute()
    ).map((row) => row.price);
  return { write, stored };
}

it('undoes and fails only the write that failed; the others in its batch are committed once', async () => {
  const { write, stored } = await dieselWriter({
    after: (price) => {
      if (price === 1402) throw new Error('refused');
    },
  });
  const count = transactions();
  const outcomes = await Promise.allSettled([write(1401), write(1402), write(1403)]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  // Three writes are under the 16 a batch takes whatever their time, and the failed one must not
  // cause a second transaction.
  expect(count()).toBe(1);
  expect(await stored()).toEqual([1401, 1403]);
});

it('commits a long queue in several batches, letting the event loop turn between them', async () => {
  // Slow writes: a batch of them soon takes longer than a commit.
  const { write, stored } = await dieselWriter({
    before: () => {
      // Spins for at least a millisecond instead of using a timer, because the time has to be
      // spent holding the event loop.
      const until = performance.now() + 1;
      while (performance.now() < until);
    },
  });
  const count = transactions();
  const settled: string[] = [];
  const prices = Array.from({ length: 60 }, (_, i) => 1400 + i);
  const writes = prices.map((price) => write(price).then(() => settled.push('write')));
  // Queued after the first write has scheduled the flush, so `turn` records when another task gets
  // the loop.
  setImmediate(() => settled.push('turn'));
  await expect(Promise.all(writes)).resolves.toHaveLength(60);
  // A batch stops taking writes after 50 ms at the latest, and 60 writes of at least 1 ms each
  // need 60 ms or more, so one batch cannot hold them all. Staying below 60 shows that commits are
  // still shared.
  expect(count()).toBeGreaterThan(1);
  expect(count()).toBeLessThan(60);
  // Another task ran before the queue was through.
  expect(settled.indexOf('turn')).toBeGreaterThan(0);
  // With 61 entries in all, `turn` may stand anywhere from index 1 to 59: some writes settled
  // before it and some after.
  expect(settled.indexOf('turn')).toBeLessThan(settled.length - 1);
  expect(await stored()).toEqual(prices);
});

it('fails the waiting writes when their transaction cannot begin, and goes on with later ones', async () => {
  const { write, stored } = await dieselWriter();
  // Throws on the next call only; later ones reach the real method again. The transaction fails
  // before a write is taken off the queue, so both waiting writes must be rejected rather than
  // left pending.
  jest.spyOn(app.db, 'connection').mockImplementationOnce(() => {
    throw new Error('database is locked');
  });
  const refused = await Promise.allSettled([write(1401), write(1402)]);
  expect(refused.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  // Resolves only if the failure left the queue able to flush again.
  await expect(write(1403)).resolves.toBe(1403);
  expect(await stored()).toEqual([1403]);
});
