/** Reason phrases of the statuses the app names; any other status is named by its number. */
export const reasonPhrases: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  511: 'Network Authentication Required',
};

export function reasonPhrase(status: number): string {
  return reasonPhrases[status] ?? String(status);
}

/** The server's (converted) error body; its `message` is the text a screen shows. */
export interface ErrorBody {
  message?: string;
  [field: string]: unknown;
}

/** What onError receives for an error status: a plain copy of the HttpError. */
export interface HttpFailure {
  name: string;
  code: number;
  message: ErrorBody;
}

/** Anything a request can fail with: an error status, or the failure itself (no connection, bad body, no token). */
export type RequestFailure = HttpFailure | Error | { message?: unknown; [field: string]: unknown };

/** An answer with an error status. Its `message` is the server's converted body, not a text. */
export class HttpError extends Error {
  readonly code: number;
  readonly body: ErrorBody;

  constructor(code: number, body: unknown) {
    super(
      typeof (body as ErrorBody | null)?.message === 'string'
        ? (body as ErrorBody).message
        : reasonPhrase(code),
    );
    this.name = reasonPhrase(code);
    this.code = code;
    const record = (body ?? {}) as ErrorBody;
    Object.defineProperty(this, 'message', {
      value: record,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    this.body = record;
  }

  /** "Not Found (404): <the server's message>", for alerts and logs that show an error as text. */
  override toString(): string {
    const text = typeof this.body.message === 'string' ? this.body.message : '';
    return `${this.name} (${this.code})${text ? `: ${text}` : ''}`;
  }

  toFailure(): HttpFailure {
    return { name: this.name, code: this.code, message: this.body };
  }
}

/**
 * The text a screen shows for a failure: the server body's own `message`, or nothing for a
 * failure without an error status (the banner then stays empty).
 */
export function failureText(failure: RequestFailure | null | undefined): string | undefined {
  const body = (failure as { message?: unknown } | null | undefined)?.message;
  const text = (body as { message?: unknown } | null | undefined)?.message;
  return typeof text === 'string' ? text : undefined;
}
