/*
 * Runs the analytics port against a real server and database, and checks both the requests made
 * and the rows stored. Events are followed through batching, retries, the queue bound and refusal;
 * crash reports through their immediate sending and trimming. Time is under the test's control:
 * the clock is a counter and timers fire only through `runAll`. The address and the token are
 * module variables read again for each request, so a test can cut the connection or sign in
 * midway. The last tables check parameter conversion and status handling without the server.
 */
import { createMember, startRealServer } from '../../testUtils/realServer';
import {
  createServerAnalytics,
  eventParams,
  EVENTS_PER_BATCH,
  type Scheduler,
  type Send,
  serverTransport,
  type ServerAnalyticsOptions,
} from './analyticsServer';

type TestServer = Awaited<ReturnType<typeof startRealServer>>;

// The port against our real server in this process; timers are run by hand.

let server: TestServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());
// The server is shared by the whole file, so its two report tables are emptied before each test;
// the exact row lists below depend on that.
beforeEach(async () => {
  await server.app.db.deleteFrom('analytics_events').execute();
  await server.app.db.deleteFrom('client_errors').execute();
});

/**
 * Holds timers in a map until the test fires them, which lets it check a delay of 30 seconds
 * without waiting.
 */
function manualScheduler() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const scheduler: Scheduler = {
    setTimeout(run, ms) {
      timers.set(next, { run, ms });
      return next++;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
  };
  return {
    scheduler,
    delays: () => [...timers.values()].map((timer) => timer.ms),
    /** Runs the timers due now, as if their time had come. */
    runAll: () => {
      // Takes the due timers out before running them, so a timer armed by a callback waits for the
      // next `runAll` instead of firing in this one or being cleared.
      const due = [...timers.entries()];
      timers.clear();
      for (const [, timer] of due) timer.run();
    },
  };
}

let baseUrl: string;
let token: string | undefined;
let requests: { path: string; count: number }[];

/**
 * Builds a port around the real transport and records each request on the way. `options` is spread
 * last, so a test can override the batch size of 3 or the client details.
 */
function setUp(options: Partial<ServerAnalyticsOptions> = {}) {
  baseUrl = server.baseUrl;
  token = undefined;
  requests = [];
  // Passing functions rather than values makes later changes to `baseUrl` and `token` take effect
  // on the next request.
  const transport = serverTransport({ baseUrl: () => baseUrl, accessToken: () => token });
  const send: Send = (path, body, sendOptions) => {
    // A body without `events`, such as a crash report, has no list here and is counted as 1.
    const list = (body as { events?: unknown[]; errors?: unknown[] }).events ?? [];
    requests.push({ path, count: list.length || 1 });
    return transport(path, body, sendOptions);
  };
  const timers = manualScheduler();
  let clock = 1_000;
  const port = createServerAnalytics({
    send,
    client: { platform: 'ios', appVersion: '1.0.0' },
    scheduler: timers.scheduler,
    // Each reading is one higher than the last, starting at 1000, so times are repeatable.
    now: () => clock++,
    batchSize: 3,
    ...options,
  });
  return { port, timers };
}

/**
 * Both kinds of collection start switched off, and the port ignores what it is given until they
 * are on.
 */
async function switchedOn(options: Partial<ServerAnalyticsOptions> = {}) {
  const made = setUp(options);
  await made.port.setAnalyticsCollectionEnabled(true);
  await made.port.setCrashlyticsCollectionEnabled(true);
  return made;
}

const storedEvents = async () =>
  (await server.app.db.selectFrom('analytics_events').selectAll().orderBy('id').execute()).map(
    (row) => ({ name: row.name, params: JSON.parse(row.params), platform: row.platform }),
  );
const storedErrors = () =>
  server.app.db.selectFrom('client_errors').selectAll().orderBy('id').execute();
/** Lets the requests under way reach the server and come back. */
const settle = (port: { idle(): Promise<void> }) => port.idle();

