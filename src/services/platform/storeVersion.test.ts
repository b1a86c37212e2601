import { isOlderThan, lookUpStoreVersion, type StoreLookup } from './storeVersion';

// The stores are not reachable from tests: a stand-in answers each address with a crafted reply.
function storeAnswering(answers: Record<string, { status?: number; body: string }>) {
  const asked: string[] = [];
  const fetchImpl = (async (url: string) => {
    asked.push(url);
    // The key must equal the requested address exactly, query string included. Anything else gets
    // a 404, so a wrongly built address makes the lookup reject.
    const answer = answers[url] ?? { status: 404, body: 'not found' };
    const status = answer.status ?? 200;
    return { ok: status < 300, status, text: async () => answer.body };
  }) as unknown as typeof fetch;
  return { asked, fetchImpl };
}

const APP_STORE = 'https://itunes.apple.com/gb/lookup?bundleId=app.tankwise';
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=app.tankwise';
const appStoreListing = (version: unknown) =>
  JSON.stringify({
    resultCount: 1,
    results: [
      { version, trackId: 123, trackViewUrl: 'https://apps.apple.com/gb/app/tankwise/id123?uo=4' },
    ],
  });
// The part of the page's data that carries the version, among much else.
const playPage = (version: string) =>
  `<html><script>AF_initDataCallback({data:[1,[[["${version}"]],[[[35]],[[[26,"8.0"]]]]]]});</script></html>`;

describe('isOlderThan', () => {
  // Parts compare as numbers, not text: for 1.0.9 against 1.0.10 the last difference is 10 - 9 =
  // 1, so the store is newer. A missing part counts as 0, which makes 1.2 and 1.2.0 equal in both
  // directions.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.9', '1.0.10', true],
    ['1.9', '2.0', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.0.0', '1.0.0', false],
    ['2.0.0', '1.9.9', false],
    ['1.10.0', '1.9.0', false],
  ])('%s installed, %s in the store: %s', (installed, latest, older) => {
    expect(isOlderThan(installed, latest)).toBe(older);
  });

  // None of these pairs is digits and dots on both sides, so the comparison throws before
  // splitting anything. A guess of true or false would show or hide an update prompt for no
  // reason.
  it.each([
    ['1.0.0', '1.0.0-beta'],
    ['', '1.0.0'],
    ['1.0.0', 'Varies with device'],
  ])('refuses to compare %j with %j', (installed, latest) => {
    expect(() => isOlderThan(installed, latest)).toThrow('Not comparable');
  });
});

describe('lookUpStoreVersion', () => {
  const ios = (fetchImpl: typeof fetch, installed = '1.0.0'): StoreLookup => ({
    platform: 'ios',
    appId: 'app.tankwise',
    installed,
    fetchImpl,
  });
  // The platform must come after the spread, or the 'ios' from the shared fields would win.
  const android = (fetchImpl: typeof fetch, installed = '1.0.0'): StoreLookup => ({
    ...ios(fetchImpl, installed),
    platform: 'android',
  });

  it('asks the UK App Store and answers its page for a newer version', async () => {
    const store = storeAnswering({ [APP_STORE]: { body: appStoreListing('1.1.0') } });
    await expect(lookUpStoreVersion(ios(store.fetchImpl))).resolves.toEqual({
      isNeeded: true,
      storeUrl: 'https://apps.apple.com/gb/app/tankwise/id123?uo=4',
    });
    expect(await lookUpStoreVersion(ios(store.fetchImpl, '1.1.0'))).toMatchObject({
      isNeeded: false,
    });
    // Two lookups make two requests: no answer is kept between calls.
    expect(store.asked).toEqual([APP_STORE, APP_STORE]);
  });

  it('reads the version from the Play Store page and answers the page without its language', async () => {
    // The page also holds "8.0", but a number stands before it inside its brackets, so the
    // lookup's pattern matches only the app's 1.0.3.
    const store = storeAnswering({ [`${PLAY_PAGE}&hl=en_GB&gl=GB`]: { body: playPage('1.0.3') } });
    await expect(lookUpStoreVersion(android(store.fetchImpl))).resolves.toEqual({
      isNeeded: true,
      storeUrl: PLAY_PAGE,
    });
    expect(await lookUpStoreVersion(android(store.fetchImpl, '1.0.3'))).toMatchObject({
      isNeeded: false,
    });
  });

  it.each<
    [
      string,
      (fetchImpl: typeof fetch) => StoreLookup,
      Record<string, { status?: number; body: string }>,
      RegExp,
    ]
  >([
    [
      'an app the App Store does not list',
      ios,
      { [APP_STORE]: { body: '{"resultCount":0,"results":[]}' } },
      /does not list/,
    ],
    [
      'a version the App Store gives as a number',
      ios,
      { [APP_STORE]: { body: appStoreListing(2) } },
      /does not list/,
    ],
    [
      'an App Store answer that is not JSON',
      ios,
      { [APP_STORE]: { body: '<html>busy</html>' } },
      /JSON/,
    ],
    ['an App Store error', ios, { [APP_STORE]: { status: 503, body: '' } }, /answered 503/],
    [
      'a Play Store page without a version',
      android,
      { [`${PLAY_PAGE}&hl=en_GB&gl=GB`]: { body: '<html></html>' } },
      /shows no version/,
    ],
    ['an app the Play Store does not have', android, {}, /answered 404/],
  ])('rejects for %s', async (_case, lookup, answers, reason) => {
    // Matching the message as well as the rejection ties each case to its own cause; a 404 from a
    // mistyped address would otherwise pass for the expected failure.
    await expect(lookUpStoreVersion(lookup(storeAnswering(answers).fetchImpl))).rejects.toThrow(
      reason,
    );
  });

  it('rejects without an identity or version, and gives up on a store that does not answer', async () => {
    // This promise settles only when the signal aborts, so the test would hang if the lookup
    // stopped passing its signal to fetch.
    const silent = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    // The identity check comes before any request, so this rejects at once even with a silent
    // store.
    await expect(lookUpStoreVersion({ ...ios(silent), appId: undefined })).rejects.toThrow(
      'identity or version',
    );
    await expect(lookUpStoreVersion({ ...ios(silent), timeoutMs: 20 })).rejects.toThrow('aborted');
  });

  it('needs no update where there is no store', async () => {
    const store = storeAnswering({});
    await expect(lookUpStoreVersion({ ...ios(store.fetchImpl), platform: 'web' })).resolves.toEqual(
      { isNeeded: false },
    );
    // The web platform returns before a request is made, so the list stays empty.
    expect(store.asked).toEqual([]);
  });
});
