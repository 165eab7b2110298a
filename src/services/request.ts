// The one request core under the game server's client (http.ts) and the hosted layer's client:
// headers, bearer token, time-out, redirect refusal, body reading and status handling live here.

import { HttpError } from './errors';
import { settings } from './settings';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface CoreRequest {
  method?: Method;
  /** Sent as JSON with "Content-Type: application/json". */
  json?: unknown;
  /** Raw bytes, sent with `contentType` (ignored when `json` is given). */
  body?: Blob;
  contentType?: string;
  /** Attached as "Authorization: Bearer <token>" when present. */
  token?: string | null;
  /** Milliseconds before the request fails as a network failure; the build's setting by default. */
  timeoutMs?: number;
  /** Applied to a parsed body before it is handed on or put into an HttpError. */
  readBody?: (body: unknown) => unknown;
}

/** No answer: no connection, or no complete answer within the time-out. */
export class NetworkFailure extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** An answer whose body is not JSON. */
export class UnreadableAnswer extends Error {
  constructor(readonly status: number) {
    super(`The server answered ${status} without a readable body.`);
    this.name = 'UnreadableAnswer';
  }
}

export const TIMED_OUT = 'The request timed out. Please check your connection and try again.';

// A 3xx the platform would not hand over: the browser's "manual" mode gives an opaque answer.
const REDIRECT_STATUS = 302;

const isRedirect = (status: number) => status >= 300 && status < 400;

function sameAddress(sent: string, answered: string): boolean {
  // The usual case needs no parsing, which is slow where URL is a script stand-in.
  if (!answered || answered === sent) return true;
  try {
    return new URL(sent).href === new URL(answered).href;
  } catch {
    return sent === answered;
  }
}

function headersFor(request: CoreRequest): { headers: Record<string, string>; body?: string | Blob } {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: string | Blob | undefined;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.body) {
    headers['Content-Type'] = request.contentType || 'application/octet-stream';
    body = request.body;
  }
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  return { headers, body };
}

/**
 * Sends one request and resolves with its parsed body (undefined for 204). Rejects with an
 * HttpError for any status of 300 or more (redirects are never followed), a NetworkFailure for no
 * connection or no complete answer within the time-out, an UnreadableAnswer for a body that is not JSON.
 */
export async function sendRequest(url: string, request: CoreRequest = {}): Promise<unknown> {
  const { headers, body } = headersFor(request);
  const timeoutMs = request.timeoutMs ?? settings.requestTimeoutMs;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The deadline covers the whole exchange, the body included; it wins even where abort is ignored.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new NetworkFailure(TIMED_OUT, true));
    }, timeoutMs);
  });
  const exchange = (async () => {
    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method ?? 'GET',
        headers,
        body,
        redirect: 'manual',
        signal: controller?.signal,
      });
    } catch (failure) {
      throw new NetworkFailure(
        failure instanceof Error && failure.message ? failure.message : 'Network request failed',
      );
    }
    if (response.type === 'opaqueredirect' || !sameAddress(url, response.url)) {
      throw new HttpError(REDIRECT_STATUS, {
        message: 'The server redirected the request; it was not followed.',
      });
    }
    if (response.status === 204) return undefined;
    let text: string;
    try {
      text = await response.text();
    } catch (failure) {
      throw new NetworkFailure(failure instanceof Error ? failure.message : 'Network request failed');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      if (isRedirect(response.status)) throw new HttpError(response.status, {});
      throw new UnreadableAnswer(response.status);
    }
    const result = request.readBody ? request.readBody(parsed) : parsed;
    if (response.status >= 300) throw new HttpError(response.status, result);
    return result;
  })();
  try {
    return await Promise.race([exchange, deadline]);
  } finally {
    clearTimeout(timer);
    // The loser of the race may still reject later; nobody is waiting for it.
    exchange.catch(() => undefined);
    deadline.catch(() => undefined);
  }
}
