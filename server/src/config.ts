import os from 'node:os';
import { isIP } from 'node:net';
import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import { MIN_SECRET_LENGTH } from './auth/secret';
import { isValidEmail, normaliseEmail } from './auth/email';
import { MIN_PASSWORD_LENGTH } from './http/schemas';
import { DEFAULT_HASH_QUEUE_LIMITS, type HashQueueLimits } from './auth/hashQueue';
import { DEFAULT_SERVER_LIMITS, type ServerLimits } from './http/serverLimits';
import { projectPackage } from './projectRoot';
import { DEFAULT_STALE_PRICE_DAYS } from './stations/vocabulary';

export interface RateLimitSettings {
  windowMs: number;
  perAddress: number;
  perEmail: number;
}

/** At most `max` in each window of `windowMs`, per client address. */
export interface AddressLimit {
  windowMs: number;
  max: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Absent: SQLite file in the data folder. ':memory:', a file path, or postgres:// URL. */
  databaseUrl: string | undefined;
  /** Absent: generated once and kept in the data folder. */
  jwtSecret: string | undefined;
  jwtIssuer: string;
  jwtAudience: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a just-rotated refresh token is still honoured (parallel requests). */
  refreshGraceSeconds: number;
  resetTokenTtlSeconds: number;
  scryptN: number;
  termsVersion: number;
  demoEmail: string;
  /** Absent: generated and printed when the demo member is created. */
  demoPassword: string | undefined;
  smtpHost: string | undefined;
  smtpPort: number;
  smtpUser: string | undefined;
  smtpPass: string | undefined;
  smtpSecure: boolean;
  mailFrom: string;
  /** How often undelivered mail is tried again; 0 turns the retries off in this process. */
  mailRetrySeconds: number;
  /** Base for links in e-mails. Absent: http://localhost:PORT. */
  publicUrl: string | undefined;
  webDir: string;
  /** A vector-tile archive (.pmtiles) for the web map, served at /tiles/. */
  mapTiles: string | undefined;
  /** Origins of a hosted map style the web app may fetch from (its style, tiles, fonts, icons). */
  mapHosts: string[];
  /** Sign-in failures: per address (`perAddress`), free per e-mail before waits begin (`perEmail`). */
  loginRateLimit: RateLimitSettings;
  /** Wrong passwords for one e-mail address from one client address, in the same window. */
  loginFailuresPerPair: number;
  /** Longest wait between sign-in tries for one e-mail address after its free failures. */
  loginMaxDelaySeconds: number;
  /** Password hashing at once, and how much may wait. */
  hashQueue: HashQueueLimits;
  signUpLimit: AddressLimit;
  emailCheckLimit: AddressLimit;
  guestSessionLimit: AddressLimit;
  /** A guest session unused this long is removed. */
  guestIdleDays: number;
  /** Searches per UK day from one client address over all its guest sessions. */
  dailyGuestSearchLimitPerAddress: number;
  /** Points a member can earn per station per UK day, and per UK day in all. */
  pointsPerStationPerDay: number;
  pointsPerDay: number;
  resetRateLimit: RateLimitSettings;
  updatePopupText: string;
  trustProxy: boolean;
  /** Station searches a member or guest session may run per UK day before `limitExceed`. */
  dailySearchLimit: number;
  /** Stations the seed creates on an empty database; 0 for none. */
  stationSeedCount: number;
  /** How often a process looks for station changes written by other processes. */
  stationRefreshSeconds: number;
  /** Points for a member's facility change (the first one per station and facility). */
  facilityChangePoints: number;
  /** Points for a review. */
  reviewPoints: number;
  /** Points for a price report (an update or a confirmation). */
  priceReportPoints: number;
  /** Points for the first vehicle a member adds to the garage. */
  garagePoints: number;
  /** Where plates are looked up: synthetic vehicles, or the DVLA vehicle enquiry service. */
  vehicleRegistry: 'embedded' | 'dvla';
  /** Needed with the DVLA registry; never logged. */
  dvlaApiKey: string | undefined;
  dvlaApiUrl: string;
  /** How often the price-alert e-mails are looked at; 0 turns them off in this process. */
  priceAlertTickSeconds: number;
  /** UK hour (0-23) at which a due round of price-alert e-mails goes out. */
  priceAlertHour: number;
  /** Pence a favourite's price must fall by, since the member last heard, for a price-drop e-mail. */
  priceDropPence: number;
  /** Days after which a price counts as stale: marked, and ranked after every fresh one. */
  stalePriceDays: number;
  /** `demo`: made-up stations, members and reviews on an empty database; `none`: nothing made up. */
  seed: 'demo' | 'none';
  /** Base of the official fuel-finder API; used only with both credentials below. */
  fuelFinderUrl: string;
  /** Never logged. */
  fuelFinderClientId: string | undefined;
  fuelFinderClientSecret: string | undefined;
  /** Retailer price files (addresses or paths) in the interim scheme's shape. */
  retailerFeeds: string[];
  /** How often the configured sources are imported again; 0 turns scheduled imports off here. */
  importMinutes: number;
  bodyLimitBytes: number;
  /** Timeouts and connection caps that keep slow or greedy clients from starving others. */
  serverLimits: ServerLimits;
  logger: FastifyServerOptions['logger'];
  /** Level of the shipped logger (Fastify's): fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel;
  /** Requests slower than this are logged one by one; others only in the summary each minute. */
  slowRequestMs: number;
  /** Server processes on the one port. */
  workers: number;
  /** Which of them this is, from 1 (set by the first process for the others). */
  workerNumber: number;
  /**
   * PostgreSQL connections for all the server processes together, split between them. Absent:
   * what the database's `max_connections` leaves after a reserve, read at start.
   */
  databasePool: number | undefined;
  /** How long a start waits for a database that cannot be reached yet, trying again. */
  databaseWaitSeconds: number;
  /** How long a stop may take to answer the requests in flight before it cuts them off. */
  shutdownSeconds: number;
  /** The iOS app ("TEAMID.bundle.id") that opens this site's links; none serves no association. */
  iosAppId: string | undefined;
  /** The Android app's package and its signing certificates' SHA-256 fingerprints. */
  androidPackage: string;
  androidCertFingerprints: string[];
  /** Members with these (normalised) e-mail addresses may use the operator's page and routes. */
  operatorEmails: string[];
  /** Problem reports one member may make per UK day. */
  problemReportsPerDay: number;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  clock: () => number;
  // Prometheus metrics: off unless one of these is set.
  /** Serves `GET /metrics` on the server's port to `Authorization: Bearer <this>`. */
  metricsToken: string | undefined;
  /** Serves the metrics without a token on this port of 127.0.0.1 alone. */
  metricsPort: number | undefined;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type ResolvedConfig = Config & { publicUrl: string };

export const DEFAULT_UPDATE_POPUP_TEXT =
  'A new version of Tankwise is available. Update the app to get the latest prices and features.';

export const DEFAULT_FUEL_FINDER_URL = 'https://www.fuel-finder.service.gov.uk/api/v1';

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export function defaultConfig(): Config {
  return {
    port: 8080,
    host: '0.0.0.0',
    dataDir: path.resolve('data'),
    databaseUrl: undefined,
    jwtSecret: undefined,
    jwtIssuer: 'tankwise',
    jwtAudience: 'tankwise-app',
    accessTokenTtlSeconds: 15 * 60,
    refreshTokenTtlSeconds: 60 * 24 * 60 * 60,
    refreshGraceSeconds: 30,
    resetTokenTtlSeconds: 60 * 60,
    scryptN: 2 ** 17,
    termsVersion: 1,
    demoEmail: 'demo@tankwise.app',
    demoPassword: undefined,
    smtpHost: undefined,
    smtpPort: 587,
    smtpUser: undefined,
    smtpPass: undefined,
    smtpSecure: false,
    mailFrom: 'Tankwise <no-reply@tankwise.app>',
    mailRetrySeconds: 15,
    publicUrl: undefined,
    webDir: path.join(projectPackage()?.dir ?? process.cwd(), 'dist'),
    mapTiles: undefined,
    mapHosts: [],
    loginRateLimit: { windowMs: FIFTEEN_MINUTES, perAddress: 30, perEmail: 10 },
    resetRateLimit: { windowMs: FIFTEEN_MINUTES, perAddress: 30, perEmail: 10 },
    loginFailuresPerPair: 5,
    loginMaxDelaySeconds: 60,
    hashQueue: DEFAULT_HASH_QUEUE_LIMITS,
    signUpLimit: { windowMs: 60 * 60 * 1000, max: 10 },
    emailCheckLimit: { windowMs: FIFTEEN_MINUTES, max: 60 },
    guestSessionLimit: { windowMs: 60 * 60 * 1000, max: 30 },
    guestIdleDays: 30,
    dailyGuestSearchLimitPerAddress: 1000,
    pointsPerStationPerDay: 25,
    pointsPerDay: 200,
    updatePopupText: DEFAULT_UPDATE_POPUP_TEXT,
    trustProxy: false,
    dailySearchLimit: 200,
    stationSeedCount: 8400,
    stationRefreshSeconds: 2,
    facilityChangePoints: 1,
    reviewPoints: 10,
    priceReportPoints: 5,
    garagePoints: 20,
    vehicleRegistry: 'embedded',
    dvlaApiKey: undefined,
    dvlaApiUrl: 'https://driver-vehicle-licensing.api.gov.uk/vehicle-enquiry/v1/vehicles',
    priceAlertTickSeconds: 300,
    priceAlertHour: 7,
    priceDropPence: 2,
    stalePriceDays: DEFAULT_STALE_PRICE_DAYS,
    seed: 'demo',
    fuelFinderUrl: DEFAULT_FUEL_FINDER_URL,
    fuelFinderClientId: undefined,
    fuelFinderClientSecret: undefined,
    retailerFeeds: [],
    importMinutes: 30,
    bodyLimitBytes: 64 * 1024,
    serverLimits: DEFAULT_SERVER_LIMITS,
    logger: true,
    logLevel: 'info',
    iosAppId: undefined,
    androidPackage: 'app.tankwise',
    androidCertFingerprints: [],
    slowRequestMs: 500,
    // One under a test runner, which starts servers of its own side by side.
    workers: process.env.JEST_WORKER_ID ? 1 : os.availableParallelism(),
    workerNumber: 1,
    databasePool: undefined,
    databaseWaitSeconds: 30,
    shutdownSeconds: 10,
    operatorEmails: [],
    problemReportsPerDay: 20,
    clock: Date.now,
    metricsToken: undefined,
    metricsPort: undefined,
  };
}

export function resolveConfig(overrides: Partial<Config> = {}): ResolvedConfig {
  const defined = Object.fromEntries(
    Object.entries(overrides).filter(([, value]) => value !== undefined),
  ) as Partial<Config>;
  const config = { ...defaultConfig(), ...defined };
  const publicUrl = (config.publicUrl ?? `http://localhost:${config.port}`).replace(/\/+$/, '');
  return { ...config, dataDir: path.resolve(config.dataDir), publicUrl };
}

type Env = Record<string, string | undefined>;

/** Every bad setting at once, one line each: setting, value given and what is accepted. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

// While `loadConfig` runs, bad values are gathered here so that all of them are reported.
let gathering: string[] | undefined;

function refuse(problem: string): undefined {
  if (!gathering) throw new SettingsError([problem]);
  gathering.push(problem);
  return undefined;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function int(env: Env, name: string, min = 0): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(parsed) || parsed < min) {
    return refuse(`${name} must be a whole number of at least ${min} (got "${value}")`);
  }
  return parsed;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return undefined;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  return refuse(`${name} must be true or false (got "${value}")`);
}

function port(env: Env, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < 1 || parsed > 65535) {
    return refuse(`${name} must be a port number from 1 to 65535 (got "${value}")`);
  }
  return parsed;
}

function host(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (
    value === undefined ||
    isIP(value) ||
    /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(value)
  ) {
    return value;
  }
  return refuse(`${name} must be an IP address or a host name such as 0.0.0.0 (got "${value}")`);
}

/** An absolute http(s) address; `base` ones may not carry a query or fragment. */
function webAddress(env: Env, name: string, { base = false } = {}): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const usable =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    !(base && (url.search || url.hash));
  if (!usable) {
    const what = base ? ' without a query, such as https://tankwise.example.com' : '';
    return refuse(`${name} must be an http:// or https:// address${what} (got "${value}")`);
  }
  return value;
}

