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
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  json?: unknown;
  body?: Blob;
  contentType?: string;
  token?: string | null;
}

/** The address of a path on the hosted layer, which lives on the game server. */
export function hostedUrl(path: string): string {
  return `${settings.serverBaseUrl}${path}`;
}

/** One request to the hosted layer; resolves with the JSON answer (null for 204), rejects with a HostedFailure. */
export async function hostedRequest<T>(path: string, request: HostedRequest = {}): Promise<T> {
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
  let response: Response;
  try {
    response = await fetch(hostedUrl(path), { method: request.method ?? 'GET', headers, body });
  } catch {
    throw networkFailure;
  }
  if (response.status === 204) return null as T;
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw {
      message: `The service answered ${response.status} without a readable body.`,
      status: response.status,
    };
  }
  if (!response.ok) {
    const message = (answer as { message?: unknown } | null)?.message;
    throw {
      message: typeof message === 'string' ? message : `The service answered ${response.status}.`,
      status: response.status,
    } satisfies HostedFailure;
  }
  return answer as T;
}
