/*
 * Checks who can sign in with the shared demo password, against servers started with a seeded demo
 * world. One server with the password set serves most tests, and the case without a password
 * starts its own. Every server goes through `start`, which records it for closing at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoEmail } from '../src/demo/accounts.ts';
import { createTestUser, startServer, type Running } from './helper.ts';

const password = 'demo-pass-word';

async function signIn(server: Running, email: string, secret = password) {
  const res = await fetch(`${server.baseUrl}accounts/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: secret }),
  });
  return { status: res.status, body: (await res.json()) as { uid?: string; idToken?: string } };
}

describe('demo players', () => {
  const servers: Running[] = [];
  const start = async (demoPassword?: string) => {
    const server = await startServer({ seed: true, config: { DEMO_PASSWORD: demoPassword } });
    // Recorded at once, so the `after` hook also closes a server started inside a test.
    servers.push(server);
    return server;
  };
  after(() => Promise.all(servers.map((s) => s.close())));

  let open: Running;
  before(async () => {
    open = await start(password);
  });

  it('sign in with the demo password and read their own record, history included', async () => {
    const signedIn = await signIn(open, demoEmail('demo-player-01'));
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.body.uid, 'demo-player-01');
    const res = await fetch(`${open.baseUrl}users/`, {
      headers: { Authorization: `Bearer ${signedIn.body.idToken}` },
    });
    const { user } = (await res.json()) as { user: { uid: string; teams: unknown[] } };
    assert.equal(user.uid, 'demo-player-01');
    // The seeded record must come with teams, so a bare account made at sign-in would not pass.
    assert.ok(user.teams.length > 0, 'a demo player has played');
  });

  it('the demo password opens no other account', async () => {
    const player = await createTestUser(open);
    const answer = await signIn(open, player.email);
    assert.ok(answer.status >= 400 && answer.status < 500, `status ${answer.status}`);
  });

  // The server is given as a function because this table is built while the suite is being
  // declared, before the `before` hook has set `open`.
  for (const [name, server, email, secret] of [
    ['with a wrong password', () => open, demoEmail('demo-player-02'), 'not-the-password'],
    ['as a player the world does not have', () => open, demoEmail('demo-player-999'), password],
    [
      'when no demo password is set',
      async () => await start(undefined),
      demoEmail('demo-player-01'),
      password,
    ],
  ] as const) {
    it(`cannot sign in ${name}`, async () => {
      const answer = await signIn(await server(), email, secret);
      assert.ok(answer.status >= 400 && answer.status < 500, `status ${answer.status}`);
      // The refusal must not carry a token either, whatever its status says.
      assert.equal(answer.body.idToken, undefined);
    });
  }
});
