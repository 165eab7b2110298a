import {
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import { SignJWT } from 'jose';
import type { Db } from '../storage/db.ts';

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
export async function signingSecret(db: Db, fromSetting?: string): Promise<KeyObject> {
  const known = secrets.get(db);
  if (known) return known;
  let secret: string;
  if (fromSetting) {
    secret = fromSetting;
  } else {
    // Instances sharing a store may both make one on first use: the first stored is everyone's.
    await db.run(
      "INSERT INTO hosted_secrets (name, value) VALUES ('token_secret', ?) ON CONFLICT (name) DO NOTHING",
      [randomBytes(32).toString('base64url')],
    );
    const row = (await db.get("SELECT value FROM hosted_secrets WHERE name = 'token_secret'")) as {
      value: string;
    };
    secret = row.value;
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
    .sign(await signingSecret(db));
}

const invalid = () => new TokenError('The token is not valid.');

function decodePart(part: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal
  }
  throw invalid();
}

/**
 * Checks signature, algorithm, issuer, audience and expiry; throws TokenError otherwise. The HMAC is computed
 * here on the main thread, in microseconds: WebCrypto would queue it in the thread pool behind password hashing,
 * so a flood of sign-ins would stall every signed-in request.
 */
export async function verifyIdToken(db: Db, token: string): Promise<TokenClaims> {
  let known = verified.get(db);
  if (!known) {
    known = new Map();
    verified.set(db, known);
  }
  const hit = known.get(token);
  if (hit) {
    if (hit.exp <= nowSeconds()) {
      known.delete(token);
      throw new TokenError('The sign-in has expired. Please sign in again.');
    }
    return { ...hit.claims };
  }
  const { claims, exp } = await checkIdToken(db, token);
  if (known.size >= MAX_VERIFIED_TOKENS) known.delete(known.keys().next().value!);
  known.set(token, { claims, exp });
  return claims;
}

// An app sends the same ID token for an hour: its signature is checked once, and its expiry on every use.
const MAX_VERIFIED_TOKENS = 10_000;
const verified = new WeakMap<Db, Map<string, { claims: TokenClaims; exp: number }>>();

// The header issueIdToken writes, known good without decoding it.
const OUR_HEADER = Buffer.from(JSON.stringify({ alg: ALG, typ: 'JWT' })).toString('base64url');

async function checkIdToken(db: Db, token: string): Promise<{ claims: TokenClaims; exp: number }> {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[\w-]*$/.test(p))) throw invalid();
  const [head, body, signature] = parts;
  if (head !== OUR_HEADER) {
    const header = decodePart(head);
    // Only our own algorithm: never "none", never a key the token names itself.
    if (header.alg !== ALG || 'crit' in header || 'jwk' in header || 'kid' in header) throw invalid();
  }
  const expected = createHmac('sha256', await signingSecret(db))
    .update(`${head}.${body}`)
    .digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid();
  const payload = decodePart(body);
  const now = nowSeconds();
  const audience = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
  if (payload.iss !== ISSUER || !audience.includes(AUDIENCE)) throw invalid();
  if (typeof payload.exp !== 'number') throw invalid();
  if (payload.exp <= now) throw new TokenError('The sign-in has expired. Please sign in again.');
  if (typeof payload.nbf === 'number' && payload.nbf > now) throw invalid();
  if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.auth_time !== 'number') {
    throw new TokenError('The token is malformed.');
  }
  return { claims: { uid: payload.sub, authTime: payload.auth_time }, exp: payload.exp };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A long-lived opaque token; only its hash is stored. */
export async function issueRefreshToken(db: Db, claims: TokenClaims): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    claims.uid,
    claims.authTime,
    new Date().toISOString(),
  ]);
  return token;
}

/** The sign-in a refresh token belongs to, or null when it is unknown or revoked. */
export async function redeemRefreshToken(db: Db, token: string): Promise<TokenClaims | null> {
  const row = (await db.get('SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ?', [
    hashToken(token),
  ])) as { uid: string; auth_time: number } | undefined;
  return row ? { uid: row.uid, authTime: row.auth_time } : null;
}

export async function revokeRefreshToken(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM refresh_tokens WHERE token_hash = ?', [hashToken(token)]);
}

export async function revokeAllRefreshTokens(db: Db, uid: string): Promise<void> {
  await db.run('DELETE FROM refresh_tokens WHERE uid = ?', [uid]);
}
