import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DATABASE_BOUNDS, type DatabaseBounds } from './db/bounds.ts';
import { readS3Settings, type S3Settings } from './settings/s3Settings.ts';
import { type PushSettings, readPushSettings } from './settings/pushSettings.ts';

/** The folder of the server package (server/), which relative default paths start from. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:" for a database that lives as long as the server. */
  dbPath: string;
  /** A PostgreSQL server's postgres:// address: when set, the data lives there, not in dbPath. */
  databaseUrl?: string;
  /** How long each wait on the database may last (see db/bounds.ts). */
  database: DatabaseBounds;
  /** A guest's kept answer is served this long at most while the database cannot be read. */
  staleAnswersMs: number;
  /** What a loopback host has (demo shopper, sample content), on whatever host. */
  demo: boolean;
  /** What an empty database is filled with; unset: by the host (see seedChoice). */
  seed?: SeedChoice;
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

export type SeedChoice = 'sample' | 'none';

/** Whether this start has the demo's built-in content: a loopback host, or DEMO=on. */
export function isDemoHost(settings: Pick<ServerSettings, 'host' | 'demo'>): boolean {
  return settings.demo || isLoopbackHost(settings.host);
}

/** SEED, or by default the sample content on a demo host and nothing on a real service. */
export function seedChoice(settings: Pick<ServerSettings, 'host' | 'demo' | 'seed'>): SeedChoice {
  return settings.seed ?? (isDemoHost(settings) ? 'sample' : 'none');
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

/** How a setting's text is read; shown in the settings list. */
export type SettingType =
  | 'text'
  | 'path'
  | 'address'
  | 'whole number'
  | 'seconds'
  | 'minutes'
  | 'hours'
  | 'days'
  | 'megabytes'
  | 'on/off'
  | 'rate'
  | 'list'
  | 'choice';

export interface SettingSpec {
  type: SettingType;
  /** The value in force when the setting is not given, as a person would write it. */
  default: string;
  description: string;
  /** Masked wherever settings are shown, and also read from the file NAME_FILE names. */
  secret?: true;
}

/**
 * Every setting the backend reads from its environment, once. readConfig can only ask for a
 * name listed here, the start-up list and the "did you mean" warnings come from it, and a
 * secret's NAME_FILE variant is accepted for it. Adding a setting is one entry here; read it
 * with `settingTexts(env).text(NAME)` where it is used.
 */
export const SETTINGS = {
  HOST: { type: 'address', default: '127.0.0.1', description: 'address to listen on' },
  PORT: {
    type: 'whole number',
    default: '8080',
    description: 'port to listen on (0: any free one)',
  },
  DEMO: {
    type: 'on/off',
    default: 'off',
    description:
      'what a loopback HOST has on any host: the demo shopper, the sample content, the default DB_PATH',
  },
  SEED: {
    type: 'choice',
    default: 'sample on a loopback HOST or with DEMO, else none',
    description: 'what an empty database is filled with: sample (stores, coupons, pages) or none',
  },
  DB_PATH: { type: 'path', default: 'server/data/zibrano.sqlite', description: 'SQLite file' },
  DATABASE_URL: {
    type: 'address',
    default: 'none',
    description: 'postgres:// address; the data then lives there instead of DB_PATH',
    secret: true,
  },
  DB_CONNECT_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '5',
    description: 'bound on opening one connection to PostgreSQL',
  },
  DB_ACQUIRE_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '2',
    description: 'bound on waiting for a free pooled connection',
  },
  DB_STATEMENT_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '5',
    description: 'bound on one statement, lock waits included (SQLite: its busy wait)',
  },
  DB_STARTUP_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '30',
    description:
      'a start that cannot reach the database and take its migration lock by then gives up',
  },
  DB_MIGRATION_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '600',
    description: 'bound on each statement of a migration or the seeding at start',
  },
  DB_POOL_SIZE: {
    type: 'whole number',
    default: '10',
    description: 'PostgreSQL connections per process',
  },
  DB_POOL_QUEUE: {
    type: 'whole number',
    default: '200',
    description: 'requests waiting for a pooled connection; more fail at once',
  },
  STALE_ANSWERS_SECONDS: {
    type: 'seconds',
    default: '60',
    description: "how long guests' kept answers are served while the database cannot be read",
  },
  PG_BIN: {
    type: 'path',
    default: 'PATH',
    description: 'folder of pg_dump and pg_restore for npm run backup / restore',
  },
  LOG_FORMAT: {
    type: 'choice',
    default: 'pretty in a terminal, else json',
    description: 'log lines: json or pretty',
  },
  LOG_LEVEL: {
    type: 'choice',
    default: 'info',
    description: 'fatal, error, warn, info, debug or trace',
  },
  INSTANCE_NAME: {
    type: 'text',
    default: 'host name:process id',
    description: 'names the instance in logs and metrics',
  },
  LOG_ERROR_REPEAT_MS: {
    type: 'whole number',
    default: '10000',
    description: 'identical errors are counted over this many ms',
  },
  METRICS_PORT: {
    type: 'whole number',
    default: 'none (off)',
    description: 'port of the Prometheus metrics listener',
  },
  METRICS_HOST: {
    type: 'address',
    default: '127.0.0.1',
    description: 'address of the metrics listener',
  },
  METRICS_TOKEN: {
    type: 'text',
    default: 'none',
    description: 'bearer token every scrape must send',
    secret: true,
  },
  READY_DB_TIMEOUT_MS: {
    type: 'whole number',
    default: '1000',
    description: 'how long /readyz waits for the database',
  },
  DRAIN_NOT_READY_MS: {
    type: 'whole number',
    default: '0',
    description: 'a stopping instance says not ready this long before closing',
  },
  PUSH_ATTEMPT_TIMEOUT_MS: {
    type: 'whole number',
    default: '10000',
    description: 'bound on one push send attempt',
  },
  WEB_DIR: { type: 'path', default: 'app/dist', description: "the app's web build" },
  MEDIA_DIR: { type: 'path', default: 'server/seed/media', description: 'pictures folder' },
  CONSOLE_DIR: { type: 'path', default: 'console/dist', description: "the console's build" },
  UPLOAD_DIR: { type: 'path', default: 'server/data/uploads', description: 'console uploads' },
  S3_BUCKET: { type: 'text', default: 'none', description: 'bucket holding the pictures' },
  S3_REGION: { type: 'text', default: 'us-east-1', description: "the bucket's region" },
  S3_ENDPOINT: { type: 'address', default: 'none', description: 'an S3-compatible store' },
  S3_FORCE_PATH_STYLE: {
    type: 'on/off',
    default: 'on with S3_ENDPOINT',
    description: 'bucket in the path, not the host name',
  },
  S3_ACCESS_KEY_ID: { type: 'text', default: 'none', description: 'S3 key id', secret: true },
  S3_SECRET_ACCESS_KEY: { type: 'text', default: 'none', description: 'S3 key', secret: true },
  S3_PREFIX: { type: 'text', default: 'none', description: 'folder of the bucket' },
  CONSOLE_SESSION_IDLE_MINUTES: {
    type: 'minutes',
    default: '120',
    description: 'a console session unused this long has ended',
  },
  CONSOLE_SESSION_MAX_HOURS: {
    type: 'hours',
    default: '12',
    description: 'every console session ends this long after sign-in',
  },
  DEMO_OPERATOR_EMAIL: {
    type: 'text',
    default: 'none',
    description: 'console owner made at start (loopback HOST or DEMO only)',
  },
  DEMO_OPERATOR_PASSWORD: {
    type: 'text',
    default: 'none',
    description: "that owner's password",
    secret: true,
  },
  ALLOW_UNVERIFIED_SOCIAL: {
    type: 'on/off',
    default: 'off',
    description: 'Google and Apple identities unchecked (loopback HOST only)',
  },
  CORS_ORIGINS: {
    type: 'list',
    default: 'none',
    description: 'other origins browsers may call from',
  },
  APP_LINK_HOST: {
    type: 'text',
    default: 'zibrano.example',
    description: "host of the app's own links (banner targets, the web build's links)",
  },
  ANON_COPY_TOKEN: {
    type: 'text',
    default: "the app's built-in token",
    description: "token of a guest's copy report",
    secret: true,
  },
  DEMO_EMAIL: { type: 'text', default: 'demo@zibrano.app', description: 'demo shopper' },
  DEMO_PASSWORD: {
    type: 'text',
    default: 'demo1234',
    description: "demo shopper's password",
    secret: true,
  },
  LOG_REQUESTS: { type: 'on/off', default: 'off', description: 'a line for every request' },
  WORKERS: {
    type: 'whole number',
    default: '1',
    description: 'processes answering requests, or auto (a third of the processors)',
  },
  TRUST_PROXY: {
    type: 'list',
    default: 'off',
    description: 'proxies (addresses, CIDR, or on) whose X-Forwarded-For names the client',
  },
  SESSION_IDLE_DAYS: {
    type: 'days',
    default: '90',
    description: 'a session unused this long has ended',
  },
  SESSION_MAX_DAYS: {
    type: 'days',
    default: '365',
    description: 'every session ends this long after its sign-in',
  },
  SESSIONS_PER_ACCOUNT: {
    type: 'whole number',
    default: '10',
    description: 'sessions per account; one more drops the oldest',
  },
  SIGNIN_WINDOW_MINUTES: {
    type: 'minutes',
    default: '15',
    description: 'failed sign-ins are counted over this window',
  },
  SIGNIN_FAILURES_PER_ADDRESS: {
    type: 'whole number',
    default: '30',
    description: 'failed sign-ins from one address before it is turned away',
  },
  SIGNIN_FAILURES_PER_ACCOUNT: {
    type: 'whole number',
    default: '10',
    description: 'failed sign-ins on one account before unknown addresses are turned away',
  },
  LIMIT_CONTACT: { type: 'rate', default: '10/60m', description: 'contact messages per address' },
  LIMIT_REGISTRATION: { type: 'rate', default: '20/60m', description: 'registrations per address' },
  LIMIT_GUEST_COPY: { type: 'rate', default: '120/1m', description: "guests' copy reports" },
  LIMIT_GUEST_RATING: { type: 'rate', default: '60/1m', description: "guests' offer ratings" },
  LIMIT_SOCIAL_SIGNIN: { type: 'rate', default: '30/60m', description: 'social sign-ins' },
  LIMIT_STORE_VISITS: { type: 'rate', default: '120/1m', description: 'store visits' },
  LIMIT_ACKNOWLEDGEMENTS: { type: 'rate', default: '120/1m', description: 'acknowledgements' },
  LIMIT_SEARCH: { type: 'rate', default: '60/1m', description: 'searches' },
  LIMIT_CONSOLE_ANONYMOUS: {
    type: 'rate',
    default: '60/1m',
    description: 'console requests without a session per address',
  },
  LIMIT_CONTACT_ALL: {
    type: 'rate',
    default: '300/60m',
    description: 'contact messages from every address together',
  },
  LIMIT_KEYS_PER_RULE: {
    type: 'whole number',
    default: '50000',
    description: 'new addresses a limit counts per window before it refuses new ones',
  },
  LIMIT_ACCOUNT_WRITES: { type: 'rate', default: '120/1m', description: 'writes per account' },
  LIMIT_PASSWORD_CHANGES: { type: 'rate', default: '5/60m', description: 'password changes' },
  LIMIT_EMAIL_CHANGES: { type: 'rate', default: '5/60m', description: 'e-mail changes' },
  COUNT_ONCE_HOURS: {
    type: 'hours',
    default: '24',
    description: 'a copy, visit or acknowledgement counts once per person in this long',
  },
  REQUEST_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '30',
    description: 'a request not arrived whole by then is answered 408',
  },
  HEADERS_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '10',
    description: 'the same for its headers',
  },
  KEEP_ALIVE_TIMEOUT_SECONDS: {
    type: 'seconds',
    default: '5',
    description: 'an idle kept-alive connection is closed after this long',
  },
  MAX_CONNECTIONS: {
    type: 'whole number',
    default: '4096',
    description: 'open connections in all; more are answered 503',
  },
  MAX_CONNECTIONS_PER_ADDRESS: {
    type: 'whole number',
    default: '64',
    description: 'open connections per client address (IPv6: per /64)',
  },
  MAX_BODY_BYTES_IN_FLIGHT_MB: {
    type: 'megabytes',
    default: '256',
    description: 'bytes of request bodies still arriving, in all',
  },
  MAX_BODY_BYTES_PER_ADDRESS_MB: {
    type: 'megabytes',
    default: '8',
    description: 'the same per client address',
  },
  FIREBASE_PROJECT_ID: {
    type: 'text',
    default: 'zibrano-placeholder',
    description: 'audience and issuer of the Firebase ID tokens of Google sign-in',
  },
  GOOGLE_KEYS_URL: {
    type: 'address',
    default: "Firebase's key set",
    description: "Firebase's public keys",
  },
  APPLE_SERVICE_ID: {
    type: 'text',
    default: 'app.zibrano.mobile',
    description: 'audience of Apple identity tokens',
  },
  APPLE_KEYS_URL: {
    type: 'address',
    default: "Apple's key set",
    description: "Apple's public keys",
  },
  CSP_EXTRA_ORIGINS: {
    type: 'list',
    default: 'none',
    description: 'origins the web app may fetch',
  },
  FCM_SERVICE_ACCOUNT: { type: 'path', default: 'none', description: 'push service account file' },
  FCM_API_BASE: {
    type: 'address',
    default: 'https://fcm.googleapis.com',
    description: 'the push service (a stand-in in tests)',
  },
  PUSH_TOPIC: { type: 'text', default: 'ar_all_countries', description: 'default push topic' },
} as const satisfies Record<string, SettingSpec>;

