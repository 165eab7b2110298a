import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { statement, type Db } from '../storage/db.ts';
import { httpError } from '../http/errors.ts';
import { parseBody } from '../http/body.ts';
import { publicBase } from '../http/publicAddress.ts';
import { burnDecoy, checkPassword, hashPassword } from './passwords.ts';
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

export const MAX_SIGN_IN_FAILURES = 5;
export const SIGN_IN_FAILURE_WINDOW_SECONDS = 15 * 60;
const RESET_CODE_SECONDS = 60 * 60;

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

const email = z.string().trim().max(254).email({ message: messages.badEmail });
const password = z.string().min(6, { message: messages.weakPassword }).max(128);
const credentials = z.object({ email, password: z.string().max(128) });
const signUpBody = z.object({ email, password });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
const resetBody = z.object({ email: z.string().trim().max(254) });
const confirmResetBody = z.object({ code: z.string().min(1).max(200), newPassword: password });
const updateBody = z
  .object({ email: email.optional(), password: password.optional() })
  .refine((b) => b.email !== undefined || b.password !== undefined, { message: 'Nothing to change.' });

interface AccountRow {
  uid: string;
  email: string;
  password_salt: string;
  password_hash: string;
}

/** What every sign-in, sign-up and refresh answers. */
export interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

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
    refreshToken: issueRefreshToken(db, claims),
    expiresIn: ID_TOKEN_SECONDS,
  };
}

function findByEmail(db: Db, address: string): AccountRow | undefined {
  return statement(db, 'SELECT * FROM accounts WHERE email = ?').get(address) as AccountRow | undefined;
}

