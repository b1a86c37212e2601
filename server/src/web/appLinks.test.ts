/*
 * Checks the two files that tie station links to the phone apps, and the settings behind them. The
 * first tests ask a test server for both files, with and without the app settings; the rest call
 * loadConfig directly to see which values it refuses and how it tidies fingerprints.
 */
import { loadConfig } from '../config';
import { buildTestServer } from '../testSupport';

/**
 * Thirty-two two-digit hex bytes, from 00:01:02 up to 1F; the capitals matter because the last
 * test expects them back from lower-case input.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the app-link files', () => {
  it('tell the phones which apps open the station links, once the apps are named', async () => {
    const { app, close } = await buildTestServer({
      iosAppId: 'ABCDE12345.app.tankwise',
      androidCertFingerprints: [FINGERPRINT],
    });
    try {
      const apple = await app.inject({
        method: 'GET',
        url: '/.well-known/apple-app-site-association',
      });
      expect(apple.statusCode).toBe(200);
      expect(apple.headers['content-type']).toMatch(/^application\/json/);
      expect(apple.json()).toEqual({
        applinks: {
          details: [{ appIDs: ['ABCDE12345.app.tankwise'], components: [{ '/': '/station/*' }] }],
        },
      });
      const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      // The package name is not among the settings given above, so it comes from the server's
      // defaults.
      expect(android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.tankwise',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
    } finally {
      await close();
    }
  });

  it('are not there without the settings, and never fall back to the web app', async () => {
    const { app, close } = await buildTestServer();
    try {
      for (const url of [
        '/.well-known/apple-app-site-association',
        '/.well-known/assetlinks.json',
      ]) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(404);
        // A JSON error body rules out the web app's page being served with a 404 status.
        expect(res.json()).toEqual({ error: true, message: expect.any(String) });
      }
    } finally {
      await close();
    }
  });
});

test.each([
  ['TANKWISE_IOS_APP_ID', 'app.tankwise'],
  ['TANKWISE_IOS_APP_ID', 'abcde12345.app.tankwise'],
  ['TANKWISE_ANDROID_PACKAGE', 'tankwise'],
  ['TANKWISE_ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
  ['TANKWISE_ANDROID_CERT_FINGERPRINTS', `${FINGERPRINT},nonsense`],
])('%s=%s is refused, by name', (name, value) => {
  expect(() => loadConfig({ [name]: value })).toThrow(name);
});

test('the fingerprints are read in capitals, separated by commas', () => {
  // Spaces around the comma are dropped, and the same fingerprint given twice stays in the list
  // twice.
  expect(
    loadConfig({
      TANKWISE_ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()} , ${FINGERPRINT}`,
    }).androidCertFingerprints,
  ).toEqual([FINGERPRINT, FINGERPRINT]);
});