describe('events', () => {
  it('wait for a full batch or the timer, then go together', async () => {
    const { port, timers } = await switchedOn({ batchSize: 3, flushDelayMs: 10_000 });
    await port.logEvent('open_app', {});
    await port.logEvent('screen_view', { screen_name: 'SCREEN_SEARCH' });
    expect(requests).toEqual([]);
    // One delay for two events: the first arms the timer, and the second finds it already set.
    expect(timers.delays()).toEqual([10_000]);

    // The third event fills the batch, and `logEvent` waits for the flush, so the rows can be read
    // straight away.
    await port.logEvent('View_station', { stationId: '12' });
    expect(requests).toEqual([{ path: '/events', count: 3 }]);
    expect(await storedEvents()).toEqual([
      { name: 'open_app', params: {}, platform: 'ios' },
      { name: 'screen_view', params: { screen_name: 'SCREEN_SEARCH' }, platform: 'ios' },
      { name: 'View_station', params: { stationId: '12' }, platform: 'ios' },
    ]);

    await port.logEvent('Search_term_used', { searchTerm: 'Leeds' });
    // The timer starts a flush without waiting for it, hence the `settle` before the checks.
    timers.runAll();
    await settle(port);
    expect(requests).toEqual([
      { path: '/events', count: 3 },
      { path: '/events', count: 1 },
    ]);
    expect((await storedEvents()).map((row) => row.name)).toContain('Search_term_used');
  });

  it('go in batches no larger than the server takes', async () => {
    // A batch size of 1000 keeps `logEvent` from flushing by itself, so the 55 events wait for
    // `flush`, which splits them into 50 and 5.
    const { port } = await switchedOn({ batchSize: 1000 });
    for (let i = 0; i < EVENTS_PER_BATCH + 5; i += 1) await port.logEvent(`e${i}`, {});
    await port.flush();
    expect(requests).toEqual([
      { path: '/events', count: EVENTS_PER_BATCH },
      { path: '/events', count: 5 },
    ]);
    expect(await storedEvents()).toHaveLength(EVENTS_PER_BATCH + 5);
  });

  it('are kept while the server cannot be reached and sent when it can', async () => {
    const { port, timers } = await switchedOn({ batchSize: 2 });
    // Nothing is expected to answer here, so the fetch throws and the transport reports "retry".
    baseUrl = 'http://127.0.0.1:1/api';
    await port.logEvent('open_app', {});
    await port.logEvent('screen_view', { screen_name: 'A' });
    expect(port.pending()).toBe(2);
    // Backing off: later events wait for the retry instead of trying at once.
    expect(timers.delays()).toEqual([30_000]);
    // Three events now exceed the batch size of 2, yet no request is made, because the port leaves
    // sending to the retry timer while it backs off.
    await port.logEvent('screen_view', { screen_name: 'B' });
    expect(requests).toHaveLength(1);

    timers.runAll();
    await settle(port);
    // The wait doubles after each failure, from 30 to 60 seconds here, up to a limit of five
    // minutes.
    expect(timers.delays()).toEqual([60_000]);
    expect(await storedEvents()).toEqual([]);

    baseUrl = server.baseUrl;
    timers.runAll();
    await settle(port);
    expect(port.pending()).toBe(0);
    // A failed batch stays at the head of the queue, so the order survives the retries.
    expect((await storedEvents()).map((row) => row.params)).toEqual([
      {},
      { screen_name: 'A' },
      { screen_name: 'B' },
    ]);
  });

  it('let the oldest go when too many wait', async () => {
    // Five events stay below the batch size of 100, so nothing is sent while the bound of 3 pushes
    // out a1 and a2.
    const { port } = await switchedOn({ batchSize: 100, maxQueued: 3 });
    baseUrl = 'http://127.0.0.1:1/api';
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) await port.logEvent(name, {});
    expect(port.pending()).toBe(3);
    baseUrl = server.baseUrl;
    await port.flush();
    expect((await storedEvents()).map((row) => row.name)).toEqual(['a3', 'a4', 'a5']);
  });

  it('that the server refuses are dropped, and the rest still go', async () => {
    // The client's version makes the server refuse the batch. A refused batch leaves the queue
    // just as a sent one does, so nothing is pending and nothing is stored.
    const { port } = setUp({ batchSize: 1, client: { platform: 'ios', appVersion: 'not valid' } });
    await port.setAnalyticsCollectionEnabled(true);
    await port.logEvent('open_app', {});
    expect(port.pending()).toBe(0);
    expect(await storedEvents()).toEqual([]);
  });

  it('are not kept while collection is off, nor with a name the server would refuse', async () => {
    const { port } = setUp({ batchSize: 1 });
    await port.logEvent('open_app', {});
    await port.setAnalyticsCollectionEnabled(true);
    await port.logEvent('open app', {});
    await port.logEvent('', {});
    // A name may have one letter and up to 39 further characters, so 41 is one too many.
    await port.logEvent('x'.repeat(41), {});
    expect(port.pending()).toBe(0);
    expect(requests).toEqual([]);
  });

  it('count against the member who sent them, by the access token', async () => {
    const { port } = await switchedOn({ batchSize: 1 });
    await createMember(server.app, 'events@example.com', 'password-1');
    const login = await fetch(`${server.baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'events@example.com', password: 'password-1', ssid: 'minbk' }),
    });
    token = (await login.json()).accessToken;
    await port.logEvent('open_app', {});
    expect(await storedEvents()).toHaveLength(1);
    // Nothing of the member is stored beyond what the event itself says.
    expect(
      JSON.stringify(await server.app.db.selectFrom('analytics_events').selectAll().execute()),
    ).not.toContain('events@example.com');
  });
});

describe('crash reports', () => {
  it('go at once with the crash log and the events before them', async () => {
    const { port } = await switchedOn({ batchSize: 10 });
    await port.crashLog('App mounted');
    // A screen change is written to the crash log and not queued as an event, which is why only
    // View_station is stored as an event.
    await port.setCurrentScreen('SCREEN_STATION_DETAILS');
    await port.logEvent('View_station', { stationId: '7' });
    const error = new TypeError('price is undefined');
    await port.recordError(error, {
      source: 'boundary',
      fatal: true,
      componentStack: '\n in Price',
    });

    // `recordError` waits for the flush, which sends errors first and then events, so both can be
    // read without settling.
    const [row] = await storedErrors();
    expect(row).toMatchObject({
      source: 'boundary',
      fatal: 1,
      name: 'TypeError',
      message: 'price is undefined',
      component_stack: '\n in Price',
      platform: 'ios',
    });
    expect(row.stack).toContain('price is undefined');
    expect(JSON.parse(row.log)).toEqual(['App mounted', 'Screen: SCREEN_STATION_DETAILS']);
    expect((await storedEvents()).map((event) => event.name)).toEqual(['View_station']);
  });

  it.each([
    ['a text', 'it broke', { name: 'Error', message: 'it broke' }],
    ['a record', { code: 7 }, { name: 'Error', message: '{"code":7}' }],
    ['nothing', undefined, { name: 'Error', message: 'undefined' }],
    [
      'an error-like record',
      { name: 'AbortError', message: 'stopped' },
      { name: 'AbortError', message: 'stopped' },
    ],
    [
      'a very long message',
      new Error('m'.repeat(5000)),
      { name: 'Error', message: 'm'.repeat(2000) },
    ],
  ])('describe %s that was thrown', async (_what, thrown, stored) => {
    // Anything with a `message` is read like an Error, keeping its own name. Other values become
    // text under the name "Error"; `undefined` has no JSON form, so it falls back to `String`.
    const { port } = await switchedOn();
    await port.recordError(thrown, { source: 'unhandledrejection', fatal: false });
    expect(await storedErrors()).toEqual([
      expect.objectContaining({ ...stored, source: 'unhandledrejection' }),
    ]);
  });

  it('keep only the last 50 crash-log lines, each cut to what the server takes', async () => {
    const { port } = await switchedOn();
    for (let i = 0; i < 60; i += 1) await port.crashLog(`line ${i} ${'x'.repeat(300)}`);
    await port.recordError(new Error('late'), { source: 'global', fatal: false });
    const log = JSON.parse((await storedErrors())[0].log);
    expect(log).toHaveLength(50);
    expect(log[0].startsWith('line 10 ')).toBe(true);
    expect(log.every((line: string) => line.length === 200)).toBe(true);
  });

  it('are not sent while crash collection is off', async () => {
    // Uses `setUp` rather than `switchedOn`, so crash collection is still off and the error is
    // discarded before it is queued.
    const { port } = setUp();
    await port.recordError(new Error('early'), { source: 'global', fatal: true });
    expect(requests).toEqual([]);
  });
});

// Each row gives the parameters passed in and those kept. Names follow the same pattern as event
// names: "b-c" fails on its hyphen and "1d" on its leading digit. Of 30 valid parameters the first
// 25 stay, in insertion order.
test.each([
  [
    'texts, numbers, flags and null as they are',
    { a: 'x', b: 2, c: true, d: null },
    { a: 'x', b: 2, c: true, d: null },
  ],
  ['long texts cut to 100', { a: 'y'.repeat(150) }, { a: 'y'.repeat(100) }],
  ['records and lists as text', { a: { b: 1 }, c: [1, 2] }, { a: '{"b":1}', c: '[1,2]' }],
  ['numbers JSON cannot carry as text', { a: NaN, b: Infinity }, { a: 'NaN', b: 'Infinity' }],
  ['no undefined values and no names the server refuses', { a: undefined, 'b-c': 1, '1d': 2 }, {}],
  [
    'no more than 25',
    Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`p${i}`, i])),
    Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`p${i}`, i])),
  ],
])('event parameters keep %s', (_what, params, kept) => {
  expect(eventParams(params as Record<string, unknown>)).toEqual(kept);
});

test.each([
  [200, 'sent'],
  [400, 'drop'],
  [413, 'drop'],
  [429, 'retry'],
  [500, 'retry'],
  [503, 'retry'],
] as const)('an answer %i from the server means %s', async (status, outcome) => {
  // The given `fetchImpl` answers with the row's status, so no network is used and only the
  // mapping from status to outcome is tested.
  const send = serverTransport({
    baseUrl: () => 'http://server.test/api',
    accessToken: () => undefined,
    fetchImpl: async () => new Response('{}', { status }),
  });
  // A refusal resolves to an outcome instead of rejecting: 429 and everything from 500 up mean
  // "retry", while other failures such as 400 and 413 mean "drop".
  await expect(send('/events', {}, { urgent: false })).resolves.toBe(outcome);
});