export type SettingName = keyof typeof SETTINGS;

const SETTING_NAMES = Object.keys(SETTINGS) as SettingName[];
const isSecret = (name: SettingName): boolean => (SETTINGS[name] as SettingSpec).secret === true;
const FILE_SUFFIX = '_FILE';

/** The settings' texts as given, each secret's NAME_FILE read in place of NAME. */
export interface SettingTexts {
  /** The trimmed text, or undefined when unset or blank. */
  text(name: SettingName): string | undefined;
  /** The text as given (a password may begin or end with spaces). */
  raw(name: SettingName): string | undefined;
  /** Whether the setting was given at all (in itself or through its file). */
  given(name: SettingName): boolean;
}

function readSecretFile(name: string, file: string): string {
  try {
    // Files written by editors and secret stores end with one line break, which is no part of it.
    return fs.readFileSync(file, 'utf8').replace(/\r?\n$/, '');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new ConfigError(`${name}${FILE_SUFFIX}: the file ${file} cannot be read (${code})`);
  }
}

export function settingTexts(env: NodeJS.ProcessEnv): SettingTexts {
  const values = new Map<SettingName, string>();
  for (const name of SETTING_NAMES) {
    const file = isSecret(name) ? env[name + FILE_SUFFIX]?.trim() : undefined;
    if (file) {
      if (env[name] !== undefined && env[name] !== '') {
        throw new ConfigError(`set ${name} or ${name}${FILE_SUFFIX}, not both`);
      }
      values.set(name, readSecretFile(name, file));
    } else if (env[name] !== undefined) {
      values.set(name, env[name]);
    }
  }
  const text = (name: SettingName) => {
    const value = values.get(name)?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  return {
    text,
    raw: (name) => values.get(name),
    given: (name) => text(name) !== undefined,
  };
}

/** Every name the backend answers to, the NAME_FILE variants of the secrets included. */
const KNOWN_NAMES = new Set<string>([
  ...SETTING_NAMES,
  ...SETTING_NAMES.filter(isSecret).map((name) => name + FILE_SUFFIX),
]);

/** Edits (insert, delete, change, swap of neighbours) between two names. */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      }
      rows[i]![j] = best;
    }
  }
  return rows[a.length]![b.length]!;
}

