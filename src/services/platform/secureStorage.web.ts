import type { SecureStoragePort } from './secureStorageTypes';

// Browsers have no credential store the page can use, so the web build keeps tokens in
// sessionStorage: they never reach disk-backed localStorage and are gone when the tab closes.
function store(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

export const secureStorage: SecureStoragePort = {
  async getItem(key) {
    return store()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    store()?.setItem(key, value);
  },
  async removeItem(key) {
    store()?.removeItem(key);
  },
};
