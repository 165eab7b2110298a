/*
 * Runs the server in process through startServer and sends it real HTTP requests, checking who may
 * read or change what, which limits answer 429 or 413, and what ends up in files, rows, heap and
 * logs. Each suite starts its own server in before and closes it in after, and tests in a suite
 * share that server's database and counters, so their order can matter. Tests that need another
 * configuration or a restart start further servers themselves. Outcomes are judged from the answer
 * and, where a refusal must leave no trace, also from the database or the disk.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { adminTokenPath } from '../src/game/adminToken.ts';
import { LIMITS } from '../src/http/limits.ts';
import { randomBytes, scryptSync } from 'node:crypto';
import { backOffMs, FREE_SIGN_IN_FAILURES } from '../src/hosted/accounts.ts';
import type { AppOptions } from '../src/app.ts';
import { createTestUser, startServer, type Running, type TestUser } from './helper.ts';
import { raw } from './security-helper.ts';

// A garbage collection on demand, so the memory test measures what is kept rather than what awaits collection.
setFlagsFromString('--expose-gc');

const webApp = 'http://localhost:8081';
const attacker = 'https://attacker.example';

/** The reset link of the last mail to an address, read from the developer's mailbox. */
async function resetLink(server: Running, email: string): Promise<string | undefined> {
  // The mailbox answers only on a server started with LOCAL_PAGES, so callers of this helper must
  // turn it on. The Accept header asks for JSON, which the next lines read as an object with
  // mails.
  const { body } = await raw(server, 'mailbox', { headers: { Accept: 'application/json' } });
  // The first match is taken, so this is the latest mail only as long as the mailbox lists the
  // newest first.
  const mail = (body.mails as { to: string; body: string }[]).find((m) => m.to === email);
  // Both \S+ runs stop at white space, so the whole link is captured out of the surrounding text.
  // Without a mail the pattern runs on an empty string and the result is undefined, which callers
  // must check.
  return /(\S+reset-password\?code=\S+)/.exec(mail?.body ?? '')?.[1];
}