/** A comma-separated list of https:// origins, each kept as scheme, host and port. */
function origins(env: Env, name: string): string[] | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const list: string[] = [];
  for (const item of value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || url.pathname.length > 1 || url.search || url.hash) {
      return refuse(
        `${name} must list https:// origins such as https://tiles.example.com, separated by commas (got "${item}")`,
      );
    }
    list.push(url.origin);
  }
  return list;
}

const SQLITE_FILE = /\.(db|sqlite|sqlite3)$/i;

/**
 * PostgreSQL addresses, SQLite files and memory databases; anything else is refused rather than
 * taken for the name of a new SQLite file.
 */
function databaseAddress(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (/^postgres(ql)?:\/\//i.test(value)) {
    try {
      new URL(value);
      return value;
    } catch {
      // refused below
    }
  } else if (
    value === ':memory:' ||
    /^sqlite:.+/i.test(value) ||
    (SQLITE_FILE.test(value) && !/^[a-z][a-z0-9+.-]*:\/\//i.test(value))
  ) {
    return value;
  }
  return refuse(
    `${name} must be a postgres://user:password@host:5432/database address, sqlite:PATH, ` +
      `a file ending in .db, .sqlite or .sqlite3, or :memory: (got "${redactedAddress(value)}")`,
  );
}

/** The address with any password left out, for messages. */
function redactedAddress(value: string): string {
  return value.replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/@]*):[^@/]*@/i, '$1:***@');
}

