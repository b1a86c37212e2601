/*
 * Checks which requests earn a log line of their own and which are only counted in the periodic
 * summary. The server tests capture the logger's JSON lines in an array, send requests with
 * `inject`, and call `logRequestSummary` by hand instead of waiting for the timer. Because a
 * summary also empties the counters, the tests first flush what setting up has counted and then
 * clear the array. The statistics and the id generator are tested directly, without a server.
 */
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildTestServer, guestToken, injectAs } from '../testSupport';
import { RequestStats, logRequestSummary, requestIds } from './requestLog';

interface Record {
  /**
   * Pino's numbers: 30 is info, 40 warn and 50 error.
   */
  level: number;
  msg: string;
  [key: string]: unknown;
}

/**
 * Returns the array that the stream keeps pushing to, so tests must empty it with `length = 0`; a
 * new array would stay empty.
 */
async function serverWithLog(slowRequestMs = 500) {
  const records: Record[] = [];
  const stream = new Writable({
    write(chunk, _encoding, next) {
      // A chunk may hold several lines and ends with a line break, so empty pieces are dropped
      // before parsing.
      for (const line of String(chunk).split('\n').filter(Boolean)) records.push(JSON.parse(line));
      next();
    },
  });
  const server = await buildTestServer({ logger: { level: 'info', stream }, slowRequestMs });
  // Both test routes are added before `ready()`, since Fastify takes no new routes afterwards.
  server.app.get('/boom', async () => {
    throw new Error('broken on purpose');
  });
  server.app.get('/dawdle', async () => {
    await sleep(20);
    return { ok: true };
  });
  await server.app.ready();
  // Drops anything logged during start-up.
  records.length = 0;
  return { ...server, records };
}

