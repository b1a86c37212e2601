import type { ConfigContext, ExpoConfig } from 'expo/config';

// The native build's configuration. Keys and the link host come from the environment of the build
// (EAS secrets or the shell), never from the repository.

type Env = Record<string, string | undefined>;

export type AppVariant = 'development' | 'preview' | 'production';

const GUN_METAL_GREY = '#2B303A';
const SMASHED_PUMPKIN_ORANGE = '#FF672B';
const DEFAULT_LINK_HOST = 'tankwise.app';

export const LOCATION_WHEN_IN_USE_TEXT =
  'Tankwise uses your location while you use the app to find the cheapest and nearest fuel ' +
  'stations around you and to show how far away each one is.';

/** The host of the https links that open the app: a setting of its own, else the product site's. */
export function appLinkHost(env: Env): string {
  const explicit = env.TANKWISE_APP_LINK_HOST?.trim();
  if (explicit) return explicit.toLowerCase();
  const site = env.EXPO_PUBLIC_TANKWISE_SITE?.trim();
  if (site) {
    try {
      const { hostname } = new URL(site);
      if (hostname) return hostname.toLowerCase();
    } catch {
      // Not an address: fall back below.
    }
  }
  return DEFAULT_LINK_HOST;
}

function variantOf(env: Env): AppVariant {
  const value = env.APP_VARIANT;
  return value === 'development' || value === 'preview' ? value : 'production';
}

const identity: Record<AppVariant, { name: string; id: string }> = {
  development: { name: 'Tankwise (dev)', id: 'app.tankwise.dev' },
  preview: { name: 'Tankwise (preview)', id: 'app.tankwise.preview' },
  production: { name: 'Tankwise', id: 'app.tankwise' },
};

export function tankwiseConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const variant = variantOf(env);
  const { name, id } = identity[variant];
  const host = appLinkHost(env);
  const androidMapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;
  const iosMapsKey = env.GOOGLE_MAPS_IOS_API_KEY?.trim() || undefined;

  return {
    ...base,
    name,
    slug: 'tankwise',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: GUN_METAL_GREY,
    scheme: 'tankwise',
    icon: './src/assets/app/icon.png',
    ios: {
      supportsTablet: true,
      bundleIdentifier: id,
      icon: './src/assets/app/icon.png',
      associatedDomains: [`applinks:${host}`],
      // Kept out of the public configuration by Expo, like the Android key below.
      config: { usesNonExemptEncryption: false, googleMapsApiKey: iosMapsKey },
    },
    android: {
      package: id,
      adaptiveIcon: {
        foregroundImage: './src/assets/app/adaptive-icon.png',
        monochromeImage: './src/assets/app/adaptive-icon-monochrome.png',
        backgroundColor: SMASHED_PUMPKIN_ORANGE,
      },
      config: { googleMaps: { apiKey: androidMapsKey } },
      playStoreUrl: `https://play.google.com/store/apps/details?id=${identity.production.id}`,
      // Location while in use only, even if a library asks for more.
      blockedPermissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACTIVITY_RECOGNITION',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/station/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Tankwise',
      shortName: 'Tankwise',
      favicon: './src/assets/app/favicon.png',
      // The head tags and the manifest themselves are in public/ (index.html, manifest.webmanifest).
      themeColor: GUN_METAL_GREY,
      description:
        'Find the cheapest or nearest fuel stations around you or a place you search for in the UK.',
    },
    plugins: [
      'expo-font',
      'expo-secure-store',
      [
        'expo-splash-screen',
        {
          image: './src/assets/app/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: GUN_METAL_GREY,
        },
      ],
      'expo-status-bar',
      'expo-system-ui',
      '@react-native-community/datetimepicker',
      'expo-asset',
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE_TEXT,
          // The app never asks for background location or motion: leave those texts out.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      './plugins/withGoogleMaps',
    ],
    extra: {
      ...base.extra,
      variant,
      appLinkHost: host,
      // iOS draws Apple's map unless a Google key was built in; Android always uses Google's.
      mapProvider: { ios: iosMapsKey ? 'google' : 'apple', android: 'google' },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => tankwiseConfig(process.env, config);
