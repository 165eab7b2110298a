export type AnalyticsParams = Record<string, unknown>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
}

// Replaced by the batching client that reports to the game server.
export const analytics: Analytics = {
  logEvent() {},
};
