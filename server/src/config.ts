import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the server package (server/), which relative default paths start from. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:" for a database that lives as long as the server. */
  dbPath: string;
  /** The app's web build, served at "/". */
  webDir: string;
  /** Pictures named by the records (flags, logos, banners, offers), served at "/ravivur/media/". */
  mediaDir: string;
  /** Seed data loaded into an empty database. */
  seedDir: string;
  /** Google and Apple identities are taken at their word; off until they are verified. */
  allowUnverifiedSocial: boolean;
  /** Origins other than our own that browsers may call us from. */
  corsOrigins: string[];
  /** The fixed token the app sends with a guest's copy report. */
  anonCopyToken: string;
  demoEmail: string;
  demoPassword: string;
  /** One line for every answered request; without it only failed requests are logged. */
  logRequests: boolean;
  /** Processes that answer requests, sharing the port and the database file. */
  workers: number;
}

export function defaultSettings(): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 8080,
    dbPath: path.join(SERVER_DIR, 'data', 'zibrano.sqlite'),
    webDir: path.resolve(SERVER_DIR, '..', 'app', 'dist'),
    mediaDir: path.join(SERVER_DIR, 'seed', 'media'),
    seedDir: path.join(SERVER_DIR, 'seed'),
    allowUnverifiedSocial: false,
    corsOrigins: [],
    anonCopyToken: 'zemfoelfz_smya_rycao',
    demoEmail: 'demo@zibrano.app',
    demoPassword: 'demo1234',
    logRequests: false,
    workers: 1,
  };
}

export class ConfigError extends Error {}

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
  return {
    host: text('HOST') ?? defaults.host,
    port: parsePort(text('PORT'), defaults.port),
    dbPath: filePath('DB_PATH', defaults.dbPath),
    webDir: filePath('WEB_DIR', defaults.webDir),
    mediaDir: filePath('MEDIA_DIR', defaults.mediaDir),
    seedDir: defaults.seedDir,
    allowUnverifiedSocial: parseSwitch(
      'ALLOW_UNVERIFIED_SOCIAL',
      text('ALLOW_UNVERIFIED_SOCIAL'),
      defaults.allowUnverifiedSocial,
    ),
    corsOrigins: parseOrigins(text('CORS_ORIGINS')),
    anonCopyToken: text('ANON_COPY_TOKEN') ?? defaults.anonCopyToken,
    demoEmail: text('DEMO_EMAIL') ?? defaults.demoEmail,
    // A password may begin or end with spaces, so it is taken untrimmed.
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    logRequests: parseSwitch('LOG_REQUESTS', text('LOG_REQUESTS'), defaults.logRequests),
    workers: parseWorkers(text('WORKERS'), defaults.workers),
  };
}

/** A count of processes, or "auto" for one per processor the system gives us. */
function parseWorkers(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (value.toLowerCase() === 'auto') return os.availableParallelism();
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

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}
