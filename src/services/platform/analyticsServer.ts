import type { AnalyticsAppConfig, AnalyticsPort, ErrorInfo } from './analytics';

// Usage events and crash reports for our own server: events wait in a queue and go in batches,
// crash reports go at once. What the server refuses is dropped; what it could not take (no network,
// too many requests, a server error) is kept and tried again later, up to a bound.

export type ReportPath = '/events' | '/client-errors';
/** "sent"; "drop" when the server refused the batch itself; "retry" when it may take it later. */
export type SendOutcome = 'sent' | 'drop' | 'retry';
export type Send = (
  path: ReportPath,
  body: object,
  options: { urgent: boolean },
) => Promise<SendOutcome>;

export type ClientInfo = { platform: string; appVersion: string };

export type Scheduler = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type ServerAnalyticsOptions = {
  send: Send;
  client: ClientInfo;
  now?: () => number;
  scheduler?: Scheduler;
  /** A batch goes as soon as this many events wait... */
  batchSize?: number;
  /** ...or this long after the first of them. */
  flushDelayMs?: number;
  /** Beyond this many waiting events the oldest are let go. */
  maxQueued?: number;
};

export type ServerAnalytics = AnalyticsPort & {
  /** Sends everything waiting now; `urgent` when the app is about to be left. */
  flush(urgent?: boolean): Promise<void>;
  /** Events waiting to go. */
  pending(): number;
  /** Resolves once no batch is under way. */
  idle(): Promise<void>;
};

// The server's (and Firebase's) limits.
export const EVENTS_PER_BATCH = 50;
const ERRORS_PER_BATCH = 10;
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_TEXT = 100;
const MAX_LOG_LINES = 50;
const MAX_LOG_LINE = 200;
const MAX_MESSAGE = 2000;
const MAX_STACK = 16_000;
const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 5 * 60_000;
const MAX_QUEUED_ERRORS = 20;

type QueuedEvent = {
  name: string;
  params: Record<string, string | number | boolean | null>;
  at: number;
};
type QueuedError = {
  source: ErrorInfo['source'];
  fatal: boolean;
  name: string;
  message: string;
  stack?: string;
  componentStack?: string;
  log: string[];
  at: number;
};

const cut = (text: string, length: number) => (text.length > length ? text.slice(0, length) : text);

/** Parameters as the server takes them: texts, numbers, flags; anything else as text. */
export function eventParams(params: Record<string, unknown>): QueuedEvent['params'] {
  const result: QueuedEvent['params'] = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (Object.keys(result).length === MAX_PARAMS) break;
    if (!NAME.test(key) || value === undefined) continue;
    if (value === null || typeof value === 'boolean') result[key] = value;
    else if (typeof value === 'number')
      result[key] = Number.isFinite(value) ? value : String(value);
    else if (typeof value === 'string') result[key] = cut(value, MAX_TEXT);
    else {
      let text: string;
      try {
        text = JSON.stringify(value) ?? String(value);
      } catch {
        text = String(value);
      }
      result[key] = cut(text, MAX_TEXT);
    }
  }
  return result;
}

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error || (error && typeof error === 'object' && 'message' in error)) {
    const { name, message, stack } = error as Error;
    return {
      name: cut(String(name || 'Error'), 100),
      message: cut(String(message ?? ''), MAX_MESSAGE),
      stack: typeof stack === 'string' ? cut(stack, MAX_STACK) : undefined,
    };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: 'Error', message: cut(message, MAX_MESSAGE) };
}