function email(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined || isValidEmail(value)) return value;
  return refuse(`${name} must be an e-mail address such as demo@tankwise.app (got "${value}")`);
}

/** "address" or "Name <address>". */
function sender(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const address = /^[^<>]*<([^<>]+)>$/.exec(value)?.[1] ?? value;
  if (isValidEmail(address.trim())) return value;
  return refuse(`${name} must be an address or "Name <address>" (got "${value}")`);
}

/** A secret's value never appears in a message, only its length. */
function secret(env: Env, name: string, minLength: number): string | undefined {
  const value = text(env, name);
  if (value === undefined || value.length >= minLength) return value;
  return refuse(`${name} must be at least ${minLength} characters (got ${value.length})`);
}

function rateLimit(env: Env, prefix: string, base: RateLimitSettings): RateLimitSettings {
  const minutes = int(env, `${prefix}_WINDOW_MINUTES`, 1);
  return {
    windowMs: minutes === undefined ? base.windowMs : minutes * 60 * 1000,
    perAddress: int(env, `${prefix}_PER_ADDRESS`, 1) ?? base.perAddress,
    perEmail: int(env, `${prefix}_PER_EMAIL`, 1) ?? base.perEmail,
  };
}

function addressLimit(env: Env, prefix: string, base: AddressLimit): AddressLimit {
  const minutes = int(env, `${prefix}_WINDOW_MINUTES`, 1);
  return {
    windowMs: minutes === undefined ? base.windowMs : minutes * 60 * 1000,
    max: int(env, `${prefix}_PER_ADDRESS`, 1) ?? base.max,
  };
}

