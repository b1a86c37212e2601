/*
 * Follows a password reset from the request through the mailed link and the web page to the new
 * password, then covers refused links and the rate limits. Every test starts with a new server, a
 * clock held in `now` and one account, kim, whose password is known. `requestLink` obtains a token
 * the way a member would, from the mail, and `login` shows which password currently works.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer, createMember, readOutbox } from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let now: number;

beforeEach(async () => {
  // Set before the server is built, since its clock reads this variable.
  now = Date.UTC(2026, 0, 1);
  ({ app, close } = await buildTestServer({ clock: () => now }));
  await createMember(app, 'kim@example.com', 'old password');
});
afterEach(() => close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });

const login = (password: string) =>
  post('/api/login', { email: 'kim@example.com', password, ssid: 'minbk' });

/**
 * Takes the newest mail, so a second call in the same test returns the later link and not the
 * first one again.
 */
async function requestLink(email = 'kim@example.com'): Promise<string> {
  expect((await post('/api/reset', { user_email: email })).json()).toEqual({ success: true });
  const mail = await readOutbox(app);
  const link = /http:\/\/tankwise\.test\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(
    mail.at(-1)!.text,
  );
  expect(link).not.toBeNull();
  return link![1];
}

it('mails a link that sets a new password once and ends every old session', async () => {
  // Opened before the reset, so that its tokens can be shown to stop working afterwards.
  const session = (await login('old password')).json();
  // Spaces and capitals in the typed address must still lead to kim's account.
  const token = await requestLink('  Kim@Example.com ');
  const [mail] = await readOutbox(app);
  expect(mail).toMatchObject({ to: 'kim@example.com', subject: 'Reset your Tankwise password' });
  expect(mail.html).toContain(`token=${token}`);
  // The table holds a hash, so the token from the mail must not appear in any row.
  const stored = await app.db.selectFrom('password_resets').selectAll().execute();
  expect(JSON.stringify(stored)).not.toContain(token);

  const page = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('<form id="reset-form"');

  const confirmed = await post('/api/reset/confirm', { token, password: 'new password' });
  expect(confirmed.json()).toEqual({ success: true });
  expect((await login('old password')).statusCode).toBe(401);
  expect((await login('new password')).statusCode).toBe(200);

  // Sends the refresh token along with the access token, so the test also fails if the old session
  // could still be renewed.
  const oldSession = await app.inject({
    method: 'GET',
    url: '/api/me',
    headers: { authorization: session.accessToken, 'refresh-token': session.refreshToken },
  });
  expect(oldSession.statusCode).toBe(403);

  const reused = await post('/api/reset/confirm', { token, password: 'third password' });
  expect(reused.statusCode).toBe(400);
  expect(reused.json()).toEqual({
    error: true,
    message: 'This reset link has expired or was already used',
  });
  // The refused second use must leave the first new password in place.
  expect((await login('new password')).statusCode).toBe(200);
  expect(
    (await app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).body,
  ).toContain('expired or was already used');
});

// Each function gets a token from a genuine link and returns the one to try. The unknown token has
// 43 characters, the length of a real one, so it passes the pattern and fails at the lookup, while
// `<script>` already fails the pattern.
it.each([
  [
    'expired',
    async (token: string) => {
      // Moves the clock 61 minutes on, so this case needs a link lifetime shorter than that.
      now += 61 * 60_000;
      return token;
    },
  ],
  ['unknown', async () => 'A'.repeat(43)],
  ['malformed', async () => '<script>'],
  [
    'superseded by a used one',
    async (token: string) => {
      // Using the newer link uses up the user's other links too, so the older one must be refused
      // although it was never opened.
      const newer = await requestLink();
      await post('/api/reset/confirm', { token: newer, password: 'newer password' });
      return token;
    },
  ],
])('refuses an %s link and changes nothing', async (_, tokenFor) => {
  const token = await tokenFor(await requestLink());
  const res = await post('/api/reset/confirm', { token, password: 'new password' });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({
    error: true,
    message: 'This reset link has expired or was already used',
  });
  // A 401 for the attempted password shows that the refused link did not set it.
  expect((await login('new password')).statusCode).toBe(401);
});

