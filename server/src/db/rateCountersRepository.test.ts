/*
 * Checks the rate counters of a test server by walking one key through hits, a refund, the end of
 * its window and a clear. Times are passed in as numbers, so nothing waits.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testSupport';

describe('rate counters', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ app, close } = await buildTestServer());
  });
  afterAll(() => close());

  it('count in a window, start again after it, and give back a count with its time', async () => {
    const counters = app.rateCounters;
    const t = 1_000_000;
    expect(await counters.hit('k', 100, t)).toEqual({
      count: 1,
      windowStart: t,
      lastAt: t,
      prevAt: null,
    });
    expect(await counters.hit('k', 100, t + 10)).toEqual({
      count: 2,
      windowStart: t,
      lastAt: t + 10,
      prevAt: t,
    });
    // Undoes the second hit: the count falls from 2 to 1 and `lastAt` goes back to `t`.
    await counters.refund('k', true);
    expect(await counters.read('k', 100, t + 20)).toEqual({
      count: 1,
      windowStart: t,
      lastAt: t,
      prevAt: t,
    });
    // A window of 100 that began at `t` is already over at `t + 100`.
    expect(await counters.read('k', 100, t + 100)).toBeUndefined();
    expect(await counters.hit('k', 100, t + 100)).toEqual({
      count: 1,
      windowStart: t + 100,
      lastAt: t + 100,
      prevAt: null,
    });
    await counters.clear('k');
    expect(await counters.read('k', 100, t + 101)).toBeUndefined();
  });
});
