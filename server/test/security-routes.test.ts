/*
 * Sends real HTTP requests to a running server and judges it by the status codes and by what its
 * store holds afterwards. The first suite gives one user a team, a league, a document and a
 * picture, then tries to change them with no token, with forged tokens and with another user's
 * token, comparing snapshots of the tables before and after. Its tests share that data, so each
 * relies on the earlier ones having left it intact. The second suite sends malformed and random
 * bodies to a list of routes and fails only on a 5xx answer or a broken request.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT, UnsecuredJWT } from 'jose';
import { issueIdToken } from '../src/hosted/tokens.ts';
import { seededRng } from '../src/game/rng.ts';
import { addCompetition } from './game-fixtures.ts';
import { createTestUser, startServer, type Running, type TestUser } from './helper.ts';
import { raw } from './security-helper.ts';

const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/** Everything a write could change, read straight from the store. */
async function snapshot(server: Running) {
  // Each query names its order, because two snapshots are compared row by row and SQL promises no
  // order without one.
  const all = (sql: string) => server.app.db.all(sql);
  return {
    accounts: await all('SELECT uid, email, password_hash FROM accounts ORDER BY uid'),
    documents: await all('SELECT collection, id, data FROM documents ORDER BY id'),
    pictures: await all('SELECT name, owner_uid, updated_at FROM pictures ORDER BY name'),
    teams: await all('SELECT * FROM teams ORDER BY id'),
    leagues: await all('SELECT id, name, owner_uid FROM leagues ORDER BY id'),
    members: await all('SELECT * FROM league_members ORDER BY league_id, uid'),
    players: await all('SELECT uid, cca2 FROM players ORDER BY uid'),
    devices: await all('SELECT * FROM push_devices ORDER BY device_id'),
  };
}

