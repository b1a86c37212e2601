import type { FastifyInstance } from 'fastify';
import type { StationInput } from '../db/stationsRepository';
import {
  SAMPLE_CENTRE,
  addStations,
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
  milesNorth,
} from '../testSupport';

const DAY = 86_400_000;
/** A Wednesday, midday in the UK (GMT). */
const NOW = Date.UTC(2027, 0, 6, 12, 0);

let now = NOW;
const servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  while (servers.length > 0) await servers.pop()!.close();
  now = NOW;
});

async function start(stalePriceDays?: number): Promise<FastifyInstance> {
  const server = await buildTestServer({
    clock: () => now,
    ...(stalePriceDays ? { stalePriceDays } : {}),
  });
  servers.push(server);
  return server.app;
}

const at = (miles: number) => milesNorth(SAMPLE_CENTRE, miles);
const priced = (price: number, daysOld: number) => ({
  2: { price, reportedAt: NOW - daysOld * DAY },
});

/** Every kind of station the cheapest-first order tells apart; names say what each is. */
const STATIONS: StationInput[] = [
  { brand: 2, name: 'fresh 145.0', ...at(0.5), hours: '06:00 - 22:00', prices: priced(1450, 1) },
  { brand: 2, name: 'fresh 140.0', ...at(1), hours: '24 hours', prices: priced(1400, 0) },
  { brand: 2, name: 'stale 130.0', ...at(1.5), hours: '', prices: priced(1300, 10) },
  { brand: 2, name: 'stale 135.0', ...at(2), hours: 'Closed', prices: priced(1350, 8) },
  {
    brand: 2,
    name: 'seven days 142.0',
    ...at(2.5),
    hours: '22:00 - 06:00',
    prices: priced(1420, 7),
  },
  { brand: 2, name: 'no price', ...at(3), hours: '24 hours', unpricedFuels: [2] },
  {
    brand: 2,
    name: 'closed 120.0',
    ...at(3.5),
    hours: '24 hours',
    temporarilyClosed: true,
    prices: priced(1200, 0),
  },
  {
    brand: 2,
    name: 'gone 110.0',
    ...at(4),
    hours: '24 hours',
    closedAt: NOW - 30 * DAY,
    prices: priced(1100, 0),
  },
];

