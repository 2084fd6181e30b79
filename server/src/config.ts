import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readS3Settings, type S3Settings } from './media/s3Settings.ts';
import { type PushSettings, readPushSettings } from './push/settings.ts';

/** The folder of the server package (server/), which relative default paths start from. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:" for a database that lives as long as the server. */
  dbPath: string;
  /** A PostgreSQL server's postgres:// address: when set, the data lives there, not in dbPath. */
  databaseUrl?: string;
  /** The app's web build, served at "/". */
  webDir: string;
  /** Pictures named by the records (flags, logos, banners, offers), served at "/ravivur/media/". */
  mediaDir: string;
  /** A bucket that holds the pictures instead of `mediaDir` (S3_BUCKET and companions). */
  s3: S3Settings | null;
  /** Seed data loaded into an empty database. */
  seedDir: string;
  /** The operator console's build, served at "/console/". */
  consoleDir: string;
  /** Pictures uploaded from the console, served at "/ravivur/media/uploads/". */
  uploadDir: string;
  /** Console sessions end after this long without use, and this long after sign-in. */
  operatorSessionIdleMs: number;
  operatorSessionMaxMs: number;
  /** An owner made at start for trying the console; only ever on a loopback host. */
  demoOperator: { email: string; password: string } | null;
  /** Google and Apple identities are taken at their word; off until they are verified. */
  allowUnverifiedSocial: boolean;
  /** Origins other than our own that browsers may call us from. */
  corsOrigins: string[];
  /**
   * The host of the app's own links (https://<host>/coupons/<id>): the console writes banner
   * targets on it and the app's builds open them inside the app (`npm start` builds with it).
   */
  appLinkHost: string;
  /** The fixed token the app sends with a guest's copy report. */
  anonCopyToken: string;
  demoEmail: string;
  demoPassword: string;
  /** One line for every answered request; without it only failed requests are logged. */
  logRequests: boolean;
  /** Processes that answer requests, sharing the port and the database file. */
  workers: number;
  /** Proxies whose X-Forwarded-For names the client (false: the connecting address is it). */
  trustProxy: boolean | string[];
  /** Sessions end after this long without use, and this long after sign-in whatever happens. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Signing in once more than this drops the account's oldest session. */
  sessionsPerAccount: number;
  signInLimits: SignInLimits;
  /** Anonymous writes per client address; null turns a limit off. */
  anonymousWrites: Record<AnonymousWrite, RateLimit | null>;
  /** Other requests per client address, signed in or not; null turns a limit off. */
  addressLimits: Record<AddressLimit, RateLimit | null>;
  /** Writes per signed-in account; null turns a limit off. */
  accountLimits: Record<AccountLimit, RateLimit | null>;
  /** Anonymous writes from every address together; null turns a limit off. */
  ceilings: Record<CeilingLimit, RateLimit | null>;
  /** Keys the shared limit counts take per kind and window before new ones are refused. */
  limitKeysPerRule: number;
  /** A copy report, store visit or acknowledgement counts once per person in this long. */
  countOnceMs: number;
  connections: ConnectionLimits;
  /** Where Google (Firebase) and Apple identity tokens are checked against. */
  social: SocialSettings;
  /** Origins other than our own that the web app may fetch data and pictures from. */
  cspExtraOrigins: string[];
  /** Where push messages go, and with whose credentials; unset credentials send nothing. */
  push: PushSettings;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export type AnonymousWrite = 'contact' | 'registration' | 'guestCopy' | 'guestRating';
export type AddressLimit =
  'socialSignIn' | 'storeVisit' | 'acknowledgement' | 'search' | 'consoleAnonymous';
export type AccountLimit = 'accountWrite' | 'passwordChange' | 'emailChange';
export type CeilingLimit = 'contactAll';

/** What one client may hold of the server at a time, and how long it may take. */
export interface ConnectionLimits {
  /** A request must have arrived whole (headers and body) within this long: else 408. */
  requestTimeoutMs: number;
  /** Its headers within this long: else 408. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Open connections in all; more are answered 503 and closed. */
  max: number;
  /** Open connections from one address (IPv6: one /64); not applied to the trusted proxies. */
  perAddress: number;
  /** Bytes of bodies still arriving, held in all and per address; more are answered 503. */
  bodyBytes: number;
  bodyBytesPerAddress: number;
}