function vehicleRegistrySettings(env: Env): Partial<Config> {
  let registry = text(env, 'TANKWISE_VEHICLE_REGISTRY')?.toLowerCase();
  if (registry !== undefined && registry !== 'embedded' && registry !== 'dvla') {
    registry = refuse(`TANKWISE_VEHICLE_REGISTRY must be embedded or dvla (got "${registry}")`);
  }
  const dvlaApiKey = text(env, 'TANKWISE_DVLA_API_KEY');
  if (registry === 'dvla' && !dvlaApiKey) {
    refuse('TANKWISE_VEHICLE_REGISTRY=dvla needs TANKWISE_DVLA_API_KEY');
  }
  return {
    vehicleRegistry: registry as Config['vehicleRegistry'] | undefined,
    dvlaApiKey,
    dvlaApiUrl: webAddress(env, 'TANKWISE_DVLA_API_URL'),
  };
}

function staleDays(env: Env, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < 1 || parsed > 365) {
    return refuse(`${name} must be a whole number of days from 1 to 365 (got "${value}")`);
  }
  return parsed;
}

function hour(env: Env, name: string): number | undefined {
  const value = int(env, name);
  if (value !== undefined && value > 23) {
    return refuse(`${name} must be an hour from 0 to 23 (got "${value}")`);
  }
  return value;
}

