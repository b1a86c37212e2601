/*
 * Exercises tokens and sessions through the whole server with injected requests. The access token
 * goes in `authorization`, the refresh token in `refresh-token`, and a rotated pair comes back in
 * `x-token` and `x-refresh-token`. Each test gets its own server, whose clock reads the shared
 * `now`, so tokens expire by adding minutes instead of waiting. The helpers obtain guest and
 * member pairs, send them, read rotated ones and forge tokens. The groups run from accepted tokens
 * through rotation and refusals to sign-out.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { badRequest } from '../http/errors';
import { buildTestServer, createMember } from '../testSupport';
import { requireMember } from './authPlugin';

/**
 * The server is built with this value and `forge` signs with it by default, so a forged token
 * carries a valid signature and is refused for its claims.
 */
const SECRET = 'test-secret-that-is-long-enough-0123456789';
const MINUTE = 60_000;

let app: FastifyInstance;
let close: () => Promise<void>;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  ({ app, close } = await buildTestServer({ jwtSecret: SECRET, clock: () => now }));
  // Routes that only these tests need.
  app.get('/api/test/member', { config: { auth: 'member' } }, async (request) => ({
    id: request.identity!.userId,
  }));
  app.post(
    '/api/test/users/:id',
    { config: { auth: 'token' }, schema: { params: Type.Object({ id: Type.String() }) } },
    async (request) => ({ id: requireMember(request, (request.params as { id: string }).id) }),
  );
  // Authentication succeeds here and the handler then fails, which the rotation tests need to tell
  // a refused token from a failed request.
  app.get('/api/test/refuses', { config: { auth: 'token' } }, async () => {
    throw badRequest('Nope');
  });
});
afterEach(() => close());

type Pair = { accessToken: string; refreshToken: string };

const guest = async (): Promise<Pair> =>
  (await app.inject({ method: 'POST', url: '/api/guest-mode/minbk' })).json();

/**
 * Registers the member and then signs in for real, so the pair belongs to a stored session. The id
 * comes from the registration and is put last, so it wins over an `id` in the login answer.
 */
const member = async (email = 'kim@example.com'): Promise<Pair & { id: number }> => {
  const id = await createMember(app, email, 'correct horse');
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password: 'correct horse', ssid: 'minbk' },
  });
  return { ...res.json(), id };
};

/**
 * An undefined token leaves its header out, while an empty string is still sent. The cases "no
 * token" and "an empty token" below rely on that difference.
 */
const call = (pair: Partial<Pair>, url = '/api/me', method: 'GET' | 'POST' = 'GET') =>
  app.inject({
    method,
    url,
    headers: {
      ...(pair.accessToken !== undefined && { authorization: pair.accessToken }),
      ...(pair.refreshToken !== undefined && { 'refresh-token': pair.refreshToken }),
    },
  });

/**
 * The casts hide a missing header: for an answer that did not rotate, both fields are undefined.
 * Use it only where a fresh pair is expected.
 */
const rotatedPair = (res: Awaited<ReturnType<typeof call>>): Pair => ({
  accessToken: res.headers['x-token'] as string,
  refreshToken: res.headers['x-refresh-token'] as string,
});

/**
 * Signs a token that is right in key, issuer, audience and lifetime unless told otherwise, so a
 * test can get one thing wrong at a time. JWT times are in seconds, hence the division, and they
 * follow the test clock rather than the real one.
 */
const forge = (
  claims: Record<string, unknown>,
  key: string = SECRET,
  options: { iss?: string; aud?: string } = {},
) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(options.iss ?? 'tankwise')
    .setAudience(options.aud ?? 'tankwise-app')
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(Math.floor(now / 1000) + 600)
    .sign(new TextEncoder().encode(key));

describe('a valid access token', () => {
  it.each([
    ['raw, as the app sends it', (token: string) => token],
    ['with the Bearer word', (token: string) => `Bearer ${token}`],
  ])('is accepted %s', async (_, format) => {
    const { accessToken, id } = await member();
    const res = await call({ accessToken: format(accessToken) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ guest: false, userId: id, accepted: true });
    // No fresh pair is sent while the access token is still valid.
    expect(res.headers['x-token']).toBeUndefined();
    expect(res.headers['access-control-expose-headers']).toMatch(/x-token.*x-refresh-token/);
  });

  it('lets a guest reach token routes but not member ones', async () => {
    const pair = await guest();
    expect((await call(pair)).json()).toEqual({ guest: true, userId: null, accepted: true });
    const refused = await call(pair, '/api/test/member');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: true, message: expect.any(String) });
  });
});

describe('requireMember', () => {
  // The second row uses a well-formed id that is not the member's own. The third shows that an id
  // which is no number is answered with 403 as well, not as a bad request.
  it.each([
    ['its own id', (id: number) => String(id), 200],
    ["another member's id", (id: number) => String(id + 1), 403],
    ['a non-numeric id', () => 'me', 403],
  ])('for %s answers %i', async (_, idFor, status) => {
    const pair = await member();
    const res = await call(pair, `/api/test/users/${idFor(pair.id)}`, 'POST');
    expect(res.statusCode).toBe(status);
  });

  it('refuses a guest', async () => {
    expect((await call(await guest(), '/api/test/users/1', 'POST')).statusCode).toBe(403);
  });
});

