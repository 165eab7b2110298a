import { HttpError } from '../../errors';
import { NetworkFailure, sendRequest, UnreadableAnswer, type Method } from '../../request';
import { settings } from '../../settings';

/** A failure of the local hosted layer: always a readable `message`, like the hosted SDKs' errors. */
export interface HostedFailure {
  message: string;
  code?: string;
  status?: number;
}

export const networkFailure: HostedFailure = {
  message: 'A network error has occurred. Please check your connection and try again.',
  code: 'network-request-failed',
};

export interface HostedRequest {
  method?: Method;
  json?: unknown;
  body?: Blob;
  contentType?: string;
  token?: string | null;
}

/** The address of a path on the hosted layer, which lives on the game server. */
export function hostedUrl(path: string): string {
  return `${settings.serverBaseUrl}${path}`;
}

// The SDKs' error shape from the request core's failures.
function hostedFailure(failure: unknown): HostedFailure {
  if (failure instanceof HttpError) {
    const { message, code } = (failure.body ?? {}) as { message?: unknown; code?: unknown };
    return {
      message: typeof message === 'string' ? message : `The service answered ${failure.code}.`,
      ...(typeof code === 'string' ? { code } : {}),
      status: failure.code,
    };
  }
  if (failure instanceof UnreadableAnswer) return { message: failure.message, status: failure.status };
  if (failure instanceof NetworkFailure) return networkFailure;
  return { message: failure instanceof Error ? failure.message : String(failure) };
}

/** One request to the hosted layer; resolves with the JSON answer (null for 204), rejects with a HostedFailure. */
export async function hostedRequest<T>(path: string, request: HostedRequest = {}): Promise<T> {
  try {
    const answer = await sendRequest(hostedUrl(path), request);
    return (answer === undefined ? null : answer) as T;
  } catch (failure) {
    throw hostedFailure(failure);
  }
}
