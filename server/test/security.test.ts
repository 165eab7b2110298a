import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminTokenPath } from '../src/game/adminToken.ts';
import { createTestUser, startServer, type Running } from './helper.ts';
import { raw } from './security-helper.ts';

const webApp = 'http://localhost:8081';
const attacker = 'https://attacker.example';

/** The reset link of the last mail to an address, read from the developer's mailbox. */
async function resetLink(server: Running, email: string): Promise<string | undefined> {
  const { body } = await raw(server, 'mailbox', { headers: { Accept: 'application/json' } });
  const mail = (body.mails as { to: string; body: string }[]).find((m) => m.to === email);
  return /(\S+reset-password\?code=\S+)/.exec(mail?.body ?? '')?.[1];
}

describe('another site in the player’s browser', () => {
  let server: Running;
  before(async () => {
    server = await startServer({ config: { LOCAL_PAGES: true, WEB_ORIGINS: [webApp] } });
  });
  after(() => server.close());

  const preflight = (path: string, origin: string) =>
    raw(server, path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it('may not send the account requests that a reset takeover needs; the web app may', async () => {
    for (const path of ['accounts/password-reset', 'accounts/reset-password', 'accounts/sign-in']) {
      const foreign = await preflight(path, attacker);
      assert.equal(foreign.headers['access-control-allow-origin'], undefined, path);
      const ours = await preflight(path, webApp);
      assert.equal(ours.headers['access-control-allow-origin'], webApp, path);
    }
  });

  it('cannot read the developer’s pages, not even from the web app’s origin', async () => {
    for (const path of ['mailbox', 'analytics/events', 'error-reports']) {
      for (const origin of [attacker, webApp]) {
        const res = await raw(server, path, { headers: { Origin: origin, Accept: 'application/json' } });
        assert.equal(res.status, 200, path);
        assert.equal(res.headers['access-control-allow-origin'], undefined, `${path} from ${origin}`);
      }
    }
  });

  it('finds no developer’s pages on a server that has not turned them on', async () => {
    const deployed = await startServer();
    try {
      for (const path of ['mailbox', 'analytics/events', 'error-reports']) {
        const res = await raw(deployed, path, { headers: { Accept: 'application/json' } });
        assert.equal(res.status, 404, path);
      }
    } finally {
      await deployed.close();
    }
  });

  it('writes reset links and picture addresses from the public address, whatever the Host header says', async () => {
    const user = await createTestUser(server);
    const headers = {
      Host: 'attacker.example',
      'X-Forwarded-Host': 'attacker.example',
      'X-Forwarded-Proto': 'https',
    };
    assert.equal(
      (await raw(server, 'accounts/password-reset', { json: { email: user.email }, headers })).status,
      204,
    );
    const link = await resetLink(server, user.email);
    assert.ok(link?.startsWith(`${server.baseUrl}accounts/reset-password?code=`), link);

    const configured = await startServer({
      seed: true,
      config: { PUBLIC_BASE_URL: 'https://game.example.com/' },
    });
    try {
      const list = await raw(configured, 'competitions/', { headers });
      const detail = await raw(configured, `competitions/${list.body[0].id}`, { headers });
      const addresses = [
        ...list.body.map((c: { image_url: string }) => c.image_url),
        ...detail.body.competition.competitors.map((c: { image_url: string }) => c.image_url),
      ].filter(Boolean);
      assert.ok(addresses.length >= list.body.length);
      for (const address of addresses)
        assert.match(address, /^https:\/\/game\.example\.com\/(demo\/pictures|storage)\//);
    } finally {
      await configured.close();
    }
  });
});

describe('error answers', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('carry the account service’s code beside the message', async () => {
    const user = await createTestUser(server);
    const cases: [string, unknown, number, string][] = [
      ['accounts/sign-in', { email: user.email, password: 'not-the-one' }, 400, 'auth/invalid-credential'],
      ['accounts/sign-up', { email: user.email, password: 'another-one' }, 400, 'auth/email-already-in-use'],
      ['accounts/token', { refreshToken: 'made-up' }, 401, 'auth/user-token-expired'],
    ];
    for (const [path, json, status, code] of cases) {
      const res = await raw(server, path, { json });
      assert.equal(res.status, status, path);
      assert.equal(res.body.code, code, path);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('secrets at rest', () => {
  const mode = (path: string) => statSync(path).mode & 0o777;
  let work: string;
  before(() => {
    work = mkdtempSync(join(tmpdir(), 'brindlemark-modes-'));
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  it('keeps the store, its WAL and shared memory, and the operator token readable by their owner only', async () => {
    const dataDir = join(work, 'data');
    const first = await startServer({ dataDir });
    // A write, so the WAL and shared-memory files exist.
    await createTestUser(first);
    assert.equal(mode(dataDir), 0o700);
    for (const file of [
      'brindlemark.sqlite',
      'brindlemark.sqlite-wal',
      'brindlemark.sqlite-shm',
      'admin-token',
    ])
      assert.equal(mode(join(dataDir, file)), 0o600, file);
    await first.close();

    // A token file left readable by everyone (an earlier version, a careless copy) is rewritten private.
    chmodSync(join(dataDir, 'admin-token'), 0o644);
    chmodSync(join(dataDir, 'brindlemark.sqlite'), 0o644);
    chmodSync(dataDir, 0o755);
    const second = await startServer({ dataDir });
    try {
      assert.equal(mode(dataDir), 0o700);
      assert.equal(mode(join(dataDir, 'admin-token')), 0o600);
      assert.equal(mode(join(dataDir, 'brindlemark.sqlite')), 0o600);
      assert.equal(readFileSync(join(dataDir, 'admin-token'), 'utf8').trim(), second.app.adminToken);
    } finally {
      await second.close();
    }
  });

  it('gives each server with a store in memory its own token file', async () => {
    const servers = [await startServer(), await startServer()];
    const paths = servers.map((s) => adminTokenPath(':memory:', Number(new URL(s.baseUrl).port)));
    try {
      assert.notEqual(paths[0], paths[1]);
      servers.forEach((s, i) => {
        assert.equal(readFileSync(paths[i], 'utf8').trim(), s.app.adminToken);
        assert.equal(mode(paths[i]), 0o600);
      });
    } finally {
      for (const s of servers) await s.close();
    }
    for (const path of paths) assert.equal(existsSync(path), false);
  });

  it('does not follow a token file planted as a link', async () => {
    const dataDir = join(work, 'planted');
    const first = await startServer({ dataDir });
    await first.close();
    const elsewhere = join(work, 'victim');
    writeFileSync(elsewhere, 'keep me\n');
    rmSync(join(dataDir, 'admin-token'));
    (await import('node:fs')).symlinkSync(elsewhere, join(dataDir, 'admin-token'));
    const second = await startServer({ dataDir });
    await second.close();
    assert.equal(readFileSync(elsewhere, 'utf8'), 'keep me\n');
  });
});
