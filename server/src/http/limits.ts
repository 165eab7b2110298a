import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { httpError } from './errors.ts';
import { KEY_PREFIX } from '../cluster/redis.ts';

/**
 * Requests per client address for the writes anybody may make without an account, and for the account routes.
 * A player never meets them; a script does, and gets 429 with Retry-After. Counted in memory, or in the shared
 * Redis when there is one, so that every instance counts the same requests.
 */
export const LIMITS = {
  signUp: { max: 100, timeWindow: '10 minutes' },
  signIn: { max: 600, timeWindow: '1 minute' },
  resetMail: { max: 20, timeWindow: '10 minutes' },
  resetCode: { max: 30, timeWindow: '10 minutes' },
  analytics: { max: 300, timeWindow: '1 minute' },
  errorReports: { max: 120, timeWindow: '1 minute' },
  anonymousWrite: { max: 300, timeWindow: '10 minutes' },
} as const;

/** Route options of a limited route. */
export function limited(limit: (typeof LIMITS)[keyof typeof LIMITS]) {
  return { config: { rateLimit: limit } };
}

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(app.redis
      ? {
          redis: app.redis,
          nameSpace: `${KEY_PREFIX}limit:`,
          // A Redis outage lets requests through uncounted rather than turning every player away.
          skipOnError: true,
        }
      : {}),
    errorResponseBuilder: (_request, context) =>
      httpError(429, `Too many requests. Please try again in ${context.after}.`, undefined, undefined),
  });
}