/**
 * One warning for each variable of `env` whose name is close to one of ours without being it
 * (DATABSE_URL, db_path, DBPATH): a setting mistyped is otherwise silently not in force. Short
 * names must be within one edit, longer ones within two, so that HOME is not taken for HOST.
 */
export function strayNameWarnings(env: NodeJS.ProcessEnv): string[] {
  const warnings: string[] = [];
  for (const given of Object.keys(env)) {
    if (KNOWN_NAMES.has(given) || given.startsWith('npm_')) continue;
    const upper = given.toUpperCase();
    const squeezed = upper.replace(/_/g, '');
    let closest: string | undefined;
    let closestDistance = Infinity;
    for (const known of KNOWN_NAMES) {
      const distance =
        upper === known || squeezed === known.replace(/_/g, '') ? 0 : editDistance(upper, known);
      if (distance < closestDistance) {
        closest = known;
        closestDistance = distance;
      }
    }
    const allowed = Math.min(given.length, closest?.length ?? 0) >= 8 ? 2 : 1;
    if (closest !== undefined && closestDistance <= allowed) {
      warnings.push(`the setting ${given} is not one of ours: did you mean ${closest}?`);
    }
  }
  return warnings;
}

/** Settings always shown at start, given or not: where the data lives and what is built in. */
const ALWAYS_SHOWN: readonly SettingName[] = ['HOST', 'PORT', 'DEMO', 'SEED', 'WORKERS'];

