import { Redis } from 'ioredis';

export type { Redis };

/** Every key this server keeps in a shared Redis starts so, beside whatever else uses it. */
export const KEY_PREFIX = 'brindlemark:';

/**
 * Connects to the shared Redis, failing at start when it cannot be reached so a wrong REDIS_URL is caught at once.
 * Later a lost connection is retried; a command waits for one retry, then fails rather than hanging a request.
 */
export async function connectRedis(url: string, onError: (error: Error) => void): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 1, connectionName: 'brindlemark' });
  redis.on('error', onError);
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`Cannot reach the Redis at REDIS_URL: ${(error as Error).message}`);
  }
  return redis;
}
