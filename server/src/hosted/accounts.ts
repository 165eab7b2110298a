/*
 * Registers the HTTP routes for accounts: sign-up, sign-in, token refresh, sign-out, changes of
 * e-mail or password, and password reset by mail. Sign-in counts the attempt per address and
 * client before it looks at the password, and clears the count once the password proves right.
 * Sign-up, sign-in and update end by issuing an ID token and a refresh token that carry the same
 * uid and time of sign-in. Password hashing runs through withHashing, and outside the database
 * transactions. A new password set by update or reset revokes the account's refresh tokens in the
 * transaction that stores it.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../storage/db.ts';
import { httpError } from '../http/errors.ts';
import { parseBody } from '../http/body.ts';
import { publicBase } from '../http/publicAddress.ts';
import { LIMITS, limited } from '../http/limits.ts';
import {
  burnDecoy,
  checkPassword,
  CURRENT_PARAMS,
  hashPassword,
  type PasswordHash,
  reserveHashing,
  withHashing,
} from './passwords.ts';
import { isRecentSignIn, requireUser, userOf } from './session.ts';
import {
  ID_TOKEN_SECONDS,
  issueIdToken,
  issueRefreshToken,
  nowSeconds,
  redeemRefreshToken,
  revokeAllRefreshTokens,
  revokeRefreshToken,
} from './tokens.ts';

/**
 * In seconds, as it is added to nowSeconds(); the sign-in throttle below counts in milliseconds
 * from Date.now() instead, so the two must not be mixed.
 */
const RESET_CODE_SECONDS = 60 * 60;

/**
 * Declared ahead of the schemas because they read badEmail and weakPassword while the module
 * loads.
 */
export const messages = {
  emailInUse: 'The email address is already in use by another account.',
  wrongCredentials: 'The email address or password is incorrect.',
  throttled:
    'Access to this account has been temporarily disabled due to many failed login attempts. Please try again later.',
  weakPassword: 'Password should be at least 6 characters.',
  badEmail: 'The email address is badly formatted.',
  recentSignIn: 'This operation is sensitive and requires recent authentication. Please sign in again.',
  badRefresh: 'Your sign-in has expired. Please sign in again.',
  badResetCode: 'This password reset link is invalid or has expired. Please ask for a new one.',
};

/**
 * Trimmed before the length and format checks, so spaces around a pasted address do no harm and
 * the later queries see the trimmed text.
 */
const email = z.string().trim().max(254).email({ message: messages.badEmail });
const password = z.string().min(6, { message: messages.weakPassword }).max(128);
/**
 * No minimum length here, unlike for a new password: a short guess goes on to authenticate, is
 * counted there, and fails with the same answer as any other wrong password.
 */
const credentials = z.object({ email, password: z.string().max(128) });
const signUpBody = z.object({ email, password });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
const resetBody = z.object({ email });
const confirmResetBody = z.object({ code: z.string().min(1).max(200), newPassword: password });
/**
 * Either field may be left out, but not both; the update route relies on this and treats a missing
 * field as "leave as it is".
 */
const updateBody = z
  .object({ email: email.optional(), password: password.optional() })
  .refine((b) => b.email !== undefined || b.password !== undefined, { message: 'Nothing to change.' });

interface AccountRow {
  uid: string;
  email: string;
  password_salt: string;
  password_hash: string;
  /**
   * The hashing parameters the row was made with, possibly null; a value other than CURRENT_PARAMS
   * makes the next successful sign-in hash the password again.
   */
  password_params: string | null;
}

/** What every sign-in, sign-up and refresh answers. */
export interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /**
   * Lifetime of idToken in seconds, not a point in time.
   */
  expiresIn: number;
}

/**
 * The caller chooses authTime: sign-up and sign-in pass the present, while an update passes on the
 * old time, so that changing an account does not count as a fresh sign-in.
 */
async function startSession(
  db: Db,
  account: { uid: string; email: string },
  authTime: number,
): Promise<Session> {
  const claims = { uid: account.uid, authTime };
  return {
    uid: account.uid,
    email: account.email,
    idToken: await issueIdToken(db, claims),
    refreshToken: await issueRefreshToken(db, claims),
    expiresIn: ID_TOKEN_SECONDS,
  };
}

