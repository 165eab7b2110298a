import { createHash, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { statement, type Db } from '../storage/db.ts';

/** ID tokens live one hour; the app refreshes them with its refresh token. */
export const ID_TOKEN_SECONDS = 60 * 60;
const ISSUER = 'brindlemark-accounts';
const AUDIENCE = 'brindlemark';
const ALG = 'HS256';

export interface TokenClaims {
  uid: string;
  /** Seconds since the epoch of the sign-in the token descends from. */
  authTime: number;
}

export class TokenError extends Error {}

// A KeyObject, so the key is imported once rather than on every sign and check.
const secrets = new WeakMap<Db, KeyObject>();

/**
 * The signing key: the TOKEN_SECRET setting when given (the hosted layer passes it at start), otherwise one made
 * on first use and kept in the store so tokens survive a restart. It is never logged or sent anywhere.
 */
export function signingSecret(db: Db, fromSetting?: string): KeyObject {
  const known = secrets.get(db);
  if (known) return known;
  let secret: string;
  if (fromSetting) {
    secret = fromSetting;
  } else {
    const row = statement(db, "SELECT value FROM hosted_secrets WHERE name = 'token_secret'").get() as
      { value: string } | undefined;
    if (row) {
      secret = row.value;
    } else {
      secret = randomBytes(32).toString('base64url');
      statement(db, "INSERT INTO hosted_secrets (name, value) VALUES ('token_secret', ?)").run(secret);
    }
  }
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  secrets.set(db, key);
  return key;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export async function issueIdToken(
  db: Db,
  claims: TokenClaims,
  lifetimeSeconds: number = ID_TOKEN_SECONDS,
): Promise<string> {
  const iat = nowSeconds();
  return new SignJWT({ auth_time: claims.authTime })
    .setProtectedHeader({ alg: ALG, typ: 'JWT' })
    .setSubject(claims.uid)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(iat + lifetimeSeconds)
    .sign(signingSecret(db));
}

/** Checks signature, algorithm, issuer, audience and expiry; throws TokenError otherwise. */
export async function verifyIdToken(db: Db, token: string): Promise<TokenClaims> {
  try {
    const { payload } = await jwtVerify(token, signingSecret(db), {
      algorithms: [ALG],
      issuer: ISSUER,
      audience: AUDIENCE,
      requiredClaims: ['sub', 'exp', 'auth_time'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.auth_time !== 'number') {
      throw new TokenError('The token is malformed.');
    }
    return { uid: payload.sub, authTime: payload.auth_time };
  } catch (error) {
    if (error instanceof TokenError) throw error;
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw new TokenError(
      expired ? 'The sign-in has expired. Please sign in again.' : 'The token is not valid.',
    );
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A long-lived opaque token; only its hash is stored. */
export function issueRefreshToken(db: Db, claims: TokenClaims): string {
  const token = randomBytes(32).toString('base64url');
  statement(
    db,
    'INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), claims.uid, claims.authTime, new Date().toISOString());
  return token;
}

/** The sign-in a refresh token belongs to, or null when it is unknown or revoked. */
export function redeemRefreshToken(db: Db, token: string): TokenClaims | null {
  const row = statement(db, 'SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ?').get(
    hashToken(token),
  ) as { uid: string; auth_time: number } | undefined;
  return row ? { uid: row.uid, authTime: row.auth_time } : null;
}

export function revokeRefreshToken(db: Db, token: string): void {
  statement(db, 'DELETE FROM refresh_tokens WHERE token_hash = ?').run(hashToken(token));
}

export function revokeAllRefreshTokens(db: Db, uid: string): void {
  statement(db, 'DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
}