function logLevel(env: Env, name: string): LogLevel | undefined {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return undefined;
  if ((LOG_LEVELS as readonly string[]).includes(value)) return value as LogLevel;
  return refuse(`${name} must be one of ${LOG_LEVELS.join(', ')} (got "${value}")`);
}

function serverLimits(env: Env): ServerLimits | undefined {
  const seconds = (name: string) => {
    const value = int(env, name, 1);
    return value === undefined ? undefined : value * 1000;
  };
  const given: Partial<ServerLimits> = {
    requestTimeoutMs: seconds('TANKWISE_REQUEST_TIMEOUT_SECONDS'),
    headersTimeoutMs: seconds('TANKWISE_HEADERS_TIMEOUT_SECONDS'),
    keepAliveTimeoutMs: seconds('TANKWISE_KEEP_ALIVE_TIMEOUT_SECONDS'),
    maxConnections: int(env, 'TANKWISE_MAX_CONNECTIONS', 1),
    maxConnectionsPerAddress: int(env, 'TANKWISE_MAX_CONNECTIONS_PER_ADDRESS'),
    busyConnectionsPerAddress: int(env, 'TANKWISE_MAX_CONNECTIONS_PER_ADDRESS_BUSY', 1),
  };
  const set = Object.entries(given).filter(([, value]) => value !== undefined);
  return set.length === 0
    ? undefined
    : { ...DEFAULT_SERVER_LIMITS, ...(Object.fromEntries(set) as Partial<ServerLimits>) };
}

function smtpSettings(env: Env): Partial<Config> {
  const smtpHost = host(env, 'SMTP_HOST');
  if (!text(env, 'SMTP_HOST')) {
    for (const name of ['SMTP_USER', 'SMTP_PASS']) {
      if (text(env, name) !== undefined) {
        refuse(`${name} needs SMTP_HOST (without it, mail is written to the outbox)`);
      }
    }
  }
  return {
    smtpHost,
    smtpPort: port(env, 'SMTP_PORT'),
    smtpUser: text(env, 'SMTP_USER'),
    smtpPass: env.SMTP_PASS || undefined,
    smtpSecure: flag(env, 'SMTP_SECURE'),
    mailFrom: sender(env, 'MAIL_FROM'),
    mailRetrySeconds: int(env, 'TANKWISE_MAIL_RETRY_SECONDS'),
  };
}

function importSettings(env: Env): Partial<Config> {
  let seed = text(env, 'TANKWISE_SEED')?.toLowerCase();
  if (seed !== undefined && seed !== 'demo' && seed !== 'none') {
    seed = refuse(`TANKWISE_SEED must be demo or none (got "${seed}")`);
  }
  const clientId = text(env, 'TANKWISE_FUEL_FINDER_CLIENT_ID');
  const clientSecret = text(env, 'TANKWISE_FUEL_FINDER_CLIENT_SECRET');
  if (clientId && !clientSecret) {
    refuse('TANKWISE_FUEL_FINDER_CLIENT_ID needs TANKWISE_FUEL_FINDER_CLIENT_SECRET');
  } else if (clientSecret && !clientId) {
    refuse('TANKWISE_FUEL_FINDER_CLIENT_SECRET needs TANKWISE_FUEL_FINDER_CLIENT_ID');
  }
  const feeds = text(env, 'TANKWISE_RETAILER_FEEDS')
    ?.split(',')
    .map((feed) => feed.trim())
    .filter(Boolean);
  for (const feed of feeds ?? []) {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(feed) && !/^https?:\/\/[^/]/i.test(feed)) {
      refuse(
        `TANKWISE_RETAILER_FEEDS must list http:// or https:// addresses or file paths, ` +
          `separated by commas (got "${feed}")`,
      );
    }
  }
  return {
    seed: seed as Config['seed'] | undefined,
    fuelFinderUrl: webAddress(env, 'TANKWISE_FUEL_FINDER_URL'),
    fuelFinderClientId: clientId,
    fuelFinderClientSecret: clientSecret,
    retailerFeeds: feeds,
    importMinutes: int(env, 'TANKWISE_IMPORT_MINUTES'),
  };
}

