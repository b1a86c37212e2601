/*
 * Tests the request layer over real HTTP, against one local server shared by all the tests. Before
 * each test a new store is made and both server addresses are pointed back at that server, because
 * some tests redirect them. Failures are caught and read as values, so their code, message and
 * fields can be compared. The token tests read the store after a call to see what the answer's
 * headers changed, and use /echo to see what was really sent.
 */
import { loginSuccess } from '../../account/authenticationSlice';
import { startCraftedServer, type CraftedServer } from '../../testUtils/craftedServer';
import { makeTestStore } from '../../testUtils/testStore';
import { apiRequest } from '../../testUtils/untypedApi';
import { configureServers } from '../servers';
import { buildUrl, fetchOptions, mapRequest, request } from './request';

let crafted: CraftedServer;
let base: string;
let closedBase: string;

beforeAll(async () => {
  crafted = await startCraftedServer();
  // The outer parentheses are needed: without them the line would start with a block instead of a
  // destructuring assignment.
  ({ base, closedBase } = crafted);
});
afterAll(() => crafted.close());

let t: Awaited<ReturnType<typeof makeTestStore>>;
beforeEach(async () => {
  t = await makeTestStore();
  configureServers({ tankwiseApi: base, locationIqApi: base });
});
afterEach(() => t.stop());

describe('buildUrl and fetchOptions', () => {
  // An empty list and a missing one both leave out the "?". The last row shows that a space stays
  // as it is, so encoding is the caller's work.
  it.each([
    [['https://x.test', '/p', ['a=1', 'b=2']], 'https://x.test/p?a=1&b=2'],
    [['https://x.test', '/p', []], 'https://x.test/p'],
    [['https://x.test', '/p', undefined], 'https://x.test/p'],
    [['https://x.test', undefined, ['q=a b']], 'https://x.test?q=a b'],
  ] as const)('%j gives %s', (args, url) => {
    expect(buildUrl(...(args as [string, string | undefined, string[] | undefined]))).toBe(url);
  });

  it('sends a body only with POST', () => {
    // toEqual ignores keys that are undefined, so these rows show that no body text is set,
    // whichever way it is left out.
    expect(fetchOptions('GET', undefined, '{}')).toEqual({ method: 'GET' });
    expect(fetchOptions('DELETE', { A: 'b' }, '{}')).toEqual({
      method: 'DELETE',
      headers: { A: 'b' },
    });
    expect(fetchOptions('POST', undefined, '{"a":1}')).toEqual({ method: 'POST', body: '{"a":1}' });
  });
});

describe('request failures', () => {
  // /empty and /html do answer, but not with JSON, and end with the same 999 as no answer at all.
  // /envelope keeps its status, 200, although it is a failure.
  it.each([
    ['/missing', 404, ''],
    ['/down', 503, ''],
    ['/empty', 999, undefined],
    ['/html', 999, undefined],
    ['/envelope', 200, 'Nope'],
  ])('%s fails with code %s', async (path, code, message) => {
    const failure = await apiRequest(path, 'GET').catch((e) => e);
    expect(failure.code).toBe(code);
    // Rows without a message skip this check, because there the words come from the JSON parser
    // and not from our code.
    if (message !== undefined) expect(failure.message).toBe(message);
  });

  // Only 4xx bodies are searched for a reason, so the 503 gives none. `message` stays empty in
  // each row: the server's words travel in `serverMessage` alone.
  it.each([
    ['/missing', 404, 'gone'],
    ['/refused-html', 429, undefined],
    ['/refused-odd', 409, undefined],
    ['/down-with-words', 503, undefined],
  ])("%s (status %s) carries the server's reason %p", async (path, code, reason) => {
    const failure = await apiRequest(path, 'GET').catch((e) => e);
    expect(failure).toMatchObject({ code, message: '' });
    expect(failure.serverMessage).toBe(reason);
  });

  it('fails with 999 when nothing answers', async () => {
    configureServers({ tankwiseApi: closedBase });
    await expect(apiRequest('/ok', 'GET')).rejects.toMatchObject({ code: 999 });
  });

  it('keeps the whole envelope in fields', async () => {
    const failure = await apiRequest('/envelope', 'GET').catch((e) => e);
    expect(failure.fields).toEqual({ error: true, message: 'Nope', vehicleWarn: true });
  });

  // Only `error: true` marks a refusal. An `error` holding a text or a number is ordinary data,
  // and the promise resolves.
  it.each(['/error-text', '/error-number'])('%s is not an error envelope', async (path) => {
    await expect(apiRequest(path, 'GET')).resolves.toHaveProperty('error');
  });

  it('skips the envelope check when told to', async () => {
    await expect(
      request({ server: base, path: '/envelope', method: 'GET' }, false),
    ).resolves.toMatchObject({
      error: true,
    });
  });
});

