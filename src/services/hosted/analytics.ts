/*
 * Binds analytics to the configured implementation once, at module load; logged events wait there
 * until a batch or `flush` sends them.
 */
import { chooseImplementation } from './choose';
import { localAnalytics } from './local/analytics';

export type AnalyticsParams = Record<string, unknown>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
  /** Sends what is waiting (tests and shutdown). */
  flush(): Promise<void>;
}

export const analytics: Analytics = chooseImplementation('analytics', { local: localAnalytics });