export interface SignInLimits {
  /** Failed sign-ins counted over this window. */
  windowMs: number;
  /** Failures from one address (any accounts) before it is turned away. */
  perAddress: number;
  /** Failures on one account before addresses that failed on it are turned away. */
  perAccount: number;
}

export interface SocialSettings {
  firebaseProjectId: string;
  googleKeysUrl: string;
  appleServiceId: string;
  appleKeysUrl: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const MB = 1024 * 1024;

export function defaultSettings(): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 8080,
    dbPath: path.join(SERVER_DIR, 'data', 'zibrano.sqlite'),
    webDir: path.resolve(SERVER_DIR, '..', 'app', 'dist'),
    mediaDir: path.join(SERVER_DIR, 'seed', 'media'),
    s3: null,
    seedDir: path.join(SERVER_DIR, 'seed'),
    consoleDir: path.resolve(SERVER_DIR, '..', 'console', 'dist'),
    uploadDir: path.join(SERVER_DIR, 'data', 'uploads'),
    operatorSessionIdleMs: 2 * HOUR_MS,
    operatorSessionMaxMs: 12 * HOUR_MS,
    demoOperator: null,
    allowUnverifiedSocial: false,
    corsOrigins: [],
    appLinkHost: 'zibrano.example',
    anonCopyToken: 'zemfoelfz_smya_rycao',
    demoEmail: 'demo@zibrano.app',
    demoPassword: 'demo1234',
    logRequests: false,
    workers: 1,
    trustProxy: false,
    sessionIdleMs: 90 * DAY_MS,
    sessionMaxMs: 365 * DAY_MS,
    sessionsPerAccount: 10,
    signInLimits: { windowMs: 15 * MINUTE_MS, perAddress: 30, perAccount: 10 },
    anonymousWrites: {
      contact: { max: 10, windowMs: 60 * MINUTE_MS },
      registration: { max: 20, windowMs: 60 * MINUTE_MS },
      guestCopy: { max: 120, windowMs: MINUTE_MS },
      guestRating: { max: 60, windowMs: MINUTE_MS },
    },
    addressLimits: {
      socialSignIn: { max: 30, windowMs: 60 * MINUTE_MS },
      storeVisit: { max: 120, windowMs: MINUTE_MS },
      acknowledgement: { max: 120, windowMs: MINUTE_MS },
      search: { max: 60, windowMs: MINUTE_MS },
      consoleAnonymous: { max: 60, windowMs: MINUTE_MS },
    },
    accountLimits: {
      accountWrite: { max: 120, windowMs: MINUTE_MS },
      passwordChange: { max: 5, windowMs: 60 * MINUTE_MS },
      emailChange: { max: 5, windowMs: 60 * MINUTE_MS },
    },
    ceilings: { contactAll: { max: 300, windowMs: 60 * MINUTE_MS } },
    limitKeysPerRule: 50_000,
    countOnceMs: DAY_MS,
    connections: {
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      max: 4096,
      perAddress: 64,
      bodyBytes: 256 * MB,
      bodyBytesPerAddress: 8 * MB,
    },
    social: {
      firebaseProjectId: 'zibrano-placeholder',
      googleKeysUrl:
        'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
      appleServiceId: 'app.zibrano.mobile',
      appleKeysUrl: 'https://appleid.apple.com/auth/keys',
    },
    cspExtraOrigins: [],
    push: readPushSettings({}),
  };
}

export class ConfigError extends Error {}

/** Only the scheme is checked here; the address itself, with its password, is never shown. */
function parseDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  return value;
}

function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  try {
    const push = readPushSettings(env);
    return push.serviceAccountPath === undefined
      ? push
      : { ...push, serviceAccountPath: path.resolve(push.serviceAccountPath) };
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
}

