/*
 * Checks the metrics endpoint from outside: who may read it, and which numbers it shows after a
 * known set of requests, writes and import rounds. A test starts a server, drives it, then scrapes
 * it; the text is parsed into families, from which valueOf picks one series by name and labels.
 * The folder is new for each test, while app and close are set by the tests that start a server.
 * The bearer check and the text parser also have tests of their own, since the other results rest
 * on them.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import {
  addSampleStations,
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
  startTestServer,
} from '../testSupport';
import { bearerMatches } from './metricsPlugin';
import { type Family, parsePrometheusText, valueOf } from './promText';

const TOKEN = 'metrics-token-0123456789';

let app: FastifyInstance;
let close: () => Promise<void>;
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-metrics-'));
});
afterEach(async () => {
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function start(options: ServerOptions = {}) {
  ({ app, close } = await buildTestServer(options));
}

/**
 * Also checks the status and content type, so a test that scrapes needs no checks of its own for
 * them.
 */
async function scrape(): Promise<Map<string, Family>> {
  const res = await app.inject({
    method: 'GET',
    url: '/metrics',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8');
  return parsePrometheusText(res.body);
}

describe('GET /metrics', () => {
  it('is not there without a token or port set', async () => {
    // Neither setting is given, so even a request with a bearer token gets the 404 of an unknown
    // path.
    await start();
    const res = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: 'Not found' });
  });

  // The other token has the right length and differs only in its last digit, so a comparison that
  // stopped early would let it through.
  it.each([
    ['no authorization', undefined],
    ['another token', 'Bearer metrics-token-0123456780'],
    ['the token without Bearer', TOKEN],
    ['a prefix of the token', 'Bearer metrics-token'],
    ['basic authorization', `Basic ${Buffer.from(`x:${TOKEN}`).toString('base64')}`],
  ])('refuses %s with 401 and a bearer challenge', async (_name, authorization) => {
    await start({ metricsToken: TOKEN });
    const res = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer realm="metrics"');
    // A refusal must not carry metric names in its body.
    expect(res.body).not.toContain('tankwise_');
  });

  it('counts requests by route and status, searches, writes, mail and the event loop', async () => {
    await start({ metricsToken: TOKEN });
    const { ids } = await addSampleStations(app);
    const guest = await guestToken(app);
    // The path asks for fuel 2, any brand (0), 50 results from offset 0, within 5 miles, sorted by
    // price.
    const search = '/api/petrolstationsgeo/2/0/50/0/5/price?lat=53.4794&lng=-2.2453';
    for (let i = 0; i < 3; i++) {
      expect((await injectAs(app, guest, { method: 'GET', url: search })).statusCode).toBe(200);
    }
    // Sent without a token, hence 403. It is still counted under its route pattern, while the
    // unknown path below is counted as 'unmatched'.
    expect((await app.inject({ method: 'GET', url: '/api/petrolstation/1' })).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/no-such-thing' })).statusCode).toBe(404);
    const userId = await createMember(app, 'writer@example.com', 'password-1');
    const member = await memberToken(app, 'writer@example.com');
    // Each write is awaited before the next is sent, so the two make two batches; that is why the
    // batch count below is 2 as well.
    for (const price of ['1459', '1449']) {
      const res = await injectAs(app, member, {
        method: 'POST',
        url: `/api/submitprice/2/${ids.A}/${userId}`,
        payload: { price, confirm: 0 },
      });
      expect(res.statusCode).toBe(200);
    }

    const families = await scrape();
    const route = '/api/petrolstationsgeo/:fuel/:brand/:limit/:offset/:miles/:sort';
    // The _count series of a histogram holds the number of observations, here one for each request
    // with the same method, route and status.
    const requests = 'tankwise_http_request_duration_seconds_count';
    // The label is the route pattern and not the address asked for, so requests for different
    // places or ids add to one series.
    expect(valueOf(families, requests, { method: 'GET', route, status: '200' })).toBe(3);
    expect(
      valueOf(families, requests, {
        method: 'GET',
        route: '/api/petrolstation/:id',
        status: '403',
      }),
    ).toBe(1);
    expect(valueOf(families, requests, { method: 'GET', route: 'unmatched', status: '404' })).toBe(
      1,
    );
    expect(valueOf(families, 'tankwise_search_index_seconds_count', { index: 'stations' })).toBe(3);
    expect(valueOf(families, 'tankwise_writes_total', { outcome: 'ok' })).toBe(2);
    expect(valueOf(families, 'tankwise_write_batch_size_count')).toBe(2);
    expect(valueOf(families, 'tankwise_mail_queue_depth')).toBe(0);
    expect(valueOf(families, 'tankwise_server_processes')).toBe(1);
    expect(valueOf(families, 'tankwise_station_index_stations')).toBe(8);
    // Only the type is checked, since the lag itself differs from run to run.
    expect(families.get('nodejs_eventloop_lag_seconds')?.type).toBe('gauge');
    expect(families.get('nodejs_eventloop_lag_p99_seconds')?.type).toBe('gauge');
    if (app.dbDialect === 'postgres') {
      expect(valueOf(families, 'tankwise_db_pool_connections', { state: 'max' })).toBeGreaterThan(
        0,
      );
      // The scrape's own query may be waiting for a connection.
      expect(Number.isInteger(valueOf(families, 'tankwise_db_pool_waiting'))).toBe(true);
    } else {
      // SQLite has no pool.
      expect(families.has('tankwise_db_pool_connections')).toBe(false);
    }
    for (const family of families.values()) expect(family.help).not.toBe('');
  });

  it('tells of import rounds: rows, errors and the last complete one', async () => {
    // The B7 price is a word, so this station brings 2 prices. The round still counts as ok, with
    // no errors.
    const feed = path.join(dir, 'asda.json');
    fs.writeFileSync(
      feed,
      JSON.stringify({
        last_updated: '03/06/2025 09:30:00',
        stations: [
          {
            site_id: 101,
            brand: 'Asda',
            address: 'Asda Superstore, Monks Cross, York, YO32 9LE',
            postcode: 'YO32 9LE',
            location: { latitude: 53.959, longitude: -1.0815 },
            prices: { E5: 155.9, E10: 141.9, B7: 'none' },
          },
        ],
      }),
    );
    const missing = path.join(dir, 'missing.json');
    let now = Date.UTC(2026, 0, 12, 12);
    await start({ metricsToken: TOKEN, retailerFeeds: [feed], clock: () => now });
    // Before the first round the series is present with the value 0, not absent.
    expect(valueOf(await scrape(), 'tankwise_import_last_success_timestamp_seconds')).toBe(0);

    await app.importScheduler.runNow();
    let families = await scrape();
    expect(valueOf(families, 'tankwise_import_rounds_total', { outcome: 'ok' })).toBe(1);
    expect(valueOf(families, 'tankwise_import_rows_total', { kind: 'new_stations' })).toBe(1);
    expect(valueOf(families, 'tankwise_import_rows_total', { kind: 'prices' })).toBe(2);
    expect(valueOf(families, 'tankwise_import_errors_total')).toBe(0);
    // The clock runs in milliseconds and the metric in seconds.
    expect(valueOf(families, 'tankwise_import_last_success_timestamp_seconds')).toBe(now / 1000);

    // A round with a file that cannot be read is an error, and not a success.
    const firstSuccess = now / 1000;
    // The clock moves on so that a failed round which wrongly updated the success time would show
    // a different value.
    now += 60_000;
    // The file is never written. Adding it to the running app's settings is enough, as the next
    // round picks it up without a restart.
    app.config.retailerFeeds.push(missing);
    await app.importScheduler.runNow();
    families = await scrape();
    // One unreadable file makes the whole round failed, though asda.json can still be read.
    expect(valueOf(families, 'tankwise_import_rounds_total', { outcome: 'failed' })).toBe(1);
    expect(valueOf(families, 'tankwise_import_errors_total')).toBe(1);
    expect(valueOf(families, 'tankwise_import_last_success_timestamp_seconds')).toBe(firstSuccess);
  });

  it('is served without a token on its own port of 127.0.0.1', async () => {
    const port = await freePort();
    // This test needs a real port, so it does not use start and sets close and app itself for the
    // clean-up after it.
    const server = await startTestServer({ metricsPort: port });
    close = server.close;
    app = server.app;
    // Setting the port does not open the path on the main server, which still answers 404.
    expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    const answer = await get(`http://127.0.0.1:${port}/metrics`);
    expect(answer.status).toBe(200);
    const families = parsePrometheusText(answer.body);
    expect(valueOf(families, 'tankwise_server_processes')).toBe(1);
    expect((await get(`http://127.0.0.1:${port}/other`)).status).toBe(404);
  });
});

describe('the bearer check', () => {
  // The scheme may be in lower case and followed by more than one space, but the token has to
  // match in full: one character more or less is refused.
  it.each([
    [`Bearer ${TOKEN}`, true],
    [`bearer  ${TOKEN}`, true],
    [`Bearer ${TOKEN}x`, false],
    [`Bearer ${TOKEN.slice(1)}`, false],
    ['Bearer ', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (header, expected) => {
    expect(bearerMatches(header, TOKEN)).toBe(expected);
  });
});

describe('the text-format reader the tests use', () => {
  // Each text breaks one rule. In the last two, buckets are cumulative, so 2 followed by 1 is
  // impossible, and the +Inf bucket has to equal the count, so 2 against 1 is refused.
  it.each([
    ['a sample of no family', 'x 1\n'],
    ['a bad value', '# TYPE x gauge\nx one\n'],
    ['an unquoted label', '# TYPE x gauge\nx{a=b} 1\n'],
    ['a bad escape', '# TYPE x gauge\nx{a="\\t"} 1\n'],
    ['the same series twice', '# TYPE x gauge\nx{a="1"} 1\nx{a="1"} 2\n'],
    ['no final newline', '# TYPE x gauge\nx 1'],
    [
      'buckets that fall',
      '# TYPE h histogram\nh_bucket{le="1"} 2\nh_bucket{le="+Inf"} 1\nh_sum 1\nh_count 1\n',
    ],
    ['+Inf not the count', '# TYPE h histogram\nh_bucket{le="+Inf"} 2\nh_sum 1\nh_count 1\n'],
  ])('refuses %s', (_name, text) => {
    expect(() => parsePrometheusText(text)).toThrow();
  });

  it('reads labels with escapes, special values and histograms', () => {
    // The backslashes are escaped once for TypeScript and once for the format: the text holds
    // q\"uote and back\\slash, which are read as q"uote and back\slash.
    const families = parsePrometheusText(
      '# HELP x A gauge.\n# TYPE x gauge\nx{a="q\\"uote",b="back\\\\slash"} NaN\n' +
        '# TYPE h histogram\nh_bucket{le="0.5"} 1\nh_bucket{le="+Inf"} 2\nh_sum 1.5\nh_count 2\n',
    );
    expect(families.get('x')!.samples[0].labels).toEqual({ a: 'q"uote', b: 'back\\slash' });
    // h_count is a sample inside the family h, so valueOf has to find it by its sample name.
    expect(valueOf(families, 'h_count')).toBe(2);
  });
});

/**
 * Listens on port 0 to have the system choose a port, and gives the number back only once the
 * probe has closed, so that the server under test can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Makes a real request over the network, unlike app.inject. A status such as 404 resolves like any
 * other; only a request error rejects.
 */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Without an agent the request gets a connection of its own, not one from the shared pool.
    http
      .get(url, { agent: false }, (res) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}
