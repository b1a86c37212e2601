/*
 * Checks the browser security headers on real answers from a test server, and the rules for the
 * map hosts that may widen the policy. The first group serves a small web app from a temporary
 * folder, which must be filled before the server is built and is removed after it closes. The
 * second builds its own server with map hosts, then tests `loadConfig` alone with bad values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../config';
import { buildTestServer } from '../testSupport';

describe('security headers', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-web-'));

  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tankwise</title>');
    ({ app, close } = await buildTestServer({ webDir }));
  });
  afterAll(async () => {
    await close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the web app', '/'],
    ['a page address of the web app', '/station/12'],
    ['the API', '/api/app-update/upload/pop-up'],
    ['an unknown API path', '/api/nothing-here'],
  ])('%s (%s) is sent with the policy and the browser rules', async (_name, url) => {
    // Unknown paths are covered as well, because the headers are set in an `onRequest` hook,
    // before any handler runs.
    const res = await app.inject({ method: 'GET', url });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  it('leaves the stricter policy of our own pages in place', async () => {
    const res = await app.inject({ method: 'GET', url: '/reset-password?token=x' });
    // The page sets its own values after the hook, and they must replace the general ones.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe("a hosted map style's origins", () => {
  it('may be fetched from and drawn, and nothing more', async () => {
    const { app, close } = await buildTestServer({
      mapHosts: ['https://tiles.example.com', 'https://fonts.example.com'],
    });
    try {
      const policy = String(
        (await app.inject('/api/nothing-here')).headers['content-security-policy'],
      );
      // Hosts follow 'self' in the order configured.
      expect(policy).toContain(
        "connect-src 'self' https://tiles.example.com https://fonts.example.com",
      );
      expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.com");
      expect(policy).toContain("worker-src 'self' blob:");
      // The semicolon matters: it shows that nothing was added after 'self', so map hosts gain no
      // right to run scripts.
      expect(policy).toContain("script-src 'self';");
    } finally {
      await close();
    }
  });

  it.each([
    ['https://tiles.example.com/style.json', 'a path'],
    ['http://tiles.example.com', 'plain http'],
    ['tiles.example.com', 'no scheme'],
  ])('refuses %s (%s)', (value) => {
    // The call is wrapped in a function so that `expect` can catch the error, whose text must
    // quote the refused value.
    expect(() => loadConfig({ TANKWISE_MAP_HOSTS: value })).toThrow(
      `TANKWISE_MAP_HOSTS must list https:// origins such as https://tiles.example.com, separated by commas (got "${value}")`,
    );
  });
});
