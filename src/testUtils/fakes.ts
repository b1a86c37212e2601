import type { KeyValueStorage } from '../store/persistence';
import { alerts } from '../services/platform/alerts';
import type { AlertButton } from '../services/platform/alertTypes';
import type { SecureStoragePort } from '../services/platform/secureStorageTypes';

export type RecordedAlert = { title?: string; message?: string; buttons: AlertButton[] };

/** Swaps the alerts port for one that records; `press` answers the latest alert. */
export function recordAlerts() {
  const shown: RecordedAlert[] = [];
  const original = alerts.show;
  // Replaces the method on the shared object, so the recorder stays in place for other users of it
  // until restore() is called.
  alerts.show = (title, message, buttons) => {
    // An alert without buttons is recorded with a lone 'OK', so press('OK') works on it.
    shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  };
  return {
    shown,
    last: () => shown[shown.length - 1],
    press(text: string) {
      // With no alert shown yet, this finds nothing and ends in the same error as a wrong label.
      const button = shown[shown.length - 1]?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      button.onPress?.();
    },
    restore: () => {
      alerts.show = original;
    },
  };
}

export function memoryKeyValue(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { data: Map<string, string> } = {
    data,
    // A missing key reads as null, while a stored empty string comes back as it is.
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  } as any;
  return storage;
}

export function memorySecure(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const port: SecureStoragePort & { data: Map<string, string> } = {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
  return port;
}
