/*
 * Checks guest sessions, registration, sign-in, the address check and the refusals for malformed
 * requests, over HTTP against a server built anew for each test. Requests with a body go through
 * post, which can also send broken or absent bodies. Token contents are read with decodeJwt, which
 * does not verify signatures, so these tests cover the claims and not the signing. Where a reply
 * is not proof enough, the tests look at the stored users directly.
 */
import { decodeJwt } from 'jose';
import type { FastifyInstance } from 'fastify';
import { PasswordHasher } from '../auth/passwords';
import { buildTestServer, createMember } from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeEach(async () => {
  ({ app, close } = await buildTestServer());
});
afterEach(() => close());

/**
 * Sends a string as it stands, so that broken JSON can be tested, and turns other values into
 * JSON. With no payload the JSON content type is still sent, and the headers argument can replace
 * it.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload:
      payload === undefined
        ? undefined
        : typeof payload === 'string'
          ? payload
          : JSON.stringify(payload),
  });

/**
 * Number() evens out the database drivers, some of which return a count as text.
 */
const countUsers = async () =>
  Number(
    (
      await app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('guest mode', () => {
  it('issues a guest pair for a device id, sent without a body but with the JSON content type', async () => {
    const res = await post('/api/guest-mode/minbk');
    expect(res.statusCode).toBe(200);
    const { accessToken, refreshToken } = res.json();
    const access = decodeJwt(accessToken);
    expect(access).toMatchObject({ typ: 'access', accepted: true });
    // The absent user claim is what tells a guest's token from a member's, which carries the user
    // id.
    expect(access.user).toBeUndefined();
    // Both tokens of a pair name the same subject and session.
    expect(decodeJwt(refreshToken)).toMatchObject({
      typ: 'refresh',
      sub: access.sub,
      sid: access.sid,
    });
  });

  it('gives every call its own session, even for the same device id', async () => {
    const first = decodeJwt((await post('/api/guest-mode/minbk')).json().accessToken);
    const second = decodeJwt((await post('/api/guest-mode/minbk')).json().accessToken);
    // The device id does not identify a session: two calls with the same id must not share one.
    expect(first.sid).not.toBe(second.sid);
  });

  // The %20 decodes to a space, and 129 characters is one more than allowed. Both must be refused
  // with a message that names deviceId.
  it.each([
    ['characters outside the safe set', 'min%20bk'],
    ['more than 128 characters', 'a'.repeat(129)],
  ])('refuses a device id with %s', async (_, id) => {
    const res = await post(`/api/guest-mode/${id}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(/deviceId/) });
  });
});

describe('registration and sign-in', () => {
  it('registers a member who can then sign in with the same e-mail in any case', async () => {
    // Registration gets capitals and outer spaces, sign-in gets other capitals, and the lookup
    // below uses lower case; the three must meet in one account.
    const registered = await post('/api/register', {
      email: ' New.Member@Example.com ',
      password: 'correct horse',
      terms_conditions: 1,
    });
    expect(registered.statusCode).toBe(200);
    expect(registered.json()).toEqual({ success: true });

    const res = await post('/api/login', {
      email: 'new.member@example.COM',
      password: 'correct horse',
      ssid: 'minbk',
    });
    expect(res.statusCode).toBe(200);
    const claims = decodeJwt(res.json().accessToken);
    const user = await app.users.findByEmail('new.member@example.com');
    // The id appears twice in the token: as a number under user and as text in sub.
    expect(claims).toMatchObject({ user: { id: user!.id }, accepted: true, sub: String(user!.id) });
    expect(user!.password_hash).not.toContain('correct horse');
  });

  it('refuses a second registration of the same address with 409', async () => {
    // Registered in lower case, so the request below, with a capital T, also shows that case does
    // not make a new address.
    await createMember(app, 'taken@example.com', 'password-1');
    const res = await post('/api/register', {
      email: 'Taken@example.com',
      password: 'password-2',
      terms_conditions: 1,
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      error: true,
      message: 'This email address is already registered',
    });
  });

  it('reports acceptance of the current terms in the token', async () => {
    // Sign-in still succeeds without accepted terms; the accepted claim is what tells the app
    // about it.
    await createMember(app, 'old@example.com', 'password-1', { acceptTerms: false });
    const res = await post('/api/login', {
      email: 'old@example.com',
      password: 'password-1',
      ssid: 'minbk',
    });
    expect(decodeJwt(res.json().accessToken).accepted).toBe(false);
  });

  it.each([
    ['a wrong password', 'member@example.com', 'wrong password'],
    ['an unknown e-mail', 'nobody@example.com', 'right password'],
  ])('answers %s with 401 and the same message', async (_, email, password) => {
    // The member exists in both rows, so they differ in which credential is wrong, and the shared
    // message must not give that away.
    await createMember(app, 'member@example.com', 'right password');
    const res = await post('/api/login', { email, password, ssid: 'minbk' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: true, message: 'Invalid email and password combination' });
  });

  it('upgrades a hash made with weaker parameters at sign-in', async () => {
    const id = await createMember(app, 'weak@example.com', 'password-1');
    // Replaces the stored hash with one of cost 2 ** 4 = 16 for the same password. Signing in must
    // still work and leave a hash of cost 1024 behind, as the prefix checked below shows.
    await app.users.setPasswordHash(
      id,
      await new PasswordHasher(2 ** 4).hash('password-1'),
      Date.now(),
    );
    expect(
      (await post('/api/login', { email: 'weak@example.com', password: 'password-1' })).statusCode,
    ).toBe(200);
    expect((await app.users.findById(id))!.password_hash).toMatch(/^scrypt\$1024\$/);
  });
});

describe('check-email', () => {
  // Runs after the outer beforeEach, so the new server is already there.
  beforeEach(() => createMember(app, 'taken@example.com', 'password-1'));

  const ok = { success: true };
  const taken = {
    error: true,
    message: 'This email address is already registered. Please sign in instead.',
  };
  const malformed = { error: true, message: 'Please enter a valid email address' };

  // Refusals also come with status 200 here, so a client has to read the body. The rows cover
  // outer white space, which is allowed, and addresses broken before, at and after the at sign.
  it.each<[string, string, object]>([
    ['a free address', 'free@example.com', ok],
    ['a free address with spaces at either end', '  free@example.com \t', ok],
    ['a taken address in another case, with spaces', ' Taken@Example.com ', taken],
    ['no at sign', 'example.com', malformed],
    ['two at signs', 'a@b@example.com', malformed],
    ['nothing before the at', '@example.com', malformed],
    ['no dot in the domain', 'user@localhost', malformed],
    ['an empty domain label', 'user@example.', malformed],
    ['a space inside', 'us er@example.com', malformed],
    ['a control character', 'user\u0000@example.com', malformed],
    ['only spaces', '   ', malformed],
  ])('answers %s with status 200', async (_, email, expected) => {
    const res = await post('/api/check-email', { email });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});

describe('bad input', () => {
  // A body that would be accepted; the object rows below change or leave out one field, so the
  // refusal has a single cause.
  const valid = { email: 'new@example.com', password: 'long enough', terms_conditions: 1 };

  // The __proto__ row is raw text because in an object literal that key would set the prototype
  // and JSON.stringify would drop it; its pattern accepts whatever message comes. The limit rows
  // sit close to the edge: 1025 characters against 1024, and 'seven77' with 7 against the minimum
  // of 8.
  it.each<[string, unknown, RegExp]>([
    ['a body that is not JSON', '{"email": "new@example.com",', /not valid JSON/],
    ['a JSON array', [valid], /JSON object/],
    ['no body', undefined, /JSON object/],
    ['an e-mail that is a number', { ...valid, email: 12345 }, /email must be text/],
    ['a password that is a number', { ...valid, password: 12345678 }, /password must be text/],
    [
      'terms as the text "1"',
      { ...valid, terms_conditions: '1' },
      /terms_conditions must be a number/,
    ],
    ['terms not accepted', { ...valid, terms_conditions: 0 }, /accept the terms/],
    ['a missing password', { email: valid.email, terms_conditions: 1 }, /password is required/],
    ['an unknown field', { ...valid, isAdmin: true }, /isAdmin is not an accepted field/],
    [
      'a prototype-polluting key',
      '{"email":"new@example.com","password":"long enough","terms_conditions":1,"__proto__":{"x":1}}',
      /./,
    ],
    [
      'an e-mail over the limit',
      { ...valid, email: `${'a'.repeat(320)}@example.com` },
      /email is too long/,
    ],
    [
      'a password over 1024 characters',
      { ...valid, password: 'p'.repeat(1025) },
      /password is too long/,
    ],
    ['a short password', { ...valid, password: 'seven77' }, /at least 8 characters/],
    ['a malformed e-mail', { ...valid, email: 'new@example' }, /valid email/],
  ])('refuses %s with 400 and writes nothing', async (_, payload, message) => {
    // Counting before and after shows that a refused registration left no user behind, which the
    // status alone would not.
    const before = await countUsers();
    const res = await post('/api/register', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
    expect(await countUsers()).toBe(before);
  });

  it('refuses an oversize body with 413 and the envelope', async () => {
    // The size limit has to act before the field checks, which would answer 400 for a password
    // this long.
    const res = await post('/api/login', { email: 'a@example.com', password: 'x'.repeat(100_000) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: true, message: 'The request body is too large' });
  });

  it('refuses a body in another format with 415', async () => {
    // The third argument replaces the helper's JSON content type, and the string body is sent
    // unchanged.
    const res = await post('/api/login', 'email=a@example.com', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toBe(true);
  });

  // The rows send an array for text, null for text, and two bodies that lack a field. The wording
  // is left open; the status and the envelope are not.
  it.each([
    ['login', '/api/login', { email: ['a@example.com'], password: 'x' }],
    ['check-email', '/api/check-email', { email: null }],
    ['reset', '/api/reset', { email: 'a@example.com' }],
    ['reset confirm', '/api/reset/confirm', { token: 'abc' }],
  ])('gives %s a 400 envelope for a wrong shape', async (_, url, payload) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });
});

describe('other answers', () => {
  it('gives the update prompt text', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/app-update/upload/pop-up' });
    expect(res.json()).toEqual({ message: expect.stringContaining('Update') });
  });

  // Both methods are tried, so that unknown paths give the API's own envelope and not the
  // framework's default body.
  it.each(['GET', 'POST'] as const)(
    'answers an unknown API path (%s) with a 404 envelope',
    async (method) => {
      const res = await app.inject({ method, url: '/api/no-such-thing' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    },
  );
});