async function search(app: FastifyInstance, path: string, token?: string, query = '') {
  const res = await injectAs(app, token ?? (await guestToken(app)), {
    method: 'GET',
    url: `/api/petrolstationsgeo/${path}?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}${query}`,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as {
    data: { idstation: number; name: string; status?: string; opening?: unknown }[];
    now: string;
    stalePriceDays: number;
  };
}
const names = (answer: { data: { name: string }[] }) => answer.data.map((s) => s.name);

describe('the cheapest-first order tells the truth', () => {
  it('puts stale prices after fresh ones, no price after those, and closed stations last; one closed for good is left out', async () => {
    const app = await start();
    await addStations(app, STATIONS);
    const answer = await search(app, '2/0/50/0/10/price');
    expect(names(answer)).toEqual([
      'fresh 140.0',
      'seven days 142.0',
      'fresh 145.0',
      'stale 130.0',
      'stale 135.0',
      'no price',
      'closed 120.0',
    ]);
    expect(answer.now).toBe(new Date(NOW).toISOString());
    expect(answer.stalePriceDays).toBe(7);
    expect(answer.data.find((s) => s.name === 'closed 120.0')!.status).toBe('Temporarily closed');
    // Distance order keeps every open and temporarily closed station where it is.
    expect(names(await search(app, '2/0/50/0/10/distance'))).toEqual(
      STATIONS.slice(0, 7).map((s) => s.name),
    );
  });

  it('takes the threshold from the setting', async () => {
    const app = await start(30);
    await addStations(app, STATIONS);
    const answer = await search(app, '2/0/50/0/10/price');
    expect(answer.stalePriceDays).toBe(30);
    expect(names(answer).slice(0, 5)).toEqual([
      'stale 130.0',
      'stale 135.0',
      'fresh 140.0',
      'seven days 142.0',
      'fresh 145.0',
    ]);
  });

  it('lets a price go stale as the server clock moves on, with nothing written', async () => {
    const app = await start();
    await addStations(app, [
      { brand: 2, name: 'cheap, a day old', ...at(1), prices: priced(1400, 1) },
      { brand: 2, name: 'dear, new', ...at(2), prices: priced(1450, 0) },
    ]);
    const order = async () => names(await search(app, '2/0/50/0/10/price'));
    expect(await order()).toEqual(['cheap, a day old', 'dear, new']);
    now = NOW + 6.5 * DAY;
    expect(await order()).toEqual(['dear, new', 'cheap, a day old']);
    now = NOW + 8 * DAY;
    expect(await order()).toEqual(['cheap, a day old', 'dear, new']);
  });

  it('shows a station closed for good only to a member who keeps it as a favourite', async () => {
    const app = await start();
    const ids = await addStations(app, STATIONS);
    const gone = ids[7];
    const userId = await createMember(app, 'keeper@example.com', 'password-1');
    const token = await memberToken(app, 'keeper@example.com');
    expect(names(await search(app, '2/0/50/0/10/price', token))).not.toContain('gone 110.0');
    const added = await injectAs(app, token, {
      method: 'POST',
      url: `/api/favourites/${userId}/${gone}`,
    });
    expect(added.statusCode).toBe(200);
    const answer = await search(app, '2/0/50/0/10/price', token);
    expect(names(answer).slice(-2)).toEqual(['gone 110.0', 'closed 120.0']);
    expect(answer.data.find((s) => s.idstation === gone)!.status).toBe('Permanently closed');
    expect(names(await search(app, '2/0/50/0/10/price'))).not.toContain('gone 110.0');
  });

  it('ends a closure everywhere once the station is open again', async () => {
    const app = await start();
    const ids = await addStations(app, STATIONS);
    await app.db
      .updateTable('stations')
      .set({ temporarily_closed: 0, closed_at: null })
      .where('id', 'in', [ids[6], ids[7]])
      .execute();
    await app.transaction(({ stations }) => stations.recordChanges([ids[6], ids[7]], now));
    app.stationIndex.markStale();
    const answer = await search(app, '2/0/50/0/10/price');
    expect(names(answer).slice(0, 2)).toEqual(['gone 110.0', 'closed 120.0']);
    expect(answer.data.every((s) => s.status === undefined)).toBe(true);
  });
});

describe('open now', () => {
  it.each([
    ['Wednesday midday', NOW, ['fresh 145.0', 'fresh 140.0', 'no price']],
    ['Wednesday 23:00', NOW + 11 * 3_600_000, ['fresh 140.0', 'seven days 142.0', 'no price']],
    ['Thursday 05:00', NOW + 17 * 3_600_000, ['fresh 140.0', 'seven days 142.0', 'no price']],
  ])(
    'on %s finds only the stations open by their hours, never a closed one or unknown hours',
    async (_when, time, open) => {
      const app = await start();
      await addStations(app, STATIONS);
      now = time;
      expect(names(await search(app, '2/0/50/0/10/distance', undefined, '&open_now=true'))).toEqual(
        open,
      );
      // The request without it, and with it off, finds them all.
      for (const query of ['', '&open_now=false'])
        expect(names(await search(app, '2/0/50/0/10/distance', undefined, query))).toHaveLength(7);
    },
  );

  it('says when each listed station closes or opens, and the details say it too', async () => {
    const app = await start();
    const ids = await addStations(app, STATIONS);
    const answer = await search(app, '2/0/50/0/10/distance');
    expect(answer.data.slice(0, 5).map((s) => s.opening)).toEqual([
      { state: 'open', until: '22:00' },
      { state: 'open_24_hours' },
      { state: 'unknown' },
      { state: 'closed' },
      { state: 'closed', opens: '22:00' },
    ]);
    const token = await guestToken(app);
    const details = await injectAs(app, token, {
      method: 'GET',
      url: `/api/petrolstation/${ids[0]}`,
    });
    expect(details.json()).toMatchObject({
      data: [{ opening: { state: 'open', until: '22:00' } }],
      now: new Date(NOW).toISOString(),
      stalePriceDays: 7,
    });
  });

  it('refuses an open_now that is not true or false', async () => {
    const app = await start();
    const token = await guestToken(app);
    const res = await injectAs(app, token, {
      method: 'GET',
      url: `/api/petrolstationsgeo/2/0/50/0/10/price?lat=53.4&lng=-2.2&open_now=perhaps`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/open_now/);
  });
});
