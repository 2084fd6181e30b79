import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64url), so the cost can be raised
// later without making older hashes unreadable.
const SCHEME = 'scrypt';
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/**
 * Hashes run on libuv's thread pool (four threads), which also reads the static files and the
 * pictures. At most this many run at once, so a stream of password changes or guesses always
 * leaves a thread free for them.
 */
export const MAX_CONCURRENT_HASHES = 3;
let hashesRunning = 0;
const waitingHashes: (() => void)[] = [];

async function withHashSlot<T>(run: () => Promise<T>): Promise<T> {
  if (hashesRunning >= MAX_CONCURRENT_HASHES) {
    await new Promise<void>((resolve) => waitingHashes.push(resolve));
  } else {
    hashesRunning++;
  }
  try {
    return await run();
  } finally {
    const next = waitingHashes.shift();
    // The slot passes straight to the next in line; only when nobody waits is it freed.
    if (next !== undefined) next();
    else hashesRunning--;
  }
}

/** Derives the key; `onTime` hears how long the hash itself took, not its wait for a slot. */
function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  onTime?: (ms: number) => void,
): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
          onTime?.(performance.now() - started);
          if (error) reject(error);
          else resolve(key);
        });
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return [
    SCHEME,
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length > 0 || !salt || !key) return undefined;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(options).every((value) => Number.isSafeInteger(value) && value > 0)) {
    return undefined;
  }
  return { options, salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
}

/** Compares in constant time; a malformed stored hash simply does not match. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === undefined || parsed.key.length !== KEY_LENGTH) return false;
  const options = { ...parsed.options, maxmem: 256 * 1024 * 1024 };
  const key = await derive(password, parsed.salt, options, noteCheckTime);
  return timingSafeEqual(key, parsed.key);
}

/** How long a password check takes these days, smoothed. */
let typicalCheckMs: number | undefined;

function noteCheckTime(ms: number): void {
  typicalCheckMs = typicalCheckMs === undefined ? ms : typicalCheckMs * 0.8 + ms * 0.2;
}

/**
 * Waits as long as a password check takes, without making one: a sign-in that is turned away
 * answers no sooner than a checked one, so its timing does not tell a guesser to move on.
 */
export async function waitLikePasswordCheck(): Promise<void> {
  if (typicalCheckMs === undefined) {
    await spendPasswordCheckTime(randomBytes(12).toString('base64url'));
    return;
  }
  await sleep(typicalCheckMs);
}

let decoyHash: Promise<string> | undefined;

/**
 * Spends the time of one real comparison, so that a sign-in with an unknown e-mail takes as
 * long as one with a wrong password and does not tell which e-mails have accounts.
 */
export async function spendPasswordCheckTime(password: string): Promise<void> {
  decoyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await decoyHash);
}
