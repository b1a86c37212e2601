/*
 * Checks how the server answers page, file and API requests, first with a web build on disk and
 * then without one. Each test in the first group gets its own temporary build folder and server,
 * made before it and removed after it. Requests go through Fastify's inject, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testSupport';

describe('with a web build', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let webDir: string;

  beforeEach(async () => {
    // mkdtempSync adds a random suffix, so test files running in parallel don't share a folder.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tankwise app</title>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Tankwise"}');
    // The files must exist by now: registerWebApp looks for index.html once, while the server is
    // being built.
    ({ app, close } = await buildTestServer({ webDir }));
  });
  afterEach(async () => {
    await close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // '/' is the static plugin's index; the other paths match no file and reach the not-found
  // handler. In the last one the query is cut off first, so 'settings' is the segment tested for a
  // dot.
  it.each([
    '/',
    '/station/12',
    '/station/12/reviews',
    '/map',
    '/leaderboard',
    '/sign-in',
    '/no-such-page',
    '/account/settings?tab=1',
  ])('serves the app for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Tankwise app');
  });

  it('serves its files', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('serves the web manifest as one, checked again on each use', async () => {
    const res = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Each row fails one condition of the page fallback: a dot in the last segment, the /api/
  // prefix, exactly '/api', and a method other than GET or HEAD.
  it.each([
    ['a missing file', 'GET', '/assets/missing.js'],
    ['an unknown API path', 'GET', '/api/nothing-here'],
    ['the bare API path', 'GET', '/api'],
    ['a page path with another method', 'POST', '/station/12'],
  ] as const)('answers %s with a 404 envelope, not the app', async (_, method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });

  it('keeps its own reset page', async () => {
    const res = await app.inject({ method: 'GET', url: '/reset-password' });
    // The index.html written above lacks this text, so the fallback can't satisfy the check.
    expect(res.body).toContain('Reset your password');
  });
});

describe('without a web build', () => {
  it('says so at / and still answers the API', async () => {
    const { app, close } = await buildTestServer();
    try {
      const home = await app.inject({ method: 'GET', url: '/' });
      expect(home.statusCode).toBe(200);
      expect(home.body).toMatch(/web build is missing/);
      // The same path gets 200 in the group above; with no index.html to fall back on it is a 404.
      expect((await app.inject({ method: 'GET', url: '/station/12' })).statusCode).toBe(404);
      expect(
        (await app.inject({ method: 'GET', url: '/api/app-update/upload/pop-up' })).statusCode,
      ).toBe(200);
    } finally {
      await close();
    }
  });
});
