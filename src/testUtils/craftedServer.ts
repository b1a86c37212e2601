/*
 * Serves fixed HTTP answers on the local machine, chosen by request path, and also supplies an
 * address where connecting fails. A request is read to its end before its answer goes out through
 * one shared helper. Callers get both base addresses once the ports are settled, and must call
 * close() when done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type CraftedServer = { base: string; closedBase: string; close(): Promise<void> };

function reply(
  res: http.ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
) {
  // The JSON type is sent even with HTML or empty bodies, so a client cannot tell from the header
  // whether the body will parse.
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(body);
}

/** A local server giving each crafted answer of the HTTP layer's failure table, by path. */
export async function startCraftedServer(): Promise<CraftedServer> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Both tokens ride on successes and on the 404 alike; '/one-token' sends just the access
      // one.
      const both = { 'x-token': 'fresh-access', 'x-refresh-token': 'fresh-refresh' };
      // The query is cut off for matching, so '/echo?a=1' still reaches '/echo', which reports the
      // full URL.
      switch (req.url?.split('?')[0]) {
        case '/ok':
          return reply(res, 200, JSON.stringify({ data: [1, 2] }), both);
        case '/one-token':
          return reply(res, 200, '{}', { 'x-token': 'only-access' });
        case '/envelope':
          return reply(
            res,
            200,
            JSON.stringify({ error: true, message: 'Nope', vehicleWarn: true }),
            both,
          );
        // These two carry an `error` that is truthy but not the boolean true: a string here, a
        // number in the next.
        case '/error-text':
          return reply(res, 200, JSON.stringify({ error: 'true', message: 'x' }));
        case '/error-number':
          return reply(res, 200, JSON.stringify({ error: 1 }));
        case '/missing':
          return reply(res, 404, JSON.stringify({ error: true, message: 'gone' }), both);
        case '/refused-html':
          return reply(res, 429, '<html>slow down</html>');
        case '/refused-odd':
          return reply(res, 409, JSON.stringify({ error: true, message: { text: 'x' } }));
        case '/down-with-words':
          return reply(res, 503, JSON.stringify({ error: true, message: 'Something went wrong' }));
        case '/down':
          return reply(res, 503, '');
        case '/empty':
          return reply(res, 200, '');
        case '/html':
          return reply(res, 200, '<html>hello</html>');
        case '/places/search':
          return reply(res, 200, JSON.stringify([{ display_name: 'Leeds' }]));
        case '/echo':
          return reply(
            res,
            200,
            JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }),
          );
        default:
          return reply(res, 500, '');
      }
    });
  });
  // Port 0 lets the system pick a free port; address() has it only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that nothing listens on any more: requests to it get no answer.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  // Waiting for the close matters: until it completes, the port could still accept a connection.
  await new Promise((resolve) => closed.close(resolve));

  return {
    base,
    closedBase,
    close: () => {
      // Connections left open would hold back the callback of server.close, so they are ended
      // first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