describe('rotation', () => {
  it('serves an expired access token with a valid refresh token and answers with a fresh pair', async () => {
    const old = await member();
    // Sixteen minutes outlast the access token but not the refresh token, so the request is served
    // on the strength of the latter. The other rotation tests use the same step.
    now += 16 * MINUTE;
    const res = await call(old);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ userId: old.id });
    const fresh = rotatedPair(res);
    expect(decodeJwt(fresh.accessToken)).toMatchObject({ user: { id: old.id }, typ: 'access' });
    // The session id survives the rotation while the token itself changes. That id ties the old
    // and the new pair together.
    expect(decodeJwt(fresh.refreshToken)).toMatchObject({
      typ: 'refresh',
      sid: decodeJwt(old.refreshToken).sid,
    });
    expect(fresh.refreshToken).not.toBe(old.refreshToken);

    const next = await call(fresh);
    expect(next.statusCode).toBe(200);
    expect(next.headers['x-token']).toBeUndefined();
  });

  it('stores refresh tokens only as hashes', async () => {
    const { refreshToken } = await guest();
    const rows = await app.db.selectFrom('refresh_tokens').selectAll().execute();
    // The rows are searched as one string, so a raw token in any column would fail the test.
    expect(JSON.stringify(rows)).not.toContain(refreshToken);
  });

  it('serves parallel requests with the same old pair and rotates once', async () => {
    const old = await guest();
    now += 16 * MINUTE;
    // The three requests start together with the same expired pair. All are served, but one answer
    // alone carries the new pair, so a client has to take it from whichever answer that is.
    const answers = await Promise.all([call(old), call(old), call(old)]);
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200]);
    expect(answers.filter((res) => res.headers['x-token'])).toHaveLength(1);
  });

  it('serves the old pair again within the grace period without rotating', async () => {
    const old = await guest();
    now += 16 * MINUTE;
    const fresh = rotatedPair(await call(old));
    // Twenty seconds after the rotation the old refresh token is still honoured, for example for a
    // request that was already under way. It yields no second pair, and the fresh one stays valid.
    now += 20_000;
    const again = await call(old);
    expect(again.statusCode).toBe(200);
    expect(again.headers['x-token']).toBeUndefined();
    expect((await call(fresh)).statusCode).toBe(200);
  });

  it('treats a replay after the grace period as theft: 403, and the whole family ends', async () => {
    const old = await member();
    now += 16 * MINUTE;
    const fresh = rotatedPair(await call(old));
    // A full minute is past the grace period, where the twenty seconds of the test above were
    // within it.
    now += MINUTE;
    const replay = await call(old);
    expect(replay.statusCode).toBe(403);
    expect(replay.json()).toEqual({ error: true, message: expect.any(String) });
    // The fresh pair was never replayed, yet it is refused too, because the whole session has
    // ended.
    expect((await call(fresh)).statusCode).toBe(403);

    // Other sessions of the same member go on.
    const other = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'kim@example.com', password: 'correct horse' },
    });
    expect((await call(other.json())).statusCode).toBe(200);
  });

  it('does not spend the refresh token on a request that fails, as the app ignores its headers', async () => {
    const old = await guest();
    now += 16 * MINUTE;
    const refused = await call(old, '/api/test/refuses');
    expect(refused.statusCode).toBe(400);
    expect(refused.headers['x-token']).toBeUndefined();
    // Five minutes is well past the grace period. Had the failed request used up the refresh
    // token, this call would count as a replay and get 403; instead it is served and rotates.
    now += 5 * MINUTE;
    const later = await call(old);
    expect(later.statusCode).toBe(200);
    expect(later.headers['x-token']).toBeDefined();
  });

  it.each([
    ['no refresh token', async (old: Pair) => ({ accessToken: old.accessToken })],
    [
      'a refresh token of another session',
      async (old: Pair) => ({
        accessToken: old.accessToken,
        refreshToken: (await guest()).refreshToken,
      }),
    ],
    [
      'an expired refresh token',
      async (old: Pair) => {
        // Comes on top of the sixteen minutes already added, which takes the clock beyond the
        // refresh token's lifetime too.
        now += 61 * 24 * 60 * MINUTE;
        return old;
      },
    ],
  ])('refuses an expired access token with %s', async (_, pairFor) => {
    // The old pair is issued first, then time moves, and only then does the row build its pair.
    // The other session's refresh token is therefore new and valid, and it is refused because it
    // belongs to a different session.
    const old = await guest();
    now += 16 * MINUTE;
    const res = await call(await pairFor(old));
    expect(res.statusCode).toBe(403);
  });
});

