import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { S3Settings } from '../settings/s3Settings.ts';

/** The stand-in's own key pair: it checks every request's signature against it. */
const STANDIN_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface S3Standin {
  endpoint: string;
  /** Settings for a bucket of the stand-in, as S3_BUCKET and its companions would give them. */
  settings(bucket: string, prefix?: string): S3Settings;
  /** Writes an object behind the backend's back, as another tool would. */
  putObject(bucket: string, key: string, body: string | Buffer): Promise<void>;
  close(): Promise<void>;
}

/** A local S3-compatible store on 127.0.0.1 and a free port, its data in a temporary folder. */
export async function startS3Standin(buckets: string[]): Promise<S3Standin> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: buckets.map((name) => ({ name, configs: [] })),
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const settings = (bucket: string, prefix = ''): S3Settings => ({
    bucket,
    region: 'us-east-1',
    endpoint,
    forcePathStyle: true,
    credentials: STANDIN_KEYS,
    prefix,
  });
  const client = new S3Client({
    region: 'us-east-1',
    endpoint,
    forcePathStyle: true,
    credentials: STANDIN_KEYS,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  return {
    endpoint,
    settings,
    async putObject(bucket, key, body) {
      await client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body }));
    },
    async close() {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
