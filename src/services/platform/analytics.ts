// Usage analytics and crash log. Native builds plug Firebase in behind `analytics.port`; the web build
// and tests keep events in memory, where tests can read them.

export type AnalyticsAppConfig = {
  clientId: string;
  appId: string;
  apiKey: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId: string;
  projectId: string;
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
}

export type MemoryAnalytics = AnalyticsPort & {
  events: { name: string; params: Record<string, unknown> }[];
  screens: string[];
  crashLines: string[];
  appNames: string[];
  collection: { analytics?: boolean; crashlytics?: boolean };
};

export function createMemoryAnalytics(existingApps: string[] = []): MemoryAnalytics {
  const memory: MemoryAnalytics = {
    events: [],
    screens: [],
    crashLines: [],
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
  };
  return memory;
}

export const analytics: { port: AnalyticsPort } = { port: createMemoryAnalytics() };
