// npm run backup -- FILE / npm run restore -- FILE: on the database the backend's settings name
// (DB_PATH or DATABASE_URL); see backup.ts.
import { ConfigError, readConfig, settingTexts } from '../config.ts';
import { BackupError, backupDatabase, restoreDatabase } from './backup.ts';

const USAGE = 'usage: npm run backup -- FILE | npm run restore -- FILE';

async function main(): Promise<number> {
  const [action, file, ...rest] = process.argv.slice(2);
  if ((action !== 'backup' && action !== 'restore') || file === undefined || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const settings = readConfig();
  const backupSettings = {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    uploadDir: settings.s3 === null ? settings.uploadDir : null,
    pgBin: settingTexts(process.env).text('PG_BIN'),
  };
  const report =
    action === 'backup'
      ? await backupDatabase(backupSettings, file)
      : await restoreDatabase(backupSettings, file);
  for (const line of report) console.log(line);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = error instanceof BackupError || error instanceof ConfigError;
    console.error(`${process.argv[2] ?? 'backup'}: ${known ? (error as Error).message : error}`);
    process.exit(1);
  },
);
