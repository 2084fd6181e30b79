import { readFile } from 'node:fs/promises';
import { PUSH_TOPIC } from '@zibrano/shared/push';

/** The real push service's address. */
export const FCM_DEFAULT_API_BASE = 'https://fcm.googleapis.com';
/** The topic every copy of the app subscribes to. */
export const DEFAULT_PUSH_TOPIC = PUSH_TOPIC;

export interface PushSettings {
  /** Path of the service account's JSON file; without it nothing can be sent. */
  serviceAccountPath?: string;
  apiBase: string;
  /** The topic the console sends to unless the operator names another. */
  topic: string;
  /** One send attempt (token and post) that has not been answered in this long is given up. */
  attemptTimeoutMs?: number;
}

/** Long enough for a slow answer, short against the claim that bounds the whole send. */
export const DEFAULT_ATTEMPT_TIMEOUT_MS = 10_000;

/** The members of a service account file that sending needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** Where access tokens are asked for; a test's file points it at a stand-in. */
  tokenUri: string;
}

export const NOT_CONFIGURED =
  'Sending push messages is not configured: set FCM_SERVICE_ACCOUNT to the path of the ' +
  "Firebase service account's JSON file.";

export class PushConfigError extends Error {}

function positiveMs(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms <= 0) {
    throw new PushConfigError(`${name} must be a whole number of milliseconds above 0`);
  }
  return ms;
}

export function readPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const text = (name: string) => env[name]?.trim() || undefined;
  const apiBase = (text('FCM_API_BASE') ?? FCM_DEFAULT_API_BASE).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(apiBase)) {
    throw new PushConfigError('FCM_API_BASE must be an http(s) address');
  }
  return {
    serviceAccountPath: text('FCM_SERVICE_ACCOUNT'),
    apiBase,
    topic: text('PUSH_TOPIC') ?? DEFAULT_PUSH_TOPIC,
    attemptTimeoutMs:
      positiveMs(text('PUSH_ATTEMPT_TIMEOUT_MS'), 'PUSH_ATTEMPT_TIMEOUT_MS') ??
      DEFAULT_ATTEMPT_TIMEOUT_MS,
  };
}

/** Reads the service account file; the message never repeats the key. */
export async function loadServiceAccount(filePath: string): Promise<ServiceAccount> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(filePath, 'utf8'));
  } catch {
    throw new PushConfigError(`FCM_SERVICE_ACCOUNT: ${filePath} is not a readable JSON file`);
  }
  const member = (name: string): string => {
    const value = (parsed as Record<string, unknown> | null)?.[name];
    if (typeof value !== 'string' || value === '') {
      throw new PushConfigError(`FCM_SERVICE_ACCOUNT: the file has no "${name}"`);
    }
    return value;
  };
  return {
    projectId: member('project_id'),
    clientEmail: member('client_email'),
    privateKey: member('private_key'),
    tokenUri: member('token_uri'),
  };
}
