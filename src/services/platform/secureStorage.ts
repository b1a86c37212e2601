import * as SecureStore from 'expo-secure-store';

import type { SecureStoragePort } from './secureStorageTypes';

// The phone's protected storage for credentials (Keychain, Keystore).
export const secureStorage: SecureStoragePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
