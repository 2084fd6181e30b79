// Turns the ways a start can fail that a person can mend (a setting that cannot be understood, a
// database file that cannot be used, an address that cannot be listened on) into one line that
// names the setting and the cause. Anything else is a fault of ours and keeps its stack.
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, readConfig } from './config.ts';
import { PostgresUnavailable } from './db/postgres/engine.ts';
import { UnfilledDatabase } from './seeding/seed.ts';
import { IN_MEMORY } from './db/sqlite/database.ts';

interface SystemError extends Error {
  code?: string;
  syscall?: string;
  path?: string;
}

const PREFIX = 'Zibrano backend could not start: ';

/** The one line to print for a failed start, read against the settings in `env`. */
export function startupFailureLine(error: unknown, env: NodeJS.ProcessEnv = process.env): string {
  if (
    error instanceof ConfigError ||
    error instanceof PostgresUnavailable ||
    error instanceof UnfilledDatabase
  ) {
    return PREFIX + error.message;
  }
  const known = describeKnown(error, env);
  if (known) return PREFIX + known;
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return PREFIX + detail;
}

function describeKnown(error: unknown, env: NodeJS.ProcessEnv): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const { code, syscall } = error as SystemError;
  const settings = readSettings(env);
  if (syscall === 'listen' || syscall === 'bind') {
    return listenProblem(code, settings.host, settings.port) ?? undefined;
  }
  if (isDatabaseError(error, settings.dbPath)) return databaseProblem(error, settings.dbPath);
  return undefined;
}

function readSettings(env: NodeJS.ProcessEnv): { host: string; port: number; dbPath: string } {
  // A bad setting would have been reported as such; fall back to the raw texts for the message.
  try {
    return readConfig(env);
  } catch {
    return {
      host: env.HOST ?? '127.0.0.1',
      port: Number(env.PORT ?? 8080),
      dbPath: env.DB_PATH ?? '',
    };
  }
}

function listenProblem(code: string | undefined, host: string, port: number): string | undefined {
  const where = `port ${port} on ${host}`;
  switch (code) {
    case 'EADDRINUSE':
      return `${where} is already in use; stop the program holding it or choose another port with the PORT setting (for example PORT=${port === 8080 ? 8081 : 8080}).`;
    case 'EACCES':
      return `not allowed to listen on ${where}; choose a port above 1023 with the PORT setting.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is not an address of this machine; set HOST to one of its addresses (127.0.0.1 or 0.0.0.0).`;
    default:
      return undefined;
  }
}

/** SQLite's own errors, and file-system errors on the database file or one of its folders. */
function isDatabaseError(error: Error, dbPath: string): boolean {
  const { code, path: failedPath } = error as SystemError;
  if (error.name === 'SqliteError' || code?.startsWith('SQLITE_')) return true;
  if (failedPath === undefined || dbPath === IN_MEMORY) return false;
  const failed = path.resolve(failedPath);
  const target = path.resolve(dbPath);
  return (
    failed === target || target.startsWith(failed.endsWith(path.sep) ? failed : failed + path.sep)
  );
}

function databaseProblem(error: Error, dbPath: string): string {
  const shown = dbPath === IN_MEMORY ? IN_MEMORY : dbPath;
  return `the database at DB_PATH ${shown} cannot be used: ${databaseCause(error, dbPath)}.`;
}

const SQLITE_CAUSES: Record<string, string> = {
  SQLITE_READONLY: 'it is read-only',
  SQLITE_NOTADB: 'the file is not a SQLite database',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'the disk could not be read or written',
  SQLITE_PERM: 'permission denied',
  SQLITE_BUSY: 'another program holds it locked',
};

const FS_CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file, not a folder',
  ENOSPC: 'the disk is full',
  EISDIR: 'it is a folder, not a file',
};

function databaseCause(error: Error, dbPath: string): string {
  const code = (error as SystemError).code ?? '';
  const sqliteCause = Object.entries(SQLITE_CAUSES).find(([prefix]) => code.startsWith(prefix));
  if (sqliteCause) return `${sqliteCause[1]} (${code})`;
  if (FS_CAUSES[code]) return `${FS_CAUSES[code]} (${code})`;
  // SQLite says only that it could not open the file; look at the path for the reason.
  const probed = dbPath === IN_MEMORY ? undefined : probePath(dbPath);
  if (probed) return code ? `${probed} (${code})` : probed;
  const message = error.message.split('\n')[0] || 'unknown cause';
  return code ? `${message} (${code})` : message;
}

function probePath(dbPath: string): string | undefined {
  const stat = statOrUndefined(dbPath);
  if (stat?.isDirectory()) return 'it is a folder, not a file';
  const folder = path.dirname(dbPath);
  const folderStat = statOrUndefined(folder);
  if (!folderStat) return `its folder ${folder} does not exist`;
  if (!folderStat.isDirectory()) return `${folder} is a file, not a folder`;
  const target = stat ? dbPath : folder;
  try {
    fs.accessSync(target, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    const code = (error as SystemError).code;
    if (code === 'EROFS') return 'the file system is read-only';
    return stat ? 'the file is read-only' : `the folder ${folder} is read-only`;
  }
  return undefined;
}

function statOrUndefined(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}