describe('request log', () => {
  it('writes nothing for ordinary answers and counts them in the summary', async () => {
    const { app, close, records } = await serverWithLog();
    try {
      const token = await guestToken(app);
      // Fetching the guest token was a request too. This takes it out of the counters, and the
      // next line removes the summary it wrote; otherwise the count below would exceed 3.
      logRequestSummary(app);
      records.length = 0;
      for (let i = 0; i < 3; i++) {
        expect((await injectAs(app, token, { method: 'GET', url: '/api/me' })).statusCode).toBe(
          200,
        );
      }
      expect(records).toEqual([]);
      logRequestSummary(app);
      expect(records).toEqual([
        expect.objectContaining({ msg: 'Requests in the last period', requests: 3, errors: 0 }),
      ]);
      // A quiet period writes no summary.
      logRequestSummary(app);
      expect(records).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('logs server errors and slow requests one by one', async () => {
    // With a limit of 5 ms, the 20 ms wait in '/dawdle' is clearly slow.
    const { app, close, records } = await serverWithLog(5);
    try {
      expect((await app.inject({ url: '/boom' })).statusCode).toBe(500);
      expect((await app.inject({ url: '/dawdle?token=secret' })).statusCode).toBe(200);
      // The request log never writes 'Request failed' itself, so what remains is its one line per
      // request.
      const lines = records.filter((record) => record.msg !== 'Request failed');
      expect(lines).toEqual([
        expect.objectContaining({
          level: 50,
          status: 500,
          url: '/boom',
          reqId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-z]+$/),
        }),
        expect.objectContaining({ level: 40, msg: 'Slow request', status: 200 }),
      ]);
      // `loggedUrl` should have turned the query into 'token=[hidden]'. All records are searched,
      // not just the slow one.
      expect(JSON.stringify(records)).not.toContain('secret');
      logRequestSummary(app);
      // Being slow is no error: of the two requests only the 500 counts.
      expect(records.at(-1)).toMatchObject({ requests: 2, errors: 1 });
    } finally {
      await close();
    }
  });

  it('counts refusals in the summary by status and route instead of a line each', async () => {
    const { app, close, records } = await serverWithLog();
    try {
      const token = await guestToken(app);
      logRequestSummary(app);
      records.length = 0;
      const answers = [
        await app.inject({ url: '/api/me' }),
        await app.inject({ url: '/api/me' }),
        await injectAs(app, token, { url: '/api/petrolstation/not-a-number' }),
        await app.inject({ url: '/api/no-such-route' }),
      ];
      expect(answers.map((answer) => answer.statusCode)).toEqual([403, 403, 400, 404]);
      expect(records).toEqual([]);
      logRequestSummary(app);
      // Refusals are keyed by the route's pattern, so 'not-a-number' appears as ':id', and an
      // address that matches no route becomes '(no route)'. This keeps differing addresses from
      // making a key each.
      expect(records).toEqual([
        expect.objectContaining({
          msg: 'Requests in the last period',
          requests: 4,
          errors: 0,
          statuses: { 400: 1, 403: 2, 404: 1 },
          refusals: {
            '403 GET /api/me': 2,
            '400 GET /api/petrolstation/:id': 1,
            '404 GET (no route)': 1,
          },
        }),
      ]);
    } finally {
      await close();
    }
  });

  it("logs the readiness probe's 503 as news, not as a server error", async () => {
    const { app, close, records } = await serverWithLog();
    try {
      // The server counts as not ready until the returned function is called.
      const done = app.readiness.begin('first import');
      expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(503);
      expect((await app.inject({ url: '/ready' })).statusCode).toBe(503);
      done();
      expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(200);
      expect(records.map(({ level, msg, status }) => ({ level, msg, status }))).toEqual([
        { level: 30, msg: 'Not ready yet', status: 503 },
        { level: 30, msg: 'Not ready yet', status: 503 },
      ]);
      // The two 503s still show under `statuses`; only the error count leaves them out.
      logRequestSummary(app);
      expect(records.at(-1)).toMatchObject({ errors: 0, statuses: { 200: 1, 503: 2 } });
    } finally {
      await close();
    }
  });

  it('a warn level keeps the summary out', async () => {
    const records: Record[] = [];
    const stream = new Writable({
      write(chunk, _encoding, next) {
        records.push(JSON.parse(String(chunk)));
        next();
      },
    });
    const { app, close } = await buildTestServer({ logger: { level: 'warn', stream } });
    try {
      await app.inject({ url: '/api/health' });
      logRequestSummary(app);
      // The summary is written at info, which a warn logger drops. Other lines are allowed, hence
      // the filter.
      expect(records.filter((record) => record.msg === 'Requests in the last period')).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('request statistics', () => {
  // Percentiles use the nearest rank, ceil(share × count) − 1 as the index. For 10, 20, 30 the
  // median is index 1, so 20, and the 95th is index 2, so 30.
  it.each([
    ['one request', [7], { p50Ms: 7, p95Ms: 7, p99Ms: 7 }],
    [
      '1 to 100 ms',
      Array.from({ length: 100 }, (_, i) => i + 1),
      { p50Ms: 50, p95Ms: 95, p99Ms: 99 },
    ],
    ['unsorted', [30, 10, 20], { p50Ms: 20, p95Ms: 30, p99Ms: 30 }],
  ])('percentiles of %s', (_name, latencies, expected) => {
    const stats = new RequestStats();
    for (const ms of latencies) stats.record(ms, 200);
    expect(stats.take()).toEqual({
      requests: latencies.length,
      errors: 0,
      statuses: { 200: latencies.length },
      ...expected,
    });
    // The first `take` reset the counters, so there is nothing left to report.
    expect(stats.take()).toBeUndefined();
  });

  it('keeps a bounded sample past its size and still counts every request', () => {
    // With this fixed "random" value the first request past the sample gets slot floor(0.999999 ×
    // 10001) = 10000, one beyond the last index, and later ones land further out. The 1000 ms
    // requests are counted but never sampled.
    const stats = new RequestStats(() => 0.999999);
    for (let i = 0; i < 10_000; i++) stats.record(1, 200);
    for (let i = 0; i < 5_000; i++) stats.record(1000, 503);
    // Every later sample lands past the end of the sample, so none replaces an earlier one.
    expect(stats.take()).toEqual({
      requests: 15_000,
      errors: 5_000,
      statuses: { 200: 10_000, 503: 5_000 },
      p50Ms: 1,
      p95Ms: 1,
      p99Ms: 1,
    });
  });

  it('names at most 50 status-and-route pairs and counts the rest together', () => {
    const stats = new RequestStats();
    for (let i = 0; i < 60; i++) stats.record(1, 404, `GET /route-${i}`);
    // A route already named keeps its own count even when the 50 names are used up, so this makes
    // 2.
    stats.record(1, 404, 'GET /route-0');
    const { refusals, statuses } = stats.take()!;
    expect(statuses).toEqual({ 404: 61 });
    // 50 named routes plus the shared key, which holds routes 50 to 59.
    expect(Object.keys(refusals!)).toHaveLength(51);
    expect(refusals!['404 GET /route-0']).toBe(2);
    expect(refusals!['404 other routes']).toBe(10);
  });
});

describe('request ids', () => {
  it('differ between processes and never repeat within one', () => {
    const [first, second] = [requestIds(), requestIds()];
    const ids = Array.from({ length: 1000 }, () => first());
    expect(new Set(ids).size).toBe(1000);
    // Both ids carry counter 1, so only the random prefix can tell them apart.
    expect(second()).not.toBe(ids[0]);
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-1$/);
  });
});