const systemScheduler: Scheduler = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createServerAnalytics(options: ServerAnalyticsOptions): ServerAnalytics {
  const {
    send,
    client,
    now = Date.now,
    scheduler = systemScheduler,
    batchSize = 20,
    flushDelayMs = 10_000,
    maxQueued = 500,
  } = options;
  const apps: string[] = [];
  const crashLines: string[] = [];
  let events: QueuedEvent[] = [];
  let errors: QueuedError[] = [];
  let analyticsOn = false;
  let crashesOn = false;
  let timer: unknown;
  let retryDelay = FIRST_RETRY_MS;
  let retrying = false;
  let chain: Promise<void> = Promise.resolve();

  const schedule = (ms: number) => {
    if (timer !== undefined) return;
    timer = scheduler.setTimeout(() => {
      timer = undefined;
      void flush(false);
    }, ms);
  };
  const unschedule = () => {
    if (timer === undefined) return;
    scheduler.clearTimeout(timer);
    timer = undefined;
  };

  /** One batch of `queue` through `send`; false when the rest should wait for a retry. */
  async function sendBatch<T>(
    path: ReportPath,
    queue: () => T[],
    replace: (rest: T[]) => void,
    size: number,
    key: string,
    urgent: boolean,
  ): Promise<boolean> {
    const batch = queue().slice(0, size);
    let outcome: SendOutcome;
    try {
      outcome = await send(path, { ...client, [key]: batch }, { urgent });
    } catch {
      outcome = 'retry';
    }
    if (outcome === 'retry') return false;
    // Sent or refused: either way this batch is done. Others may have queued meanwhile.
    replace(queue().slice(batch.length));
    return true;
  }

  async function drain(urgent: boolean): Promise<void> {
    unschedule();
    while (errors.length > 0) {
      const ok = await sendBatch(
        '/client-errors',
        () => errors,
        (rest) => (errors = rest),
        ERRORS_PER_BATCH,
        'errors',
        urgent,
      );
      if (!ok) return backOff();
    }
    while (events.length > 0) {
      const ok = await sendBatch(
        '/events',
        () => events,
        (rest) => (events = rest),
        EVENTS_PER_BATCH,
        'events',
        urgent,
      );
      if (!ok) return backOff();
    }
    retryDelay = FIRST_RETRY_MS;
    retrying = false;
  }

  function backOff() {
    retrying = true;
    schedule(retryDelay);
    retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
  }

  function flush(urgent = false): Promise<void> {
    // One drain at a time: a flush asked for meanwhile runs after it.
    chain = chain.then(() => drain(urgent)).catch(() => undefined);
    return chain;
  }

  const port: ServerAnalytics = {
    async setAnalyticsCollectionEnabled(enabled) {
      analyticsOn = enabled;
      if (!enabled) events = [];
    },
    async setCrashlyticsCollectionEnabled(enabled) {
      crashesOn = enabled;
      if (!enabled) errors = [];
    },
    async apps() {
      return [...apps];
    },
    async initializeApp(_config: AnalyticsAppConfig, name: string) {
      // Our server needs no project identity; the name only answers `apps()`.
      if (!apps.includes(name)) apps.push(name);
    },
    async logEvent(name, params) {
      if (!analyticsOn || !NAME.test(name)) return;
      events.push({ name, params: eventParams(params), at: now() });
      if (events.length > maxQueued) events = events.slice(events.length - maxQueued);
      if (retrying) return;
      if (events.length >= batchSize) await flush();
      else schedule(flushDelayMs);
    },
    async setCurrentScreen(screenName) {
      port.crashLog(`Screen: ${screenName}`);
    },
    async crashLog(line) {
      crashLines.push(cut(String(line), MAX_LOG_LINE));
      if (crashLines.length > MAX_LOG_LINES)
        crashLines.splice(0, crashLines.length - MAX_LOG_LINES);
    },
    async recordError(error, info) {
      if (!crashesOn) return;
      errors.push({
        ...describe(error),
        source: info.source,
        fatal: info.fatal,
        ...(info.componentStack ? { componentStack: cut(info.componentStack, MAX_STACK) } : {}),
        log: [...crashLines],
        at: now(),
      });
      if (errors.length > MAX_QUEUED_ERRORS)
        errors = errors.slice(errors.length - MAX_QUEUED_ERRORS);
      // A crash goes at once, with the events logged before it.
      await flush(info.fatal);
    },
    flush,
    pending: () => events.length,
    idle: () => chain,
  };
  return port;
}

/** The transport to our server's report routes. */
export function serverTransport(config: {
  baseUrl: () => string;
  accessToken: () => string | undefined;
  fetchImpl?: typeof fetch;
}): Send {
  return async (path, body, { urgent }) => {
    const fetchImpl = config.fetchImpl ?? fetch;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // Only the access token: the server counts a member's reports by it and never renews it here.
    const token = config.accessToken();
    if (token) headers.Authorization = token;
    let response: Response;
    try {
      response = await fetchImpl(`${config.baseUrl()}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        // Lets the browser finish the request while the page goes away.
        ...(urgent ? { keepalive: true } : {}),
      });
    } catch {
      return 'retry';
    }
    if (response.ok) return 'sent';
    return response.status === 429 || response.status >= 500 ? 'retry' : 'drop';
  };
}
