/*
 * Keeps pictures as objects in a bucket: has, put and get each send one SDK command through a
 * client that the store's calls share. Keys gain the configured prefix on the way out. The SDK
 * reports a failed request by throwing, so the read paths sort the error by its HTTP status into
 * an ordinary result or throw it on. Bodies are handed over as streams, and close ends the client,
 * so it belongs after the last call.
 */
import type { Readable } from 'node:stream';
import {
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings/s3Settings.ts';
import type { RemoteMediaStore } from './store.ts';

interface ServiceFailure {
  name?: string;
  $metadata?: { httpStatusCode?: number };
}

/**
 * Undefined for a thrown null and for an error that carries no HTTP answer, such as a lost
 * connection; callers then rethrow.
 */
const statusOf = (error: unknown): number | undefined =>
  (error as ServiceFailure | null)?.$metadata?.httpStatusCode;

function clientConfig(settings: S3Settings): S3ClientConfig {
  const config: S3ClientConfig = {
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    maxAttempts: 3,
    // A store that stops answering must not hold picture requests open for good.
    requestHandler: { connectionTimeout: 3_000, requestTimeout: 15_000 },
  };
  // Without explicit credentials the key stays unset, which leaves the SDK to its own default
  // credential lookup.
  if (settings.credentials !== undefined) config.credentials = settings.credentials;
  if (settings.endpoint !== undefined) {
    config.endpoint = settings.endpoint;
    // S3-compatible stores other than Amazon's often refuse the checksums the SDK adds by default.
    config.requestChecksumCalculation = 'WHEN_REQUIRED';
    config.responseChecksumValidation = 'WHEN_REQUIRED';
  }
  return config;
}

/** The pictures in an S3-compatible bucket, under the settings' key prefix. */
export function s3MediaStore(settings: S3Settings): RemoteMediaStore {
  const client = new S3Client(clientConfig(settings));
  const Bucket = settings.bucket;
  // Nothing is put between the two parts: prefix "media/" gives "media/flags/sa.png", while
  // "media" would give "mediaflags/sa.png".
  const keyOf = (key: string) => settings.prefix + key;

  return {
    kind: 'remote',
    async has(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(key) }));
        return true;
      } catch (error) {
        // Only a 404 means absent; a refusal or outage must not read as "not there", or a copy
        // would overwrite what is stored.
        if (statusOf(error) === 404) return false;
        throw error;
      }
    },
    async put(key, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: keyOf(key),
          Body: bytes,
          ContentType: contentType,
          ContentLength: bytes.length,
        }),
      );
    },
    async get(key, cached = {}) {
      try {
        const answer = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: keyOf(key),
            IfNoneMatch: cached.ifNoneMatch,
            IfModifiedSince: cached.ifModifiedSince,
          }),
        );
        if (answer.Body === undefined) return { kind: 'missing' };
        return {
          kind: 'found',
          picture: {
            body: answer.Body as Readable,
            contentType: answer.ContentType ?? 'application/octet-stream',
            contentLength: answer.ContentLength,
            etag: answer.ETag,
            lastModified: answer.LastModified,
          },
        };
      } catch (error) {
        const status = statusOf(error);
        // An unchanged picture also arrives as a thrown error, so the tag the caller sent is given
        // back.
        if (status === 304) return { kind: 'unchanged', etag: cached.ifNoneMatch };
        if (status === 404 || (error as ServiceFailure).name === 'NoSuchKey') {
          return { kind: 'missing' };
        }
        throw error;
      }
    },
    close() {
      client.destroy();
    },
  };
}
