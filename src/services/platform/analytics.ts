// Usage analytics and crash reports. The app sends them to our own server (analyticsServer.ts, set up
// by the entry point); until then, and in tests, they stay in memory, where tests can read them.
// A Firebase form would sit behind the same port.

export type AnalyticsAppConfig = {
  clientId: string;
  appId: string;
  apiKey: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId: string;
  projectId: string;
};

export type ErrorInfo = {
  /** Caught by the error boundary, the global handler, or a promise nobody waited for. */
  source: 'boundary' | 'global' | 'unhandledrejection';
  fatal: boolean;
  componentStack?: string;
};

export interface AnalyticsPort {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Names of the analytics app instances that exist already. */
  apps(): Promise<string[]>;
  initializeApp(config: AnalyticsAppConfig, name: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  crashLog(line: string): Promise<void>;
  /** Reports an uncaught error with the crash-log lines written before it. */
  recordError(error: unknown, info: ErrorInfo): Promise<void>;
}

export type MemoryAnalytics = AnalyticsPort & {
  events: { name: string; params: Record<string, unknown> }[];
  screens: string[];
  crashLines: string[];
  errors: { error: unknown; info: ErrorInfo }[];
  appNames: string[];
  collection: { analytics?: boolean; crashlytics?: boolean };
};

export function createMemoryAnalytics(existingApps: string[] = []): MemoryAnalytics {
  const memory: MemoryAnalytics = {
    events: [],
    screens: [],
    crashLines: [],
    errors: [],
    appNames: [...existingApps],
    collection: {},
    async setAnalyticsCollectionEnabled(enabled) {
      memory.collection.analytics = enabled;
    },
    async setCrashlyticsCollectionEnabled(enabled) {
      memory.collection.crashlytics = enabled;
    },
    async apps() {
      return [...memory.appNames];
    },
    async initializeApp(_config, name) {
      memory.appNames.push(name);
    },
    async logEvent(name, params) {
      memory.events.push({ name, params });
    },
    async setCurrentScreen(screenName) {
      memory.screens.push(screenName);
    },
    async crashLog(line) {
      memory.crashLines.push(line);
    },
    async recordError(error, info) {
      memory.errors.push({ error, info });
    },
  };
  return memory;
}

export const analytics: { port: AnalyticsPort } = { port: createMemoryAnalytics() };