describe('every write, by somebody else', () => {
  let server: Running;
  let alice: TestUser;
  let bob: TestUser;
  let teamId: number;
  let leagueId: number;
  let competitionId: number;
  let forged: [string, string][];

  before(async () => {
    server = await startServer({ seed: true });
    alice = await createTestUser(server);
    bob = await createTestUser(server);
    // The competition comes first because the team and the league both carry its id. If an answer
    // lacks the team or league, reading its id throws and the setup fails here instead of in a
    // later test.
    const { id, combos } = await addCompetition(server.app);
    competitionId = id;
    const team = await raw(server, 'teams/', {
      json: { competition_id: id, competitor1_id: combos[0].id },
      token: alice.idToken,
    });
    teamId = team.body.team.id;
    const league = await raw(server, 'leagues/', {
      json: { competition_id: id, name: 'Alice’s friends' },
      token: alice.idToken,
    });
    leagueId = league.body.league.id;
    await raw(server, `documents/users/${alice.uid}`, {
      method: 'PUT',
      json: { data: { firstName: 'Alice', uid: alice.uid } },
      token: alice.idToken,
    });
    await raw(server, `storage/v0/b/b/o/avatars%2F${alice.uid}`, {
      method: 'PUT',
      raw: png,
      headers: { 'Content-Type': 'image/png' },
      token: alice.idToken,
    });

    const now = Math.floor(Date.now() / 1000);
    const claims = { auth_time: now };
    // Both tokens made here name alice and carry the same issuer, audience and lifetime; only the
    // signing key differs.
    const signWith = (key: string) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(alice.uid)
        .setIssuer('brindlemark-accounts')
        .setAudience('brindlemark')
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode(key));
    // The token is taken while the account still exists and the account is deleted afterwards, so
    // the token itself is as issued and only its account is gone.
    const gone = await createTestUser(server);
    const goneToken = gone.idToken;
    await raw(server, 'users/', { method: 'DELETE', token: goneToken });
    // Each pair is a label and a token; the label ends up in the assertion message, so a failure
    // tells which token got through.
    forged = [
      [
        'alg "none"',
        new UnsecuredJWT(claims)
          .setSubject(alice.uid)
          .setIssuer('brindlemark-accounts')
          .setAudience('brindlemark')
          .setExpirationTime('1h')
          .encode(),
      ],
      ['re-signed with a guessed key', await signWith('secret')],
      ['re-signed with an empty-ish key', await signWith('brindlemark')],
      ['expired', await issueIdToken(server.app.db, { uid: alice.uid, authTime: now - 7200 }, -60)],
      ['of a deleted account', goneToken],
    ];
  });
  // The promise is returned, so the test runner waits for the server to close.
  after(() => server.close());

  // Writes of alice's records; "own" marks those where bob's token only reaches bob's own record.
  const writes = (): [string, string, unknown, boolean][] => [
    ['PUT', `teams/${teamId}`, { competitor1_id: null }, false],
    ['POST', 'teams/', { competition_id: competitionId, randomize_remaining: true }, true],
    ['PUT', `documents/users/${alice.uid}`, { data: { firstName: 'Mallory' } }, false],
    ['PATCH', `documents/users/${alice.uid}`, { data: { firstName: 'Mallory' } }, false],
    ['DELETE', `documents/users/${alice.uid}`, undefined, false],
    ['PUT', `storage/v0/b/b/o/avatars%2F${alice.uid}`, png, false],
    ['PUT', `storage/v0/b/b/o/avatars%2F${leagueId}`, png, false],
    ['DELETE', `leagues/${leagueId}`, undefined, false],
    ['POST', 'leagues/', { competition_id: competitionId, name: 'Mallory’s' }, true],
    ['POST', 'accounts/update', { password: 'taken-over' }, true],
    ['PUT', 'users/', { cca2: 'ZZ' }, true],
    ['DELETE', 'users/', undefined, true],
  ];

  // A Buffer goes out unchanged as image/png, undefined sends no body at all, and anything else is
  // sent as JSON.
  const send = (method: string, path: string, body: unknown, token?: string) =>
    raw(server, path, {
      method,
      token,
      ...(Buffer.isBuffer(body)
        ? { raw: body, headers: { 'Content-Type': 'image/png' } }
        : body === undefined
          ? {}
          : { json: body }),
    });

  it('changes nothing without a token, or with a forged one', async () => {
    // Comparing the store as well as the status catches a write that answers 401 but was carried
    // out anyway.
    const before = await snapshot(server);
    // The list is a function because the ids in it exist only once the setup has run; an array
    // built with the suite would hold undefined. Twelve writes with six tries each, one without a
    // token and five forged, make 72 requests.
    for (const [method, path, body] of writes()) {
      for (const [name, token] of [['no token', undefined], ...forged] as [string, string | undefined][]) {
        const res = await send(method, path, body, token);
        assert.equal(res.status, 401, `${method} ${path} with ${name}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
    assert.deepEqual(await snapshot(server), before);
  });

  it('changes nothing of alice’s with bob’s token', async () => {
    const before = await snapshot(server);
    for (const [method, path, body, own] of writes()) {
      // With bob's token these writes act on bob's own records and may rightly succeed, which
      // would alter the snapshot; DELETE users/, for one, would remove bob himself.
      if (own) continue;
      const res = await send(method, path, body, bob.idToken);
      // Any 4xx will do, so a route may answer that the record is forbidden or that it does not
      // exist.
      assert.ok(res.status >= 400 && res.status < 500, `${method} ${path}: ${res.status}`);
    }
    assert.deepEqual(await snapshot(server), before);
  });

  it('keeps the figures the server computes, whatever the body says', async () => {
    // The team as the server reports it is both the base of the body sent and the yardstick for
    // the row afterwards.
    const team = (await raw(server, `teams/?competition_id=${competitionId}`, { token: alice.idToken })).body
      .team;
    const res = await raw(server, `teams/${teamId}`, {
      method: 'PUT',
      json: {
        ...team,
        uid: bob.uid,
        budget: 999_000_000,
        budget_spent: 0,
        competitor1_purchase_price: 1,
        number_autofilled: 0,
        current_score: 0,
      },
      token: alice.idToken,
    });
    // The update must be accepted, with the false figures ignored rather than the whole request
    // refused.
    assert.equal(res.status, 200);
    // The row is read from the store, since an answer could show the right figures while the wrong
    // ones were saved.
    const row = (await server.app.db.get('SELECT * FROM teams WHERE id = ?', [teamId])) as Record<
      string,
      unknown
    >;
    assert.equal(row.uid, alice.uid);
    assert.equal(row.budget, team.budget);
    // The competitors are sent back unchanged, so the price must equal the one read before, not
    // the 1 in the body; likewise the spend must not become 0.
    assert.equal(row.competitor1_purchase_price, team.competitor1_purchase_price);
    assert.equal(row.budget_spent, team.budget_spent);

    // Here alice writes her own document with her own token, but the body names bob as its owner.
    // Unlike the team's uid above, which is ignored, this one has the request refused, and the
    // stored document must still name alice.
    const foreignUid = await raw(server, `documents/users/${alice.uid}`, {
      method: 'PUT',
      json: { data: { firstName: 'Alice', uid: bob.uid } },
      token: alice.idToken,
    });
    assert.equal(foreignUid.status, 400);
    const doc = (await server.app.db.get("SELECT data FROM documents WHERE collection = 'users' AND id = ?", [
      alice.uid,
    ])) as { data: string };
    assert.equal(JSON.parse(doc.data).uid, alice.uid);
  });

  it('refuses the operator’s API to a player and to a guess', async () => {
    // The last entry is the real operator token with one character added, which a comparison by
    // prefix would let in.
    for (const token of [alice.idToken, 'guess', `${server.app.adminToken}x`]) {
      const res = await raw(server, `admin/competitions/${competitionId}/finish`, {
        method: 'POST',
        json: {},
        token,
      });
      assert.equal(res.status, 401);
    }
  });
});

describe('random bad bodies on every route', () => {
  let server: Running;
  let carol: TestUser;
  before(async () => {
    server = await startServer({ seed: true, config: { LOCAL_PAGES: true } });
    carol = await createTestUser(server);
  });
  after(() => server.close());

  // The fixed seed yields the same bodies on each run, so a failure can be repeated. All draws
  // share this one sequence, so adding a route or a scalar changes the bodies that follow.
  const seeded = seededRng(20261223);
  const rng = () => seeded.next();
  // Needs a draw from 0 up to but not including 1; a draw of 1 would index past the end.
  const pick = <T>(items: T[]): T => items[Math.floor(rng() * items.length)];
  // Values at the edges of what JSON and the handlers meet. A double cannot hold 2 ** 53 + 1, so
  // it rounds to 9007199254740992, still beyond the safe integers.
  const scalars = [
    null,
    true,
    0,
    -1,
    1.5,
    1e308,
    2 ** 53 + 1,
    '',
    'x',
    '💥'.repeat(50),
    '__proto__',
    '1; DROP TABLE teams',
  ];
  const names = [
    'email',
    'password',
    'code',
    'competition_id',
    'competitor1_id',
    'team',
    'data',
    'events',
    'reports',
    'embedded',
    'answer',
    'deviceId',
    'name',
    'opt_in',
    'cca2',
    'refreshToken',
    'newPassword',
    'results',
    'phase',
  ];
  // Half the draws give a scalar, a quarter an array of up to three items, the rest an object of
  // one to four entries, fewer if a name is drawn twice. A kind of 0.6 followed by 0.8, for
  // example, makes an array of floor(3.2) = 3 items. Beyond depth 3 only scalars come, which ends
  // the recursion with at most four containers around a value.
  function value(depth: number): unknown {
    const kind = rng();
    if (depth > 3 || kind < 0.5) return pick(scalars);
    if (kind < 0.75) return Array.from({ length: Math.floor(rng() * 4) }, () => value(depth + 1));
    return Object.fromEntries(
      Array.from({ length: 1 + Math.floor(rng() * 4) }, () => [pick(names), value(depth + 1)]),
    );
  }
  // Two of the five fixed texts are not valid JSON and the other three are valid but no objects.
  // With twelve random bodies that makes 17 for each route, drawn anew on each call.
  const bodies = (): string[] => [
    '{',
    'null',
    '[]',
    '"text"',
    '{"email":',
    ...Array.from({ length: 12 }, () => JSON.stringify(value(0)) ?? 'null'),
  ];

  it('never answers 5xx', async () => {
    // The admin and team routes need the id of a real competition, so the seeded store must hold
    // at least one.
    const { body: list } = await raw(server, 'competitions/');
    const c = list[0].id;
    const routes: [string, string][] = [
      ['POST', 'accounts/sign-up'],
      ['POST', 'accounts/sign-in'],
      ['POST', 'accounts/sign-out'],
      ['POST', 'accounts/token'],
      ['POST', 'accounts/update'],
      ['POST', 'accounts/password-reset'],
      ['POST', 'accounts/reset-password'],
      ['POST', 'analytics/events'],
      ['POST', 'error-reports'],
      ['POST', `documents/users`],
      ['PUT', `documents/users/${carol.uid}`],
      ['PATCH', `documents/users/${carol.uid}`],
      ['PUT', `storage/v0/b/b/o/avatars%2F${carol.uid}`],
      ['POST', 'surveys/intercepts'],
      ['POST', 'surveys/intercepts/1/evaluate'],
      ['POST', 'surveys/intercepts/1/answer'],
      ['POST', 'push/devices'],
      ['POST', 'teams/'],
      ['PUT', 'teams/1'],
      ['PUT', 'users/'],
      ['POST', 'leagues/'],
      ['POST', 'leagues_users/'],
      ['DELETE', 'leagues_users/1'],
      ['DELETE', 'leagues/1'],
      ['GET', `teams/?competition_id=${c}`],
      [`POST`, `admin/competitions/${c}/results`],
      ['POST', `admin/competitions/${c}/reopen`],
      ['POST', `admin/competitions/${c}/close`],
      ['POST', `admin/competitions/${c}/publish`],
    ];
    for (const [method, path] of routes) {
      // Operator routes get the operator's token, as a player's would be refused before the body
      // mattered.
      const token = path.startsWith('admin/') ? server.app.adminToken : carol.idToken;
      for (const body of bodies()) {
        // The body is passed as raw text, because turning it into JSON again would make the broken
        // ones valid. A GET sends none, so its 17 requests are alike.
        const res = await raw(server, path, {
          method,
          raw: method === 'GET' ? undefined : body,
          token,
        }).catch((e) => {
          // A dropped connection rejects instead of giving a status; the new error adds the route
          // and body needed to repeat it.
          throw new Error(`${method} ${path} ${body}: ${e.message}`);
        });
        assert.ok(res.status < 500, `${method} ${path} ${body}: ${res.status} ${res.text}`);
      }
    }
    // These put the bad input into the address: a number beyond 64 bits, a zero byte, an array in
    // the query. The slashes after the parent steps stay encoded as %2F, since the URL parser
    // would resolve a plain ../ before anything was sent.
    for (const path of [
      'competitions/x',
      'competitions/99999999999999999999',
      'league_type/%00',
      'user_rankings/-1',
      'demo/pictures/..%2F..%2Fetc.png',
      'storage/v0/b/b/o/avatars%2F..%2Fx',
      'weather/k/999,999',
      'mailbox?x[]=1',
    ]) {
      const res = await raw(server, path, { token: carol.idToken });
      assert.ok(res.status < 500, `GET ${path}: ${res.status}`);
    }
  });
});
