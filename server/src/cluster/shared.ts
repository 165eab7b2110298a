import { randomBytes } from 'node:crypto';
import { KEY_PREFIX, type Redis } from './redis.ts';

/**
 * Stores that other instances write too. An answer kept in one process's memory would then outlive a change made
 * on another instance, and an invalidation sent between them always races the player's next read, which may come
 * to this instance right after the other acknowledged the write. So each kept answer carries the versions of what
 * it shows (its scopes: a competition, its picked shares, a player's team, ...), and every read asks Redis for the
 * current ones first: one round trip instead of building the answer again. Every write sets new versions of the
 * scopes it changed after it commits and before it is acknowledged, so an answer kept under the versions a read
 * finds was built after every write acknowledged before that read.
 *
 * A version is a random token, not a counter: a Redis that lost its keys, or a key that expired, hands out new
 * tokens that no kept answer carries, so nothing is served stale; it is only built again.
 */
export interface Versions {
  /** The current version of each scope, in order; null when Redis cannot be asked (then nothing kept is used). */
  read(scopes: readonly string[]): Promise<string[] | null>;
  /** New versions for these scopes. */
  bump(scopes: readonly string[]): Promise<void>;
}

const VERSION_KEY = `${KEY_PREFIX}version:`;
// A scope nobody writes or reads for a day is forgotten; reading it again gives it a new version.
const VERSION_TTL_MS = 24 * 3600 * 1000;
const RETRY_MS = 1000;

/** Every scope read is in every answer's versions: bumped when everything changes, or after a failed bump. */
export const ALL = 'all';

const READ = `
local out = {}
for i, key in ipairs(KEYS) do
  local v = redis.call('GET', key)
  if not v then
    v = ARGV[i]
    redis.call('SET', key, v, 'PX', ARGV[#KEYS + 1])
  end
  out[i] = v
end
return out`;
const BUMP = `
for i, key in ipairs(KEYS) do redis.call('SET', key, ARGV[i], 'PX', ARGV[#KEYS + 1]) end
return 1`;

const TOKEN_BYTES = 9;
const token = () => randomBytes(TOKEN_BYTES).toString('base64url');
// One draw for all of a call's tokens: every read sends a spare token for each scope, in case Redis lost it.
const tokens = (n: number) => {
  const bytes = randomBytes(TOKEN_BYTES * n);
  return Array.from({ length: n }, (_, i) =>
    bytes.subarray(i * TOKEN_BYTES, (i + 1) * TOKEN_BYTES).toString('base64url'),
  );
};

export function redisVersions(redis: Redis, log: (message: string) => void): Versions {
  let retry: NodeJS.Timeout | null = null;
  const bumpAll = () => {
    redis.eval(BUMP, 1, VERSION_KEY + ALL, token(), VERSION_TTL_MS).then(
      () => {
        retry = null;
      },
      () => {
        retry = setTimeout(bumpAll, RETRY_MS);
        retry.unref();
      },
    );
  };
  return {
    async read(scopes) {
      try {
        const keys = scopes.map((s) => VERSION_KEY + s);
        return (await redis.eval(
          READ,
          keys.length,
          ...keys,
          ...tokens(keys.length),
          VERSION_TTL_MS,
        )) as string[];
      } catch {
        return null;
      }
    },
    async bump(scopes) {
      const keys = scopes.map((s) => VERSION_KEY + s);
      try {
        await redis.eval(BUMP, keys.length, ...keys, ...tokens(keys.length), VERSION_TTL_MS);
      } catch (error) {
        // Other instances may keep what this write changed: everything is made new once Redis answers again.
        log(`Could not set new versions of ${scopes.join(', ')}: ${(error as Error).message}`);
        if (!retry) {
          retry = setTimeout(bumpAll, RETRY_MS);
          retry.unref();
        }
        throw error;
      }
    },
  };
}

const shared = new WeakMap<object, Versions>();

export function markShared(store: object, versions: Versions): void {
  shared.set(store, versions);
}

/** The versions of the answers kept over this store, or null when no other instance writes it. */
export function versionsOf(store: object): Versions | null {
  return shared.get(store) ?? null;
}

/**
 * Sets new versions of the scopes a write changed: after the current transaction commits and before it is
 * acknowledged, or at once outside a transaction. Nothing to do over a store no other instance writes.
 */
export async function changedScopes(
  store: { settle: (fn: () => Promise<void>) => Promise<void> },
  scopes: readonly string[],
): Promise<void> {
  const versions = shared.get(store);
  if (versions) await store.settle(() => versions.bump(scopes));
}

/** Reads the versions of `scopes` and joins them into one tag; null when they cannot be read. */
export async function tagOf(versions: Versions, scopes: readonly string[]): Promise<string | null> {
  const v = await versions.read([ALL, ...scopes]);
  return v === null ? null : v.join('|');
}

/**
 * One build at a time for each store, key and tag: reads that find the same versions at once share one build,
 * since the first began after every write acknowledged before any of them.
 */
export function oneFlight<T>(): (store: object, key: string, build: () => Promise<T>) => Promise<T> {
  const all = new WeakMap<object, Map<string, Promise<T>>>();
  return (store, key, build) => {
    let flying = all.get(store);
    if (!flying) {
      flying = new Map();
      all.set(store, flying);
    }
    const going = flying.get(key);
    if (going) return going;
    const mine = flying;
    const p = build().finally(() => mine.delete(key));
    flying.set(key, p);
    return p;
  };
}
