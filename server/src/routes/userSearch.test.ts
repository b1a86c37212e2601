/*
 * Exercises the saved-search lookup over HTTP: a found id, absent ones, malformed ones and a
 * request without a token. Every test runs on its own server, and `get` makes its requests with a
 * guest token.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer, guestToken, injectAs } from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeEach(async () => {
  ({ app, close } = await buildTestServer());
});
afterEach(() => close());

const get = async (url: string) => {
  const token = await guestToken(app);
  return injectAs(app, token, { method: 'GET', url });
};

// Nothing here saves search 1, so it has to come with the server that buildTestServer sets up.
it('gives the saved search a link opens', async () => {
  const res = await get('/api/user-search/1');
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({
    data: [
      {
        brand: 0,
        fuel_type: 5,
        sort: 'price',
        miles: 10,
        address: 'Manchester, Greater Manchester, England, United Kingdom',
        lat: 53.4794,
        lng: -2.2453,
      },
    ],
  });
});

it.each(['/api/user-search/999', '/api/user-search/'])(
  'answers an empty list for %s',
  async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: [] });
  },
);

// These ids fail validation, unlike 999 above, which is well formed and merely not found.
it.each(['abc', '-1', '1.5'])('refuses the search id %s with a 400', async (id) => {
  const res = await get(`/api/user-search/${id}`);
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ error: true, message: expect.stringMatching(/search id/) });
});

// Calls inject directly because `get` would add a token.
it('needs a token', async () => {
  expect((await app.inject({ method: 'GET', url: '/api/user-search/1' })).statusCode).toBe(403);
});