it('answers alike for an address without an account, and sends nothing', async () => {
  const res = await post('/api/reset', { user_email: 'nobody@example.com' });
  expect(res.json()).toEqual({ success: true });
  // The reply is the same as for a real account, so only the empty outbox shows the difference.
  expect(await readOutbox(app)).toEqual([]);
});

it('asks for a valid address in a 200 envelope the app can show', async () => {
  const res = await post('/api/reset', { user_email: 'kim' });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({ error: true, message: 'Please enter a valid email address' });
});

it('holds the new password to the same rules as registration', async () => {
  const token = await requestLink();
  // Five characters are too few. The length is checked before the link is used up, which is why
  // the same token can succeed below.
  const res = await post('/api/reset/confirm', { token, password: 'short' });
  expect(res.statusCode).toBe(400);
  // The link still works for a proper try.
  expect((await post('/api/reset/confirm', { token, password: 'long enough' })).statusCode).toBe(
    200,
  );
});

describe('the reset page', () => {
  it('is self-contained behind a strict content policy and keeps the token out of referrers', async () => {
    const token = await requestLink();
    const page = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // The nonce in the header has to match the one on the script tag, or a browser would refuse to
    // run the script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)![1];
    expect(page.body).toContain(`<script nonce="${nonce}">`);
    // No script, link or image tag may load from an address.
    expect(page.body).not.toMatch(/<(script|link|img)[^>]+(src|href)=/);
    // The token is part of the page's address, which a referrer header could otherwise pass on.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('never echoes a hostile token', async () => {
    const page = await app.inject({
      method: 'GET',
      url: `/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}`,
    });
    // The bad token gets an ordinary page with the expired message, and its text must not be
    // repeated there.
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('alert(1)');
    expect(page.body).toContain('expired or was already used');
  });
});

describe('rate limits', () => {
  // Four requests per address and two per e-mail within a minute; the steps below count against
  // these numbers.
  const limits = { windowMs: 60_000, perAddress: 4, perEmail: 2 };

  it.each([
    ['sign-in', '/api/login', (email: string) => ({ email, password: 'wrong password' })],
    ['reset', '/api/reset', (email: string) => ({ user_email: email })],
  ])(
    'limit %s per e-mail across addresses, and per address across e-mails',
    async (_, url, bodyFor) => {
      // Replaces the server from `beforeEach`. Reassigning `close` lets `afterEach` shut down the
      // new one. No account is created on it here, as the checks only tell 429 from other
      // statuses.
      await close();
      ({ app, close } = await buildTestServer({ loginRateLimit: limits, resetRateLimit: limits }));
      const from = (remoteAddress: string, email: string) =>
        app.inject({ method: 'POST', url, payload: bodyFor(email), remoteAddress });

      expect((await from('10.0.0.1', 'kim@example.com')).statusCode).not.toBe(429);
      // The capitals must not open a second count, so this is the second attempt for kim.
      expect((await from('10.0.0.2', 'KIM@example.com')).statusCode).not.toBe(429);
      // A new address, but the third attempt for the same e-mail, which is over its limit of 2.
      const third = await from('10.0.0.3', 'kim@example.com');
      expect(third.statusCode).toBe(429);
      expect(third.json()).toEqual({
        error: true,
        message: expect.stringMatching(/Too many attempts/),
      });
      expect(third.headers['retry-after']).toBeDefined();

      for (const email of ['a@example.com', 'b@example.com', 'c@example.com']) {
        expect((await from('10.0.0.3', email)).statusCode).not.toBe(429);
      }
      // The fifth request from this address is refused although the e-mail is new. The same e-mail
      // then gets through from another address.
      expect((await from('10.0.0.3', 'd@example.com')).statusCode).toBe(429);
      expect((await from('10.0.0.4', 'd@example.com')).statusCode).not.toBe(429);
    },
  );
});
