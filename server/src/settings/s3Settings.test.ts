import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, readConfig } from '../config.ts';

describe('S3 settings', () => {
  test('no bucket: the local folder', () => {
    assert.equal(readConfig({}).s3, null);
  });

  test('what each setting gives', () => {
    const cases: [Record<string, string>, Record<string, unknown>][] = [
      [
        { S3_BUCKET: 'zibrano-media' },
        { bucket: 'zibrano-media', region: 'us-east-1', forcePathStyle: false, prefix: '' },
      ],
      [
        {
          S3_BUCKET: 'media.zibrano',
          S3_REGION: 'eu-central-1',
          S3_ENDPOINT: 'http://127.0.0.1:9000',
          S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
          S3_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI',
          S3_PREFIX: '/zibrano/media/',
        },
        {
          bucket: 'media.zibrano',
          region: 'eu-central-1',
          endpoint: 'http://127.0.0.1:9000',
          forcePathStyle: true,
          credentials: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI' },
          prefix: 'zibrano/media/',
        },
      ],
      [
        { S3_BUCKET: 'b-1', S3_ENDPOINT: 'https://s3.example.com', S3_FORCE_PATH_STYLE: 'off' },
        { endpoint: 'https://s3.example.com', forcePathStyle: false },
      ],
    ];
    for (const [env, expected] of cases) {
      const s3 = readConfig(env).s3;
      assert.ok(s3 !== null, JSON.stringify(env));
      for (const [name, value] of Object.entries(expected)) {
        assert.deepEqual(s3[name as keyof typeof s3], value, `${JSON.stringify(env)}: ${name}`);
      }
    }
  });

  test('settings that cannot be used stop the start, naming the setting and never a secret', () => {
    const secret = 'wJalrXUtnFEMI-secret';
    const cases: [Record<string, string>, RegExp][] = [
      [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, /S3_ENDPOINT is set but S3_BUCKET is not/],
      [{ S3_SECRET_ACCESS_KEY: secret }, /S3_SECRET_ACCESS_KEY is set but S3_BUCKET/],
      [{ S3_BUCKET: 'Bad_Bucket' }, /S3_BUCKET must be a bucket name/],
      [{ S3_BUCKET: 'b-1', S3_ENDPOINT: 'ftp://x' }, /S3_ENDPOINT must be an http\(s\) address/],
      [{ S3_BUCKET: 'b-1', S3_SECRET_ACCESS_KEY: secret }, /set both or neither/],
      [{ S3_BUCKET: 'b-1', S3_ACCESS_KEY_ID: 'AKID' }, /set both or neither/],
      [{ S3_BUCKET: 'b-1', S3_FORCE_PATH_STYLE: 'maybe' }, /S3_FORCE_PATH_STYLE must be on or off/],
      [{ S3_BUCKET: 'b-1', S3_PREFIX: 'a/../b' }, /S3_PREFIX must be a plain folder name/],
      [{ S3_BUCKET: 'b-1', S3_PREFIX: '.hidden' }, /S3_PREFIX must be a plain folder name/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => readConfig(env),
        (error: unknown) =>
          error instanceof ConfigError &&
          message.test(error.message) &&
          !error.message.includes(secret),
        JSON.stringify(env),
      );
    }
  });
});
