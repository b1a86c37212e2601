/*
 * Checks the cache headers and the compression of what the server sends, against one small build
 * written to a temporary folder. The folder and the server are made once and shared by the tests,
 * which only read from them. Compressed answers are decoded again and compared with the source
 * text, so a right header over a wrong body would still fail. API answers go through the same
 * server, to show that they are compressed when large but never stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testSupport';
import { webCacheControl } from './webApp';

const LONG = 'public, max-age=31536000, immutable';
/**
 * About 10,000 repetitive characters: large enough to be worth compressing, and sure to shrink far
 * below the quarter checked further down.
 */
const SCRIPT = `console.log(${JSON.stringify('fuel '.repeat(2000))});\n`;
const INDEX = `<!doctype html><html><head><title>Tankwise</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;

/**
 * Only this script gets .br and .gz neighbours; the index-0123abcd.js one has none, so its
 * compression has to happen while answering.
 */
const PRE = '_expo/static/js/web/chunk-4567cdef.js';
// Differs from the file itself, to tell the copy from a compression made per request.
const PRE_BODY = Buffer.from(`/* precompressed */${SCRIPT}`);

let app: FastifyInstance;
let close: () => Promise<void>;
let webDir: string;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-web-'));
  // Creates the parent folders as well, so nested paths can be written in any order.
  const write = (file: string, body: string) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), body);
  };
  write('index.html', INDEX);
  write('_expo/static/js/web/index-0123abcd.js', SCRIPT);
  write('assets/fonts/Hind-Regular.5f0e1b2c.ttf', 'font');
  write('favicon.ico', 'icon');
  // The build's own compressed copies of a script, made at its best level.
  fs.writeFileSync(path.join(webDir, PRE), SCRIPT);
  // The copies sit beside the script under its full name plus .br or .gz, which is where the
  // static plugin's preCompressed option looks for them.
  fs.writeFileSync(path.join(webDir, `${PRE}.br`), brotliCompressSync(PRE_BODY));
  fs.writeFileSync(path.join(webDir, `${PRE}.gz`), gzipSync(PRE_BODY));
  ({ app, close } = await buildTestServer({ webDir }));
});

afterAll(async () => {
  await close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('caching of the web build', () => {
  // The last row is no file: it gets index.html from the not-found handler, which sets no-cache
  // itself.
  it.each([
    ['/_expo/static/js/web/index-0123abcd.js', LONG],
    ['/assets/fonts/Hind-Regular.5f0e1b2c.ttf', LONG],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/stations/near-me', 'no-cache'],
  ])('%s is served with %s', async (url, cacheControl) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // The rule goes by the leading folders. 'assets' alone has one part, so it names no file inside
  // the folder; '_expo/other.js' lacks the 'static' part; and 'static/_expo/static/a.js' has the
  // right names one level too deep.
  it.each([
    ['_expo/static/js/web/a.js', LONG],
    ['assets/x.png', LONG],
    ['assets', 'no-cache'],
    ['_expo/other.js', 'no-cache'],
    ['static/_expo/static/a.js', 'no-cache'],
    ['index.html', 'no-cache'],
  ])('%s in the build: %s', (file, expected) => {
    expect(webCacheControl(file)).toBe(expected);
  });
});

describe('compression', () => {
  // Keyed by the content-encoding value, so the body is decoded by the scheme the reply is
  // expected to name.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // In the third row br has no q value and so counts as 1, which beats gzip at 0.5 although gzip
  // is listed first.
  it.each([
    ['br', 'br, gzip', '/_expo/static/js/web/index-0123abcd.js', SCRIPT],
    ['gzip', 'gzip, deflate', '/_expo/static/js/web/index-0123abcd.js', SCRIPT],
    ['br', 'gzip;q=0.5, br', '/', INDEX],
  ])('%s for %s on %s', async (encoding, accept, url, body) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand a br body to a client that only reads gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The texts are plain ASCII, so their length equals their bytes: the limit is about 2,500
    // bytes for the script and 570 for the index page.
    expect(reply.rawPayload.length).toBeLessThan(body.length / 4);
    expect(decode[encoding](reply.rawPayload).toString()).toBe(body);
  });

  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip'],
  ])("sends the build's %s copy where there is one", async (encoding, accept) => {
    const reply = await app.inject({ url: `/${PRE}`, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(LONG);
    // The type must be that of the script, not one derived from the .br or .gz ending.
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // Only the stored copies hold the 'precompressed' marker; compressing the plain file on the
    // fly would give SCRIPT and fail here.
    expect(decode[encoding](reply.rawPayload).toString()).toBe(PRE_BODY.toString());
  });

  it('sends the file as it is to a client that accepts no encoding', async () => {
    const reply = await app.inject({ url: '/_expo/static/js/web/index-0123abcd.js' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  it('compresses API answers and keeps them uncached', async () => {
    const reply = await app.inject({
      url: '/api/openapi.json',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    // A year-long header from the web build must not reach API answers, whose content can change.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString())).toHaveProperty('paths');
  });

  it('leaves small answers alone', async () => {
    // The request accepts br, so a missing content-encoding is the server's choice and not the
    // client's.
    const reply = await app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
