import type { FastifyInstance } from 'fastify';
import { ClientReportsRepository, ukDay } from '../db/clientReportsRepository';
import { buildTestServer, createMember } from '../testSupport';
import {
  ERROR_BATCHES_PER_MINUTE,
  EVENT_BATCHES_PER_MINUTE,
  EVENTS_PER_BATCH,
  scrub,
} from './events';

// 2026-06-30 23:30 in London's summer time is already 1 July there.
const LATE_JUNE_UTC = Date.UTC(2026, 5, 30, 22, 30);
const EARLY_JULY_UK = Date.UTC(2026, 5, 30, 23, 30);

let app: FastifyInstance;
let close: () => Promise<void>;
let now: number;

beforeEach(async () => {
  now = LATE_JUNE_UTC;
  ({ app, close } = await buildTestServer({ clock: () => now }));
});
afterEach(() => close());

const event = (name: string, params: Record<string, unknown> = {}) => ({ name, params, at: 1 });
const batch = (events: unknown[], extra: Record<string, unknown> = {}) => ({
  platform: 'android',
  appVersion: '1.0.0',
  events,
  ...extra,
});
const crash = (fields: Record<string, unknown> = {}) => ({
  source: 'global',
  fatal: false,
  name: 'TypeError',
  message: 'x is undefined',
  log: ['App mounted'],
  at: 2,
  ...fields,
});

const send = (
  url: '/api/events' | '/api/client-errors',
  payload: unknown,
  { token, address }: { token?: string; address?: string } = {},
) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? { authorization: token } : {},
    ...(address ? { remoteAddress: address } : {}),
  });

const memberToken = async () => {
  await createMember(app, 'counted@example.com', 'password-1');
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: 'counted@example.com', password: 'password-1', ssid: 'minbk' },
  });
  return login.json().accessToken as string;
};
const storedEvents = () => app.db.selectFrom('analytics_events').selectAll().execute();
const storedErrors = () => app.db.selectFrom('client_errors').selectAll().execute();