describe('another site in the player’s browser', () => {
  let server: Running;
  before(async () => {
    server = await startServer({ config: { LOCAL_PAGES: true, WEB_ORIGINS: [webApp] } });
  });
  after(() => server.close());

  // Asks what a browser asks before a cross-origin POST with a JSON content type. The browser
  // sends the real request only if the answer allows the origin, so the allow-origin header alone
  // decides these cases.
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
        // The request itself succeeds with 200; it is the absent allow-origin header that makes a
        // browser withhold the body from the calling page. Checking the status too shows that the
        // page exists and the header is not missing merely because of a 404.
        const res = await raw(server, path, { headers: { Origin: origin, Accept: 'application/json' } });
        assert.equal(res.status, 200, path);
        assert.equal(res.headers['access-control-allow-origin'], undefined, `${path} from ${origin}`);
      }
    }
  });

  it('finds no developer’s pages on a server that has not turned them on', async () => {
    // Started without any config, so it shows the default, unlike the suite's shared server, which
    // has LOCAL_PAGES on.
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
    // All three headers are under the sender's control. A server that built addresses from any of
    // them would mail a link that hands the reset code to a foreign host.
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

    // The shared server has no PUBLIC_BASE_URL and falls back to its own base address; this one is
    // given a public address, which must then appear in both the list and the detail answers.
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
      // filter(Boolean) drops competitions and competitors without a picture, so this count keeps
      // the loop below from passing on an empty or nearly empty list.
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
    // Each row holds path, body, status and code. The first two use the address of an existing
    // account, so they reach the password check and the duplicate check rather than failing on an
    // unknown address.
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
  // st_mode also carries the file type, so the mask keeps just the permission bits: a regular file
  // with mode 0o100600 becomes 0o600, which can be compared directly.
  const mode = (path: string) => statSync(path).mode & 0o777;
  let work: string;
  before(() => {
    work = mkdtempSync(join(tmpdir(), 'brindlemark-modes-'));
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  it('keeps the store, its WAL and shared memory, and the operator token readable by their owner only', async () => {
    const dataDir = join(work, 'data');
    const first = await startServer({ dataDir, engine: 'sqlite' });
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
    // The first server has to be closed before the modes are loosened, so that the second start is
    // one that finds existing files instead of creating them.
    await first.close();

    // A token file left readable by everyone (an earlier version, a careless copy) is rewritten private.
    chmodSync(join(dataDir, 'admin-token'), 0o644);
    chmodSync(join(dataDir, 'brindlemark.sqlite'), 0o644);
    chmodSync(dataDir, 0o755);
    const second = await startServer({ dataDir, engine: 'sqlite' });
    try {
      assert.equal(mode(dataDir), 0o700);
      assert.equal(mode(join(dataDir, 'admin-token')), 0o600);
      assert.equal(mode(join(dataDir, 'brindlemark.sqlite')), 0o600);
      // The file must hold the token the running server accepts, not merely have the right mode;
      // trim removes any trailing line end.
      assert.equal(readFileSync(join(dataDir, 'admin-token'), 'utf8').trim(), second.app.adminToken);
    } finally {
      await second.close();
    }
  });

  it('gives each server with a store in memory its own token file', async () => {
    const servers = [await startServer(), await startServer()];
    // Stores in memory have no folder to tell them apart, so the token path is derived from the
    // port. Both servers run at once and therefore have different ports.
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
    // Closing a server with a store in memory also removes its token file, so this check has to
    // come after both are closed.
    for (const path of paths) assert.equal(existsSync(path), false);
  });

  it('does not follow a token file planted as a link', async () => {
    const dataDir = join(work, 'planted');
    // This first start only creates the data folder, so that the token file can then be swapped
    // for a link before the second start.
    const first = await startServer({ dataDir });
    await first.close();
    const elsewhere = join(work, 'victim');
    writeFileSync(elsewhere, 'keep me\n');
    // The real token file must go first, because creating a link at a path that exists fails.
    rmSync(join(dataDir, 'admin-token'));
    (await import('node:fs')).symlinkSync(elsewhere, join(dataDir, 'admin-token'));
    const second = await startServer({ dataDir });
    await second.close();
    // Writing through the link would have replaced this text with a token. Whether the second
    // server replaced the link itself is not checked here.
    assert.equal(readFileSync(elsewhere, 'utf8'), 'keep me\n');
  });
});

describe('records of another player', () => {
  let server: Running;
  let ada: TestUser;
  let bob: TestUser;
  before(async () => {
    server = await startServer();
    ada = await createTestUser(server);
    bob = await createTestUser(server);
  });
  after(() => server.close());

  // Reads the row straight from the database, so a request that was refused but still wrote
  // something would show up.
  const intercept = async (id: number) =>
    (await server.app.db.get('SELECT uid, embedded, answer FROM survey_intercepts WHERE id = ?', [id])) as {
      uid: string | null;
      embedded: string;
      answer: string | null;
    };
  // With a token the survey belongs to that account; without one its uid has no owner to check,
  // and the key in the answer takes that place.
  const start = async (token?: string) =>
    (
      await raw(server, 'surveys/intercepts', {
        json: { brandId: 'corrastat', zoneId: 'ZN_9', interceptId: 'SI_9' },
        token,
      })
    ).body as {
      id: number;
      key?: string;
    };

  it('leaves a player’s survey texts and answer alone for anybody else', async () => {
    const { id } = await start(ada.idToken);
    // Ada stores her own text first, so the comparison after the foreign attempts has a value that
    // could have been overwritten.
    await raw(server, `surveys/intercepts/${id}/evaluate`, {
      json: { embedded: { email: ada.email } },
      token: ada.idToken,
    });
    const attempts: [string, string, { token?: string }][] = [
      ['evaluate', 'another player', { token: bob.idToken }],
      ['evaluate', 'no token', {}],
      ['answer', 'another player', { token: bob.idToken }],
      ['answer', 'no token', {}],
    ];
    for (const [step, who, { token }] of attempts) {
      const res = await raw(server, `surveys/intercepts/${id}/${step}`, {
        json: { embedded: { email: 'attacker@example.com' }, answer: 'hijacked' },
        token,
      });
      // Either refusal is accepted, since a request without a token may be turned away as
      // unauthenticated and one with the wrong token as forbidden.
      assert.ok(res.status === 401 || res.status === 403, `${step} by ${who}: ${res.status}`);
      assert.equal(typeof res.body.message, 'string');
    }
    // Compares the whole row: the text still holds Ada's address and the answer is still null
    // after four attempts, two on each step.
    assert.deepEqual(await intercept(id), {
      uid: ada.uid,
      embedded: JSON.stringify({ email: ada.email }),
      answer: null,
    });
    // Ada's own answer comes last and must succeed, which shows that the refusals came from who
    // was asking and not from the state of the survey.
    const own = await raw(server, `surveys/intercepts/${id}/answer`, {
      json: { answer: '5' },
      token: ada.idToken,
    });
    assert.equal(own.status, 204);
    assert.equal((await intercept(id)).answer, '5');
  });

  it('lets only the holder of its key change a survey started without an account', async () => {
    const { id, key } = await start();
    assert.ok(key);
    // Bob's valid token goes along with both tries, so being signed in must not stand in for the
    // key, whether the key is left out or wrong.
    for (const given of [undefined, 'guessed-key']) {
      const res = await raw(server, `surveys/intercepts/${id}/answer`, {
        json: { answer: 'hijacked', key: given },
        token: bob.idToken,
      });
      assert.equal(res.status, 403);
    }
    assert.equal((await intercept(id)).answer, null);
    const res = await raw(server, `surveys/intercepts/${id}/answer`, { json: { answer: '4', key } });
    assert.equal(res.status, 204);
    assert.equal((await intercept(id)).answer, '4');
  });

  it('keeps a push device with the account that registered it; an anonymous one goes to the first account', async () => {
    const owner = async (deviceId: string) =>
      (await server.app.db.get('SELECT uid, subscribed FROM push_devices WHERE device_id = ?', [
        deviceId,
      ])) as {
        uid: string | null;
        subscribed: number;
      };
    const register = (deviceId: string | undefined, token?: string) =>
      raw(server, 'push/devices', {
        json: { appId: 'app', platform: 'web', subscribed: false, deviceId },
        token,
      });

    // Without a device id the server picks one and returns it as userId, which the later calls
    // send back as deviceId.
    const adas = (await register(undefined, ada.idToken)).body.userId as string;
    await register(adas, ada.idToken);
    for (const token of [bob.idToken, undefined]) {
      const res = await register(adas, token);
      assert.equal(res.status, 403);
    }
    // Neither refused call changed the row: the owner is still Ada, and the false she sent reads
    // back as 0.
    assert.deepEqual(await owner(adas), { uid: ada.uid, subscribed: 0 });

    const anonymous = (await register(undefined)).body.userId as string;
    // The order of these calls is the point. The owner starts as null, Bob's call claims the
    // device, and from then on both Ada and a caller without a token get 403, leaving Bob as the
    // owner.
    assert.equal((await owner(anonymous)).uid, null);
    assert.equal((await register(anonymous, bob.idToken)).status, 200);
    assert.equal((await register(anonymous, ada.idToken)).status, 403);
    assert.equal((await register(anonymous)).status, 403);
    assert.equal((await owner(anonymous)).uid, bob.uid);
  });
});

describe('guessing passwords', () => {
  let server: Running;
  before(async () => {
    // With TRUST_PROXY on, the server takes the client's address from X-Forwarded-For, which lets
    // signIn play several clients over one machine.
    server = await startServer({ config: { TRUST_PROXY: true } });
  });
  after(() => server.close());

  const signIn = (email: string, password: string, client = '192.0.2.10') =>
    raw(server, 'accounts/sign-in', { json: { email, password }, headers: { 'X-Forwarded-For': client } });

  it('checks only the free attempts of a burst sent at once, and not the right password after them', async () => {
    const user = await createTestUser(server);
    const burst = Array.from({ length: 40 }, (_, i) => `wrong-${i}`);
    // The requests overlap on purpose. If failures were counted only after the slow hash, many of
    // the 40 would pass the check before the first one was counted.
    const answers = await Promise.all(burst.map((password) => signIn(user.email, password)));
    const statuses = answers.map((a) => a.status);
    // A 400 means the password was really checked and a 429 that it was not, so the two counts
    // together must account for the whole burst with no other status.
    assert.equal(statuses.filter((s) => s === 400).length, FREE_SIGN_IN_FAILURES);
    assert.equal(statuses.filter((s) => s === 429).length, 40 - FREE_SIGN_IN_FAILURES);
    // Sent with the burst, the right password could be among the first answered and rightly let in.
    assert.equal((await signIn(user.email, user.password)).status, 429);
    const refused = answers.find((a) => a.status === 429)!;
    assert.equal(typeof refused.body.message, 'string');
    assert.ok(Number(refused.headers['retry-after']) >= 1);
  });

  it('does not lock the player out for a stranger’s failures', async () => {
    const user = await createTestUser(server);
    // The <= makes one more attempt than the free ones, enough to start the wait for this client.
    // The right password is then refused from the same address but accepted from another, so
    // failures count per account and client together.
    for (let i = 0; i <= FREE_SIGN_IN_FAILURES; i += 1)
      await signIn(user.email, 'wrong-password', '203.0.113.9');
    assert.equal((await signIn(user.email, user.password, '203.0.113.9')).status, 429);
    assert.equal((await signIn(user.email, user.password, '198.51.100.7')).status, 200);
  });

  it('waits longer after each further failure', () => {
    // The wait is 0 below the threshold, 1000 ms at it, and doubles from there: one more failure
    // gives 2000, and three more give 1000 × 2³ = 8000. At 100 failures doubling would be
    // astronomically large, so the cap of five minutes applies.
    const waits = [
      FREE_SIGN_IN_FAILURES - 1,
      FREE_SIGN_IN_FAILURES,
      FREE_SIGN_IN_FAILURES + 1,
      FREE_SIGN_IN_FAILURES + 3,
      100,
    ].map(backOffMs);
    assert.deepEqual(waits, [0, 1000, 2000, 8000, 5 * 60 * 1000]);
  });
});

describe('a flood of sign-ins', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('refuses what it cannot hash soon and keeps answering signed-in players first', async () => {
    const user = await createTestUser(server);
    // Counts the sign-ins that were not refused as their answers arrive, so it can be read in the
    // middle of the flood.
    let hashedDone = 0;
    // The promises are not awaited here, so all 100 sign-ins are under way when the signed-in
    // player's request goes out.
    const flood = Array.from({ length: 100 }, (_, i) =>
      raw(server, 'accounts/sign-in', {
        json: { email: `flood${i}@example.com`, password: 'whatever-1' },
      }).then((a) => {
        if (a.status !== 429) hashedDone += 1;
        return a;
      }),
    );
    const me = await raw(server, 'accounts/me', { token: user.idToken });
    // Must be copied before the flood is awaited; afterwards the counter would equal the final
    // total and say nothing about who was served first.
    const doneWhenAnswered = hashedDone;
    const answers = await Promise.all(flood);
    const hashed = answers.filter((a) => a.status !== 429).length;
    assert.equal(me.status, 200);
    assert.ok(hashed < 100, 'some sign-ins are refused at once');
    for (const a of answers.filter((x) => x.status === 429))
      assert.match(a.body.message, /Too many sign-ins/);
    // The player has to be answered before half of the hashing is done: with 20 sign-ins hashed,
    // at most 9 may have finished first. It also fails if none were hashed, since 0 < 0 is false.
    assert.ok(doneWhenAnswered < hashed / 2, `${doneWhenAnswered} of ${hashed} hashed first`);
  });

  it('upgrades a hash of the old cost at the next sign-in', async () => {
    const user = await createTestUser(server);
    const salt = randomBytes(16);
    // Builds a hash with N = 16384, r = 8 and p = 1 by hand; the upgraded row must read
    // scrypt:16384:8:5, so only the last number rises.
    const old = scryptSync(user.password, salt, 64, { N: 2 ** 14, r: 8, p: 1 });
    // The NULL parameters mark the row as one from before the cost was stored with the hash, so
    // the sign-in has to verify it at the old cost.
    await server.app.db.run(
      'UPDATE accounts SET password_salt = ?, password_hash = ?, password_params = NULL WHERE uid = ?',
      [salt.toString('base64'), old.toString('base64'), user.uid],
    );
    const res = await raw(server, 'accounts/sign-in', {
      json: { email: user.email, password: user.password },
    });
    assert.equal(res.status, 200);
    const row = (await server.app.db.get('SELECT password_params FROM accounts WHERE uid = ?', [
      user.uid,
    ])) as {
      password_params: string;
    };
    assert.equal(row.password_params, 'scrypt:16384:8:5');
    // A second sign-in checks the rewritten hash and salt themselves; the first one was still
    // verified against the old hash.
    assert.equal(
      (await raw(server, 'accounts/sign-in', { json: { email: user.email, password: user.password } }))
        .status,
      200,
    );
  });
});

describe('bodies', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Wraps inner in depth layers as plain text: nested(2, '[', ']') gives [[1]]. Building a string
  // avoids recursion in the test's own JSON.stringify.
  const nested = (depth: number, open: string, close: string, inner = '1') =>
    open.repeat(depth) + inner + close.repeat(depth);
  const now = new Date().toISOString();

  it('refuses bodies nested deeper than any the app sends, with a message', async () => {
    // 20,000 levels at six characters each plus the inner 1 make 120,001 characters, so this body
    // is deep without being large and must fail with 400 for its depth, not 413 for its size.
    const deepParams = nested(20_000, '{"a":', '}');
    const cases: [string, string][] = [
      ['analytics/events', `{"events":[{"name":"x","loggedAt":"${now}","params":${deepParams}}]}`],
      ['error-reports', `{"reports":[{"message":"x","reportedAt":"${now}","extra":${deepParams}}]}`],
      ['accounts/sign-in', nested(5_000, '[', ']')],
    ];
    for (const [path, body] of cases) {
      const res = await raw(server, path, { raw: body });
      assert.equal(res.status, 400, path);
      assert.match(res.body.message, /nested too deeply/);
    }
    // Has to run before the size test below, which stores one event successfully on this same
    // server.
    const stored = (await server.app.db.get('SELECT COUNT(*) AS n FROM analytics_events')) as { n: number };
    assert.equal(stored.n, 0);
  });

  it('keeps every JSON body within the size its route needs', async () => {
    const big = (bytes: number) =>
      JSON.stringify({ events: [{ name: 'x', loggedAt: now, params: { pad: 'x'.repeat(bytes) } }] });
    // The first body is 6,000,000 characters and also far too deep, yet 413 is expected, so size
    // is judged before depth. The sign-in row is refused for a 64 KiB password, and the last row
    // shows that an ordinary event of about 3 KB still passes.
    const cases: [string, string, number][] = [
      ['analytics/events', nested(3_000_000, '[', ']', ''), 413],
      ['analytics/events', big(600 * 1024), 413],
      ['accounts/sign-in', JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(64 * 1024) }), 413],
      ['analytics/events', big(3000), 204],
    ];
    for (const [path, body, status] of cases) {
      const res = await raw(server, path, { raw: body });
      assert.equal(res.status, status, `${path} of ${body.length} bytes`);
      if (status >= 400) assert.equal(typeof res.body.message, 'string');
    }
  });

  it('refuses a body that would poison prototypes', async () => {
    // The body is sent as text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out.
    const res = await raw(server, 'accounts/sign-in', {
      raw: '{"email":"a@example.com","password":"x","__proto__":{"admin":true}}',
    });
    assert.equal(res.status, 400);
  });
});