export const MIN_METRICS_TOKEN_LENGTH = 16;

function metricsSettings(env: Env): Partial<Config> {
  const metricsPort = port(env, 'TANKWISE_METRICS_PORT');
  if (
    metricsPort !== undefined &&
    metricsPort === Number(text(env, 'PORT') ?? defaultConfig().port)
  ) {
    refuse(`TANKWISE_METRICS_PORT must differ from PORT (got "${metricsPort}")`);
  }
  return {
    metricsToken: secret(env, 'TANKWISE_METRICS_TOKEN', MIN_METRICS_TOKEN_LENGTH),
    metricsPort,
  };
}

const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** What the site tells the phones about the apps that may open its links. */
function appLinkSettings(env: Env) {
  const iosAppId = text(env, 'TANKWISE_IOS_APP_ID');
  if (iosAppId && !IOS_APP_ID.test(iosAppId)) {
    refuse(
      `TANKWISE_IOS_APP_ID must be the team id, a dot and the bundle id, like ABCDE12345.app.tankwise (got "${iosAppId}")`,
    );
  }
  const androidPackage = text(env, 'TANKWISE_ANDROID_PACKAGE');
  if (androidPackage && !ANDROID_PACKAGE.test(androidPackage)) {
    refuse(
      `TANKWISE_ANDROID_PACKAGE must be a package name like app.tankwise (got "${androidPackage}")`,
    );
  }
  const fingerprints = text(env, 'TANKWISE_ANDROID_CERT_FINGERPRINTS')
    ?.split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  for (const value of fingerprints ?? []) {
    if (!SHA256_FINGERPRINT.test(value)) {
      refuse(
        'TANKWISE_ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (32 pairs of hex digits ' +
          `joined by colons), separated by commas (got "${value}")`,
      );
    }
  }
  return {
    iosAppId,
    androidPackage,
    androidCertFingerprints: fingerprints,
  };
}

/** Who may run the operator's queue, and how many problems a member may report a day. */
function problemSettings(env: Env): Partial<Config> {
  const given = text(env, 'TANKWISE_OPERATOR_EMAILS')
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const operatorEmails: string[] = [];
  for (const item of given ?? []) {
    if (isValidEmail(item)) operatorEmails.push(normaliseEmail(item));
    else
      refuse(
        `TANKWISE_OPERATOR_EMAILS must list e-mail addresses separated by commas (got "${item}")`,
      );
  }
  return {
    operatorEmails: given === undefined ? undefined : operatorEmails,
    problemReportsPerDay: int(env, 'TANKWISE_PROBLEM_REPORTS_PER_DAY', 1),
  };
}

/**
 * Settings given in the environment; anything not set keeps its default. Throws a
 * `SettingsError` naming every bad value.
 */
