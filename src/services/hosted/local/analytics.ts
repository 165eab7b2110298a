import type { Analytics, AnalyticsParams } from '../analytics';
import { createBatcher } from './batch';

interface Event {
  name: string;
  params: AnalyticsParams;
  loggedAt: string;
}

/** Events go to the game server's intake in batches, tagged with the player when signed in. */
export function localAnalytics(): Analytics {
  const batch = createBatcher<Event>('analytics/events', 'events', 20, 2000);
  return {
    logEvent(name, params = {}) {
      batch.add({ name, params, loggedAt: new Date().toISOString() });
    },
    flush: batch.flush,
  };
}
