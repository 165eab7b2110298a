import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/bearer.ts';
import { httpError } from '../http/errors.ts';
import { TokenError, nowSeconds, verifyIdToken } from './tokens.ts';

export interface SessionUser {
  uid: string;
  /** Seconds since the epoch of the sign-in behind the token. */
  authTime: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser (always) and optionalUser (when a good token came). */
    user?: SessionUser;
  }
}

/** A token counts as a recent sign-in for five minutes (deleting an account needs one). */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

export function isRecentSignIn(authTime: number, now: number = nowSeconds()): boolean {
  return now - authTime <= RECENT_SIGN_IN_SECONDS && authTime <= now + 60;
}

async function identify(request: FastifyRequest, token: string, account = true): Promise<SessionUser> {
  const db = request.server.db;
  const claims = await verifyIdToken(db, token);
  // A deleted account's tokens stop working at once, not when they expire.
  const exists = !account || (await db.get('SELECT 1 FROM accounts WHERE uid = ?', [claims.uid]));
  if (!exists) throw new TokenError('The account no longer exists.');
  return claims;
}

async function requireSignIn(request: FastifyRequest, reply: FastifyReply, account: boolean): Promise<void> {
  const token = bearerToken(request);
  if (!token) {
    return reply.status(401).send({ message: 'Please sign in to do this.' });
  }
  try {
    request.user = await identify(request, token, account);
  } catch (error) {
    const message = error instanceof TokenError ? error.message : 'The token is not valid.';
    return reply.status(401).send({ message });
  }
}

/** preHandler: the request must carry a good bearer ID token of an existing account; sets request.user. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  return requireSignIn(request, reply, true);
}

/**
 * preHandler: a good bearer ID token, its account not yet looked up; sets request.user. Only for a route that
 * answers without requireUser solely from what itself vouches for the account, and runs requireUser otherwise.
 */
export async function requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  return requireSignIn(request, reply, false);
}

/** preHandler: sets request.user when a good token came; anything else passes as anonymous. */
export async function optionalUser(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (!token) return;
  try {
    request.user = await identify(request, token);
  } catch {
    request.user = undefined;
  }
}

/** The signed-in user of a route guarded by requireUser. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw httpError(401, 'Please sign in to do this.');
  return request.user;
}