export function loadConfig(env: Env = process.env): Partial<Config> {
  const defaults = defaultConfig();
  const outer = gathering;
  const problems: string[] = [];
  gathering = problems;
  try {
    const settings: Partial<Config> = {
      port: port(env, 'PORT'),
      host: host(env, 'HOST'),
      dataDir: text(env, 'TANKWISE_DATA_DIR'),
      databaseUrl: databaseAddress(env, 'DATABASE_URL'),
      jwtSecret: secret(env, 'TANKWISE_JWT_SECRET', MIN_SECRET_LENGTH),
      accessTokenTtlSeconds: int(env, 'TANKWISE_ACCESS_TOKEN_TTL_SECONDS', 1),
      refreshTokenTtlSeconds: int(env, 'TANKWISE_REFRESH_TOKEN_TTL_SECONDS', 1),
      refreshGraceSeconds: int(env, 'TANKWISE_REFRESH_GRACE_SECONDS'),
      resetTokenTtlSeconds: int(env, 'TANKWISE_RESET_TOKEN_TTL_SECONDS', 1),
      termsVersion: int(env, 'TANKWISE_TERMS_VERSION', 1),
      demoEmail: email(env, 'TANKWISE_DEMO_EMAIL'),
      demoPassword: secret(env, 'TANKWISE_DEMO_PASSWORD', MIN_PASSWORD_LENGTH),
      ...smtpSettings(env),
      publicUrl: webAddress(env, 'TANKWISE_PUBLIC_URL', { base: true }),
      webDir: text(env, 'TANKWISE_WEB_DIR'),
      mapTiles: text(env, 'TANKWISE_MAP_TILES'),
      mapHosts: origins(env, 'TANKWISE_MAP_HOSTS'),
      loginRateLimit: rateLimit(env, 'TANKWISE_LOGIN_LIMIT', defaults.loginRateLimit),
      resetRateLimit: rateLimit(env, 'TANKWISE_RESET_LIMIT', defaults.resetRateLimit),
      updatePopupText: text(env, 'TANKWISE_UPDATE_POPUP_TEXT'),
      trustProxy: flag(env, 'TANKWISE_TRUST_PROXY'),
      dailySearchLimit: int(env, 'TANKWISE_DAILY_SEARCH_LIMIT'),
      stationSeedCount: int(env, 'TANKWISE_SEED_STATIONS'),
      stationRefreshSeconds: int(env, 'TANKWISE_STATION_REFRESH_SECONDS'),
      facilityChangePoints: int(env, 'TANKWISE_POINTS_FACILITY_CHANGE'),
      reviewPoints: int(env, 'TANKWISE_POINTS_REVIEW'),
      priceReportPoints: int(env, 'TANKWISE_POINTS_PRICE_REPORT'),
      garagePoints: int(env, 'TANKWISE_POINTS_GARAGE'),
      priceAlertTickSeconds: int(env, 'TANKWISE_PRICE_ALERT_TICK_SECONDS'),
      priceAlertHour: hour(env, 'TANKWISE_PRICE_ALERT_HOUR'),
      priceDropPence: int(env, 'TANKWISE_PRICE_DROP_PENCE', 1),
      stalePriceDays: staleDays(env, 'TANKWISE_STALE_PRICE_DAYS'),
      loginFailuresPerPair: int(env, 'TANKWISE_LOGIN_LIMIT_PER_PAIR', 1),
      loginMaxDelaySeconds: int(env, 'TANKWISE_LOGIN_MAX_DELAY_SECONDS', 1),
      signUpLimit: addressLimit(env, 'TANKWISE_SIGNUP_LIMIT', defaults.signUpLimit),
      emailCheckLimit: addressLimit(env, 'TANKWISE_EMAIL_CHECK_LIMIT', defaults.emailCheckLimit),
      guestSessionLimit: addressLimit(env, 'TANKWISE_GUEST_LIMIT', defaults.guestSessionLimit),
      guestIdleDays: int(env, 'TANKWISE_GUEST_IDLE_DAYS', 1),
      dailyGuestSearchLimitPerAddress: int(env, 'TANKWISE_DAILY_GUEST_SEARCH_LIMIT_PER_ADDRESS'),
      pointsPerStationPerDay: int(env, 'TANKWISE_POINTS_PER_STATION_PER_DAY'),
      pointsPerDay: int(env, 'TANKWISE_POINTS_PER_DAY'),
      serverLimits: serverLimits(env),
      logLevel: logLevel(env, 'TANKWISE_LOG_LEVEL'),
      slowRequestMs: int(env, 'TANKWISE_SLOW_REQUEST_MS', 1),
      workers: int(env, 'TANKWISE_WORKERS', 1),
      databasePool: int(env, 'TANKWISE_DATABASE_POOL', 1),
      databaseWaitSeconds: int(env, 'TANKWISE_DATABASE_WAIT_SECONDS'),
      shutdownSeconds: int(env, 'TANKWISE_SHUTDOWN_SECONDS', 1),
      ...vehicleRegistrySettings(env),
      ...importSettings(env),
      ...appLinkSettings(env),
      ...metricsSettings(env),
      ...problemSettings(env),
    };
    if (problems.length > 0) throw new SettingsError(problems);
    return settings;
  } finally {
    gathering = outer;
  }
}
