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
      const read = () => readConfig({ HOST: host, ALLOW_UNVERIFIED_SOCIAL: 'on' });
      if (allowed) assert.equal(read().allowUnverifiedSocial, true, host);
      else assert.throws(read, /ALLOW_UNVERIFIED_SOCIAL .* loopback HOST/, host);
      assert.equal(readConfig({ HOST: host }).allowUnverifiedSocial, false, host);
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
    assert.deepEqual(settings.addressLimits.search, { max: 30, windowMs: 60_000 });
    assert.equal(settings.accountLimits.accountWrite, null);
    assert.equal(settings.countOnceMs, 6 * 3600_000);
    assert.equal(settings.connections.requestTimeoutMs, 20_000);
    assert.equal(settings.connections.perAddress, 16);
    assert.equal(settings.connections.bodyBytes, 64 * 1024 * 1024);
    assert.equal(readConfig({}).connections.headersTimeoutMs, 10_000);
  });
});