/**
 * The lines printed at start: the settings given (secrets masked, a file's contents never
 * shown) and the few that matter whatever they are, with where the data lives.
 */
export function settingsInForce(env: NodeJS.ProcessEnv, settings: ServerSettings): string[] {
  const texts = settingTexts(env);
  const lines: string[] = [];
  for (const name of SETTING_NAMES) {
    const given = texts.given(name);
    if (!given && !ALWAYS_SHOWN.includes(name)) continue;
    const fromFile = isSecret(name) && Boolean(env[name + FILE_SUFFIX]?.trim());
    const shown = !given
      ? `${SETTINGS[name].default} (default)`
      : isSecret(name)
        ? `****${fromFile ? ` (from ${name}${FILE_SUFFIX})` : ''}`
        : texts.text(name);
    lines.push(`  ${name}=${shown}`);
  }
  const data =
    settings.databaseUrl !== undefined
      ? 'PostgreSQL at DATABASE_URL'
      : `SQLite file ${settings.dbPath}${texts.given('DB_PATH') ? '' : ' (default DB_PATH)'}`;
  return ['Settings in force:', ...lines, `  data: ${data}`];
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
    database: DEFAULT_DATABASE_BOUNDS,
    staleAnswersMs: 60_000,
    demo: false,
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

function pushSettings(texts: SettingTexts): PushSettings {
  try {
    const push = readPushSettings({
      FCM_API_BASE: texts.text('FCM_API_BASE'),
      FCM_SERVICE_ACCOUNT: texts.text('FCM_SERVICE_ACCOUNT'),
      PUSH_TOPIC: texts.text('PUSH_TOPIC'),
    });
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
  const texts = settingTexts(env);
  const text = texts.text;
  const filePath = (name: SettingName, fallback: string): string => {
    const value = text(name);
    if (value === undefined) return fallback;
    return value === ':memory:' ? value : path.resolve(value);
  };
  const rate = (name: SettingName, fallback: RateLimit | null) =>
    parseRate(name, text(name), fallback);
  const seconds = (name: SettingName, fallback: number) =>
    parseCount(name, text(name), fallback / 1000) * 1000;
  const duration = (name: SettingName, fallback: number) =>
    parseSeconds(name, text(name), fallback);
  const count = (name: SettingName, fallback: number) => parseCount(name, text(name), fallback);
  const megabytes = (name: SettingName, fallback: number) =>
    parseCount(name, text(name), fallback / MB) * MB;
  const settings: ServerSettings = {
    host: text('HOST') ?? defaults.host,
    port: parsePort(text('PORT'), defaults.port),
    dbPath: filePath('DB_PATH', defaults.dbPath),
    databaseUrl: parseDatabaseUrl(text('DATABASE_URL')),
    database: {
      connectTimeoutMs: duration('DB_CONNECT_TIMEOUT_SECONDS', defaults.database.connectTimeoutMs),
      acquireTimeoutMs: duration('DB_ACQUIRE_TIMEOUT_SECONDS', defaults.database.acquireTimeoutMs),
      statementTimeoutMs: duration(
        'DB_STATEMENT_TIMEOUT_SECONDS',
        defaults.database.statementTimeoutMs,
      ),
      startupTimeoutMs: duration('DB_STARTUP_TIMEOUT_SECONDS', defaults.database.startupTimeoutMs),
      migrationTimeoutMs: duration(
        'DB_MIGRATION_TIMEOUT_SECONDS',
        defaults.database.migrationTimeoutMs,
      ),
      poolSize: count('DB_POOL_SIZE', defaults.database.poolSize),
      poolQueue: count('DB_POOL_QUEUE', defaults.database.poolQueue),
    },
    staleAnswersMs: duration('STALE_ANSWERS_SECONDS', defaults.staleAnswersMs),
    demo: parseSwitch('DEMO', text('DEMO'), defaults.demo),
    seed: parseSeed(text('SEED')),
    webDir: filePath('WEB_DIR', defaults.webDir),
    mediaDir: filePath('MEDIA_DIR', defaults.mediaDir),
    s3: readS3Settings(
      (name) => text(declared(name)),
      (message) => new ConfigError(message),
    ),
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
    demoOperator: parseDemoOperator(
      text('DEMO_OPERATOR_EMAIL'),
      texts.raw('DEMO_OPERATOR_PASSWORD'),
    ),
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
    demoPassword: texts.raw('DEMO_PASSWORD') || defaults.demoPassword,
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
    push: pushSettings(texts),
  };
  const demoHost = isDemoHost(settings);
  if (!demoHost && !texts.given('DB_PATH') && !texts.given('DATABASE_URL')) {
    throw new ConfigError(
      `HOST ${settings.host} can be reached from other machines, so the database must be named: ` +
        `set DATABASE_URL (PostgreSQL) or DB_PATH (a SQLite file), or DEMO=on to try the app ` +
        `with the default file`,
    );
  }
  if (settings.allowUnverifiedSocial && !isLoopbackHost(settings.host)) {
    throw new ConfigError(
      `ALLOW_UNVERIFIED_SOCIAL lets anyone sign in as anyone: it is for development on a ` +
        `loopback HOST (127.0.0.1, ::1, localhost) only, not "${settings.host}"`,
    );
  }
  if (settings.demoOperator !== null && !demoHost) {
    throw new ConfigError(
      `DEMO_OPERATOR_EMAIL makes a console owner with a known password: it is for a loopback ` +
        `HOST (127.0.0.1, ::1, localhost) or DEMO=on only, not "${settings.host}"`,
    );
  }
  return settings;
}

/** A name S3 settings ask for must be one of the declared settings. */
function declared(name: string): SettingName {
  if (!(name in SETTINGS)) throw new Error(`${name} is not a declared setting`);
  return name as SettingName;
}

function parseSeed(value: string | undefined): SeedChoice | undefined {
  if (value === undefined) return undefined;
  const lower = value.toLowerCase();
  if (lower === 'sample' || lower === 'none') return lower;
  throw new ConfigError(`SEED must be sample or none, not "${value}"`);
}

/** A number of seconds above 0, fractions allowed; the result in milliseconds. */
function parseSeconds(name: string, value: string | undefined, fallbackMs: number): number {
  if (value === undefined) return fallbackMs;
  const seconds = Number(value);
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(value) || seconds <= 0) {
    throw new ConfigError(`${name} must be a number of seconds above 0, not "${value}"`);
  }
  return Math.round(seconds * 1000);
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