describe('anonymous writes', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Bad bodies are answered at once yet still counted, so each limit is reached without doing the work.
  const cases: [string, { max: number }][] = [
    ['accounts/sign-up', LIMITS.signUp],
    ['accounts/password-reset', LIMITS.resetMail],
    ['analytics/events', LIMITS.analytics],
    ['error-reports', LIMITS.errorReports],
    ['push/devices', LIMITS.anonymousWrite],
    ['surveys/intercepts', LIMITS.anonymousWrite],
  ];
  // All cases share one server and one client, so each expects its full allowance after the
  // earlier ones have used theirs up. The two paths that share LIMITS.anonymousWrite must
  // therefore be counted apart.
  for (const [path, limit] of cases) {
    it(`${path} answers 429 with a message and Retry-After past ${limit.max} a client`, async () => {
      // Sends exactly max requests in batches of at most 50, since a limit of 120 would go out as
      // 50, 50 and 20. All of them must get 400, so the next single request is the first one past
      // the limit.
      for (let sent = 0; sent < limit.max; sent += 50) {
        const batch = Array.from({ length: Math.min(50, limit.max - sent) }, () =>
          raw(server, path, { json: { nothing: true } }),
        );
        for (const res of await Promise.all(batch)) assert.equal(res.status, 400);
      }
      const over = await raw(server, path, { json: { nothing: true } });
      assert.equal(over.status, 429);
      assert.match(over.body.message, /Too many requests/);
      assert.ok(Number(over.headers['retry-after']) > 0);
    });
  }
});