describe('tokens', () => {
  // Reads the store anew at each call, so a comparison sees the state after the latest answer.
  const tokens = () => {
    const { authorisationToken, refreshToken } = t.store.getState().authentication;
    return { authorisationToken, refreshToken };
  };

  it('takes a fresh pair from a successful answer, even from an error envelope', async () => {
    await apiRequest('/ok', 'GET');
    expect(tokens()).toEqual({ authorisationToken: 'fresh-access', refreshToken: 'fresh-refresh' });

    // Overwrites the pair from the first half, so the check below cannot pass on tokens left from
    // /ok.
    t.store.dispatch(loginSuccess(7, 'a1', 'r1', 'me@x.uk'));
    await expect(apiRequest('/envelope', 'GET')).rejects.toMatchObject({ code: 200 });
    expect(tokens()).toEqual({ authorisationToken: 'fresh-access', refreshToken: 'fresh-refresh' });
  });

  it('ignores a lone token header and the headers of an error status', async () => {
    t.store.dispatch(loginSuccess(7, 'a1', 'r1', 'me@x.uk'));
    await apiRequest('/one-token', 'GET');
    // The failure is expected and swallowed; only its effect on the tokens matters here.
    await apiRequest('/missing', 'GET').catch(() => undefined);
    expect(tokens()).toEqual({ authorisationToken: 'a1', refreshToken: 'r1' });
  });

  it('sends the token headers only when signed in, and the latest pair', async () => {
    const signedOut = await apiRequest('/echo', 'GET');
    expect(signedOut.headers.authorization).toBeUndefined();
    expect(signedOut.headers['refresh-token']).toBeUndefined();
    expect(signedOut.headers['content-type']).toBe('application/json');

    t.store.dispatch(loginSuccess(7, 'a1', 'r1', 'me@x.uk'));
    // /ok replaces a1 and r1 with the fresh pair, and the echo after it must carry that new pair,
    // which proves the headers are built per call.
    await apiRequest('/ok', 'GET');
    const echo = await apiRequest('/echo', 'POST', { a: 1 }, ['x=1']);
    expect(echo).toMatchObject({ method: 'POST', url: '/echo?x=1', body: '{"a":1}' });
    expect(echo.headers).toMatchObject({
      authorization: 'fresh-access',
      'refresh-token': 'fresh-refresh',
    });
  });

  it('never sends a body with GET', async () => {
    // `fetch` refuses a GET that has a body, so this would fail outright if the body were not
    // dropped. The echo reports an empty text.
    expect((await apiRequest('/echo', 'GET', { a: 1 })).body).toBe('');
  });
});

describe('mapRequest', () => {
  it('returns the places, and an empty list after any failure', async () => {
    // The search path is added after this address, so the request goes to /places/search.
    configureServers({ locationIqApi: `${base}/places` });
    expect(await mapRequest('Leeds')).toEqual([{ display_name: 'Leeds' }]);
    configureServers({ locationIqApi: `${base}/nowhere` });
    expect(await mapRequest('x')).toEqual([]);
    // Nothing listens here, so the request itself rejects; mapRequest must still resolve with a
    // list.
    configureServers({ locationIqApi: closedBase });
    expect(await mapRequest('x')).toEqual([]);
  });
});
