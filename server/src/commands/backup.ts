// Backups of the database the settings name, and their restore: SQLite through the driver's
// online backup (consistent while the backend writes), PostgreSQL through pg_dump's custom format
// and pg_restore in one transaction. Console uploads kept in a folder travel alongside.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { IN_MEMORY } from '../db/sqlite/database.ts';

export interface BackupSettings {
  dbPath: string;
  databaseUrl?: string;
  /** Console uploads, when they live in a folder (not in a bucket). */
  uploadDir: string | null;
  /** The folder of pg_dump and pg_restore; by default they are looked for on PATH. */
  pgBin?: string;
}

export class BackupError extends Error {}

/** Where the console's uploads are kept next to a backup. */
export const uploadsBeside = (file: string): string => `${file}.uploads`;

/** What a backup or a restore did, in lines for the operator. */
export type Report = string[];

export async function backupDatabase(settings: BackupSettings, file: string): Promise<Report> {
  const target = path.resolve(file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const report: Report = [];
  if (settings.databaseUrl !== undefined) {
    await runTool(settings, 'pg_dump', ['--format=custom', `--file=${partial}`]);
    report.push(
      `PostgreSQL database at DATABASE_URL written to ${target} (pg_dump, custom format)`,
    );
  } else {
    if (settings.dbPath === IN_MEMORY) {
      throw new BackupError('DB_PATH is :memory:: a database in memory has nothing to back up');
    }
    if (!fs.existsSync(settings.dbPath)) {
      throw new BackupError(`there is no database at DB_PATH ${settings.dbPath}`);
    }
    const source = new Database(settings.dbPath, { fileMustExist: true });
    try {
      await source.backup(partial);
    } finally {
      source.close();
    }
    selfContained(partial);
    checkSqliteCopy(partial);
    report.push(`SQLite database ${settings.dbPath} written to ${target} (online backup)`);
  }
  fs.renameSync(partial, target);
  report.push(...copyUploads(settings.uploadDir, uploadsBeside(target)));
  return report;
}

/**
 * Puts the backup in `file` in place of the database the settings name. The backend must be
 * stopped: its open connections would go on with the old data (SQLite) or hold the tables
 * (PostgreSQL, where the restore then fails on its lock bound and changes nothing).
 */
export async function restoreDatabase(settings: BackupSettings, file: string): Promise<Report> {
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new BackupError(`there is no backup at ${source}`);
  const report: Report = [];
  if (settings.databaseUrl !== undefined) {
    await runTool(settings, 'pg_restore', ['--list', source], { quiet: true });
    // One transaction: a restore that fails part-way leaves the database as it was.
    await runTool(
      settings,
      'pg_restore',
      ['--clean', '--if-exists', '--no-owner', '--single-transaction', '--exit-on-error', source],
      { lockTimeout: true },
    );
    report.push(`${source} restored into the PostgreSQL database at DATABASE_URL`);
  } else {
    if (settings.dbPath === IN_MEMORY) {
      throw new BackupError('DB_PATH is :memory:: restore into a database file');
    }
    checkSqliteCopy(source);
    const target = path.resolve(settings.dbPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const incoming = `${target}.restoring`;
    fs.rmSync(incoming, { force: true });
    const backup = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await backup.backup(incoming);
    } finally {
      backup.close();
    }
    selfContained(incoming);
    // The old file's write-ahead log belongs to the old data: left there, it would be replayed
    // over the restored file.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(target + suffix, { force: true });
    fs.renameSync(incoming, target);
    report.push(`${source} restored into the SQLite database ${target}`);
  }
  const uploads = uploadsBeside(source);
  if (settings.uploadDir !== null && fs.existsSync(uploads)) {
    fs.cpSync(uploads, settings.uploadDir, { recursive: true, force: true });
    report.push(`console uploads restored into ${settings.uploadDir}`);
  }
  return report;
}

/**
 * A copy keeps the source's WAL mode, in which opening it makes `-wal` and `-shm` files beside
 * it; in the plain journal mode it is one file that can be moved and copied as it is.
 */
function selfContained(file: string): void {
  const copy = new Database(file, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** A copy that is a whole SQLite database of ours, filled by a start: else it is refused. */
function checkSqliteCopy(file: string): void {
  let copy: Database.Database | undefined;
  try {
    copy = new Database(file, { readonly: true, fileMustExist: true });
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged (${String(check)})`);
    const mark = copy.prepare("SELECT value FROM app_meta WHERE key = 'seeded_at'").get();
    if (mark === undefined) throw new BackupError(`${file} holds a database that was never filled`);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(
      `${file} is not a backup of this backend's database: ${(error as Error).message}`,
    );
  } finally {
    copy?.close();
  }
}

function copyUploads(uploadDir: string | null, destination: string): Report {
  fs.rmSync(destination, { recursive: true, force: true });
  if (uploadDir === null) {
    return ["pictures are in the bucket (S3_BUCKET): back it up with the bucket's own tools"];
  }
  if (!fs.existsSync(uploadDir)) return ['no console uploads to copy'];
  fs.cpSync(uploadDir, destination, { recursive: true });
  return [`console uploads copied to ${destination}`];
}

interface ToolOptions {
  /** The tool's output is not passed on. */
  quiet?: boolean;
  /** Lock waits are bounded, so that a backend still running makes the restore fail, not hang. */
  lockTimeout?: boolean;
}

/**
 * Runs pg_dump or pg_restore on the database at DATABASE_URL. The password goes to the tool in
 * its environment, never on its command line, where every user of the machine could read it.
 */
function runTool(
  settings: BackupSettings,
  tool: string,
  args: string[],
  options: ToolOptions = {},
) {
  const url = new URL(settings.databaseUrl!);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password !== '') env.PGPASSWORD = password;
  if (options.lockTimeout) env.PGOPTIONS = `${env.PGOPTIONS ?? ''} -c lock_timeout=10000`.trim();
  const command = settings.pgBin === undefined ? tool : path.join(settings.pgBin, tool);
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, [`--dbname=${url.toString()}`, ...args], {
      env,
      stdio: ['ignore', options.quiet ? 'ignore' : 'inherit', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        new BackupError(
          error.code === 'ENOENT'
            ? `${tool} was not found: install PostgreSQL's client tools or set PG_BIN to their folder`
            : `${tool} could not be started: ${error.message}`,
        ),
      ),
    );
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new BackupError(
            `${tool} failed (exit ${code}): ${errors.trim().split('\n').slice(-3).join(' ')}`,
          ),
        );
    });
  });
}
