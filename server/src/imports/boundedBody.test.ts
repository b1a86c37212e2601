/*
 * Checks the size limit on incoming answers at two levels. The first group gives `readBoundedText`
 * hand-made streams and looks at both the result and whether the source was cancelled. The second
 * runs a `FuelFinderClient` against a local HTTP server whose first batch never ends, to show that
 * an oversized batch becomes an error entry while the next one is still read. That server and its
 * byte counter are shared by the group, started before its test and closed after it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TooLargeError, readBoundedText } from './boundedBody';
import { FuelFinderClient } from './fuelFinder';

/** A body that never ends, one chunk of `size` bytes at a time; `cancelled` once it is let go. */
function endless(size: number) {
  const state = { cancelled: false, pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      state.pulled++;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

describe('reading an answer within a limit', () => {
  it.each([
    ['a small answer', '{"ok":true}', 100],
    ['an answer of exactly the limit', 'x'.repeat(100), 100],
    ['letters of several bytes split between chunks', 'Café – £1.45 ✓'.repeat(20), 1000],
  ])('reads %s whole', async (_name, text, limit) => {
    // The mixed text takes 20 bytes a copy, 400 in all, under its limit of 1000. The 100-letter
    // case passes because only a count above the limit is refused.
    const bytes = new TextEncoder().encode(text);
    // One byte a chunk, so every letter of several bytes is split.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const byte of bytes) controller.enqueue(new Uint8Array([byte]));
        controller.close();
      },
    });
    expect(await readBoundedText(new Response(stream), limit)).toBe(text);
  });

  it('refuses an answer whose declared length is over the limit without reading it', async () => {
    const { stream, state } = endless(1024);
    // 5000 is over 4096, so the header alone decides and the body is cancelled before a reader is
    // taken.
    const response = new Response(stream, { headers: { 'content-length': '5000' } });
    await expect(readBoundedText(response, 4096)).rejects.toThrow(TooLargeError);
    expect(state.cancelled).toBe(true);
  });

  it('stops reading an endless answer once past the limit', async () => {
    const { stream, state } = endless(1024);
    await expect(readBoundedText(new Response(stream), 10 * 1024)).rejects.toThrow(
      'larger than 10 KB',
    );
    expect(state.cancelled).toBe(true);
    // The eleventh chunk makes 11264 bytes, over the 10240 allowed; the slack up to 20 leaves room
    // for chunks the stream queues ahead of the reader.
    expect(state.pulled).toBeLessThan(20);
  });
});

describe('the fuel-finder client', () => {
  let server: http.Server;
  let base: string;
  let streamedBytes = 0;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://double');
      if (url.pathname.endsWith('/oauth/generate_access_token')) {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ access_token: 'token', expires_in: 3600 }));
        return;
      }
      const batch = url.searchParams.get('batch-number');
      if (batch === '1') {
        // No length given, and no end: only a limit on the reader stops it.
        response.setHeader('content-type', 'application/json');
        // `write` returns false once the buffer is full, which ends the loop until 'drain' calls
        // this again; a destroyed response ends it for good.
        const more = () => {
          while (!response.destroyed && response.write(`[${' '.repeat(16 * 1024)}`))
            streamedBytes += 16 * 1024;
        };
        response.on('drain', more);
        more();
        return;
      }
      if (batch === '2') {
        response.setHeader('content-type', 'application/json');
        response.end('[]');
        return;
      }
      response.statusCode = 404;
      response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('skips a batch larger than its limit, unread past it, and goes on to the next', async () => {
    const client = new FuelFinderClient({
      baseUrl: base,
      clientId: 'id',
      clientSecret: 'secret',
      maxAnswerBytes: 256 * 1024,
    });
    const answers = [];
    for await (const answer of client.forecourts()) answers.push(answer);
    expect(answers).toEqual([
      { batch: 1, error: 'the answer is larger than 256 KB' },
      { batch: 2, records: [] },
    ]);
    // What the server managed to write before the client let go: the limit and the buffers.
    expect(streamedBytes).toBeLessThan(16 * 1024 * 1024);
  });
});
