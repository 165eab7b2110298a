/*
 * Runs the leagues API end to end: competitions and teams are written straight to the database,
 * requests and admin results then change them, and the tests read back standings, positions,
 * profiles and `league_updated` events. One server, one socket and four users are shared, and
 * nothing is cleared between tests, so each test builds its own competition and looks for its own
 * ids instead of counting all rows. To observe announcements, a test calls `leagueEvents` before
 * the request and awaits `settle` after it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import {
  combinations,
  competitions,
  leagues,
  players,
  teams,
  type CombinationRow,
} from '../src/game/repository.ts';
import { LEAGUE_MESSAGES } from '../src/game/leagues.ts';
import { createTestUser, startServer, type Running, type TestUser } from './helper.ts';
import { addCompetition, auth } from './game-fixtures.ts';

/**
 * The price of every combination in these competitions. Four of them cost 4 * M out of a budget of
 * 6 * M, so money never stands in the way of a pick.
 */
const M = 1_000_000;

describe('leagues API', () => {
  let server: Running;
  let socket: Socket;
  let users: TestUser[];
  const url = (path: string) => `${server.baseUrl}${path}`;
  // A null token sends the request without Authorization but still as JSON, which the 401 cases
  // need. An answer without text, such as a 204, gives a null body.
  const send = async (method: string, path: string, token: string | null, body?: unknown) => {
    const init: RequestInit = token
      ? auth(token, body)
      : { headers: { 'Content-Type': 'application/json' }, body: body ? JSON.stringify(body) : undefined };
    const res = await fetch(url(path), { method, ...init });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
  // Uses the running server's admin token instead of a player's and returns the raw Response, of
  // which callers read the status. A missing body is sent as an empty object.
  const admin = (path: string, body?: unknown) =>
    fetch(url(`admin/${path}`), {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.app.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });

  /** A competition at dressage with complete teams for the given players, picked from its six combinations. */
  const competitionWithTeams = async (
    picks: [TestUser | string, number[]][],
    stage: 'dressage' | 'lead_up' = 'dressage',
  ) => {
    // A competition is open in the lead-up and closed at dressage. The six equal prices yield six
    // combinations, which the picks address as 0 to 5.
    const c = await addCompetition(server.app, {
      open: stage === 'lead_up',
      stage,
      prices: Array(6).fill(M),
    });
    for (const [who, slots] of picks) {
      const uid = typeof who === 'string' ? who : who.uid;
      // The team bypasses the API, so the player's row is ensured first.
      await players.ensure(server.app.db, uid);
      // The order of the slots becomes competitor1 to competitor4, and exactly four are expected.
      // `c` already names the competition, hence the gap in the letters.
      const [a, b, d, e] = slots.map((k) => c.combos[k].id);
      await teams.insert(server.app.db, {
        competition_id: c.id,
        uid,
        competitor1_id: a,
        competitor2_id: b,
        competitor3_id: d,
        competitor4_id: e,
        competitor1_purchase_price: M,
        competitor2_purchase_price: M,
        competitor3_purchase_price: M,
        competitor4_purchase_price: M,
        budget: 6 * M,
        budget_spent: 4 * M,
        number_autofilled: 0,
      });
    }
    // The league is looked up, not made here: a competition is expected to have its own. If it
    // were missing, reading its id would throw and fail the test at this point.
    const league = (await leagues.competitionLeague(server.app.db, c.id))!;
    return { ...c, leagueId: league.id, code: league.code };
  };
  // Posts dressage scores through the admin endpoint, the route by which standings are
  // recalculated. `scores[i]` belongs to `combos[i]`, so both arrays must have the same order and
  // length.
  const dressage = async (combos: CombinationRow[], scores: number[], competitionId: number) =>
    await admin(`competitions/${competitionId}/results`, {
      phase: 'DR',
      results: combos.map((c, i) => ({ combination_id: c.id, dr_score: scores[i] })),
    });
  // Starts recording at once, so it has to be called before the request under test. Ids are kept
  // with repeats, so a league announced twice appears twice and fails the comparison.
  const leagueEvents = () => {
    const seen: number[] = [];
    const handler = (data: { league_id: number }) => seen.push(data.league_id);
    socket.on('league_updated', handler);
    return {
      seen,
      // That no event comes cannot be awaited, so this waits a fixed 150 ms. It then removes the
      // handler, so that the next recorder works alone, and returns a sorted copy, since the order
      // of arrival is not under test. The compare function is needed because the default sort
      // treats numbers as text and would put 10 before 9.
      settle: async () => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        socket.off('league_updated', handler);
        return [...seen].sort((a, b) => a - b);
      },
    };
  };
  // Turns the three league tables into one string. The ORDER BY clauses matter: without them equal
  // contents could come back in another order and look like a change.
  const snapshot = async () =>
    JSON.stringify([
      await server.app.db.all('SELECT * FROM leagues ORDER BY id'),
      await server.app.db.all('SELECT * FROM league_members ORDER BY league_id, uid'),
      await server.app.db.all('SELECT * FROM league_standings ORDER BY league_id, uid'),
    ]);

  before(async () => {
    server = await startServer();
    users = [];
    for (let i = 0; i < 4; i++) users.push(await createTestUser(server));
    socket = connect(server.baseUrl, { transports: ['websocket'] });
    // Waits for the connection, as an event sent earlier would not reach this socket.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  });
  after(async () => {
    // The client goes first, otherwise it would try to reconnect to a server that is shutting
    // down.
    socket.close();
    await server.close();
  });

  it("stores a competition's standings when results come, and serves them with ties, teams and positions", async () => {
    const [ann, ben, cat] = users;
    const c = await competitionWithTeams([
      [ann, [0, 1, 2, 3]],
      [ben, [0, 1, 2, 4]],
      [cat, [3, 4, 5, 0]],
    ]);
    const before = (await send('GET', `leagues/${c.leagueId}`, ann.idToken)).body.league;
    assert.deepEqual(before.top_users, [], 'no standings before any score');

    // ann and ben count 30+31+32 = 93; ann drops 40, ben 50, so ann is listed first; cat counts 30+40+50.
    assert.equal((await dressage(c.combos, [30, 31, 32, 40, 50, 60], c.id)).status, 200);
    const { league } = (await send('GET', `leagues/${c.leagueId}`, cat.idToken)).body;
    assert.equal(league.grouping_type, 'SAT');
    assert.equal(league.total_users, 3);
    assert.equal(league.user_participating, true);
    // `score` adds the three lowest of the four and `full_score` all four. cat has 30 + 40 + 50 =
    // 120, and 180 with the 60. The two 93s share rank 1, so cat gets 3, not 2.
    assert.deepEqual(
      league.top_users.map((u: { fid: string; rank: number; score: number; full_score: number }) => [
        u.fid,
        u.rank,
        u.score,
        u.full_score,
      ]),
      [
        [ann.uid, 1, 93, 133],
        [ben.uid, 1, 93, 143],
        [cat.uid, 3, 120, 180],
      ],
    );
    // ann's fourth pick is combination 3, which scored 40. The complete key list is compared, so a
    // slot in the standings shows neither ids nor prices.
    const slot = league.top_users[0].team.competitor4;
    assert.deepEqual(Object.keys(slot).sort(), ['athlete_name', 'current_score', 'horse_name', 'image_url']);
    assert.equal(slot.current_score, 40);

    const position = await send('GET', `league_position/${c.leagueId}`, ben.idToken);
    assert.deepEqual(position.body, { league_position: { rank: 1, score: 93 } });
    // users[3] has no team in this competition and gets nulls for rank and score, not an error.
    const outsider = await send('GET', `league_position/${c.leagueId}`, users[3].idToken);
    assert.deepEqual(outsider.body, { league_position: { rank: null, score: null } });

    const hub = (await send('GET', 'leagues/', cat.idToken)).body.leagues;
    assert.ok(hub.participating.some((l: { id: number }) => l.id === c.leagueId));
    assert.ok(Array.isArray(hub.group_leagues));
    const none = (await send('GET', 'leagues/', users[3].idToken)).body.leagues;
    assert.ok(!none.participating.some((l: { id: number }) => l.id === c.leagueId));
  });

  it('creates, joins, leaves and deletes private leagues within the limits', async () => {
    const [owner, friend, stranger] = users;
    const c = await competitionWithTeams(
      [
        [owner, [0, 1, 2, 3]],
        [friend, [1, 2, 3, 4]],
      ],
      'lead_up',
    );
    // The blanks around the name are there to be trimmed; 'Hay Nets' is expected back.
    const created = await send('POST', 'leagues/', owner.idToken, {
      competition_id: c.id,
      name: ' Hay Nets ',
    });
    assert.equal(created.status, 201, created.body?.message);
    const { id, code } = created.body.league;
    assert.match(code, /^[A-Z]\d{3}[A-Z]$/);
    assert.equal(created.body.league.name, 'Hay Nets');

    // A non-member reads the standings only after joining by the code.
    assert.equal((await send('GET', `leagues/${id}`, friend.idToken)).status, 403);
    assert.equal((await send('GET', `league_position/${id}`, friend.idToken)).status, 403);
    // Looking up a league's type by code is open to a player who has not joined, and lower case is
    // accepted.
    assert.equal(
      (await send('GET', `league_type/${code.toLowerCase()}`, friend.idToken)).body.league.grouping_type,
      'PUO',
    );
    assert.equal((await send('POST', 'leagues_users/', friend.idToken, { code })).status, 201);
    // Joining again is no error: it gives 200 instead of 201 and adds no second membership, as the
    // total of 2 below confirms.
    assert.equal((await send('POST', 'leagues_users/', friend.idToken, { code })).status, 200);
    const league = (await send('GET', `leagues/${id}`, friend.idToken)).body.league;
    assert.deepEqual([league.owner_fid, league.total_users, league.user_participating], [owner.uid, 2, true]);
    const friends = (await send('GET', 'leagues/', friend.idToken)).body.leagues.participating;
    assert.ok(
      friends.some((l: { id: number; grouping_type: string }) => l.id === id && l.grouping_type === 'PUO'),
    );

    // The owner may write the league's picture; nobody else may.
    const picture = (token: string) =>
      fetch(url(`storage/v0/b/brindlemark-local/o/avatars%2F${id}`), {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
        body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
      });
    // The two uploads run one after the other, the owner's first, with the same bytes and address,
    // so the token alone makes the difference.
    const [mine, theirs] = [await picture(owner.idToken), await picture(friend.idToken)];
    assert.ok(mine.status < 300 && theirs.status === 403, `${mine.status} ${theirs.status}`);

    // An owner cannot leave the league, only delete it, which comes last here. The friend can
    // leave once; a second attempt finds no membership and gives 404.
    const leave = await send('DELETE', `leagues_users/${id}`, owner.idToken);
    assert.deepEqual([leave.status, leave.body.message], [409, LEAGUE_MESSAGES.ownerLeaves]);
    assert.equal((await send('DELETE', `leagues_users/${id}`, friend.idToken)).status, 204);
    assert.equal((await send('DELETE', `leagues_users/${id}`, friend.idToken)).status, 404);
    // The league still exists when the stranger tries, so this is 403. Once the owner has deleted
    // it, even the owner gets 404.
    assert.equal((await send('DELETE', `leagues/${id}`, stranger.idToken)).status, 403);
    assert.equal((await send('DELETE', `leagues/${id}`, owner.idToken)).status, 204);
    assert.equal((await send('GET', `leagues/${id}`, owner.idToken)).status, 404);

    // At most twenty players a league.
    const full = (await send('POST', 'leagues/', owner.idToken, { competition_id: c.id, name: 'Full' })).body
      .league;
    // The owner is already a member, so nineteen fillers make twenty. They are added through the
    // repository and need no sign-in.
    for (let i = 0; i < 19; i++)
      await leagues.addMember(server.app.db, full.id, `filler-${i}`, 'member', false);
    const refused = await send('POST', 'leagues_users/', friend.idToken, { code: full.code });
    assert.deepEqual([refused.status, refused.body.message], [409, LEAGUE_MESSAGES.full]);

    // At most three private leagues a player, created or joined.
    for (const name of ['Two', 'Three'])
      assert.equal(
        (await send('POST', 'leagues/', owner.idToken, { competition_id: c.id, name })).status,
        201,
      );
    // Full, Two and Three are the owner's three. The deleted Hay Nets no longer counts, or Three
    // would have been refused already.
    const fourth = await send('POST', 'leagues/', owner.idToken, { competition_id: c.id, name: 'Four' });
    assert.deepEqual([fourth.status, fourth.body.message], [409, LEAGUE_MESSAGES.tooMany]);
    const other = (await send('POST', 'leagues/', friend.idToken, { competition_id: c.id, name: 'Theirs' }))
      .body.league;
    // Joining falls under the same limit as creating. The friend's league has room, so the refusal
    // is about the owner's own count.
    const joinFourth = await send('POST', 'leagues_users/', owner.idToken, { code: other.code });
    assert.deepEqual([joinFourth.status, joinFourth.body.message], [409, LEAGUE_MESSAGES.tooMany]);
  });

  it('joins a featured league only with consent, and lists every featured league for the caller', async () => {
    const [fan] = users;
    const c = await competitionWithTeams([[fan, [0, 1, 2, 3]]], 'lead_up');
    // Featured leagues have no owner and are inserted through the repository here, with the survey
    // and brand fields that the answers must carry through.
    const id = await leagues.insert(server.app.db, {
      name: 'Verdex Cup',
      code: 'V123X',
      grouping_type: 'FEA',
      competition_id: c.id,
      owner_uid: null,
      description: 'Feed for horses.',
      brand_url: 'https://example.org/verdex',
      qualtrix_survey: 'SI_test',
      qualtrix_zone_id: 'ZN_test',
    });
    // Fetches the list anew on each call, so it shows the state after the latest request. The
    // league is found by id, as the list may hold others.
    const find = async () =>
      (await send('GET', 'featured_leagues/', fan.idToken)).body.featured_leagues.find(
        (l: { id: number }) => l.id === id,
      );
    // fan has a team in the competition, yet neither participates nor counts until joining: a
    // featured league takes nobody in by itself.
    assert.deepEqual(
      [(await find()).user_participating, (await find()).user_opted_in, (await find()).total_users],
      [false, false, 0],
    );
    // The lower-case code still finds V123X, so the 409 is about consent. The same request with
    // `opt_in` true then succeeds.
    const refused = await send('POST', 'leagues_users/', fan.idToken, { code: 'v123x', opt_in: false });
    assert.deepEqual([refused.status, refused.body.message], [409, LEAGUE_MESSAGES.consent]);
    assert.equal(
      (await send('POST', 'leagues_users/', fan.idToken, { code: 'v123x', opt_in: true })).status,
      201,
    );
    const joined = await find();
    assert.deepEqual(
      [
        joined.user_participating,
        joined.user_opted_in,
        joined.total_users,
        joined.qualtrix_survey,
        joined.brand_url,
      ],
      [true, true, 1, 'SI_test', 'https://example.org/verdex'],
    );
    const detail = (await send('GET', `leagues/${id}`, fan.idToken)).body.league;
    assert.deepEqual([detail.description, detail.qualtrix_zone_id], ['Feed for horses.', 'ZN_test']);
  });

  it('refuses bad requests with a message and changes nothing', async () => {
    const [ann, ben] = users;
    const c = await competitionWithTeams([[ann, [0, 1, 2, 3]]], 'lead_up');
    const mine = (await send('POST', 'leagues/', ben.idToken, { competition_id: c.id, name: 'Mine' })).body
      .league;
    // Supplies both a competition that takes no new leagues and a finished league that cannot be
    // joined.
    const finished = await addCompetition(server.app, { open: false, stage: 'finished' });
    // Each row holds a label, method, path, token, body and expected status. The table is built
    // inside the test because it needs ids of leagues just created. The finished league's code is
    // derived from its competition id, padded to five digits: id 12 would give T00012.
    const cases: [string, string, string, string | null, unknown, number][] = [
      ['no token', 'POST', 'leagues/', null, { competition_id: c.id, name: 'X' }, 401],
      [
        'an unknown field',
        'POST',
        'leagues/',
        ann.idToken,
        { competition_id: c.id, name: 'X', total_users: 9 },
        400,
      ],
      ['no name', 'POST', 'leagues/', ann.idToken, { competition_id: c.id, name: '  ' }, 400],
      [
        'an unknown competition',
        'POST',
        'leagues/',
        ann.idToken,
        { competition_id: 999_999, name: 'X' },
        404,
      ],
      [
        'a finished competition',
        'POST',
        'leagues/',
        ann.idToken,
        { competition_id: finished.id, name: 'X' },
        409,
      ],
      [
        'a join with an owner',
        'POST',
        'leagues_users/',
        ann.idToken,
        { code: mine.code, owner_fid: ann.uid },
        400,
      ],
      ['a join without a code', 'POST', 'leagues_users/', ann.idToken, {}, 400],
      ['an unknown code', 'POST', 'leagues_users/', ann.idToken, { code: 'Z999Z' }, 404],
      [
        'a finished league',
        'POST',
        'leagues_users/',
        ann.idToken,
        { code: finished.combos.length && `T${String(finished.id).padStart(5, '0')}` },
        409,
      ],
      ["another owner's league", 'DELETE', `leagues/${mine.id}`, ann.idToken, undefined, 403],
      ['a league that does not exist', 'DELETE', 'leagues/999999', ann.idToken, undefined, 404],
      ['a league id that is no number', 'GET', 'leagues/abc', ann.idToken, undefined, 404],
      ['leaving a league never joined', 'DELETE', `leagues_users/${mine.id}`, ann.idToken, undefined, 404],
      [
        "leaving the league of one's own team",
        'DELETE',
        `leagues_users/${c.leagueId}`,
        ann.idToken,
        undefined,
        409,
      ],
      ['an unknown league type', 'GET', 'league_type/Q000Q', ann.idToken, undefined, 404],
      ['a position without a token', 'GET', `league_position/${c.leagueId}`, null, undefined, 401],
    ];
    for (const [name, method, path, token, body, status] of cases) {
      // Taken anew for each case, so a stray change is blamed on the request that made it and does
      // not fail the cases after it.
      const before = await snapshot();
      const res = await send(method, path, token, body);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string', name);
      assert.equal(await snapshot(), before, `${name} changed nothing`);
    }
  });

  it('announces each league whose standings changed, once, after the change, and no other', async () => {
    const [ann, ben, cat] = users;
    // Three leagues watch this competition: its own with ann and ben, Mates with ann alone, and
    // Bystanders with cat, who has no team in it. cat's team is in competition `b`, which receives
    // no results.
    const a = await competitionWithTeams([
      [ann, [0, 1, 2, 3]],
      [ben, [2, 3, 4, 5]],
    ]);
    const b = await competitionWithTeams([[cat, [0, 1, 2, 3]]]);
    const mates = await leagues.insert(server.app.db, {
      name: 'Mates',
      code: 'M777M',
      grouping_type: 'PUO',
      competition_id: a.id,
      owner_uid: ann.uid,
    });
    await leagues.addMember(server.app.db, mates, ann.uid, 'member', false);
    const bystander = await leagues.insert(server.app.db, {
      name: 'Bystanders',
      code: 'B777B',
      grouping_type: 'PUO',
      competition_id: a.id,
      owner_uid: cat.uid,
    });
    await leagues.addMember(server.app.db, bystander, cat.uid, 'member', false);

    let events = leagueEvents();
    assert.equal((await dressage(a.combos, [30, 31, 32, 33, 34, 35], a.id)).status, 200);
    // Bystanders is absent although it belongs to the same competition: its one member has no
    // score there, so it has no standing to change.
    assert.deepEqual(
      await events.settle(),
      [a.leagueId, mates].sort((x, y) => x - y),
    );

    // The same results again change no standing, so nothing is announced.
    events = leagueEvents();
    assert.equal((await dressage(a.combos, [30, 31, 32, 33, 34, 35], a.id)).status, 200);
    assert.deepEqual(await events.settle(), []);

    // ben overtakes ann: both lines of the competition's league move; ann's private league moves too.
    events = leagueEvents();
    // ann's best three are now 32 + 33 + 40 = 105 and ben's 20 + 30 + 32 = 82. Before, they had 93
    // and 99.
    assert.equal((await dressage(a.combos, [40, 41, 32, 33, 30, 20], a.id)).status, 200);
    assert.deepEqual(
      await events.settle(),
      [a.leagueId, mates].sort((x, y) => x - y),
    );
    const { top_users: top } = (await send('GET', `leagues/${a.leagueId}`, ann.idToken)).body.league;
    assert.deepEqual(
      top.map((u: { fid: string }) => u.fid),
      [ben.uid, ann.uid],
    );

    // A join moves the joined league alone; the other competition's league is never announced.
    events = leagueEvents();
    // ben already has a score, so the join gives him a line at once. He enters at rank 1 and moves
    // ann to 2.
    assert.equal((await send('POST', 'leagues_users/', ben.idToken, { code: 'M777M' })).status, 201);
    assert.deepEqual(await events.settle(), [mates]);
    // `seen` covers this last recorder; in the earlier rounds the exact lists already rule out
    // league `b`.
    assert.ok(!events.seen.includes(b.leagueId));
    const mine = (await send('GET', `leagues/${mates}`, ben.idToken)).body.league.top_users;
    assert.deepEqual(
      mine.map((u: { fid: string; rank: number }) => [u.fid, u.rank]),
      [
        [ben.uid, 1],
        [ann.uid, 2],
      ],
    );
  });

  it('ranks the country and league challenges by the mean of their best players', async () => {
    const [ann, ben, cat, dan] = users;
    // Countries are set before the results so that the first calculation can group by them. dan
    // gets one too, to show that a country without a team is not listed.
    for (const [u, cca2] of [
      [ann, 'IE'],
      [ben, 'IE'],
      [cat, 'GB'],
      [dan, 'FR'],
    ] as const)
      assert.equal((await send('PUT', 'users/', u.idToken, { cca2 })).status, 204);
    const c = await competitionWithTeams([
      [ann, [0, 1, 2, 3]],
      [ben, [1, 2, 3, 4]],
      [cat, [2, 3, 4, 5]],
    ]);
    // The two challenges differ in code and `grouping_type`. As the answers below show, LOC groups
    // players by country and LOL by private league.
    const loc = await leagues.insert(server.app.db, {
      name: 'Test Trials',
      code: 'L111C',
      grouping_type: 'LOC',
      competition_id: c.id,
      owner_uid: null,
    });
    const lol = await leagues.insert(server.app.db, {
      name: 'Test Trials',
      code: 'L222L',
      grouping_type: 'LOL',
      competition_id: c.id,
      owner_uid: null,
    });
    // Crew is the one private league of this competition, so it is the only group the LOL
    // challenge can rank.
    const crew = (await send('POST', 'leagues/', cat.idToken, { competition_id: c.id, name: 'Crew' })).body
      .league;
    assert.equal((await dressage(c.combos, [10, 20, 30, 40, 50, 60], c.id)).status, 200);
    // ann 60, ben 90, cat 120: Ireland (60 + 90) / 2 = 75 ahead of Great Britain 120; France has no team.
    const { league } = (await send('GET', `leagues/${loc}`, dan.idToken)).body;
    // A group challenge answers with `top_groups` in place of `top_users`.
    assert.equal(league.top_users, undefined);
    assert.deepEqual(
      league.top_groups.map(
        (g: { code: string; name: string; group_position: number; group_score: number }) => [
          g.code,
          g.name,
          g.group_position,
          g.group_score,
        ],
      ),
      [
        ['IE', 'Ireland', 1, 75],
        ['GB', 'United Kingdom', 2, 120],
      ],
    );
    assert.deepEqual(league.top_groups[0].users, [
      { fid: ann.uid, rank: 1, score: 60 },
      { fid: ben.uid, rank: 2, score: 90 },
    ]);
    // The position is that of the caller's group, not the caller's own: ben scored 90 himself but
    // is shown Ireland's mean of 75.
    assert.deepEqual((await send('GET', `league_position/${loc}`, ben.idToken)).body.league_position, {
      rank: 1,
      score: 75,
      name: 'Ireland',
      code: 'IE',
    });
    // A private league appears as a group under its name, with its id as text for the code. cat is
    // its sole member, so the mean is cat's own 120.
    assert.deepEqual((await send('GET', `league_position/${lol}`, cat.idToken)).body.league_position, {
      rank: 1,
      score: 120,
      name: 'Crew',
      code: String(crew.id),
    });
    // cat moves to Ireland: only the country challenge changes.
    const events = leagueEvents();
    // 'ie' in lower case counts as IE. Ireland now has (60 + 90 + 120) / 3 = 90, and GB, left
    // without players, drops out. Scores and Crew's members stay as they were, so no other league
    // is announced.
    assert.equal((await send('PUT', 'users/', cat.idToken, { cca2: 'ie' })).status, 204);
    assert.deepEqual(await events.settle(), [loc]);
    const moved = (await send('GET', `leagues/${loc}`, dan.idToken)).body.league.top_groups;
    assert.deepEqual(
      moved.map((g: { code: string; group_score: number }) => [g.code, g.group_score]),
      [['IE', 90]],
    );
    // dan has no team in this competition and still finds both challenges in the list.
    const groups = (await send('GET', 'leagues/', dan.idToken)).body.leagues.group_leagues.map(
      (l: { id: number }) => l.id,
    );
    assert.ok(groups.includes(loc) && groups.includes(lol));
  });

  it("keeps the player's record: history newest first, badges, Manager Score and the all-time rankings", async () => {
    // Fresh users are needed because the shared four already have teams from other tests, which
    // would add to history and badges.
    const [winner, second, third] = [
      await createTestUser(server),
      await createTestUser(server),
      await createTestUser(server),
    ];
    const played: number[] = [];
    for (let k = 0; k < 2; k++) {
      const c = await competitionWithTeams([
        [winner, [0, 1, 2, 3]],
        [second, [1, 2, 3, 4]],
        [third, [2, 3, 4, 5]],
      ]);
      // In the first round only combination 5 is flagged, which of the three only `third` has
      // picked. In the second round -1 matches no id, so every flag is 0.
      await server.app.db.run(
        'UPDATE combinations SET is_larkspur_rider = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE competition_id = ?',
        [k === 0 ? c.combos[5].id : -1, c.id],
      );
      assert.equal((await dressage(c.combos, [10, 20, 30, 40, 50, 60], c.id)).status, 200);
      // The stage is moved straight to show jumping without further results, so the dressage
      // scores remain the totals when the competition is finished.
      await competitions.setStage(server.app.db, c.id, 'show_jumping');
      assert.equal((await admin(`competitions/${c.id}/finish`)).status, 200);
      played.push(c.id);
    }
    const { user } = (await send('GET', 'users/', winner.idToken)).body;
    assert.equal(user.competitions_played, 2);
    // `played` is in order of play, so index 1 is the newer one and has to come first.
    assert.deepEqual(
      user.teams.map((t: { competition_id: number; score: number }) => [t.competition_id, t.score]),
      [
        [played[1], 60],
        [played[0], 60],
      ],
    );
    const entry = user.teams[0];
    assert.deepEqual(Object.keys(entry.competitors[0]).sort(), [
      'athlete_name',
      'current_status',
      'horse_name',
      'id',
      'image_url',
      'score',
    ]);
    assert.equal(entry.competition_name, 'Test Trials');
    assert.match(entry.competition_date, /^\d{4}-\d{2}-\d{2}$/);
    // Two wins of three: 100 + 0.8 * 100.
    assert.deepEqual([user.rank, user.manager_ranking_score], [1, 180]);
    // Rank 1 earns all five rank badges. Two podiums and two wins are enough for POD and WIN but
    // not for PDM and WNM, which need three of each.
    assert.deepEqual(
      user.badges.map((b: { code: string }) => b.code),
      ['PAR', 'POD', 'T05', 'T10', 'T50', 'T1H', 'T1K', 'WIN'],
    );
    // The third player held the Larkspur rider of the first competition.
    const thirdRecord = (await send('GET', 'users/', third.idToken)).body.user;
    assert.ok(thirdRecord.badges.some((b: { code: string }) => b.code === 'LKS'));
    // The winner's picks were 0 to 3 in both rounds, without the flagged combination.
    assert.ok(
      !user.badges.some((b: { code: string }) => b.code === 'LKS'),
      'the winner held it unfinished? no',
    );

    const top = (await send('GET', 'user_rankings/10', second.idToken)).body;
    assert.ok(Array.isArray(top) && top.length <= 10);
    // Players of other tests may be listed too, so the three are filtered out by uid. `second` was
    // ahead of one of two others each time, a placing of 50: 50 + 0.8 * 50 = 90. `third` was ahead
    // of nobody. The ranks run over the whole server, and no other test here calls the finish
    // endpoint.
    assert.deepEqual(
      top
        .filter((r: { fid: string }) => [winner.uid, second.uid, third.uid].includes(r.fid))
        .map((r: { fid: string; rank: number; manager_ranking_score: number }) => [
          r.fid,
          r.rank,
          r.manager_ranking_score,
        ]),
      [
        [winner.uid, 1, 180],
        [second.uid, 2, 90],
        [third.uid, 3, 0],
      ],
    );

    // Without the winner, the others move up, and the leagues they stand in are told.
    const events = leagueEvents();
    assert.equal((await send('DELETE', 'users/', winner.idToken)).status, 204);
    const sat: number[] = [];
    // Looked up after the deletion: the competitions' leagues outlive a player who leaves.
    for (const id of played) sat.push((await leagues.competitionLeague(server.app.db, id))!.id);
    assert.deepEqual(
      await events.settle(),
      [...sat].sort((a, b) => a - b),
    );
    const after = (await send('GET', 'users/', second.idToken)).body.user;
    // With one rival left, `second` is ahead of all others in both competitions: 100 + 0.8 * 100 =
    // 180. Finished competitions are thus ranked again when a player goes.
    assert.deepEqual([after.rank, after.manager_ranking_score, after.teams[0].rank], [1, 180, 1]);
  });

  it('moves the standings with a team change once the market re-opens after dressage', async () => {
    const [ann, ben] = users;
    const c = await competitionWithTeams(
      [
        [ann, [0, 1, 2, 3]],
        [ben, [1, 2, 3, 4]],
      ],
      'lead_up',
    );
    const events = leagueEvents();
    const t = (await send('GET', `teams/?competition_id=${c.id}`, ann.idToken)).body.team;
    // The team is sent back whole with one slot emptied, as PUT takes the full team and not a
    // single field.
    assert.equal(
      (await send('PUT', `teams/${t.id}`, ann.idToken, { ...t, competitor4_id: null })).status,
      200,
    );
    assert.deepEqual(await events.settle(), [], 'no scores before dressage');

    // Scores and stage are set through the repository, not the results endpoint, and the `swap`
    // recorder starts after both, so what it records belongs to the team change alone.
    for (const [i, combo] of c.combos.entries())
      await combinations.setDressage(server.app.db, combo.id, [10, 20, 30, 40, 50, 60][i], 'OK');
    await competitions.setStage(server.app.db, c.id, 'reopened');
    const swap = leagueEvents();
    // `t` is the team as first read, so the emptied slot is not carried over: slots 1 to 3 keep
    // combinations 0 to 2 and the fourth becomes combination 5.
    const again = await send('PUT', `teams/${t.id}`, ann.idToken, { ...t, competitor4_id: c.combos[5].id });
    assert.equal(again.status, 200, again.body.message);
    assert.deepEqual(await swap.settle(), [c.leagueId]);
    const line = (await send('GET', `league_position/${c.leagueId}`, ann.idToken)).body.league_position;
    // ann now holds 10, 20, 30 and 60. The 60 is dropped, leaving 60 in total, ahead of ben's 20 +
    // 30 + 40 = 90.
    assert.deepEqual(line, { rank: 1, score: 60 });
  });
});