async function findByEmail(db: Db, address: string): Promise<AccountRow | undefined> {
  return (await db.get('SELECT * FROM accounts WHERE email = ?', [address])) as AccountRow | undefined;
}

async function findByUid(db: Db, uid: string): Promise<AccountRow | undefined> {
  return (await db.get('SELECT * FROM accounts WHERE uid = ?', [uid])) as AccountRow | undefined;
}

/**
 * Sign-in attempts of one address from one client: the first few are free, then each further one waits a
 * back-off that doubles, up to a few minutes. Counted per client too, so nobody can lock a player out.
 */
export const FREE_SIGN_IN_FAILURES = 5;
const MAX_BACK_OFF_MS = 5 * 60 * 1000;
/**
 * Longer than the longest back-off, so a count cannot be forgotten while its wait still runs.
 */
const ATTEMPTS_FORGOTTEN_MS = 15 * 60 * 1000;

/**
 * Takes the count including the present attempt. Four failures give 0, five give 1000 ms, six 2000
 * ms and thirteen 256,000 ms; fourteen would give 512,000 ms and is cut to 300,000 ms.
 */
export function backOffMs(failures: number): number {
  return failures < FREE_SIGN_IN_FAILURES
    ? 0
    : Math.min(1000 * 2 ** (failures - FREE_SIGN_IN_FAILURES), MAX_BACK_OFF_MS);
}

/**
 * Counts the attempt before any hashing, in one transaction, so a burst sent at once is counted one by one;
 * refuses it with 429 while the back-off runs. The count is cleared by a sign-in that succeeds.
 */
async function countAttempt(db: Db, address: string, client: string, now: number): Promise<() => void> {
  // Kept outside the transaction callback so that it outlives a second run of it and the catch
  // below can give the place back.
  let reserved: Promise<() => void> | undefined;
  try {
    await db.transaction(async () => {
      const row = (await db.get(
        'SELECT failures, retry_at, last_at FROM sign_in_attempts WHERE email = ? AND client = ?',
        [address, client],
      )) as { failures: number; retry_at: number; last_at: number } | undefined;
      // A row whose last attempt is 15 minutes old or more counts as zero, so the player has the
      // free attempts again.
      const failures = row && now - row.last_at < ATTEMPTS_FORGOTTEN_MS ? row.failures : 0;
      // Thrown before the write below, so a refused attempt neither raises the count nor lengthens
      // the wait.
      if (row && failures >= FREE_SIGN_IN_FAILURES && now < row.retry_at) {
        throw throttledError(row.retry_at - now);
      }
      // Once only, should the transaction run again.
      reserved ??= reserveHashing();
      // Every attempt is stored as a failure in advance; authenticate deletes the row if the
      // password is right. The fifth attempt stores 5 and a retry_at one second ahead, so a sixth
      // within that second is refused.
      await db.run(
        `INSERT INTO sign_in_attempts (email, client, failures, retry_at, last_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email, client) DO UPDATE SET failures = excluded.failures, retry_at = excluded.retry_at,
           last_at = excluded.last_at`,
        [address, client, failures + 1, now + backOffMs(failures + 1), now],
      );
    });
  } catch (error) {
    // The attempt was not recorded, so no hashing will follow and the reserved place must be
    // released.
    if (reserved) void reserved.then((release) => release());
    throw error;
  }
  return reserved as Promise<() => void>;
}

function throttledError(waitMs: number): Error {
  // Whole seconds, rounded up so the client does not return too early: 1200 ms left becomes 2, and
  // the least is 1.
  return httpError(429, messages.throttled, 'auth/too-many-requests', Math.max(1, Math.ceil(waitMs / 1000)));
}

