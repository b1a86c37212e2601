import AsyncStorage from '@react-native-async-storage/async-storage';
import { jwtDecode } from 'jwt-decode';
import { createTransform, type PersistConfig, type Storage } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { defaultAuthenticationState } from '../account/authenticationSlice';
import { logError } from '../services/devLog';
import { secureStorage as defaultSecureStorage } from '../services/platform/secureStorage';
import type { SecureStoragePort } from '../services/platform/secureStorageTypes';
import { defaultSavedMenuState } from '../search/savedMenuSlice';
import type { RootState } from './rootReducer';
import { defaultDeepLinkingState } from '../shell/deepLinkingSlice';
import { restoreFavourites } from '../station/favouritesSlice';

export const PERSIST_KEY = 'root';
export const PERSISTED_SLICES = [
  'authentication',
  'savedMenu',
  'deepLinking',
  'favourites',
] as const;

export const ACCESS_TOKEN_KEY = 'tankwise.authorisationToken';
export const REFRESH_TOKEN_KEY = 'tankwise.refreshToken';

export type KeyValueStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

type StoredRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const isId = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/**
 * The member a restored access token belongs to: its `user` claim when the token can be read
 * (none for a guest's token), else the stored id.
 */
function memberOf(token: string, storedId: unknown) {
  let claims: { user?: { id?: unknown } } | undefined;
  try {
    claims = jwtDecode(token);
  } catch {
    return isId(storedId) ? storedId : undefined;
  }
  const id = isRecord(claims?.user) ? claims.user.id : undefined;
  return isId(id) ? id : undefined;
}

/** Only well-formed fields come back from storage; anything odd falls back to its default. */
function sanitize(slice: unknown, key: string): StoredRecord | undefined {
  if (!isRecord(slice)) return undefined;
  if (key === 'authentication') {
    const d = defaultAuthenticationState;
    const flag = (value: unknown, fallback: boolean) =>
      typeof value === 'boolean' ? value : fallback;
    // The tokens can be gone while the record is not (on the web they end with the tab): without
    // an access token the record is signed out, whatever member or sign-up it names.
    const authorisationToken = text(slice.authorisationToken);
    return {
      email: typeof slice.email === 'string' ? slice.email : d.email,
      userId: authorisationToken ? memberOf(authorisationToken, slice.userId) : undefined,
      authorisationToken,
      refreshToken: text(slice.refreshToken),
      skipSubscription: flag(slice.skipSubscription, d.skipSubscription),
      signUpRequired: authorisationToken
        ? flag(slice.signUpRequired, d.signUpRequired)
        : d.signUpRequired,
      signInRequired: flag(slice.signInRequired, d.signInRequired),
      popupText: text(slice.popupText) ?? d.popupText,
    };
  }
  if (key === 'savedMenu') {
    return { menus: isRecord(slice.menus) ? slice.menus : defaultSavedMenuState.menus };
  }
  if (key === 'deepLinking') {
    const number = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    const timestamp = number(slice.timestamp);
    return {
      ...defaultDeepLinkingState,
      type: timestamp === undefined ? undefined : text(slice.type),
      params: timestamp === undefined || !isRecord(slice.params) ? undefined : slice.params,
      timestamp,
      redeemedTimestamp: number(slice.redeemedTimestamp),
    };
  }
  if (key === 'favourites') return restoreFavourites(slice);
  return slice;
}

// The password never leaves memory, and `idle` is not kept: a form busy when the app stopped
// must not stay busy after the next start.
const authenticationTransform = createTransform(
  (inbound: StoredRecord | undefined) => {
    const { password: _password, idle: _idle, ...kept } = inbound ?? {};
    return kept;
  },
  (outbound: unknown, key) => sanitize(outbound, String(key)),
  { whitelist: ['authentication'] },
);

const sanitizeTransform = createTransform(
  (inbound: unknown) => inbound,
  (outbound: unknown, key) => sanitize(outbound, String(key)),
  { whitelist: ['savedMenu', 'deepLinking', 'favourites'] },
);

/**
 * Keeps the stored record in the key-value storage and the two tokens in the protected
 * credential storage. Writes run one after another so a later state never loses to an earlier one.
 */
export function createPersistStorage(
  keyValue: KeyValueStorage = AsyncStorage,
  secure: SecureStoragePort = defaultSecureStorage,
): Storage {
  let writes: Promise<unknown> = Promise.resolve();

  const writeToken = (key: string, value: unknown) =>
    typeof value === 'string' && value !== '' ? secure.setItem(key, value) : secure.removeItem(key);

  return {
    async getItem(key: string) {
      const raw = await keyValue.getItem(key);
      if (!raw) return null;
      const record = JSON.parse(raw);
      if (!isRecord(record)) throw new Error('The stored state is not a record');
      if (isRecord(record.authentication)) {
        const [access, refresh] = await Promise.all([
          secure.getItem(ACCESS_TOKEN_KEY).catch(() => null),
          secure.getItem(REFRESH_TOKEN_KEY).catch(() => null),
        ]);
        record.authentication = {
          ...record.authentication,
          authorisationToken: access ?? undefined,
          refreshToken: refresh ?? undefined,
        };
      }
      return record;
    },
    setItem(key: string, record: StoredRecord | undefined) {
      const run = async () => {
        const { authorisationToken, refreshToken, ...authentication } = (record?.authentication ??
          {}) as StoredRecord;
        await Promise.all([
          writeToken(ACCESS_TOKEN_KEY, authorisationToken),
          writeToken(REFRESH_TOKEN_KEY, refreshToken),
        ]);
        await keyValue.setItem(key, JSON.stringify({ ...record, authentication }));
      };
      writes = writes.then(run, run);
      writes.catch((error) => logError('Saving the app state failed:', error?.message));
      return writes;
    },
    removeItem(key: string) {
      const run = async () => {
        await Promise.all([
          secure.removeItem(ACCESS_TOKEN_KEY),
          secure.removeItem(REFRESH_TOKEN_KEY),
        ]);
        await keyValue.removeItem(key);
      };
      writes = writes.then(run, run);
      return writes;
    },
  };
}

export function persistConfig(storage: Storage, timeout = 5000): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    keyPrefix: '',
    storage,
    whitelist: [...PERSISTED_SLICES],
    transforms: [authenticationTransform, sanitizeTransform],
    stateReconciler: autoMergeLevel2,
    // The storage above reads and writes whole records.
    serialize: false,
    deserialize: false,
    timeout,
    // `deserialize` is read by redux-persist but missing from its config type.
  } as PersistConfig<RootState>;
}
