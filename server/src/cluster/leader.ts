import { hostname } from 'node:os';
import { randomUUID } from 'node:crypto';
import { KEY_PREFIX, type Redis } from './redis.ts';

/**
 * Which instance runs the jobs that must run once however many instances there are (the market clock). The lead
 * is a Redis key with an expiry that its holder renews; when the holder dies the key expires and another instance
 * takes it within LEASE_MS plus one renewal. A holder stalled past its lease may briefly still think it leads,
 * so what a job does must itself be safe to do twice (the clock's compare-and-set).
 */
export interface Leadership {
  /** This instance's name in the lead key: host, process id and a random part. */
  readonly id: string;
  readonly leading: boolean;
  /** Called each time this instance takes the lead. */
  onLead(listener: () => void): void;
  close(): Promise<void>;
}

export const LEASE_MS = 4000;
const RENEW_MS = 1000;
export const LEAD_KEY = `${KEY_PREFIX}lead`;

// Renews the lead when this instance holds it, takes it when nobody does.
const CLAIM = `
local holder = redis.call('GET', KEYS[1])
if holder == ARGV[1] then redis.call('PEXPIRE', KEYS[1], ARGV[2]) return 1 end
if not holder then redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2]) return 1 end
return 0`;
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

const instanceId = () => `${hostname()}/${process.pid}/${randomUUID().slice(0, 8)}`;

/** One instance alone: it always leads. */
export function soleLeadership(): Leadership {
  return {
    id: instanceId(),
    leading: true,
    onLead(listener) {
      listener();
    },
    async close() {},
  };
}

export function redisLeadership(redis: Redis, log: (message: string) => void): Leadership {
  const listeners: (() => void)[] = [];
  const id = instanceId();
  let leading = false;
  let closed = false;
  const claim = async () => {
    let won = false;
    try {
      won = (await redis.eval(CLAIM, 1, LEAD_KEY, id, LEASE_MS)) === 1;
    } catch (error) {
      // Unsure whether the lease still holds: step down rather than risk two leaders working at once.
      log(`Could not renew the lead: ${(error as Error).message}`);
    }
    if (closed) return;
    const gained = won && !leading;
    if (leading && !won) log('Lost the lead');
    leading = won;
    if (gained) {
      log(`Took the lead as ${id}`);
      for (const listener of listeners) listener();
    }
  };
  let turn: Promise<void> = claim();
  const timer = setInterval(() => {
    turn = turn.then(claim);
  }, RENEW_MS);
  timer.unref();
  return {
    id,
    get leading() {
      return leading;
    },
    onLead(listener) {
      listeners.push(listener);
      if (leading) listener();
    },
    async close() {
      closed = true;
      clearInterval(timer);
      await turn;
      // Handing over at once, so a restart leaves no instance without a clock for a lease.
      if (leading) await redis.eval(RELEASE, 1, LEAD_KEY, id).catch(() => undefined);
      leading = false;
    },
  };
}