/** Checks e-mail and password with throttling; the account on success. Old hashes are upgraded here. */
export async function authenticate(
  db: Db,
  address: string,
  given: string,
  client: string,
): Promise<AccountRow> {
  // A place for hashing, taken as the attempt was counted (an async function cannot answer a promise).
  const reserved = Promise.resolve(await countAttempt(db, address, client, Date.now()));
  const account = await findByEmail(db, address);
  const ok = await withHashing(async () => {
    // An unknown address still goes through burnDecoy, and ends in the same error as a wrong
    // password.
    if (!account) return (await burnDecoy(given), false);
    const stored = {
      salt: account.password_salt,
      hash: account.password_hash,
      params: account.password_params,
    };
    if (!(await checkPassword(given, stored))) return false;
    // Only here, just after the check, is the plain password known to be right, so an older hash
    // can be replaced without asking the player.
    if (account.password_params !== CURRENT_PARAMS) {
      await setPassword(db, account.uid, await hashPassword(given));
    }
    return true;
  }, reserved);
  if (!account || !ok) throw httpError(400, messages.wrongCredentials, 'auth/invalid-credential');
  // Clears only this client's count; failures from other clients against the same address stay.
  await db.run('DELETE FROM sign_in_attempts WHERE email = ? AND client = ?', [address, client]);
  return account;
}

/**
 * Salt, hash and parameters are replaced together, since a check needs the three that belong to
 * one hash.
 */
async function setPassword(db: Db, uid: string, next: PasswordHash): Promise<void> {
  await db.run(
    'UPDATE accounts SET password_salt = ?, password_hash = ?, password_params = ? WHERE uid = ?',
    [next.salt, next.hash, next.params, uid],
  );
}

/**
 * Unsalted, so the same code gives the same digest and the row can be found by it; the code itself
 * is 24 random bytes, not something a person chose.
 */
function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export async function deliverMail(
  app: FastifyInstance,
  recipient: string,
  subject: string,
  body: string,
  base: string,
) {
  // Sending means adding a row to the mailbox table. The subject is also logged when LOCAL_PAGES
  // is set, so it must not carry a code.
  await app.db.run('INSERT INTO mailbox (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)', [
    recipient,
    subject,
    body,
    new Date().toISOString(),
  ]);
  // The mail's body carries a reset code, so the log only says where to read it.
  if (app.config.LOCAL_PAGES)
    app.log.info({ recipient }, `Mail "${subject}" sent; read it at ${base}/mailbox`);
}