function findByUid(db: Db, uid: string): AccountRow | undefined {
  return statement(db, 'SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
}

/** True while the address has had too many failed sign-ins in the current window. */
function isThrottled(db: Db, address: string, now: number): boolean {
  const row = statement(db, 'SELECT failures, first_failure_at FROM sign_in_failures WHERE email = ?').get(
    address,
  ) as { failures: number; first_failure_at: number } | undefined;
  if (!row) return false;
  if (now - row.first_failure_at >= SIGN_IN_FAILURE_WINDOW_SECONDS) {
    statement(db, 'DELETE FROM sign_in_failures WHERE email = ?').run(address);
    return false;
  }
  return row.failures >= MAX_SIGN_IN_FAILURES;
}

function recordFailure(db: Db, address: string, now: number): void {
  statement(
    db,
    `INSERT INTO sign_in_failures (email, failures, first_failure_at) VALUES (?, 1, ?)
     ON CONFLICT (email) DO UPDATE SET failures = failures + 1`,
  ).run(address, now);
}

/** Checks e-mail and password with throttling; the account on success. */
export async function authenticate(db: Db, address: string, given: string): Promise<AccountRow> {
  const now = nowSeconds();
  if (isThrottled(db, address, now)) throw httpError(429, messages.throttled, 'auth/too-many-requests');
  const account = findByEmail(db, address);
  const ok = account
    ? await checkPassword(given, { salt: account.password_salt, hash: account.password_hash })
    : (await burnDecoy(given), false);
  if (!account || !ok) {
    recordFailure(db, address, now);
    throw httpError(400, messages.wrongCredentials, 'auth/invalid-credential');
  }
  statement(db, 'DELETE FROM sign_in_failures WHERE email = ?').run(address);
  return account;
}

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export function deliverMail(
  app: FastifyInstance,
  recipient: string,
  subject: string,
  body: string,
  base: string,
) {
  statement(app.db, 'INSERT INTO mailbox (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    new Date().toISOString(),
  );
  // The mail's body carries a reset code, so the log only says where to read it.
  if (app.config.LOCAL_PAGES) app.log.info(`Mail to ${recipient}: "${subject}". Read it at ${base}/mailbox`);
}

export async function accountRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/accounts/sign-up', async (request) => {
    const body = parseBody(signUpBody, request.body);
    const { salt, hash } = await hashPassword(body.password);
    const uid = randomUUID().replaceAll('-', '');
    const created = statement(
      db,
      `INSERT INTO accounts (uid, email, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO NOTHING`,
    ).run(uid, body.email, salt, hash, new Date().toISOString());
    if (created.changes === 0) throw httpError(400, messages.emailInUse, 'auth/email-already-in-use');
    return startSession(db, { uid, email: body.email }, nowSeconds());
  });

  app.post('/accounts/sign-in', async (request) => {
    const body = parseBody(credentials, request.body);
    const account = await authenticate(db, body.email, body.password);
    return startSession(db, account, nowSeconds());
  });

  // A refreshed ID token keeps the time of the sign-in it descends from.
  app.post('/accounts/token', async (request) => {
    const body = parseBody(refreshBody, request.body);
    const claims = redeemRefreshToken(db, body.refreshToken);
    const account = claims && findByUid(db, claims.uid);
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
    revokeRefreshToken(db, body.refreshToken);
    return reply.status(204).send();
  });

  app.get('/accounts/me', { preHandler: requireUser }, async (request) => {
    const account = findByUid(db, userOf(request).uid);
    if (!account) throw httpError(404, 'No such account.', 'auth/user-not-found');
    return { uid: account.uid, email: account.email };
  });

  // Changing e-mail or password needs a fresh sign-in, as with a hosted account service.
  app.post('/accounts/update', { preHandler: requireUser }, async (request) => {
    const user = userOf(request);
    const body = parseBody(updateBody, request.body);
    if (!isRecentSignIn(user.authTime))
      throw httpError(403, messages.recentSignIn, 'auth/requires-recent-login');
    const account = findByUid(db, user.uid);
    if (!account) throw httpError(404, 'No such account.', 'auth/user-not-found');
    const changes = body.password ? await hashPassword(body.password) : null;
    const change = db.transaction(() => {
      if (body.email && body.email.toLowerCase() !== account.email.toLowerCase()) {
        if (findByEmail(db, body.email))
          throw httpError(400, messages.emailInUse, 'auth/email-already-in-use');
      }
      if (body.email) statement(db, 'UPDATE accounts SET email = ? WHERE uid = ?').run(body.email, user.uid);
      if (changes) {
        statement(db, 'UPDATE accounts SET password_salt = ?, password_hash = ? WHERE uid = ?').run(
          changes.salt,
          changes.hash,
          user.uid,
        );
        // Other devices must sign in again with the new password.
        revokeAllRefreshTokens(db, user.uid);
      }
    });
    change();
    return startSession(db, { uid: user.uid, email: body.email ?? account.email }, user.authTime);
  });

  // Answers the same whether or not the address has an account.
  app.post('/accounts/password-reset', async (request, reply) => {
    const body = parseBody(resetBody, request.body);
    const account = findByEmail(db, body.email);
    if (account) {
      const code = randomBytes(24).toString('base64url');
      statement(db, 'INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)').run(
        hashCode(code),
        account.uid,
        nowSeconds() + RESET_CODE_SECONDS,
      );
      const base = publicBase(app);
      deliverMail(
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
    return reply.type('text/html; charset=utf-8').send(resetPage);
  });

  app.post('/accounts/reset-password', async (request) => {
    const body = parseBody(confirmResetBody, request.body);
    const row = statement(db, 'SELECT uid, expires_at FROM password_resets WHERE code_hash = ?').get(
      hashCode(body.code),
    ) as { uid: string; expires_at: number } | undefined;
    if (!row || row.expires_at < nowSeconds())
      throw httpError(400, messages.badResetCode, 'auth/invalid-action-code');
    const { salt, hash } = await hashPassword(body.newPassword);
    db.transaction(() => {
      statement(db, 'UPDATE accounts SET password_salt = ?, password_hash = ? WHERE uid = ?').run(
        salt,
        hash,
        row.uid,
      );
      statement(db, 'DELETE FROM password_resets WHERE uid = ?').run(row.uid);
      revokeAllRefreshTokens(db, row.uid);
    })();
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
