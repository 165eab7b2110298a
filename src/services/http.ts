import AsyncStorage from '@react-native-async-storage/async-storage';
import { errorReports, APP_VERSION } from './hosted/errorReports';
import { getUserToken } from './hosted/tokens';
import { HttpError, type RequestFailure } from './errors';
import { CACHE_PREFIX } from './deviceKeys';
import { camelKeys, snakeKeys } from './keys';
import { sendRequest } from './request';

export interface RequestOptions {
  /** Attach the signed-in user's ID token as a bearer token. */
  authToken?: boolean;
  payload?: unknown;
  cacheKey?: string;
  /** GET only: hand the cached answer over first (the default). A re-read of an open screen says false. */
  replayCache?: boolean;
}

export type OnSuccess<T> = (result: T) => void;
export type OnError = (failure: RequestFailure) => void;
export type OnDone = (done: true) => void;

export { CACHE_PREFIX };

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

async function send(method: Method, url: string, options: RequestOptions): Promise<unknown> {
  const token = options.authToken ? await getUserToken() : null;
  const hasBody = method === 'POST' || method === 'PUT';
  return sendRequest(url, {
    method,
    token,
    json: hasBody ? snakeKeys(options.payload ?? {}) : undefined,
    readBody: camelKeys,
  });
}

// Counts the clearings of the cache, so that no answer read before one is written after it.
let cacheGeneration = 0;

/** The request routine: never fails towards its caller; every failure goes to onError and is reported. */
async function request<T>(
  method: Method,
  url: string,
  onSuccess: OnSuccess<T>,
  onError: OnError,
  options: RequestOptions = {},
  onDone?: OnDone,
): Promise<void> {
  const generation = cacheGeneration;
  let result: unknown;
  try {
    result = await send(method, url, options);
  } catch (failure) {
    onError(failure instanceof HttpError ? failure.toFailure() : (failure as RequestFailure));
    errorReports.setExtra('app_version', APP_VERSION);
    errorReports.captureException(failure);
    return;
  }
  if (result !== undefined) onSuccess(result as T);
  onDone?.(true);
  if (method === 'GET' && options.cacheKey && result !== undefined) {
    // An answer read before the cache was cleared is not written after it.
    if (generation !== cacheGeneration) return;
    await AsyncStorage.setItem(options.cacheKey, JSON.stringify(result)).catch(() => undefined);
  }
}

async function readCache<T>(key: string): Promise<T | undefined> {
  try {
    const text = await AsyncStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

export const http = {
  /** Delivers the last good answer for this address at once, then the server's. */
  async get<T = unknown>(
    url: string,
    onSuccess: OnSuccess<T>,
    onError: OnError,
    options: RequestOptions = {},
    onDone?: OnDone,
  ) {
    const cacheKey = CACHE_PREFIX + url;
    if (options.replayCache !== false) {
      const cached = await readCache<T>(cacheKey);
      if (cached !== undefined) onSuccess(cached);
    }
    return request('GET', url, onSuccess, onError, { ...options, cacheKey }, onDone);
  },
  post<T = unknown>(
    url: string,
    payload: unknown,
    onSuccess: OnSuccess<T>,
    onError: OnError,
    options: RequestOptions = {},
    onDone?: OnDone,
  ) {
    return request('POST', url, onSuccess, onError, { ...options, payload }, onDone);
  },
  put<T = unknown>(
    url: string,
    payload: unknown,
    onSuccess: OnSuccess<T>,
    onError: OnError,
    options: RequestOptions = {},
    onDone?: OnDone,
  ) {
    return request('PUT', url, onSuccess, onError, { ...options, payload }, onDone);
  },
  destroy(url: string, onError: OnError, options: RequestOptions = {}, onDone?: OnDone) {
    return request('DELETE', url, () => undefined, onError, options, onDone);
  },
};

/** Removes every cached answer, so the next player on this device never sees the last one's. */
export async function clearResponseCache(): Promise<void> {
  cacheGeneration += 1;
  const keys = await AsyncStorage.getAllKeys();
  const cached = keys.filter((key) => key.startsWith(CACHE_PREFIX));
  if (cached.length) await AsyncStorage.multiRemove(cached);
}