describe('refused tokens', () => {
  // Each row is a function because its token has to come from the server that `beforeEach` builds,
  // which does not exist yet when the table is read.
  it.each<[string, () => Promise<Partial<Pair>>]>([
    ['no token', async () => ({})],
    ['an empty token', async () => ({ accessToken: '' })],
    ['a token that is not a JWT', async () => ({ accessToken: 'hello' })],
    [
      'a refresh token used as the access token',
      async () => {
        // A genuine refresh token in both places: its signature is good, but it must not pass as
        // an access token.
        const pair = await guest();
        return { accessToken: pair.refreshToken, refreshToken: pair.refreshToken };
      },
    ],
    [
      'a refresh-typed token that carries every access claim',
      async () => {
        // Subject and session are taken from a real guest, so the token points at a live session
        // and its type is what is wrong. The rows below borrow them for the same reason.
        const { sub, sid } = decodeJwt((await guest()).accessToken);
        return { accessToken: await forge({ typ: 'refresh', sub, sid, jti: 'x', accepted: true }) };
      },
    ],
    [
      'a token signed with another key',
      async () => {
        const { sub, sid } = decodeJwt((await guest()).accessToken);
        return {
          accessToken: await forge(
            { typ: 'access', sub, sid, jti: 'x', accepted: true },
            'another-secret-that-is-long-enough-000',
          ),
        };
      },
    ],
    [
      'a token with another issuer',
      async () => {
        const { sub, sid } = decodeJwt((await guest()).accessToken);
        return {
          accessToken: await forge({ typ: 'access', sub, sid, jti: 'x', accepted: true }, SECRET, {
            iss: 'someone',
          }),
        };
      },
    ],
    [
      'a token for another audience',
      async () => {
        const { sub, sid } = decodeJwt((await guest()).accessToken);
        return {
          accessToken: await forge({ typ: 'access', sub, sid, jti: 'x', accepted: true }, SECRET, {
            aud: 'other',
          }),
        };
      },
    ],
    [
      'a guest token given a user claim',
      async () => {
        // Key, issuer, audience and session are all right here. The session is a guest's, though,
        // so adding a user must not turn it into a member's.
        const { sub, sid } = decodeJwt((await guest()).accessToken);
        return {
          accessToken: await forge({
            typ: 'access',
            sub,
            sid,
            jti: 'x',
            accepted: true,
            user: { id: 1 },
          }),
        };
      },
    ],
    [
      'an unsigned token (alg none)',
      async () => {
        // Keeps the real payload under a header that claims no algorithm and leaves the signature
        // part after the last dot empty.
        const [, payload] = (await guest()).accessToken.split('.');
        const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString(
          'base64url',
        );
        return { accessToken: `${header}.${payload}.` };
      },
    ],
    [
      'a token whose payload was altered',
      async () => {
        const [header, payload, signature] = (await member()).accessToken.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        // The signature covers header and payload, so the old one no longer fits once the user id
        // is raised by one.
        const altered = Buffer.from(
          JSON.stringify({ ...claims, user: { id: claims.user.id + 1 } }),
        ).toString('base64url');
        return { accessToken: `${header}.${altered}.${signature}` };
      },
    ],
  ])('answers %s with 403 and the envelope', async (_, pairOf) => {
    const res = await call(await pairOf());
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });
});

describe('sign-out', () => {
  it.each([
    ['a member', () => member()],
    ['a guest', () => guest()],
  ])(
    'ends the session of %s: its tokens and a copied refresh token stop working',
    async (_, start) => {
      const pair = await start();
      // Signed in before the sign-out, so the last check shows that a session already open is left
      // alone.
      const other = await member('other@example.com');
      const out = await call(pair, '/api/logout', 'POST');
      expect(out.statusCode).toBe(200);
      expect(out.json()).toEqual({ success: true });
      // By its lifetime the access token would still be valid. The refusal shows that the server
      // also looks at the session, not just at signature and expiry.
      expect((await call(pair)).statusCode).toBe(403);
      now += 16 * MINUTE;
      // By now the access token has expired as well, so this call depends on the refresh token,
      // which must not revive the ended session.
      expect((await call(pair)).statusCode).toBe(403);
      // Other sessions go on.
      expect((await call(other)).statusCode).toBe(200);
    },
  );

  it('sends no fresh pair when signing out with an expired access token', async () => {
    const pair = await member();
    now += 16 * MINUTE;
    // The refresh token still lets this request in, but the session ends with it, so a new pair
    // would be of no use and none is sent.
    const out = await call(pair, '/api/logout', 'POST');
    expect(out.statusCode).toBe(200);
    expect(out.headers['x-token']).toBeUndefined();
    expect(out.headers['x-refresh-token']).toBeUndefined();
    expect((await call(pair)).statusCode).toBe(403);
  });

  it('refuses without tokens', async () => {
    expect((await call({}, '/api/logout', 'POST')).statusCode).toBe(403);
  });
});