/** Stores a new account; false, and nothing changed, when its e-mail address or uid is taken. */
export async function insertAccount(
  db: Db,
  uid: string,
  email: string,
  password: PasswordHash,
): Promise<boolean> {
  // The insert itself decides whether the address is free, so of two sign-ups at once for one
  // address the second gets zero added rows rather than an exception.
  const added = await db.run(
    `INSERT INTO accounts (uid, email, password_salt, password_hash, password_params, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    [uid, email, password.salt, password.hash, password.params, new Date().toISOString()],
  );
  return added > 0;
}

export async function accountRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/accounts/sign-up', limited(LIMITS.signUp), async (request) => {
    const body = parseBody(signUpBody, request.body);
    const password = await withHashing(() => hashPassword(body.password));
    const uid = randomUUID().replaceAll('-', '');
    if (!(await insertAccount(db, uid, body.email, password)))
      throw httpError(400, messages.emailInUse, 'auth/email-already-in-use');
    return await startSession(db, { uid, email: body.email }, nowSeconds());
  });

  app.post('/accounts/sign-in', limited(LIMITS.signIn), async (request) => {
    const body = parseBody(credentials, request.body);
    const account = await authenticate(db, body.email, body.password, request.ip);
    return await startSession(db, account, nowSeconds());
  });

  // A refreshed ID token keeps the time of the sign-in it descends from.
  app.post('/accounts/token', limited(LIMITS.signIn), async (request) => {
    const body = parseBody(refreshBody, request.body);
    const claims = await redeemRefreshToken(db, body.refreshToken);
    // Read again on each refresh, so the answer shows the current e-mail address, and a token
    // whose account is gone gets 401.
    const account = claims && (await findByUid(db, claims.uid));
    if (!claims || !account) throw httpError(401, messages.badRefresh, 'auth/user-token-expired');
    return {
      uid: account.uid,
      email: account.email,
      idToken: await issueIdToken(db, claims),
      refreshToken: body.refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  });

  app.post('/accounts/sign-out', async (request, reply) => {
    const body = parseBody(refreshBody, request.body);
    await revokeRefreshToken(db, body.refreshToken);
    return reply.status(204).send();
  });

  app.get('/accounts/me', { preHandler: requireUser }, async (request) => {
    const account = await findByUid(db, userOf(request).uid);
    if (!account) throw httpError(404, 'No such account.', 'auth/user-not-found');
    return { uid: account.uid, email: account.email };
  });

  // Changing e-mail or password needs a fresh sign-in, as with a hosted account service.
  app.post('/accounts/update', { preHandler: requireUser }, async (request) => {
    const user = userOf(request);
    const body = parseBody(updateBody, request.body);
    if (!isRecentSignIn(user.authTime))
      throw httpError(403, messages.recentSignIn, 'auth/requires-recent-login');
    const account = await findByUid(db, user.uid);
    if (!account) throw httpError(404, 'No such account.', 'auth/user-not-found');
    // Hashed before the transaction opens, so the slow work does not hold it.
    const changes = body.password ? await withHashing(() => hashPassword(body.password!)) : null;
    await db.transaction(async () => {
      // A change of letter case alone skips the lookup, which might otherwise find the player's
      // own row and refuse it.
      if (body.email && body.email.toLowerCase() !== account.email.toLowerCase()) {
        if (await findByEmail(db, body.email))
          throw httpError(400, messages.emailInUse, 'auth/email-already-in-use');
      }
      if (body.email) await db.run('UPDATE accounts SET email = ? WHERE uid = ?', [body.email, user.uid]);
      if (changes) {
        await setPassword(db, user.uid, changes);
        // Other devices must sign in again with the new password.
        await revokeAllRefreshTokens(db, user.uid);
      }
    });
    // Must come after the transaction: a refresh token issued before revokeAllRefreshTokens would
    // be revoked with the others, and this device would be signed out too.
    return await startSession(db, { uid: user.uid, email: body.email ?? account.email }, user.authTime);
  });

  // Answers the same whether or not the address has an account.
  app.post('/accounts/password-reset', limited(LIMITS.resetMail), async (request, reply) => {
    const body = parseBody(resetBody, request.body);
    const account = await findByEmail(db, body.email);
    if (account) {
      // Only the mail holds the code itself; the table gets its hash.
      const code = randomBytes(24).toString('base64url');
      await db.run('INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)', [
        hashCode(code),
        account.uid,
        nowSeconds() + RESET_CODE_SECONDS,
      ]);
      const base = publicBase(app);
      await deliverMail(
        app,
        account.email,
        'Reset your password for Brindlemark',
        `Hello,\n\nFollow this link to reset your Brindlemark password for your ${account.email} account.\n\n` +
          `${base}/accounts/reset-password?code=${code}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
        base,
      );
    }
    return reply.status(204).send();
  });

  app.get('/accounts/reset-password', async (request, reply) => {
    // The query's code is not read here; the page's script takes it from the address and posts it
    // to the same path.
    return reply.type('text/html; charset=utf-8').send(resetPage);
  });

  app.post('/accounts/reset-password', limited(LIMITS.resetCode), async (request) => {
    const body = parseBody(confirmResetBody, request.body);
    const row = (await db.get('SELECT uid, expires_at FROM password_resets WHERE code_hash = ?', [
      hashCode(body.code),
    ])) as { uid: string; expires_at: number } | undefined;
    // An unknown code and an expired one get the same answer. A code still works in the very
    // second it expires.
    if (!row || row.expires_at < nowSeconds())
      throw httpError(400, messages.badResetCode, 'auth/invalid-action-code');
    const { salt, hash, params } = await withHashing(() => hashPassword(body.newPassword));
    await db.transaction(async () => {
      await setPassword(db, row.uid, { salt, hash, params });
      // Deletes by uid, so other codes the player asked for stop working along with the one just
      // used.
      await db.run('DELETE FROM password_resets WHERE uid = ?', [row.uid]);
      await revokeAllRefreshTokens(db, row.uid);
    });
    return { message: 'Your password has been changed. You can now sign in with your new password.' };
  });
}

// The page the reset mail links to; the code stays in the address and is posted back as JSON.
const resetPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Reset your password</title></head>
<body style="font-family: sans-serif; max-width: 28rem; margin: 2rem auto">
<h1>Reset your password</h1>
<form id="f"><label>New password <input id="p" type="password" minlength="6" required></label>
<button>Save</button></form><p id="m"></p>
<script>
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const code = new URLSearchParams(location.search).get('code') || '';
  const res = await fetch(location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, newPassword: document.getElementById('p').value }) });
  document.getElementById('m').textContent = (await res.json()).message;
});
</script></body></html>`;
