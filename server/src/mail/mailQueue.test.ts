/*
 * Checks that a password-reset e-mail outlives a mail server that is down: it stays queued, is
 * tried again after growing waits and is dropped once its lifetime has passed. Each test starts
 * with one failed delivery behind it, because beforeEach asks for a reset while nothing listens on
 * the chosen port. A test that needs a working server then starts the SMTP double on that same
 * port. Time passes only by changing `now`, which the server reads through its clock.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildTestServer, createMember } from '../testSupport';

/** A small SMTP server on 127.0.0.1 that keeps what it receives. */
function smtpDouble() {
  const received: string[] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let message = '';
    let buffer = '';
    socket.write('220 double ESMTP\r\n');
    socket.on('data', (chunk) => {
      // A chunk may end in the middle of a line or hold several, so the loop takes out whole lines
      // and leaves the rest for the next chunk.
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          if (line === '.') {
            data = false;
            received.push(message);
            message = '';
            socket.write('250 queued\r\n');
          } else message += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 double\r\n');
        else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
    // An 'error' event without a listener would be thrown and end the test process.
    socket.on('error', () => undefined);
  });
  return {
    received,
    listen: (port: number) =>
      new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve())),
    // `close` also calls back, with an error that is ignored here, when the server never listened,
    // so the promise resolves in tests that leave the double off.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port nothing listens on (yet). */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  // Port 0 lets the system pick a free port. It is released before returning, so that connections
  // to it are refused until the double binds it.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('outgoing mail while the mail server is down', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let smtp: ReturnType<typeof smtpDouble>;
  let now = Date.UTC(2026, 2, 1, 9);
  let smtpPort: number;

  beforeEach(async () => {
    now = Date.UTC(2026, 2, 1, 9);
    smtp = smtpDouble();
    smtpPort = await freePort();
    ({ app, close } = await buildTestServer({
      clock: () => now,
      smtpHost: '127.0.0.1',
      smtpPort,
      resetTokenTtlSeconds: 3600,
    }));
    await createMember(app, 'kim@example.com', 'password-1');
    const res = await app.inject({
      method: 'POST',
      url: '/api/reset',
      payload: { user_email: 'kim@example.com' },
    });
    expect(res.json()).toEqual({ success: true });
    // Sending starts a delivery in the background; the tests count on that first failure being
    // recorded already.
    await app.mailer.idle();
  });
  afterEach(async () => {
    await close();
    await smtp.close().catch(() => undefined);
  });

  it('keeps the reset e-mail and delivers it once the mail server is back', async () => {
    expect(await app.mailer.waiting()).toBe(1);
    const [row] = await app.db.selectFrom('mail_queue').selectAll().execute();
    expect(row).toMatchObject({ attempts: 1, last_error: expect.any(String) });

    await smtp.listen(smtpPort);
    // Not before its back-off has passed.
    expect(await app.mailer.deliverDue()).toBe(0);
    // The first back-off is 30 seconds from the failed try, so 31 seconds later the message is
    // due.
    now += 31_000;
    expect(await app.mailer.deliverDue()).toBe(1);
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toMatch(/^To: kim@example\.com$/m);
    expect(smtp.received[0]).toContain('reset-password?token=');
    // Nothing of it is kept once delivered.
    expect(await app.mailer.waiting()).toBe(0);
  });

  it('waits longer after each failed try', async () => {
    const nextTry = async () =>
      Number(
        (await app.db.selectFrom('mail_queue').select('next_attempt_at').executeTakeFirstOrThrow())
          .next_attempt_at,
      );
    const waits: number[] = [];
    // The first wait read here comes from the failure in beforeEach. Moving `now` exactly to the
    // next attempt is enough, as a message is due from that instant on, and each further failure
    // doubles the wait.
    for (let i = 0; i < 3; i++) {
      const at = await nextTry();
      waits.push(at - now);
      now = at;
      await app.mailer.deliverDue();
    }
    expect(waits).toEqual([30_000, 60_000, 120_000]);
  });

  it('drops a reset e-mail once its link has expired, without delivering it', async () => {
    await smtp.listen(smtpPort);
    // The token lives 3600 seconds, so this lands exactly on the expiry, which already counts as
    // expired. The double is listening, so an empty `received` shows that no delivery was made.
    now += 3600_000;
    expect(await app.mailer.deliverDue()).toBe(0);
    expect(await app.mailer.waiting()).toBe(0);
    expect(smtp.received).toEqual([]);
  });
});