describe('memory and the event loop', () => {
  let server: Running;
  before(async () => {
    server = await startServer({ seed: true });
  });
  after(() => server.close());

  // The flag set at the top does not add gc to the context that is already running, but a context
  // created afterwards has it.
  const gc = runInNewContext('gc') as () => void;
  const heapAfterGc = () => {
    // Collects twice, as objects released during the first pass may only be freed by the second.
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };

  it('stays flat under distinct Host headers and picture names', async () => {
    const list = await raw(server, 'competitions/');
    const id = list.body[0].id;
    // The baseline is taken after a first request, so what the server sets up on first use is not
    // counted as growth.
    const before = heapAfterGc();
    for (let i = 0; i < 1500; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => {
          // n runs from 0 to 1499 without repeating, so each request has a Host of its own; odd
          // numbers fetch the list and even ones the detail.
          const n = i + j;
          return raw(server, n % 2 ? 'competitions/' : `competitions/${id}`, {
            headers: { Host: `h${n}.example` },
          });
        }),
      );
    }
    const names = await Promise.all(
      Array.from({ length: 300 }, (_, n) => raw(server, `demo/pictures/made-up-${n}.png`)),
    );
    for (const res of names) assert.equal(res.status, 404);
    const grown = heapAfterGc() - before;
    // Spread over the 1,800 requests, 24 MB allows about 14 KB each, which leaves room for noise
    // but not for keeping a sizeable answer for each Host or name.
    assert.ok(grown < 24 * 1024 * 1024, `the heap grew by ${Math.round(grown / 1024 / 1024)} MB`);
  });

  it('serves the pictures the world shows, and no other', async () => {
    const list = await raw(server, 'competitions/');
    // Dropping the leading slash turns the path into the relative form that raw is given
    // elsewhere.
    const shown = (list.body as { image_url: string }[]).map((c) => new URL(c.image_url).pathname.slice(1));
    assert.ok(shown.length > 0);
    for (const path of shown.filter((p) => p.startsWith('demo/'))) {
      const res = await raw(server, path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-type'], 'image/png');
    }
    const unknown = await raw(server, 'demo/pictures/competition-999.png');
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.message, 'string');
  });
});

