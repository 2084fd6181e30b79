import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import fs from 'node:fs';
import {
  autoWorkerCount,
  ConfigError,
  isDemoHost,
  readConfig,
  seedChoice,
  SERVER_DIR,
  SETTINGS,
  settingsInForce,
  strayNameWarnings,
} from './config.ts';

describe('settings from the environment', () => {
  test('defaults', () => {
    const settings = readConfig({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.dbPath, path.join(SERVER_DIR, 'data', 'zibrano.sqlite'));
    assert.equal(settings.webDir, path.join(SERVER_DIR, '..', 'app', 'dist'));
    assert.equal(settings.mediaDir, path.join(SERVER_DIR, 'seed', 'media'));
    assert.equal(settings.allowUnverifiedSocial, false);
    assert.deepEqual(settings.corsOrigins, []);
    assert.equal(settings.anonCopyToken, 'zemfoelfz_smya_rycao');
    assert.equal(settings.appLinkHost, 'zibrano.example');
    assert.equal(settings.demoEmail, 'demo@zibrano.app');
    assert.equal(settings.demoPassword, 'demo1234');
    assert.equal(settings.logRequests, false);
    assert.equal(settings.workers, 1);
  });

  test('values given', () => {
    const settings = readConfig({
      HOST: '127.0.0.2',
      PORT: '0',
      DB_PATH: ':memory:',
      WEB_DIR: 'relative/web',
      ALLOW_UNVERIFIED_SOCIAL: 'yes',
      CORS_ORIGINS: ' http://localhost:8081/ , http://127.0.0.1:19006,, ',
      DEMO_PASSWORD: ' spaced ',
      LOG_REQUESTS: 'on',
      WORKERS: '4',
      APP_LINK_HOST: ' links.shop.example ',
    });
    assert.equal(settings.appLinkHost, 'links.shop.example');
    assert.equal(settings.host, '127.0.0.2');
    assert.equal(settings.port, 0);
    assert.equal(settings.dbPath, ':memory:');
    assert.equal(settings.webDir, path.resolve('relative/web'));
    assert.equal(settings.allowUnverifiedSocial, true);
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:19006']);
    assert.equal(settings.demoPassword, ' spaced ');
    assert.equal(settings.logRequests, true);
    assert.equal(settings.workers, 4);
    assert.equal(
      readConfig({ WORKERS: 'auto' }).workers,
      autoWorkerCount(os.availableParallelism()),
    );
  });

  test('WORKERS=auto keeps two thirds of the processors for the rest of the machine', () => {
    // The count is a third rounded up: 64 / 3 = 21.33 gives 22, and 4 / 3 = 1.33 gives 2.
    for (const [processors, workers] of [
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 2],
      [8, 3],
      [15, 5],
      [64, 22],
    ]) {
      assert.equal(autoWorkerCount(processors!), workers, `${processors} processors`);
    }
  });

  test('values that cannot be understood stop the start', () => {
    for (const env of [
      { PORT: '80a' },
      { PORT: '70000' },
      { PORT: '-1' },
      { ALLOW_UNVERIFIED_SOCIAL: 'maybe' },
      { ALLOW_UNVERIFIED_SOCIAL: 'constructor' },
      { WORKERS: '0' },
      { WORKERS: '2.5' },
      { WORKERS: 'all' },
      { LOG_REQUESTS: 'loud' },
      { LIMIT_SEARCH: '10' },
      { REQUEST_TIMEOUT_SECONDS: '0' },
      { MAX_CONNECTIONS: 'many' },
      { APP_LINK_HOST: 'https://links.example.com' },
      { APP_LINK_HOST: 'links.example.com/coupons' },
      { APP_LINK_HOST: 'links.example.com:8443' },
      { APP_LINK_HOST: 'Links.Example.com' },
      { APP_LINK_HOST: 'localhost' },
    ]) {
      assert.throws(() => readConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  test('unverified social sign-in only on a host no one else can reach', () => {
    const CASES: [string, boolean][] = [
      ['127.0.0.1', true],
      ['localhost', true],
      ['::1', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.10', false],
      ['zibrano.example', false],
    ];
    for (const [host, allowed] of CASES) {
      const env = { HOST: host, DB_PATH: ':memory:' };
      const read = () => readConfig({ ...env, ALLOW_UNVERIFIED_SOCIAL: 'on' });
      if (allowed) assert.equal(read().allowUnverifiedSocial, true, host);
      else assert.throws(read, /ALLOW_UNVERIFIED_SOCIAL .* loopback HOST/, host);
      assert.equal(readConfig(env).allowUnverifiedSocial, false, host);
    }
  });

  test('limits and time-outs', () => {
    const settings = readConfig({
      LIMIT_SEARCH: '30/1m',
      LIMIT_ACCOUNT_WRITES: 'off',
      COUNT_ONCE_HOURS: '6',
      REQUEST_TIMEOUT_SECONDS: '20',
      MAX_CONNECTIONS_PER_ADDRESS: '16',
      MAX_BODY_BYTES_IN_FLIGHT_MB: '64',
    });
    // 30/1m splits into max 30 and 1 × 60,000 ms.
    assert.deepEqual(settings.addressLimits.search, { max: 30, windowMs: 60_000 });
    assert.equal(settings.accountLimits.accountWrite, null);
    assert.equal(settings.countOnceMs, 6 * 3600_000);
    assert.equal(settings.connections.requestTimeoutMs, 20_000);
    assert.equal(settings.connections.perAddress, 16);
    assert.equal(settings.connections.bodyBytes, 64 * 1024 * 1024);
    assert.equal(readConfig({}).connections.headersTimeoutMs, 10_000);
  });
});

describe('the declared settings', () => {
  test('a name close to one of ours is warned about; other variables are not', () => {
    const CASES: [name: string, suggestion: string | undefined][] = [
      ['DATABSE_URL', 'DATABASE_URL'],
      ['DATABASE_ULR', 'DATABASE_URL'],
      ['database_url', 'DATABASE_URL'],
      ['DBPATH', 'DB_PATH'],
      ['DB_PAHT', 'DB_PATH'],
      ['PROT', 'PORT'],
      ['S3_SECRET_ACCESS_KEY_FIEL', 'S3_SECRET_ACCESS_KEY_FILE'],
      ['DATABASE_URL', undefined],
      ['DATABASE_URL_FILE', undefined],
      ['HOME', undefined],
      ['PATH', undefined],
      ['PWD', undefined],
      ['TERM', undefined],
      ['NODE_ENV', undefined],
      ['npm_config_cache', undefined],
    ];
    for (const [name, suggestion] of CASES) {
      const warnings = strayNameWarnings({ [name]: 'x' });
      if (suggestion === undefined) assert.deepEqual(warnings, [], name);
      else
        assert.deepEqual(warnings, [
          `the setting ${name} is not one of ours: did you mean ${suggestion}?`,
        ]);
    }
  });

  test('a host others can reach must name its database, unless DEMO is on', () => {
    const CASES: [env: Record<string, string>, starts: boolean][] = [
      [{ HOST: '0.0.0.0' }, false],
      [{ HOST: '::' }, false],
      [{ HOST: '[::]' }, false],
      [{ HOST: '192.168.1.10' }, false],
      [{ HOST: '0.0.0.0', DB_PATH: ' ' }, false],
      [{ HOST: '0.0.0.0', DATABSE_URL: 'postgres://db/zibrano' }, false],
      [{ HOST: '0.0.0.0', DB_PATH: '/srv/zibrano.sqlite' }, true],
      [{ HOST: '0.0.0.0', DATABASE_URL: 'postgres://db/zibrano' }, true],
      [{ HOST: '0.0.0.0', DEMO: 'on' }, true],
      [{ HOST: '127.0.0.1' }, true],
      [{}, true],
    ];
    for (const [env, starts] of CASES) {
      if (starts) assert.doesNotThrow(() => readConfig(env), JSON.stringify(env));
      else
        assert.throws(
          () => readConfig(env),
          /must be named: set DATABASE_URL/,
          JSON.stringify(env),
        );
    }
  });

  test('what an empty database is filled with, by host, DEMO and SEED', () => {
    const CASES: [env: Record<string, string>, demo: boolean, seed: string][] = [
      [{}, true, 'sample'],
      [{ SEED: 'none' }, true, 'none'],
      [{ HOST: '0.0.0.0', DB_PATH: ':memory:' }, false, 'none'],
      [{ HOST: '0.0.0.0', DB_PATH: ':memory:', SEED: 'sample' }, false, 'sample'],
      [{ HOST: '0.0.0.0', DEMO: 'on' }, true, 'sample'],
      [{ HOST: '0.0.0.0', DEMO: 'on', SEED: 'NONE' }, true, 'none'],
    ];
    for (const [env, demo, seed] of CASES) {
      const settings = readConfig(env);
      assert.equal(isDemoHost(settings), demo, JSON.stringify(env));
      assert.equal(seedChoice(settings), seed, JSON.stringify(env));
    }
    assert.throws(() => readConfig({ SEED: 'all' }), /SEED must be sample or none/);
    assert.throws(() => readConfig({ DEMO: 'maybe' }), ConfigError);
  });

  test('database bounds, fractions of seconds allowed', () => {
    const { database, staleAnswersMs } = readConfig({
      DB_STATEMENT_TIMEOUT_SECONDS: '0.5',
      DB_STARTUP_TIMEOUT_SECONDS: '10',
      DB_POOL_QUEUE: '5',
      STALE_ANSWERS_SECONDS: '120',
    });
    assert.equal(database.statementTimeoutMs, 500);
    assert.equal(database.startupTimeoutMs, 10_000);
    assert.equal(database.poolQueue, 5);
    assert.equal(database.connectTimeoutMs, 5_000);
    assert.equal(database.acquireTimeoutMs, 2_000);
    assert.equal(staleAnswersMs, 120_000);
    for (const value of ['0', '-1', 'soon', '1e3']) {
      assert.throws(() => readConfig({ DB_CONNECT_TIMEOUT_SECONDS: value }), ConfigError, value);
    }
  });

  test('secrets from files, never shown', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-secrets-'));
    try {
      const urlFile = path.join(dir, 'database-url');
      fs.writeFileSync(urlFile, 'postgres://app:s3cret@db.internal/zibrano\n');
      const keyFile = path.join(dir, 's3-key');
      fs.writeFileSync(keyFile, 'key-from-file');
      const env = {
        HOST: '0.0.0.0',
        DATABASE_URL_FILE: urlFile,
        S3_BUCKET: 'pictures',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY_FILE: keyFile,
      };
      const settings = readConfig(env);
      assert.equal(settings.databaseUrl, 'postgres://app:s3cret@db.internal/zibrano');
      assert.equal(settings.s3?.credentials?.secretAccessKey, 'key-from-file');
      const shown = settingsInForce(env, settings).join('\n');
      assert.doesNotMatch(shown, /s3cret|key-from-file/);
      assert.match(shown, /DATABASE_URL=\*\*\*\* \(from DATABASE_URL_FILE\)/);
      assert.match(shown, /HOST=0\.0\.0\.0\n/);
      assert.match(shown, /SEED=.*\(default\)/);

      assert.throws(
        () => readConfig({ ...env, DATABASE_URL: 'postgres://other/db' }),
        /set DATABASE_URL or DATABASE_URL_FILE, not both/,
      );
      assert.throws(
        () => readConfig({ DATABASE_URL_FILE: path.join(dir, 'missing') }),
        /DATABASE_URL_FILE: the file .* cannot be read \(ENOENT\)/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the defaults the table shows are the ones in force', () => {
    const PLAIN_TYPES = new Set([
      'whole number',
      'seconds',
      'minutes',
      'hours',
      'days',
      'megabytes',
      'rate',
      'on/off',
    ]);
    const defaults = readConfig({});
    const plain = Object.entries(SETTINGS).filter(
      ([, spec]) => PLAIN_TYPES.has(spec.type) && !/ /.test(spec.default),
    );
    assert.ok(plain.length > 30);
    for (const [name, spec] of plain) {
      assert.deepEqual(readConfig({ [name]: spec.default }), defaults, `${name}=${spec.default}`);
    }
  });

  test('a secret given in itself is masked too', () => {
    const env = { DATABASE_URL: 'postgres://app:s3cret@db/zibrano', DEMO_PASSWORD: 'hunter22' };
    const shown = settingsInForce(env, readConfig(env)).join('\n');
    assert.doesNotMatch(shown, /s3cret|hunter22/);
    assert.match(shown, /DEMO_PASSWORD=\*\*\*\*/);
  });
});
