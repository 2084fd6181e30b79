import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { autoWorkerCount, ConfigError, readConfig, SERVER_DIR } from './config.ts';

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
    assert.equal(settings.demoEmail, 'demo@zibrano.app');
    assert.equal(settings.demoPassword, 'demo1234');
    assert.equal(settings.logRequests, false);
    assert.equal(settings.workers, 1);
  });

  test('values given', () => {
    const settings = readConfig({
      HOST: '0.0.0.0',
      PORT: '0',
      DB_PATH: ':memory:',
      WEB_DIR: 'relative/web',
      ALLOW_UNVERIFIED_SOCIAL: 'yes',
      CORS_ORIGINS: ' http://localhost:8081/ , http://127.0.0.1:19006,, ',
      DEMO_PASSWORD: ' spaced ',
      LOG_REQUESTS: 'on',
      WORKERS: '4',
    });
    assert.equal(settings.host, '0.0.0.0');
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

  test('WORKERS=auto keeps half the processors for the rest of the machine', () => {
    for (const [processors, workers] of [
      [1, 1],
      [2, 1],
      [3, 2],
      [4, 2],
      [15, 8],
      [64, 32],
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
    ]) {
      assert.throws(() => readConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});
