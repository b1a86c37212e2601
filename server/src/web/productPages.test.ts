/*
 * Checks the server's static information and legal pages through real requests. The first group
 * runs with and without a built web app in the folder, because that app's fallback could otherwise
 * answer for the same paths. The second group looks at the generated HTML: headings, escaping and
 * links.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testSupport';

/**
 * Each path with the text its `h1` must hold.
 */
const PAGES = [
  ['/terms', 'Terms and Conditions'],
  ['/privacy', 'Privacy Policy'],
  ['/help', 'Help'],
  ['/lottery', 'Registration-plate lottery'],
  ['/download', 'Get Tankwise'],
];

// The value goes to the callback as `withBuild`, so every page is requested in both situations.
describe.each([false, true])('with a web build: %s', (withBuild) => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-pages-'));
    // The shell's title is a marker: finding it in a page's body would mean the web app had
    // answered instead.
    if (withBuild)
      fs.writeFileSync(path.join(webDir, 'index.html'), '<title>web app shell</title>');
    ({ app, close } = await buildTestServer({ webDir }));
  });
  afterAll(async () => {
    // The server is closed first, so it no longer uses the folder when that is removed.
    await close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each(PAGES)('serves %s as its own page', async (url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The policy must name the style by its hash; the check stops at the prefix, so the stylesheet
    // can change freely.
    expect(res.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-/,
    );
    // The app's own frame may show it; other sites' frames may not.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).not.toContain('web app shell');
  });
});

describe('legal pages', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ app, close } = await buildTestServer());
  });
  afterAll(() => close());

  it('tells how to enter the lottery with what the garage offers: adding a vehicle', async () => {
    const { body } = await app.inject({ method: 'GET', url: '/lottery' });
    expect(body).toContain('add your vehicle by its registration plate');
    expect(body).toContain('in the draw, with nothing more to choose');
    // Guards the wording: no separate opt-in may be described, since adding the vehicle is the
    // entry.
    expect(body).not.toMatch(/choose to enter/i);
  });

  it('shows the terms with section headings, escaped text and links', async () => {
    const { body } = await app.inject({ method: 'GET', url: '/terms' });
    expect(body).toContain('<h2>1. ABOUT THESE TERMS</h2>');
    expect(body).toContain('TANKWISE TERMS &amp; CONDITIONS');
    expect(body).toContain('(the &quot;Terms&quot;)');
    expect(body).toContain('<a href="https://tankwise.app">https://tankwise.app</a>');
    // The full stop must fall outside the link, or the address would include it.
    expect(body).toContain('<a href="https://www.gov.uk">https://www.gov.uk</a>.');
  });

  it.each(['/terms', '/privacy'])(
    'shows mailto addresses on %s without the prefix',
    async (url) => {
      const { body } = await app.inject({ method: 'GET', url });
      expect(body).toMatch(
        /<a href="mailto:(legal|privacy)@tankwise\.app">(legal|privacy)@tankwise\.app<\/a>/,
      );
      expect(body).toContain('<a href="mailto:support@tankwise.app">support@tankwise.app</a>');
      // The first half catches a prefix at the start of visible text, the second one anywhere
      // before a tag; inside the `href` it is followed by a quote, so neither matches there.
      expect(body).not.toMatch(/>mailto:|mailto:[^"]*</);
    },
  );
});