describe('the request log', () => {
  // The log of a test's logger, and that of `npm run server` written to a file.
  const logs: [string, () => { options: AppOptions; read: () => string }][] = [
    [
      'a logger of its own',
      () => {
        const lines: string[] = [];
        const stream = new Writable({
          write(chunk, _encoding, done) {
            lines.push(chunk.toString());
            done();
          },
        });
        // read is a function because the lines arrive only while the server runs; joining them
        // here would give an empty log.
        return { options: { logger: { level: 'info', stream } }, read: () => lines.join('') };
      },
    ],
    [
      'the server’s batched log',
      () => {
        const file = join(mkdtempSync(join(tmpdir(), 'brindlemark-log-')), 'server.log');
        return {
          options: { logLevel: 'info', logDestination: file },
          read: () => readFileSync(file, 'utf8'),
        };
      },
    ],
  ];
  for (const [name, make] of logs) {
    it(`holds no reset code, token or e-mail address: ${name}`, async () => {
      // make is called inside the test, so each one gets a fresh stream or file.
      const { options, read } = make();
      const server = await startServer({ ...options, config: { LOCAL_PAGES: true } });
      let secrets: string[] = [];
      try {
        const user = await createTestUser(server);
        await raw(server, 'accounts/password-reset', { json: { email: user.email } });
        const link = await resetLink(server, user.email);
        assert.ok(link);
        const code = new URL(link).searchParams.get('code')!;
        // Opens the link the way a browser would, so the code is part of a logged request address.
        await raw(server, `accounts/reset-password?code=${code}`);
        await raw(server, 'accounts/me', { token: user.idToken });
        secrets = [code, user.email, user.idToken];
      } finally {
        // The log is read only after closing, so that batched lines still held back can reach the
        // file first.
        await server.close();
      }
      const log = read();
      // Proves that the reset request was logged with its query replaced. Without this, an empty
      // log would pass the search for secrets below.
      assert.match(log, /reset-password\?\[redacted\]/);
      for (const secret of secrets) assert.equal(log.includes(secret), false, secret);
    });
  }
});