/** Reads the settings from the environment; a value that cannot be understood stops the start. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const defaults = defaultSettings();
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const filePath = (name: string, fallback: string): string => {
    const value = text(name);
    if (value === undefined) return fallback;
    return value === ':memory:' ? value : path.resolve(value);
  };
  const rate = (name: string, fallback: RateLimit | null) => parseRate(name, text(name), fallback);
  const seconds = (name: string, fallback: number) =>
    parseCount(name, text(name), fallback / 1000) * 1000;
  const megabytes = (name: string, fallback: number) =>
    parseCount(name, text(name), fallback / MB) * MB;
  const settings: ServerSettings = {
    host: text('HOST') ?? defaults.host,
    port: parsePort(text('PORT'), defaults.port),
    dbPath: filePath('DB_PATH', defaults.dbPath),
    databaseUrl: parseDatabaseUrl(text('DATABASE_URL')),
    webDir: filePath('WEB_DIR', defaults.webDir),
    mediaDir: filePath('MEDIA_DIR', defaults.mediaDir),
    s3: readS3Settings(text, (message) => new ConfigError(message)),
    seedDir: defaults.seedDir,
    consoleDir: filePath('CONSOLE_DIR', defaults.consoleDir),
    uploadDir: filePath('UPLOAD_DIR', defaults.uploadDir),
    operatorSessionIdleMs:
      parseCount(
        'CONSOLE_SESSION_IDLE_MINUTES',
        text('CONSOLE_SESSION_IDLE_MINUTES'),
        defaults.operatorSessionIdleMs / MINUTE_MS,
      ) * MINUTE_MS,
    operatorSessionMaxMs:
      parseCount(
        'CONSOLE_SESSION_MAX_HOURS',
        text('CONSOLE_SESSION_MAX_HOURS'),
        defaults.operatorSessionMaxMs / HOUR_MS,
      ) * HOUR_MS,
    demoOperator: parseDemoOperator(text('DEMO_OPERATOR_EMAIL'), env.DEMO_OPERATOR_PASSWORD),
    allowUnverifiedSocial: parseSwitch(
      'ALLOW_UNVERIFIED_SOCIAL',
      text('ALLOW_UNVERIFIED_SOCIAL'),
      defaults.allowUnverifiedSocial,
    ),
    corsOrigins: parseOrigins(text('CORS_ORIGINS')),
    appLinkHost: parseHostName('APP_LINK_HOST', text('APP_LINK_HOST'), defaults.appLinkHost),
    anonCopyToken: text('ANON_COPY_TOKEN') ?? defaults.anonCopyToken,
    demoEmail: text('DEMO_EMAIL') ?? defaults.demoEmail,
    // A password may begin or end with spaces, so it is taken untrimmed.
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    logRequests: parseSwitch('LOG_REQUESTS', text('LOG_REQUESTS'), defaults.logRequests),
    workers: parseWorkers(text('WORKERS'), defaults.workers),
    trustProxy: parseTrustProxy(text('TRUST_PROXY')),
    sessionIdleMs: parseDays(
      'SESSION_IDLE_DAYS',
      text('SESSION_IDLE_DAYS'),
      defaults.sessionIdleMs,
    ),
    sessionMaxMs: parseDays('SESSION_MAX_DAYS', text('SESSION_MAX_DAYS'), defaults.sessionMaxMs),
    sessionsPerAccount: parseCount(
      'SESSIONS_PER_ACCOUNT',
      text('SESSIONS_PER_ACCOUNT'),
      defaults.sessionsPerAccount,
    ),
    signInLimits: {
      windowMs:
        parseCount(
          'SIGNIN_WINDOW_MINUTES',
          text('SIGNIN_WINDOW_MINUTES'),
          defaults.signInLimits.windowMs / MINUTE_MS,
        ) * MINUTE_MS,
      perAddress: parseCount(
        'SIGNIN_FAILURES_PER_ADDRESS',
        text('SIGNIN_FAILURES_PER_ADDRESS'),
        defaults.signInLimits.perAddress,
      ),
      perAccount: parseCount(
        'SIGNIN_FAILURES_PER_ACCOUNT',
        text('SIGNIN_FAILURES_PER_ACCOUNT'),
        defaults.signInLimits.perAccount,
      ),
    },
    anonymousWrites: {
      contact: parseRate('LIMIT_CONTACT', text('LIMIT_CONTACT'), defaults.anonymousWrites.contact),
      registration: parseRate(
        'LIMIT_REGISTRATION',
        text('LIMIT_REGISTRATION'),
        defaults.anonymousWrites.registration,
      ),
      guestCopy: parseRate(
        'LIMIT_GUEST_COPY',
        text('LIMIT_GUEST_COPY'),
        defaults.anonymousWrites.guestCopy,
      ),
      guestRating: parseRate(
        'LIMIT_GUEST_RATING',
        text('LIMIT_GUEST_RATING'),
        defaults.anonymousWrites.guestRating,
      ),
    },
    addressLimits: {
      socialSignIn: rate('LIMIT_SOCIAL_SIGNIN', defaults.addressLimits.socialSignIn),
      storeVisit: rate('LIMIT_STORE_VISITS', defaults.addressLimits.storeVisit),
      acknowledgement: rate('LIMIT_ACKNOWLEDGEMENTS', defaults.addressLimits.acknowledgement),
      search: rate('LIMIT_SEARCH', defaults.addressLimits.search),
      consoleAnonymous: rate('LIMIT_CONSOLE_ANONYMOUS', defaults.addressLimits.consoleAnonymous),
    },
    accountLimits: {
      accountWrite: rate('LIMIT_ACCOUNT_WRITES', defaults.accountLimits.accountWrite),
      passwordChange: rate('LIMIT_PASSWORD_CHANGES', defaults.accountLimits.passwordChange),
      emailChange: rate('LIMIT_EMAIL_CHANGES', defaults.accountLimits.emailChange),
    },
    ceilings: { contactAll: rate('LIMIT_CONTACT_ALL', defaults.ceilings.contactAll) },
    limitKeysPerRule: parseCount(
      'LIMIT_KEYS_PER_RULE',
      text('LIMIT_KEYS_PER_RULE'),
      defaults.limitKeysPerRule,
    ),
    countOnceMs:
      parseCount('COUNT_ONCE_HOURS', text('COUNT_ONCE_HOURS'), defaults.countOnceMs / HOUR_MS) *
      HOUR_MS,
    connections: {
      requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', defaults.connections.requestTimeoutMs),
      headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', defaults.connections.headersTimeoutMs),
      keepAliveTimeoutMs: seconds(
        'KEEP_ALIVE_TIMEOUT_SECONDS',
        defaults.connections.keepAliveTimeoutMs,
      ),
      max: parseCount('MAX_CONNECTIONS', text('MAX_CONNECTIONS'), defaults.connections.max),
      perAddress: parseCount(
        'MAX_CONNECTIONS_PER_ADDRESS',
        text('MAX_CONNECTIONS_PER_ADDRESS'),
        defaults.connections.perAddress,
      ),
      bodyBytes: megabytes('MAX_BODY_BYTES_IN_FLIGHT_MB', defaults.connections.bodyBytes),
      bodyBytesPerAddress: megabytes(
        'MAX_BODY_BYTES_PER_ADDRESS_MB',
        defaults.connections.bodyBytesPerAddress,
      ),
    },
    social: {
      firebaseProjectId: text('FIREBASE_PROJECT_ID') ?? defaults.social.firebaseProjectId,
      googleKeysUrl: parseUrl(
        'GOOGLE_KEYS_URL',
        text('GOOGLE_KEYS_URL'),
        defaults.social.googleKeysUrl,
      ),
      appleServiceId: text('APPLE_SERVICE_ID') ?? defaults.social.appleServiceId,
      appleKeysUrl: parseUrl(
        'APPLE_KEYS_URL',
        text('APPLE_KEYS_URL'),
        defaults.social.appleKeysUrl,
      ),
    },
    cspExtraOrigins: parseOrigins(text('CSP_EXTRA_ORIGINS')),
    push: pushSettings(env),
  };
  if (settings.allowUnverifiedSocial && !isLoopbackHost(settings.host)) {
    throw new ConfigError(
      `ALLOW_UNVERIFIED_SOCIAL lets anyone sign in as anyone: it is for development on a ` +
        `loopback HOST (127.0.0.1, ::1, localhost) only, not "${settings.host}"`,
    );
  }
  if (settings.demoOperator !== null && !isLoopbackHost(settings.host)) {
    throw new ConfigError(
      `DEMO_OPERATOR_EMAIL makes a console owner with a known password: it is for a loopback ` +
        `HOST (127.0.0.1, ::1, localhost) only, not "${settings.host}"`,
    );
  }
  return settings;
}

/** Both or neither: an address without a password (or the other way round) is a slip. */
function parseDemoOperator(
  email: string | undefined,
  password: string | undefined,
): ServerSettings['demoOperator'] {
  if (email === undefined && !password) return null;
  if (email === undefined || !password) {
    throw new ConfigError('DEMO_OPERATOR_EMAIL and DEMO_OPERATOR_PASSWORD go together');
  }
  return { email, password };
}

