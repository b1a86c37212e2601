/*
 * Checks what the app configuration turns into for the phone builds. One group runs the Expo
 * command line and inspects the native settings it resolves, once without any keys or site and
 * once with them. The other groups call the configuration functions directly and read the picture
 * files and the build profiles from disk. Paths start at the project root, two folders up.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { appLinkHost, LOCATION_WHEN_IN_USE_TEXT, tankwiseConfig } from '../../app.config';

// What the phone builds get, read back the way Expo's own tools resolve it (the native projects
// themselves cannot be built here).

const root = path.resolve(__dirname, '../..');
const run = promisify(execFile);

// The command-line runs below are separate processes that evaluate the whole configuration, which
// takes far longer than a usual unit test.
jest.setTimeout(120_000);

/**
 * Runs the Expo tool in a child process and parses the JSON it prints. 'introspect' includes the
 * results of the native modifiers under _internal, which the tests need; 'public' is the part that
 * ships with the app.
 */
async function expoConfig(type: 'introspect' | 'public', env: Record<string, string> = {}) {
  const clean = { ...process.env };
  // Values set on the developer's machine or the build server would change the result, so they are
  // removed first. A test then adds back just what it names, because env is spread after the
  // cleaned copy.
  for (const name of [
    'GOOGLE_MAPS_ANDROID_API_KEY',
    'GOOGLE_MAPS_IOS_API_KEY',
    'TANKWISE_APP_LINK_HOST',
    'EXPO_PUBLIC_TANKWISE_SITE',
    'APP_VARIANT',
  ]) {
    delete clean[name];
  }
  // The introspected output is large, and execFile rejects when the output passes maxBuffer, so
  // the limit is raised to 20 MB.
  const { stdout } = await run('npx', ['expo', 'config', '--type', type, '--json'], {
    cwd: root,
    env: { ...clean, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 20 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngInfo(relativePath: string) {
  const bytes = fs.readFileSync(path.join(root, relativePath));
  // The signature starts with one non-text byte, so the letters PNG sit at positions 1 to 3. This
  // guards the fixed offsets used below against a file of another format.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // In a PNG the header chunk comes first: width at byte 16, height at byte 20, then bit depth and
  // colour type. Colour types 4 and 6 are grey and true colour with an alpha channel.
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/**
 * The manifest is XML parsed into objects: each element name holds an array, and attributes sit
 * under $. An application without meta-data gives an empty list.
 */
const metaData = (manifest: any) => manifest.manifest.application[0]['meta-data'] ?? [];
const mapsKeyOf = (manifest: any) =>
  metaData(manifest).find(
    (item: any) => item.$['android:name'] === 'com.google.android.geo.API_KEY',
  )?.$['android:value'];
/**
 * Filters without any data element, such as the launcher's, are passed over instead of failing.
 */
const httpsFilters = (manifest: any) =>
  manifest.manifest.application[0].activity[0]['intent-filter'].filter((filter: any) =>
    (filter.data ?? []).some((data: any) => data.$['android:scheme'] === 'https'),
  );

describe('the introspected native configuration', () => {
  // Both configurations are resolved once and shared, as each costs a process run. The tests must
  // therefore only read them.
  let plain: any;
  let configured: any;

  beforeAll(async () => {
    // The two runs do not depend on each other, so they go side by side.
    [plain, configured] = await Promise.all([
      expoConfig('introspect'),
      expoConfig('introspect', {
        GOOGLE_MAPS_ANDROID_API_KEY: 'android-maps-key',
        GOOGLE_MAPS_IOS_API_KEY: 'ios-maps-key',
        EXPO_PUBLIC_TANKWISE_SITE: 'https://www.fuel.example/',
      }),
    ]);
  });

  it('asks for location while in use only, in the product words', () => {
    // Adding maps keys or another site must not change which location access is requested, so both
    // configurations are held to the same rules.
    for (const config of [plain, configured]) {
      const plist = config._internal.modResults.ios.infoPlist;
      expect(plist.NSLocationWhenInUseUsageDescription).toBe(LOCATION_WHEN_IN_USE_TEXT);
      // These keys belong to background location and motion access, which iOS would otherwise be
      // told the app may ask for.
      expect(plist).not.toHaveProperty('NSLocationAlwaysUsageDescription');
      expect(plist).not.toHaveProperty('NSLocationAlwaysAndWhenInUseUsageDescription');
      expect(plist).not.toHaveProperty('NSMotionUsageDescription');
      expect(plist.UIBackgroundModes ?? []).not.toContain('location');

      const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'];
      // An entry marked tools:node "remove" is an instruction to drop that permission when
      // manifests are merged, so it does not count as requested.
      const kept = permissions
        .filter((item: any) => item.$['tools:node'] !== 'remove')
        .map((item: any) => item.$['android:name']);
      expect(kept).toEqual(
        expect.arrayContaining([
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
        ]),
      );
      expect(kept).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
      expect(kept).not.toContain('android.permission.ACTIVITY_RECOGNITION');
      expect(kept).not.toContain('android.permission.FOREGROUND_SERVICE_LOCATION');
    }
  });

  it('sets the light interface style and the window colour through the system UI module', () => {
    // The plugin has to have run: without it the Android style string checked further down would
    // not be written.
    expect(Object.keys(plain._internal.pluginHistory)).toContain('expo-system-ui');
    const { ios, android } = plain._internal.modResults;
    expect(ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
    // Each resource is reduced to a pair of name and text, which makes the comparison independent
    // of other attributes.
    const strings = android.strings.resources.string.map((item: any) => [item.$.name, item._]);
    expect(strings).toContainEqual(['expo_system_ui_user_interface_style', 'light']);
    const colours = android.colors.resources.color.map((item: any) => [item.$.name, item._]);
    expect(colours).toContainEqual(['activityBackground', '#2B303A']);
    expect(colours).toContainEqual(['splashscreen_background', '#2B303A']);
  });

  it('builds the maps keys in per platform and picks the iOS map by the key', () => {
    const { ios: plainIos, android: plainAndroid } = plain._internal.modResults;
    // Without a key the entry must be missing altogether, not present with an empty value.
    expect(mapsKeyOf(plainAndroid.manifest)).toBeUndefined();
    expect(plainIos.infoPlist).not.toHaveProperty('GMSApiKey');
    // The choice follows the iOS key: Apple's map without one, Google's with one. Android uses
    // Google's map in both cases.
    expect(plain.extra.mapProvider).toEqual({ ios: 'apple', android: 'google' });

    const { ios, android } = configured._internal.modResults;
    expect(mapsKeyOf(android.manifest)).toBe('android-maps-key');
    expect(ios.infoPlist.GMSApiKey).toBe('ios-maps-key');
    expect(configured.extra.mapProvider).toEqual({ ios: 'google', android: 'google' });
  });

  it('opens https station links on the site host on both platforms', () => {
    // The second host comes from the site address, with its scheme and trailing slash removed.
    for (const [config, host] of [
      [plain, 'tankwise.app'],
      [configured, 'www.fuel.example'],
    ]) {
      const { ios, android } = config._internal.modResults;
      expect(ios.entitlements['com.apple.developer.associated-domains']).toEqual([
        `applinks:${host}`,
      ]);
      // Exactly one filter may claim https links. A second one could open the app for pages it has
      // no screen for.
      const [filter, ...others] = httpsFilters(android.manifest);
      expect(others).toEqual([]);
      // Asks Android to verify that the app belongs to the host, so that links open in the app
      // without a chooser.
      expect(filter.$['android:autoVerify']).toBe('true');
      // The path prefix limits the app to station pages, and other pages of the same site stay in
      // the browser.
      expect(filter.data.map((data: any) => data.$)).toEqual([
        { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': '/station/' },
      ]);
      // Sorted because the order of categories has no meaning. BROWSABLE is what lets a browser
      // hand the link over.
      expect(filter.category.map((item: any) => item.$['android:name']).sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
    }
  });

  // The public configuration can be read by anyone who has the app. Searching the whole text finds
  // a key at whatever depth it might appear.
  it('keeps build-time keys out of the public configuration', async () => {
    const published = JSON.stringify(
      await expoConfig('public', {
        GOOGLE_MAPS_ANDROID_API_KEY: 'android-maps-key',
        GOOGLE_MAPS_IOS_API_KEY: 'ios-maps-key',
      }),
    );
    expect(published).not.toContain('android-maps-key');
    expect(published).not.toContain('ios-maps-key');
  });
});

describe('icons and splash', () => {
  // An empty environment gives the production configuration, here without starting the command
  // line.
  const config = tankwiseConfig({});
  // A plugin is listed either by its name alone or as a pair of name and options, and both forms
  // are matched. The splash row relies on the pair, reading its options at index 1.
  const plugin = (name: string) =>
    (config.plugins ?? []).find((entry) => (Array.isArray(entry) ? entry[0] : entry) === name);

  it.each([
    ['App Store icon', config.ios?.icon as string, 1024, false],
    ['app icon', config.icon!, 1024, false],
    ['adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage!, 1024, true],
    ['themed icon layer', config.android?.adaptiveIcon?.monochromeImage!, 1024, true],
    ['Play listing icon', './src/assets/app/play-store-icon.png', 512, false],
    ['splash picture', (plugin('expo-splash-screen') as any)[1].image, 1024, true],
    ['favicon', config.web?.favicon!, 48, true],
  ])(
    'the %s (%s) is our own square picture of %i pixels',
    (_what, file, size, mayBeTransparent) => {
      // The last column permits transparency but does not demand it, so an opaque picture passes
      // in those rows too.
      const info = pngInfo(file);
      expect([info.width, info.height]).toEqual([size, size]);
      // The App Store refuses an icon with an alpha channel.
      if (!mayBeTransparent) expect(info.alpha).toBe(false);
    },
  );
});

// Each variant has its own identifier, so the builds can be installed side by side on one phone.
// An unknown variant falls back to production.
describe('per build', () => {
  it.each([
    [{}, 'app.tankwise', 'Tankwise'],
    [{ APP_VARIANT: 'production' }, 'app.tankwise', 'Tankwise'],
    [{ APP_VARIANT: 'preview' }, 'app.tankwise.preview', 'Tankwise (preview)'],
    [{ APP_VARIANT: 'development' }, 'app.tankwise.dev', 'Tankwise (dev)'],
    [{ APP_VARIANT: 'nonsense' }, 'app.tankwise', 'Tankwise'],
  ])('%j installs as %s named %s', (env, id, name) => {
    const config = tankwiseConfig(env);
    expect([config.ios?.bundleIdentifier, config.android?.package, config.name]).toEqual([
      id,
      id,
      name,
    ]);
  });

  it('has a development, a preview and a production profile that pick those builds', () => {
    // Ties the build profiles to the variants: a profile passing another name would quietly build
    // the production app, because unknown names fall back to it.
    const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
    for (const profile of ['development', 'preview', 'production']) {
      expect(eas.build[profile].env.APP_VARIANT).toBe(profile);
    }
    // A profile that leaves distribution out is built for the store, so a missing value is
    // accepted.
    expect(eas.build.production.distribution ?? 'store').toBe('store');
  });

  // An explicit link host wins over the site and is put in lower case. From a site address just
  // the host name is kept, so port 8443 and the path are dropped. A blank host or an unreadable
  // address counts as not set and leads to the default.
  it.each([
    [{ TANKWISE_APP_LINK_HOST: 'Links.Fuel.Example' }, 'links.fuel.example'],
    [
      { TANKWISE_APP_LINK_HOST: 'links.fuel.example', EXPO_PUBLIC_TANKWISE_SITE: 'https://a.b' },
      'links.fuel.example',
    ],
    [{ EXPO_PUBLIC_TANKWISE_SITE: 'https://www.fuel.example:8443/app/' }, 'www.fuel.example'],
    [{ EXPO_PUBLIC_TANKWISE_SITE: 'not an address' }, 'tankwise.app'],
    [{ TANKWISE_APP_LINK_HOST: '  ' }, 'tankwise.app'],
    [{}, 'tankwise.app'],
  ])('links from %j open on %s', (env, host) => {
    expect(appLinkHost(env)).toBe(host);
  });
});
