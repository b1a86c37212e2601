import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { envelope } from '../http/errorHandler';

/**
 * Matches whole segments: /api, /api?x=1 and /api/cars count, /apiary doesn't.
 */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tankwise</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>Tankwise</h1>
<p>The API is running at <code>/api</code>, but the web build is missing. Build it with <code>npx expo export -p web</code> and start the server again.</p>
</body></html>`;

const LONG_LIVED = 'public, max-age=31536000, immutable';

/**
 * The bundler names scripts under /_expo/static/ and files under /assets/ by their content's hash,
 * so they never change; everything else (index.html above all) is checked again on each use.
 */
export function webCacheControl(relativePath: string): string {
  // Both separators are split on, since path.relative gives backslashes on Windows. "assets" alone
  // has one part and so isn't treated as hashed.
  const parts = relativePath.split(/[\\/]/).filter(Boolean);
  const hashed =
    (parts[0] === '_expo' && parts[1] === 'static') || (parts[0] === 'assets' && parts.length > 1);
  return hashed ? LONG_LIVED : 'no-cache';
}

/** The exported web app at "/", with unknown page paths falling back to its index.html. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    const root = path.resolve(webDir);
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      // The build leaves .br and .gz copies of its text files (scripts/webBuild.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', webCacheControl(path.relative(root, filePath)));
      },
    });
  } else {
    app.log.warn({ webDir }, 'No web build found; serving the API only');
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(MISSING_BUILD),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const lastSegment = pathname.split('/').pop() ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(pathname) &&
      !lastSegment.includes('.');
    if (hasBuild && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .send(envelope(isApiPath(pathname) ? 'There is no such request' : 'Not found'));
  });
}
