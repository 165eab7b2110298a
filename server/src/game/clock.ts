import type { FastifyInstance } from 'fastify';
import type { Leadership } from '../cluster/leader.ts';
import { KEY_PREFIX, type Redis } from '../cluster/redis.ts';
import { emitCompetitionUpdated } from '../realtime/index.ts';
import { marketStateAt } from './market.ts';
import { competitions, windows } from './repository.ts';

/**
 * The longest the clock sleeps, as windows change under it (a re-opening, a field published, another instance's
 * write); it wakes earlier for a market due to open or close. A look is a few indexed reads, on one instance.
 */
const CHECK_MS = 1000;
// A market's state flips just after its `changesAt`.
const SLACK_MS = 10;
const MIN_SLEEP_MS = 50;

export interface Sighting {
  id: number;
  open: boolean;
}

/**
 * The market state last seen of each competition, where every instance sees it. `record` stores what was seen
 * at `atMs` and answers the competitions whose state it changed: the one announcement of each change, whichever
 * instance saw it first. A sighting older than the one stored changes nothing, so a clock that stalled and woke
 * late cannot announce a state already left behind. A competition seen for the first time is only stored.
 */
export interface MarketMemory {
  record(seen: readonly Sighting[], atMs: number): Promise<number[]>;
}

export function memoryMarkets(): MarketMemory {
  const last = new Map<number, { open: boolean; at: number }>();
  return {
    async record(seen, atMs) {
      const changed: number[] = [];
      for (const { id, open } of seen) {
        const was = last.get(id);
        if (was && was.at >= atMs) continue;
        if (was && was.open !== open) changed.push(id);
        last.set(id, { open, at: atMs });
      }
      return changed;
    },
  };
}

export const MARKETS_KEY = `${KEY_PREFIX}markets`;

// One compare-and-set for every competition at once; each field holds "<0|1>:<epoch ms seen>".
const RECORD = `
local changed = {}
local at = tonumber(ARGV[1])
for i = 2, #ARGV, 2 do
  local id, open = ARGV[i], ARGV[i + 1]
  local was = redis.call('HGET', KEYS[1], id)
  local fresh = not was
  if was then
    local sep = string.find(was, ':', 1, true)
    if at > tonumber(string.sub(was, sep + 1)) then
      fresh = true
      if string.sub(was, 1, sep - 1) ~= open then table.insert(changed, tonumber(id)) end
    end
  end
  if fresh then redis.call('HSET', KEYS[1], id, open .. ':' .. ARGV[1]) end
end
return changed`;

export function redisMarkets(redis: Redis): MarketMemory {
  return {
    async record(seen, atMs) {
      if (seen.length === 0) return [];
      const args = seen.flatMap(({ id, open }) => [String(id), open ? '1' : '0']);
      return (await redis.eval(RECORD, 1, MARKETS_KEY, String(atMs), ...args)) as number[];
    },
  };
}

/**
 * Markets also open and close by the clock, with no operator step: each time one does, the apps are told, as
 * for any other change of a competition's phase. Only the instance that leads looks; it sleeps until the next
 * market is due to change (or CHECK_MS), and looks at once when it takes the lead, so a change missed while no
 * instance led is still announced.
 */
export function watchMarketClock(app: FastifyInstance, lead: Leadership, memory: MarketMemory): void {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let checking: Promise<void> = Promise.resolve();

  const check = async (): Promise<number> => {
    if (!lead.leading) return CHECK_MS;
    const now = Date.now();
    let next = now + CHECK_MS;
    const seen: Sighting[] = [];
    for (const c of await competitions.all(app.db)) {
      const state = marketStateAt(await windows.of(app.db, c.id), now);
      if (state.changesAt !== null && state.changesAt >= now)
        next = Math.min(next, state.changesAt + SLACK_MS);
      seen.push({ id: c.id, open: state.open });
    }
    for (const id of await memory.record(seen, now)) emitCompetitionUpdated(app, id);
    return Math.max(MIN_SLEEP_MS, next - Date.now());
  };
  const wake = () => {
    clearTimeout(timer);
    checking = checking
      .then(check)
      .catch((error: unknown) => {
        app.log.warn({ err: error }, 'The market clock could not look');
        return CHECK_MS;
      })
      .then((sleep) => {
        if (stopped) return;
        clearTimeout(timer);
        timer = setTimeout(wake, sleep);
        timer.unref();
      });
  };
  app.addHook('onReady', async () => {
    lead.onLead(wake);
    await checking;
  });
  app.addHook('preClose', async () => {
    stopped = true;
    clearTimeout(timer);
    await checking;
  });
}
