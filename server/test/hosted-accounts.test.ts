/*
 * Tests the account routes from sign-up to deletion against one running server shared by the whole
 * group. Most steps go over HTTP, but tokens are also issued and verified directly through the
 * server's own database, which lets a test shape a token's lifetime or look inside one. Tests that
 * need an account make a new one, so failed sign-ins, sign-outs and deletions in one test do not
 * touch another.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT, UnsecuredJWT } from 'jose';
import { isRecentSignIn } from '../src/hosted/session.ts';
import { issueIdToken, signingSecret, verifyIdToken } from '../src/hosted/tokens.ts';
import { deleteHostedUserData } from '../src/hosted/index.ts';
import { FREE_SIGN_IN_FAILURES } from '../src/hosted/accounts.ts';
import { createTestUser, startServer, type Running } from './helper.ts';

async function call(server: Running, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  // The content type is sent only with a body, so a request without one does not announce JSON it
  // lacks.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // null instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe('accounts', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(async () => await server.close());

  it('signs up, signs in and knows the token owner', async () => {
    const user = await createTestUser(server);
    const me = await call(server, 'GET', 'accounts/me', undefined, user.idToken);
    assert.deepEqual(me, { status: 200, body: { uid: user.uid, email: user.email } });
    const signIn = await call(server, 'POST', 'accounts/sign-in', {
      email: user.email,
      password: user.password,
    });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.uid, user.uid);
    // Verified against the same database the server uses, since the signing key is kept there.
    const claims = await verifyIdToken(server.app.db, signIn.body.idToken);
    assert.equal(claims.uid, user.uid);
    assert.ok(isRecentSignIn(claims.authTime));
    // Sign-in times are in seconds. Taking off 301 puts the sign-in just over five minutes back,
    // which must no longer count as recent.
    assert.ok(!isRecentSignIn(claims.authTime - 301));
  });

  for (const [name, email] of [
    ['an empty', ''],
    ['a malformed', 'ada-at-example'],
  ]) {
    it(`refuses a password reset for ${name} e-mail address`, async () => {
      const answer = await call(server, 'POST', 'accounts/password-reset', { email });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, /The email address is badly formatted\./);
    });
  }

  it('refuses a second account with the same e-mail in any letter case', async () => {
    const user = await createTestUser(server);
    // The address was stored at sign-up in lower case, so the upper-case form differs in letters'
    // case alone.
    const again = await call(server, 'POST', 'accounts/sign-up', {
      email: user.email.toUpperCase(),
      password: 'another1',
    });
    assert.equal(again.status, 400);
    assert.match(again.body.message, /already in use/);
  });

  describe('refuses bad tokens', () => {
    // Each row makes a token for an existing account, or undefined to send no header at all. The
    // hand-made tokens name that account and expire an hour ahead, so how they are signed is the
    // point of the row, not a missing user or an old expiry. A lifetime of -10 seconds gives a
    // token that has expired on issue.
    const cases: [string, (s: Running, uid: string) => Promise<string | undefined>][] = [
      ['no token', async () => undefined],
      [
        'a tampered token',
        async (s, uid) => {
          // Starts from a token the server itself issued, then changes only the subject and keeps
          // the old signature, which no longer fits the payload.
          const token = await issueIdToken(s.app.db, { uid, authTime: Math.floor(Date.now() / 1000) });
          const [h, p, sig] = token.split('.');
          const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
          const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
            'base64url',
          );
          return [h, forged, sig].join('.');
        },
      ],
      ['an expired token', async (s, uid) => await issueIdToken(s.app.db, { uid, authTime: 1 }, -10)],
      [
        'a token that expired after it was last accepted',
        async (s, uid) => {
          // Issued to live one second, so its expiry can be waited for within the test.
          const token = await issueIdToken(s.app.db, { uid, authTime: Math.floor(Date.now() / 1000) }, 1);
          // The token has to be accepted once before it expires; otherwise the row would not show
          // that an earlier acceptance stops counting.
          assert.equal((await call(s, 'GET', 'accounts/me', undefined, token)).status, 200);
          const { exp } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
            exp: number;
          };
          // Waits on the expiry written in the token, in short steps, as a fixed delay could end
          // too early.
          while (Date.now() / 1000 < exp) await new Promise((resolve) => setTimeout(resolve, 100));
          return token;
        },
      ],
      [
        'an alg "none" token',
        async (_s, uid) =>
          new UnsecuredJWT({ auth_time: Math.floor(Date.now() / 1000) })
            .setSubject(uid)
            .setIssuer('brindlemark-accounts')
            .setAudience('brindlemark')
            .setExpirationTime('1h')
            .encode(),
      ],
      [
        'a token signed with another key',
        async (_s, uid) =>
          new SignJWT({ auth_time: Math.floor(Date.now() / 1000) })
            .setProtectedHeader({ alg: 'HS256' })
            .setSubject(uid)
            .setIssuer('brindlemark-accounts')
            .setAudience('brindlemark')
            .setExpirationTime('1h')
            .sign(new TextEncoder().encode('not-the-server-secret')),
      ],
      ['garbage', async () => 'not.a.token'],
    ];
    for (const [name, make] of cases) {
      it(name, async () => {
        const user = await createTestUser(server);
        // The account is created first and its uid handed to the row, so the refusal is not due to
        // an unknown user.
        const res = await call(server, 'GET', 'accounts/me', undefined, await make(server, user.uid));
        assert.equal(res.status, 401);
        assert.equal(typeof res.body.message, 'string');
      });
    }
  });

  it('keeps the signing key in the store and never answers it', async () => {
    const row = (await server.app.db.get("SELECT value FROM hosted_secrets WHERE name = 'token_secret'")) as {
      value: string;
    };
    // The key is the stored text's own UTF-8 bytes, with no decoding in between. Reading it any
    // other way would change the key and invalidate tokens already issued.
    assert.deepEqual((await signingSecret(server.app.db)).export(), Buffer.from(row.value, 'utf8'));
  });

  it('refreshes an ID token keeping the original sign-in time', async () => {
    const user = await createTestUser(server);
    const fresh = await call(server, 'POST', 'accounts/token', { refreshToken: user.refreshToken });
    assert.equal(fresh.status, 200);
    const original = await verifyIdToken(server.app.db, user.idToken);
    // The claims are compared as a whole, sign-in time included. If a refresh moved that time
    // forward, an old session could pass as a recent sign-in without the password.
    assert.deepEqual(await verifyIdToken(server.app.db, fresh.body.idToken), original);
    await call(server, 'POST', 'accounts/sign-out', { refreshToken: user.refreshToken });
    // Uses the very token that was just signed out, so the 401 shows that sign-out ended the
    // session on the server.
    const revoked = await call(server, 'POST', 'accounts/token', { refreshToken: user.refreshToken });
    assert.equal(revoked.status, 401);
  });

  it('refuses a wrong password, then throttles repeated failures even for the right one', async () => {
    const user = await createTestUser(server);
    // Uses up exactly the allowed failures, each still answered as an ordinary wrong password. The
    // next attempt is the first to be blocked.
    for (let i = 0; i < FREE_SIGN_IN_FAILURES; i += 1) {
      const res = await call(server, 'POST', 'accounts/sign-in', {
        email: user.email,
        password: 'wrong-password',
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, 'The email address or password is incorrect.');
    }
    // The right password is sent on purpose: the block must come before the password can help, or
    // guessing could go on until it succeeded.
    const blocked = await call(server, 'POST', 'accounts/sign-in', {
      email: user.email,
      password: user.password,
    });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /temporarily disabled/);
  });

  it('stops honouring tokens of a deleted account', async () => {
    const user = await createTestUser(server);
    // Deletes the data directly in a transaction, with no request to the server in between.
    await server.app.db.transaction(() => deleteHostedUserData(server.app.db, user.uid));
    // The ID token is unchanged and was issued moments ago, so a valid signature and expiry alone
    // must not be enough; the account has to exist as well.
    const res = await call(server, 'GET', 'accounts/me', undefined, user.idToken);
    assert.equal(res.status, 401);
    const signIn = await call(server, 'POST', 'accounts/sign-in', {
      email: user.email,
      password: user.password,
    });
    // The same status as for a wrong password, not one of its own for a deleted account.
    assert.equal(signIn.status, 400);
  });
});
