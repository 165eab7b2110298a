import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { httpError } from '../http/errors.ts';

const KEY_LENGTH = 64;

interface Cost {
  N: number;
  r: number;
  p: number;
}

// OWASP's minimum for scrypt at 16 MB a hash; hashes made before the cost was kept used p = 1.
const CURRENT: Cost = { N: 2 ** 14, r: 8, p: 5 };
const LEGACY: Cost = { N: 2 ** 14, r: 8, p: 1 };
export const CURRENT_PARAMS = `scrypt:${CURRENT.N}:${CURRENT.r}:${CURRENT.p}`;

function costOf(params: string | null | undefined): Cost {
  const match = /^scrypt:(\d+):(\d+):(\d+)$/.exec(params ?? '');
  return match ? { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) } : LEGACY;
}

function scrypt(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(
      password.normalize('NFKC'),
      salt,
      KEY_LENGTH,
      { ...cost, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/**
 * Hashing runs in libuv's small thread pool (four threads): at most that many hashes run at once and a few
 * seconds' worth wait; more sign-ins than that are refused at once instead of queueing without end. ID tokens
 * are checked off that pool, so signed-in players never wait behind it.
 */
const RUNNING_AT_MOST = 4;
const WAITING_AT_MOST = 48;
let running = 0;
const waiting: (() => void)[] = [];

export const busyMessage = 'Too many sign-ins at once. Please try again in a moment.';

/**
 * Takes a place for one hashing job, synchronously, or refuses with 429. The caller awaits the place, runs its
 * hashing and then calls the release it resolved with.
 */
export function reserveHashing(): Promise<() => void> {
  if (running >= RUNNING_AT_MOST && waiting.length >= WAITING_AT_MOST) {
    throw httpError(429, busyMessage, 'auth/too-many-requests', 1);
  }
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };
  if (running < RUNNING_AT_MOST) {
    running += 1;
    return Promise.resolve(release);
  }
  return new Promise((resolve) => waiting.push(() => resolve(release)));
}

/** Runs fn in a hashing place; see reserveHashing. */
export async function withHashing<T>(fn: () => Promise<T>, reserved = reserveHashing()): Promise<T> {
  const release = await reserved;
  try {
    return await fn();
  } finally {
    release();
  }
}

export interface PasswordHash {
  salt: string;
  hash: string;
  /** The cost it was made with; see CURRENT_PARAMS. */
  params: string;
}

/** scrypt with a fresh random salt per account, at the current cost. Call inside withHashing. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, CURRENT);
  return { salt: salt.toString('base64'), hash: key.toString('base64'), params: CURRENT_PARAMS };
}

export async function checkPassword(
  password: string,
  stored: { salt: string; hash: string; params?: string | null },
): Promise<boolean> {
  const key = await scrypt(password, Buffer.from(stored.salt, 'base64'), costOf(stored.params));
  const expected = Buffer.from(stored.hash, 'base64');
  return expected.length === key.length && timingSafeEqual(key, expected);
}

// Unknown e-mail addresses cost as much as wrong passwords, so timing does not tell them apart.
let decoy: Promise<PasswordHash> | null = null;

export async function burnDecoy(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  await checkPassword(password, await decoy);
}
