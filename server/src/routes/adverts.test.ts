/*
 * Checks that a guest gets one advert for a known placement, with a picture address that really
 * loads, and that other requests get the right refusal. One server and one guest token serve
 * nearly all tests, so a test that changes the adverts has to put them back. The proxy test builds
 * its own server because trustProxy is set at start-up.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer, guestToken, injectAs } from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let token: string;

beforeAll(async () => {
  ({ app, close } = await buildTestServer());
  token = await guestToken(app, 'adverts-test');
});
afterAll(() => close());

const random = (query: string) =>
  injectAs(app, token, { method: 'GET', url: `/api/adverts/random${query}` });

it.each(['homescreen', 'garage', 'm_map_3', 'm_map_10'])(
  'gives a guest one %s advert whose picture loads',
  async (placement) => {
    const res = await random(`?placement=${placement}`);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toEqual([
      {
        id: expect.any(Number),
        image_url: expect.stringMatching(
          /^http:\/\/localhost(:\d+)?\/adverts\/images\/[a-z-]+\.svg$/,
        ),
        external_url_link:
          data[0].external_url_link === null ? null : expect.stringMatching(/^https:\/\//),
      },
    ]);
    // The server is called in-process, so the path is enough and the host part of the address is
    // dropped.
    const picture = await app.inject({ method: 'GET', url: new URL(data[0].image_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.headers['cache-control']).toMatch(/max-age/);
    expect(picture.body).toMatch(/^<svg [^>]*viewBox="0 0 700 400"/);
  },
);

it('uses the forwarded address behind a trusted proxy', async () => {
  const proxied = await buildTestServer({ trustProxy: true });
  try {
    const guest = (
      await proxied.app.inject({ method: 'POST', url: '/api/guest-mode/proxied' })
    ).json();
    // The forwarded scheme and host must both show up in the picture address, in place of those of
    // the direct connection.
    const res = await proxied.app.inject({
      method: 'GET',
      url: '/api/adverts/random?placement=garage',
      headers: {
        authorization: guest.accessToken,
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'fuel.example.org',
      },
    });
    expect(res.json().data[0].image_url).toMatch(
      /^https:\/\/fuel\.example\.org\/adverts\/images\//,
    );
  } finally {
    await proxied.close();
  }
});

it('answers an empty list when a placement has no active advert', async () => {
  // Switches off the placement's adverts for this test; the finally block restores them even if
  // the expectation fails, as later tests share the database.
  await app.db
    .updateTable('adverts')
    .set({ active: 0 })
    .where('placement', '=', 'm_map_3')
    .execute();
  try {
    expect((await random('?placement=m_map_3')).json()).toEqual({ data: [] });
  } finally {
    await app.db
      .updateTable('adverts')
      .set({ active: 1 })
      .where('placement', '=', 'm_map_3')
      .execute();
  }
});

// An empty placement counts as missing, while an unknown one is quoted back in the message.
it.each([
  ['?placement=sidebar', /"sidebar"/],
  ['?placement=', /placement is required/],
  ['', /placement is required/],
])('refuses %s with a 400', async (query, message) => {
  const res = await random(query);
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
});

it('needs a token', async () => {
  const res = await app.inject({ method: 'GET', url: '/api/adverts/random?placement=garage' });
  expect(res.statusCode).toBe(403);
});

// An unknown name, a wrong extension and paths that climb out of the folder, plain or with %2F for
// the slash, must all end in the same 404 envelope.
it.each([
  '/adverts/images/unknown.svg',
  '/adverts/images/sparkway-charge.png',
  '/adverts/images/..%2F..%2Fpackage.json',
  '/adverts/images/../../package.json',
  '/adverts/images/..%2Fsparkway-charge.svg',
])('has no picture at %s', async (url) => {
  const res = await app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual({ error: true, message: expect.any(String) });
});
