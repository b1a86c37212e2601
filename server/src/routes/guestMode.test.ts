/*
 * Tests how guest sessions are limited per address and cleared once idle. The server reads its
 * time from a variable here, so days can pass without waiting, and beforeEach resets it along with
 * the server.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer, createMember } from '../testSupport';

const DAY = 24 * 60 * 60 * 1000;

describe('guest sessions', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let now = Date.UTC(2026, 3, 1, 12);

  beforeEach(async () => {
    now = Date.UTC(2026, 3, 1, 12);
    ({ app, close } = await buildTestServer({
      clock: () => now,
      guestSessionLimit: { windowMs: 60 * 60_000, max: 3 },
    }));
  });
  afterEach(() => close());

  const guest = (remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/guest-mode/minbk', remoteAddress });

  it('are limited per address', async () => {
    for (let i = 0; i < 3; i++) expect((await guest('10.0.0.1')).statusCode).toBe(200);
    // The limit is three an hour, so the fourth request is refused, while another address still
    // gets a session.
    const refused = await guest('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await guest('10.0.0.2')).statusCode).toBe(200);
  });

  it('are removed once idle, while guests in use and members stay', async () => {
    const idle = (await guest('10.0.0.1')).json();
    const member = await createMember(app, 'kept@example.com', 'password-1');
    const memberLogin = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'kept@example.com', password: 'password-1' },
    });
    expect(memberLogin.statusCode).toBe(200);
    now += 20 * DAY;
    const active = (await guest('10.0.0.2')).json();
    // The first guest is now 31 days old and the second 11, on either side of the 30-day cut-off
    // used below.
    now += 11 * DAY;

    await app.sessions.pruneIdleGuests(now - 30 * DAY);
    const me = (pair: { accessToken: string; refreshToken: string }) =>
      app.inject({
        method: 'GET',
        url: '/api/me',
        headers: { authorization: pair.accessToken, 'refresh-token': pair.refreshToken },
      });
    expect((await me(idle)).statusCode).toBe(403);
    expect((await me(active)).statusCode).toBe(200);
    const sessions = await app.db.selectFrom('sessions').select('user_id').execute();
    // The member's session is as old as the removed guest's but stays. A guest's row has a null
    // user, which sorts after the number because sort compares as text.
    expect(sessions.map((row) => row.user_id).sort()).toEqual([member, null]);
  });
});
