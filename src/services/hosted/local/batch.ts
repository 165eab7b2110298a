import { hostedRequest } from './client';
import { optionalIdToken } from './session';

export interface Batcher<T> {
  add(item: T): void;
  /** Sends what is queued now; resolves when the server has answered (or the send failed). */
  flush(): Promise<void>;
}

/**
 * Queues items and sends them together under `field` after a short pause or once `maxSize` are
 * waiting. A failed send is dropped: these reports must never disturb the app.
 */
export function createBatcher<T>(path: string, field: string, maxSize: number, delayMs: number): Batcher<T> {
  let queue: T[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> = Promise.resolve();

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const items = queue;
    queue = [];
    if (items.length > 0) {
      sending = sending.then(async () => {
        try {
          const token = await optionalIdToken();
          await hostedRequest(path, { method: 'POST', json: { [field]: items }, token });
        } catch {
          // Dropped on purpose (see above).
        }
      });
    }
    return sending;
  }

  return {
    add(item) {
      queue.push(item);
      if (queue.length >= maxSize) void flush();
      else timer ??= setTimeout(() => void flush(), delayMs);
    },
    flush,
  };
}
