/** A refusal the root handler answers with its status, its `message` and, when it has one, its `code`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The account service's codes, such as "auth/invalid-credential", for clients that tell failures apart. */
    readonly code?: string,
    /** Sent as Retry-After with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function httpError(
  statusCode: number,
  message: string,
  code?: string,
  retryAfterSeconds?: number,
): HttpError {
  return new HttpError(statusCode, message, code, retryAfterSeconds);
}