describe('POST /api/events', () => {
  it('stores a batch with each event as sent and nothing about the sender', async () => {
    const reply = await send(
      '/api/events',
      batch([
        event('open_app'),
        event('screen_view', { screen_name: 'SCREEN_SEARCH' }),
        { ...event('advertsOnMobile', { advert_id: 17, user_id: '5', seen: true }), at: 99 },
      ]),
      { address: '203.0.113.9', token: await memberToken() },
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true });

    const rows = await storedEvents();
    expect(rows.map(({ id: _id, ...row }) => ({ ...row, params: JSON.parse(row.params) }))).toEqual(
      [
        ['open_app', {}, 1],
        ['screen_view', { screen_name: 'SCREEN_SEARCH' }, 1],
        ['advertsOnMobile', { advert_id: 17, user_id: '5', seen: true }, 99],
      ].map(([name, params, at]) => ({
        name,
        params,
        platform: 'android',
        app_version: '1.0.0',
        occurred_at: at,
        received_at: LATE_JUNE_UTC,
        day: '2026-06-30',
      })),
    );
    expect(JSON.stringify(rows)).not.toMatch(/203\.0\.113|counted@|eyJ/);
  });

  it.each([
    ['no token', undefined],
    ['a token that is not one', 'not-a-token'],
    ['a guest token', 'guest'],
  ])('takes events with %s', async (_what, token) => {
    const header =
      token === 'guest'
        ? (await app.inject({ method: 'POST', url: '/api/guest-mode/minbk' })).json().accessToken
        : token;
    expect(
      (await send('/api/events', batch([event('open_app')]), { token: header })).statusCode,
    ).toBe(200);
    expect(await storedEvents()).toHaveLength(1);
  });

  const tooMany = Array.from({ length: EVENTS_PER_BATCH + 1 }, () => event('open_app'));
  const params = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}`, i]));

  it.each([
    ['an empty body', undefined],
    ['a list', []],
    ['no events', batch([])],
    [`more than ${EVENTS_PER_BATCH} events`, batch(tooMany)],
    ['an unknown platform', batch([event('open_app')], { platform: 'windows' })],
    ['a version with spaces', batch([event('open_app')], { appVersion: '1 0' })],
    ['an extra field', batch([event('open_app')], { email: 'a@b.co' })],
    ['an event name with a space', batch([event('open app')])],
    ['an event name of 41 letters', batch([event('a'.repeat(41))])],
    ['an event name starting with a digit', batch([event('1st')])],
    ['a parameter name with a dash', batch([event('x', { 'a-b': 1 })])],
    ['a parameter that is an object', batch([event('x', { a: { b: 1 } })])],
    ['a parameter that is a list', batch([event('x', { a: [1] })])],
    ['a text parameter of 101 characters', batch([event('x', { a: 'y'.repeat(101) })])],
    ['26 parameters', batch([event('x', params(26))])],
    ['an event without a time', batch([{ name: 'x', params: {} }])],
    ['a negative time', batch([{ ...event('x'), at: -1 }])],
    ['a time that is not whole', batch([{ ...event('x'), at: 1.5 }])],
    ['an extra field in an event', batch([{ ...event('x'), ip: '1.2.3.4' }])],
  ])('refuses %s with a 400 and stores nothing', async (_what, payload) => {
    const reply =
      payload === undefined
        ? await app.inject({
            method: 'POST',
            url: '/api/events',
            headers: { 'content-type': 'application/json' },
            payload: '{"platform":',
          })
        : await send('/api/events', payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: true, message: expect.any(String) });
    expect(await storedEvents()).toEqual([]);
  });

  it('takes the largest batch it allows', async () => {
    const largest = Array.from({ length: EVENTS_PER_BATCH }, () =>
      event('x'.repeat(40), { ...params(24), text: 'y'.repeat(100) }),
    );
    expect((await send('/api/events', batch(largest))).statusCode).toBe(200);
    expect(await storedEvents()).toHaveLength(EVENTS_PER_BATCH);
  });

  it('limits batches per address; another address goes on', async () => {
    const { perAddress } = EVENT_BATCHES_PER_MINUTE;
    for (let i = 0; i < perAddress; i += 1) {
      expect(
        (await send('/api/events', batch([event('e')]), { address: '198.51.100.1' })).statusCode,
      ).toBe(200);
    }
    const refused = await send('/api/events', batch([event('e')]), { address: '198.51.100.1' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: true });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(
      (await send('/api/events', batch([event('e')]), { address: '198.51.100.2' })).statusCode,
    ).toBe(200);
    expect(await storedEvents()).toHaveLength(perAddress + 1);
  });

  it('limits batches per member, whatever address they come from', async () => {
    const token = await memberToken();
    const { perMember } = EVENT_BATCHES_PER_MINUTE;
    for (let i = 0; i < perMember; i += 1) {
      const address = `192.0.2.${i + 1}`;
      expect((await send('/api/events', batch([event('e')]), { token, address })).statusCode).toBe(
        200,
      );
    }
    const address = '192.0.2.250';
    expect((await send('/api/events', batch([event('e')]), { token, address })).statusCode).toBe(
      429,
    );
    // The same address without the member's token is not held back.
    expect((await send('/api/events', batch([event('e')]), { address })).statusCode).toBe(200);
  });
});

describe('POST /api/client-errors', () => {
  it('stores each report with e-mail addresses and tokens taken out', async () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
    const reply = await send('/api/client-errors', {
      platform: 'web',
      appVersion: '1.0.0',
      errors: [
        crash({
          source: 'boundary',
          message: `Sign-in failed for Jo.Bloggs+fuel@example.co.uk with ${jwt}`,
          stack: 'at signIn (app.js:1:2)',
          componentStack: '\n    in SignInScreen',
          log: ['App mounted', `token ${jwt}`],
        }),
        crash({ source: 'unhandledrejection', fatal: true }),
      ],
    });
    expect(reply.statusCode).toBe(200);
    const rows = await storedErrors();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      source: 'boundary',
      fatal: 0,
      name: 'TypeError',
      message: 'Sign-in failed for [email] with [token]',
      stack: 'at signIn (app.js:1:2)',
      component_stack: '\n    in SignInScreen',
      platform: 'web',
      occurred_at: 2,
      day: '2026-06-30',
    });
    expect(JSON.parse(rows[0].log)).toEqual(['App mounted', 'token [token]']);
    expect(rows[1]).toMatchObject({ source: 'unhandledrejection', fatal: 1, stack: null });
  });

  it.each([
    ['an unknown source', [crash({ source: 'console' })]],
    ['fatal as text', [crash({ fatal: 'yes' })]],
    ['a message of 2001 characters', [crash({ message: 'm'.repeat(2001) })]],
    ['51 log lines', [crash({ log: Array.from({ length: 51 }, () => 'line') })]],
    ['no reports', []],
    ['11 reports', Array.from({ length: 11 }, () => crash())],
  ])('refuses %s with a 400', async (_what, errors) => {
    const reply = await send('/api/client-errors', { platform: 'ios', appVersion: '1', errors });
    expect(reply.statusCode).toBe(400);
    expect(await storedErrors()).toEqual([]);
  });

  it('limits reports per address apart from events', async () => {
    const { perAddress } = ERROR_BATCHES_PER_MINUTE;
    const payload = { platform: 'ios', appVersion: '1', errors: [crash()] };
    for (let i = 0; i < perAddress; i += 1) {
      expect((await send('/api/client-errors', payload)).statusCode).toBe(200);
    }
    expect((await send('/api/client-errors', payload)).statusCode).toBe(429);
    expect((await send('/api/events', batch([event('e')]))).statusCode).toBe(200);
  });
});

describe('counts by day', () => {
  it('counts events per UK day and name, and crash reports per day', async () => {
    await send('/api/events', batch([event('open_app'), event('screen_view'), event('open_app')]));
    await send('/api/client-errors', { platform: 'ios', appVersion: '1', errors: [crash()] });
    now = EARLY_JULY_UK;
    await send('/api/events', batch([event('screen_view')]));
    await send('/api/client-errors', {
      platform: 'ios',
      appVersion: '1',
      errors: [crash({ fatal: true }), crash()],
    });

    const reports = new ClientReportsRepository(app.db);
    expect(await reports.eventCounts()).toEqual([
      { day: '2026-06-30', name: 'open_app', count: 2 },
      { day: '2026-06-30', name: 'screen_view', count: 1 },
      { day: '2026-07-01', name: 'screen_view', count: 1 },
    ]);
    expect(await reports.eventCounts('2026-07-01')).toEqual([
      { day: '2026-07-01', name: 'screen_view', count: 1 },
    ]);
    expect(await reports.errorCounts()).toEqual([
      { day: '2026-06-30', errors: 1, fatal: 0 },
      { day: '2026-07-01', errors: 2, fatal: 1 },
    ]);
  });

  it.each([
    [Date.UTC(2026, 0, 1, 0, 30), '2026-01-01'],
    [Date.UTC(2025, 11, 31, 23, 59), '2025-12-31'],
    [LATE_JUNE_UTC, '2026-06-30'],
    [EARLY_JULY_UK, '2026-07-01'],
  ])('the instant %i falls on the UK day %s', (time, day) => {
    expect(ukDay(time)).toBe(day);
  });
});

it.each([
  ['ann@example.com wrote', '[email] wrote'],
  ['no personal data here', 'no personal data here'],
  ['Bearer eyJabcdef.eyJghijkl.sig-_1', 'Bearer [token]'],
  ['at https://host/api/x?email=a%40b.co', 'at https://host/api/x?email=[email]'],
])('scrubs %j', (text, scrubbed) => {
  expect(scrub(text)).toBe(scrubbed);
});
