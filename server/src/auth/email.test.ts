/*
 * Checks that differently written forms of one address end up as a single account, and that
 * look-alikes are turned away. The first two tables call the functions directly; the server tests
 * share one app with one registered member, so they show the same rules applied at registration,
 * address check and sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer, createMember } from '../testSupport';
import { isValidEmail, normaliseEmail } from './email';

describe('e-mail addresses', () => {
  it.each([
    ['  Kim@Example.COM ', 'kim@example.com'],
    ['ki\u200bm@example.com', 'kim@example.com'],
    ['\ufeffkim@exam\u00adple.com', 'kim@example.com'],
    ['ｋｉｍ＠ｅｘａｍｐｌｅ．ｃｏｍ', 'kim@example.com'],
    ['kim@ex\u2060ample.com', 'kim@example.com'],
  ])('normalises %j to %j', (sent, stored) => {
    expect(normaliseEmail(sent)).toBe(stored);
  });

  // Each address is normalised before it is checked, as on the server. Spaces at the ends would be
  // trimmed away, so the space case has it inside. The all-Cyrillic address passes because no part
  // mixes scripts.
  it.each([
    ['a plain address', 'kim@example.com', true],
    ['one alphabet that is not Latin', 'ким@пример.рф', true],
    ['a Cyrillic letter among Latin ones', 'kіm@example.com', false],
    ['a Greek letter among Latin ones in the domain', 'kim@exαmple.com', false],
    ['a direction mark', 'kim\u202e@example.com', false],
    ['a control character', 'kim\u0007@example.com', false],
    ['a line separator', 'kim\u2028@example.com', false],
    ['a private-use character', 'kim\ue000@example.com', false],
    ['a space', 'kim @example.com', false],
    ['no dot in the domain', 'kim@example', false],
    ['two @', 'kim@@example.com', false],
  ])('%s: %j is valid: %s', (_name, email, valid) => {
    expect(isValidEmail(normaliseEmail(email))).toBe(valid);
  });

  describe('on the server', () => {
    let app: FastifyInstance;
    let close: () => Promise<void>;
    beforeAll(async () => {
      ({ app, close } = await buildTestServer());
      await createMember(app, 'kim@example.com', 'password-1');
    });
    afterAll(() => close());

    // The first two normalise to the registered address and get 409 as duplicates. The other two
    // keep their odd character and get 400 as invalid.
    it.each([
      ['a zero-width space', 'ki\u200bm@example.com', 409],
      ['full-width letters', 'ｋｉｍ@example.com', 409],
      ['a Cyrillic i', 'kіm@example.com', 400],
      ['a direction mark', 'kim@example.com\u202e', 400],
    ])('refuses a look-alike of a registered address with %s', async (_name, email, status) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/register',
        payload: { email, password: 'password-2', terms_conditions: 1 },
      });
      expect(res.statusCode).toBe(status);
      const check = await app.inject({
        method: 'POST',
        url: '/api/check-email',
        payload: { email },
      });
      expect(check.json()).toMatchObject({ error: true });
    });

    // Also shows that the refused registrations above, sent with `password-2`, left the member's
    // password as it was.
    it('signs in with the address written with invisible characters', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: '\u200bKIM@example.com', password: 'password-1' },
      });
      expect(res.statusCode).toBe(200);
    });
  });
});
