import { Platform } from 'react-native';

import { APP_ORIGIN } from './servers';

export const SEARCH_PAGING_ENABLED = false;
export const MAP_CLUSTERING_ENABLED = false;

// Central London: where searches centre when no position is known.
export const DEFAUTL_SEARCH_COORDINATES = {
  latitude: 51.507321899999994,
  longitude: -0.12764739999999997,
};

export const MINIMUM_PASSWORD_LENGTH = 8;

// Indexed by weekday number, 0 for Sunday, as the server names a station's opening-hours fields.
export const days = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const STAR_FULL = 'star';
export const STAR_HALF_FULL = 'star-half-alt';
export const STAR_EMPTY = 'star'; // drawn in outline

export const inputTextPadding = Platform.OS === 'android' ? 5 : 0;

// Product pages and mailboxes. The defaults are the pages our own server serves.
const site = (process.env.EXPO_PUBLIC_TANKWISE_SITE || APP_ORIGIN).replace(/\/$/, '');
const page = (path: string) => `${site}${path}`;

export const URL_TERMS = process.env.EXPO_PUBLIC_URL_TERMS || page('/terms');
export const LINK_TERMS_AND_CONDITIONS = URL_TERMS;
export const LINK_PRIVACY_POLICY = process.env.EXPO_PUBLIC_LINK_PRIVACY_POLICY || page('/privacy');
export const LINK_HELP = process.env.EXPO_PUBLIC_LINK_HELP || page('/help');
export const URL_LOTTERY = process.env.EXPO_PUBLIC_URL_LOTTERY || page('/lottery');
export const EMAIL_SUPPORT = process.env.EXPO_PUBLIC_EMAIL_SUPPORT || 'mailto:support@tankwise.app';
export const LINK_STORE_ADDRESS_ANDROID =
  process.env.EXPO_PUBLIC_LINK_STORE_ADDRESS_ANDROID ||
  'https://play.google.com/store/apps/details?id=app.tankwise';
export const LINK_STORE_ADDRESS_IOS =
  process.env.EXPO_PUBLIC_LINK_STORE_ADDRESS_IOS ||
  'https://apps.apple.com/gb/app/tankwise/id0000000000';
export const APP_DOWNLOAD_LINK = process.env.EXPO_PUBLIC_APP_DOWNLOAD_LINK || page('/download');

// Our own server's place search accepts any key of this form; a real LocationIQ deployment needs its own.
export const LOCATIONIQ_ACCESS_TOKEN =
  process.env.EXPO_PUBLIC_LOCATIONIQ_ACCESS_TOKEN || 'pk.00000000000000000000000000000000';