/** Hosts only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) {
    throw new ConfigError(`${name} must be a whole number above 0, not "${value}"`);
  }
  return Number(value);
}

function parseDays(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const days = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || days <= 0) {
    throw new ConfigError(`${name} must be a number of days above 0, not "${value}"`);
  }
  return days * DAY_MS;
}

const WINDOW_UNITS: Record<string, number> = { s: 1000, m: MINUTE_MS, h: HOUR_MS };

/** "20/1h": at most 20 per hour; "off": no limit. */
function parseRate(name: string, value: string | undefined, fallback: RateLimit | null) {
  if (value === undefined) return fallback;
  if (value.toLowerCase() === 'off') return null;
  const match = /^(\d{1,9})\/(\d{1,6})([smh])$/.exec(value);
  if (match === null || Number(match[1]) === 0 || Number(match[2]) === 0) {
    throw new ConfigError(`${name} must read like "20/1h" (or "off"), not "${value}"`);
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * WINDOW_UNITS[match[3]!]! };
}

function parseUrl(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // reported below
  }
  throw new ConfigError(`${name} must be an http(s) address, not "${value}"`);
}

function parseTrustProxy(value: string | undefined): boolean | string[] {
  if (value === undefined) return false;
  const parsed = SWITCH_VALUES.get(value.toLowerCase());
  if (parsed !== undefined) return parsed;
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * What WORKERS=auto starts: a third of the processors the system gives us, rounded up. Past
 * that, a worker more made each request dearer instead of the whole faster: the kernel's network
 * work for every connection, the primary and whatever sits in front of the backend (a balancer,
 * or the load of a benchmark) need processors too. Measured with such a neighbour taking half
 * the machine, the best count was a quarter of the processors (4 of 15, 2 of 8), and half of
 * them answered some 15 % less.
 */
export function autoWorkerCount(processors: number): number {
  return Math.max(1, Math.ceil(processors / 3));
}

/** A count of processes, or "auto" (see autoWorkerCount). */
function parseWorkers(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (value.toLowerCase() === 'auto') return autoWorkerCount(os.availableParallelism());
  const count = Number(value);
  if (!/^\d+$/.test(value) || count < 1 || count > 256) {
    throw new ConfigError(`WORKERS must be a whole number from 1 to 256 or "auto", not "${value}"`);
  }
  return count;
}

function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

const SWITCH_VALUES = new Map<string, boolean>([
  ['1', true],
  ['true', true],
  ['yes', true],
  ['on', true],
  ['0', false],
  ['false', false],
  ['no', false],
  ['off', false],
]);

function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  const parsed = SWITCH_VALUES.get(value.toLowerCase());
  if (parsed === undefined) {
    throw new ConfigError(`${name} must be on or off (1/0, true/false, yes/no), not "${value}"`);
  }
  return parsed;
}

// The rule the app's build applies to the same host (app/buildSettings.js): a bare host name,
// as app links and associated domains need it.
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

function parseHostName(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  if (!HOST_NAME.test(value)) {
    throw new ConfigError(`${name} must be a bare host name such as links.example.com`);
  }
  return value;
}

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}
