import { isPlainKey } from '../wire/mediaKeys.ts';

/** An S3-compatible bucket that holds the pictures instead of the local folder. */
export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible store's address (MinIO, a local stand-in); none for Amazon S3 itself. */
  endpoint?: string;
  /** Bucket in the path rather than the host name, as most S3-compatible stores want. */
  forcePathStyle: boolean;
  /** Without them the SDK's own chain is used (AWS_* variables, instance or task roles). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Keys are stored under this folder of the bucket ("zibrano/"), or at its top (""). */
  prefix: string;
}

type ReadText = (name: string) => string | undefined;

const S3_NAMES = [
  'S3_REGION',
  'S3_ENDPOINT',
  'S3_FORCE_PATH_STYLE',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_PREFIX',
];

const SWITCHES: Record<string, boolean> = { '1': true, true: true, yes: true, on: true };
const OFF = new Set(['0', 'false', 'no', 'off']);

/**
 * The S3 store from S3_BUCKET and its companions, or null for the local folder. A companion
 * without the bucket, or one half of the key pair, stops the start rather than falling back to
 * the folder unnoticed. Messages name the setting, never a secret's value.
 */
export function readS3Settings(
  text: ReadText,
  invalid: (message: string) => Error,
): S3Settings | null {
  const bucket = text('S3_BUCKET');
  if (bucket === undefined) {
    const stray = S3_NAMES.find((name) => text(name) !== undefined);
    if (stray !== undefined) throw invalid(`${stray} is set but S3_BUCKET is not`);
    return null;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw invalid(
      `S3_BUCKET must be a bucket name (3-63 lower-case letters, digits, "." or "-"), not "${bucket}"`,
    );
  }
  const endpoint = text('S3_ENDPOINT');
  if (endpoint !== undefined && !isHttpAddress(endpoint)) {
    throw invalid(`S3_ENDPOINT must be an http(s) address, not "${endpoint}"`);
  }
  const accessKeyId = text('S3_ACCESS_KEY_ID');
  const secretAccessKey = text('S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw invalid('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
  const settings: S3Settings = {
    bucket,
    region: text('S3_REGION') ?? 'us-east-1',
    forcePathStyle: readSwitch(text('S3_FORCE_PATH_STYLE'), endpoint !== undefined, invalid),
    prefix: readPrefix(text('S3_PREFIX'), invalid),
  };
  if (endpoint !== undefined) settings.endpoint = endpoint;
  if (accessKeyId !== undefined && secretAccessKey !== undefined) {
    settings.credentials = { accessKeyId, secretAccessKey };
  }
  return settings;
}

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function readSwitch(value: string | undefined, fallback: boolean, invalid: (m: string) => Error) {
  if (value === undefined) return fallback;
  const lower = value.toLowerCase();
  if (SWITCHES[lower]) return true;
  if (OFF.has(lower)) return false;
  throw invalid(`S3_FORCE_PATH_STYLE must be on or off, not "${value}"`);
}

function readPrefix(value: string | undefined, invalid: (m: string) => Error): string {
  if (value === undefined) return '';
  const folder = value.replace(/^\/+|\/+$/g, '');
  if (folder === '') return '';
  if (!isPlainKey(folder)) {
    throw invalid(`S3_PREFIX must be a plain folder name such as "zibrano/media", not "${value}"`);
  }
  return `${folder}/`;
}
