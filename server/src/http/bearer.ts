import type { FastifyRequest } from 'fastify';

/**
 * The token of an `Authorization: Bearer <token>` header: null when there is no header, "" when it is not a
 * bearer token. Spaces around the token are allowed, as clients differ.
 */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^\s*Bearer[ \t]+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}
