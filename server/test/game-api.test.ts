/*
 * Runs the game's HTTP API and its socket messages against one in-process server with the seeded
 * demo world. Most tests add their own competition with `addCompetition` and trade in it as alice
 * or bob, so their teams do not meet. Requests go through `send`, and operator steps go to the
 * admin routes with the operator token. Where a test writes to the store directly, it may have to
 * call `invalidateAll` itself before it reads through the API. The seeded competitions are shared,
 * and one late test plays a seeded event to its end, so the order of the groups matters.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import { combinations } from '../src/game/repository.ts';
import { MESSAGES } from '../src/game/rules.ts';
import { invalidateAll } from '../src/game/views.ts';
import { createTestUser, startServer, type Running, type TestUser } from './helper.ts';
import { addCompetition, auth, setStatus } from './game-fixtures.ts';

const M = 1_000_000;

describe('game API', () => {
  let server: Running;
  let alice: TestUser;
  let bob: TestUser;
  const url = (path: string) => `${server.baseUrl}${path}`;
  // A null token sends the request without authorization, for the public routes and the 401
  // checks. An empty answer, such as a 204, gives a null body and not a parse error.
  const send = async (method: string, path: string, token: string | null, body?: unknown) => {
    const init: RequestInit = token
      ? auth(token, body)
      : {
          headers: body ? { 'Content-Type': 'application/json' } : undefined,
          body: body ? JSON.stringify(body) : undefined,
        };
    const res = await fetch(url(path), { method, ...init });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };

  before(async () => {
    server = await startServer({ seed: true });
    // Both accounts live through the whole suite, so their teams pile up over the tests. Tests
    // that count a player's own records make a new user instead.
    alice = await createTestUser(server);
    bob = await createTestUser(server);
  });
  after(() => server.close());

  describe('competitions', () => {
    it('lists summaries as a plain list, with or without the trailing slash', async () => {
      for (const path of ['competitions/', 'competitions']) {
        const { status, body } = await send('GET', path, null);
        assert.equal(status, 200);
        assert.ok(Array.isArray(body));
        assert.ok(body.length >= 4);
        for (const key of ['id', 'venue_name', 'image_url', 'start_time', 'is_verdex_event'])
          assert.ok(key in body[0], key);
      }
      const { body } = await send('GET', 'competitions/', null);
      // Comparing sets demands that all three statuses occur and that no fourth one does, however
      // many competitions there are.
      assert.deepEqual(
        new Set(body.map((c: { status: string }) => c.status)),
        new Set(['CUR', 'UPC', 'FIN']),
      );
      assert.ok(body.some((c: { is_pre_reg: boolean }) => c.is_pre_reg));
    });

    it('answers one competition under `competition`, with every field the screens read', async () => {
      const list = (await send('GET', 'competitions/', null)).body;
      // Needs an upcoming seeded event that is not in pre-registration. The two-day dressage test
      // further down plays such an event to its finish, so this test has to run before it.
      const upcoming = list.find(
        (c: { status: string; is_pre_reg: boolean }) => c.status === 'UPC' && !c.is_pre_reg,
      );
      const { status, body } = await send('GET', `competitions/${upcoming.id}`, null);
      assert.equal(status, 200);
      const c = body.competition;
      for (const key of [
        'market_open',
        'market_close',
        'current_phase',
        'start_time',
        'name',
        'blurb',
        'venue_latitude',
        'venue_longitude',
        'sat_league_code',
        'is_pre_reg',
        'show_modal',
        'sat_league_qualtrix_zone_id',
        'sat_league_qualtrix_survey',
      ]) {
        assert.ok(key in c, key);
      }
      assert.ok(Date.parse(c.market_close) > Date.now(), 'the upcoming market is open on a fresh store');
      assert.ok(c.articles.length >= 2);
      for (const key of ['name', 'type', 'image_url', 'url']) assert.ok(key in c.articles[0], key);
      assert.ok(c.competitors.length >= 40 && c.competitors.length <= 80);
      const entry = c.competitors[0];
      for (const key of [
        'horse_name',
        'athlete_name',
        'athlete_nationality',
        'competitor_athlete_stat',
        'current_score',
        'image_url',
        'id',
        'base_price',
        'price',
        'percentage_picked',
        'competitor_horse_stat',
        'competitor_forms',
        'current_status',
        'is_larkspur_rider',
      ]) {
        assert.ok(key in entry, key);
      }
      for (const key of [
        'obp',
        'dr_base',
        'xcj_base',
        'xcj_adj',
        'xct_base',
        'xct_adj',
        'sj_base',
        'sj_adj',
      ]) {
        assert.ok(key in entry.competitor_horse_stat, key);
      }
      for (const key of ['runs', 'wins', 'top5s', 'top10s'])
        assert.ok(key in entry.competitor_athlete_stat, key);
      for (const key of ['dressage_forms', 'xc_forms', 'sj_forms'])
        assert.ok(Array.isArray(entry.competitor_forms[key]), key);
      const shares = c.competitors.reduce(
        (s: number, x: { percentage_picked: number }) => s + x.percentage_picked,
        0,
      );
      // Each share is the part of the entered teams that hold the combination, so the sum is the
      // average number of picks per team. It cannot pass 4, and the extra 0.001 leaves room for
      // rounded shares.
      assert.ok(shares > 1 && shares <= 4.001, 'each entered team picks up to four');
    });

    it('answers an unknown id with 404 and a message', async () => {
      // An id that is not a number is treated like one that does not exist: 404, not 400.
      for (const path of ['competitions/999999', 'competitions/abc']) {
        const { status, body } = await send('GET', path, null);
        assert.equal(status, 404);
        assert.equal(typeof body.message, 'string');
      }
    });
  });

  describe('teams', () => {
    it('needs a token', async () => {
      const { id } = await addCompetition(server.app);
      assert.equal((await send('GET', `teams/?competition_id=${id}`, null)).status, 401);
      assert.equal((await send('POST', 'teams/', null, { competition_id: id })).status, 401);
    });

    it('answers the empty team, without an id, until the first purchase creates it', async () => {
      const { id } = await addCompetition(server.app);
      const { status, body } = await send('GET', `teams/?competition_id=${id}`, alice.idToken);
      assert.equal(status, 200);
      // The missing id tells a client that nothing is stored yet, so the first change must be a
      // POST and not a PUT.
      assert.equal(body.team.id, undefined);
      assert.equal(body.team.budget, 10 * M);
      assert.equal(body.team.competitor1_id, null);
      // An unknown competition is a 404, while leaving the parameter out is a 400.
      assert.equal((await send('GET', 'teams/?competition_id=999999', alice.idToken)).status, 404);
      assert.equal((await send('GET', 'teams/', alice.idToken)).status, 400);
    });

    it('buys, sells, clears and auto-fills with figures the server computes', async () => {
      const { id, combos } = await addCompetition(server.app);
      const [c1, c2, c3, c4, c5] = combos;
      // The first purchase, with budget figures the server must ignore.
      const first = await send('POST', 'teams/', alice.idToken, {
        competition_id: id,
        competitor1_id: c2.id,
        team: {
          competition_id: id,
          competitor1_id: c2.id,
          budget: 99 * M,
          budget_spent: 0,
          competitor1_purchase_price: 1,
        },
      });
      assert.equal(first.status, 201);
      const t = first.body.team;
      // The combination cost 2M, so the budget goes from 10M to 8M. The claimed purchase price of
      // 1 and the budget of 99M leave no trace.
      assert.equal(t.competitor1_id, c2.id);
      assert.equal(t.competitor1_purchase_price, 2 * M);
      assert.equal(t.budget, 8 * M);
      assert.equal(t.budget_spent, 2 * M);

      // Slots 1 and 3 filled: the app puts the next buy in slot 2, and the server keeps the slots as sent.
      let r = await send('PUT', `teams/${t.id}`, alice.idToken, { ...t, competitor3_id: c1.id, budget: 0 });
      assert.deepEqual(
        [r.body.team.competitor1_id, r.body.team.competitor2_id, r.body.team.competitor3_id],
        [c2.id, null, c1.id],
      );
      assert.equal(r.body.team.budget, 7 * M);

      // A price rise since the purchase: selling returns the current price.
      await combinations.setPrice(server.app.db, c1.id, 1_300_000);
      invalidateAll(server.app.db);
      r = await send('PUT', `teams/${t.id}`, alice.idToken, { ...r.body.team, competitor3_id: null });
      // 7M plus the sale at 1.3M gives 8.3M. The amount spent falls back to the 2M paid for the
      // combination still held, so budget and spending now add up to 10.3M, more than the starting
      // 10M.
      assert.equal(r.body.team.budget, 8_300_000);
      assert.equal(r.body.team.budget_spent, 2 * M);

      // Clearing, with the app's own zeroed figures.
      r = await send('PUT', `teams/${t.id}`, alice.idToken, {
        budget: 0,
        budget_spent: 0,
        competitor1_id: null,
        competitor2_id: null,
        competitor3_id: null,
        competitor4_id: null,
        team: { budget: 0, budget_spent: 0 },
      });
      assert.equal(r.status, 200);
      // The combination in slot 1 sells at its unchanged 2M, so 8.3M becomes 10.3M. The profit
      // from the earlier sale is kept.
      assert.equal(r.body.team.budget, 10_300_000);
      assert.equal(r.body.team.budget_spent, 0);

      // Auto-fill: every slot, within the budget, counted.
      await setStatus(server.app, c5.id, 'WD');
      invalidateAll(server.app.db);
      // The flag sits inside the nested `team` here, while other tests send it at the top level of
      // the body. The server has to accept both places.
      r = await send('PUT', `teams/${t.id}`, alice.idToken, {
        ...r.body.team,
        team: { ...r.body.team, randomize_remaining: true },
      });
      const filled = r.body.team;
      const ids = [
        filled.competitor1_id,
        filled.competitor2_id,
        filled.competitor3_id,
        filled.competitor4_id,
      ];
      assert.ok(ids.every((x: number | null) => x !== null));
      assert.ok(!ids.includes(c5.id), 'a withdrawn combination is never picked');
      // All four slots were empty after the clearing, so all four count as auto-filled.
      assert.equal(filled.number_autofilled, 4);
      assert.ok(filled.budget >= 0);
      void c3;
      void c4;

      const share = (await send('GET', `competitions/${id}`, null)).body.competition.competitors.find(
        (c: { id: number }) => c.id === ids[0],
      ).percentage_picked;
      // Alice has the only team in this competition, so whatever she holds is picked by 1 of 1.
      assert.equal(share, 1);
    });

    it('writes nothing for a change that leaves the team as it was', async () => {
      const { id, combos } = await addCompetition(server.app);
      const made = (
        await send('POST', 'teams/', alice.idToken, { competition_id: id, competitor1_id: combos[0].id })
      ).body.team;
      // Lets the clock move on, so a needless write would carry a later `updated_at` and be
      // noticed.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The same team is sent once as a full PUT and once as a repeated buy by POST. Both answer
      // 200, and the POST must not answer 201, since it creates nothing.
      for (const [method, path, body] of [
        ['PUT', `teams/${made.id}`, { ...made }],
        ['POST', 'teams/', { competition_id: id, competitor1_id: combos[0].id }],
      ] as const) {
        const again = await send(method, path, alice.idToken, body);
        assert.equal(again.status, 200);
        assert.equal(again.body.team.updated_at, made.updated_at, method);
      }
    });

    it('keeps every picked share and team right through trades, each read right after', async () => {
      // Six combinations at 1M each: four slots cost at most 4M, so the budget never stands in the
      // way of a step.
      const { id, combos } = await addCompetition(server.app, {
        prices: [1 * M, 1 * M, 1 * M, 1 * M, 1 * M, 1 * M],
      });
      const carol = await createTestUser(server);
      const [c0, c1, c2, c3] = combos.map((c) => c.id);
      // The test's own model of who holds what, updated from each answer. The shares the server
      // reports are checked against a fresh count over this map.
      const held = new Map<string, { teamId?: number; slots: (number | null)[] }>();
      // The path is a function because this table is built before any team exists. The id is
      // looked up when the step runs, so a player's first step must be a POST.
      const put = (who: TestUser, slots: (number | null)[]) => ({
        method: 'PUT',
        path: () => `teams/${held.get(who.uid)!.teamId}`,
        body: {
          competitor1_id: slots[0],
          competitor2_id: slots[1],
          competitor3_id: slots[2],
          competitor4_id: slots[3],
        },
      });
      // Each step builds on the teams left by those before it, so changing the order changes what
      // a step tests. Bob's sale to nothing, for example, is what takes his team out of the count.
      const steps: [string, TestUser, { method: string; path: () => string; body: object }][] = [
        [
          'a first team',
          alice,
          { method: 'POST', path: () => 'teams/', body: { competition_id: id, competitor1_id: c0 } },
        ],
        [
          'a second team',
          bob,
          {
            method: 'POST',
            path: () => 'teams/',
            body: { competition_id: id, competitor1_id: c0, competitor2_id: c1 },
          },
        ],
        ['a swap', alice, put(alice, [c2, null, null, null])],
        [
          'a buy by POST into a held team',
          alice,
          { method: 'POST', path: () => 'teams/', body: { competition_id: id, competitor2_id: c1 } },
        ],
        ['a buy into a kept team', alice, put(alice, [c2, c3, null, null])],
        [
          'an auto-fill',
          carol,
          { method: 'POST', path: () => 'teams/', body: { competition_id: id, randomize_remaining: true } },
        ],
        ['a team sold to nothing', bob, put(bob, [null, null, null, null])],
        ['a team bought again', bob, put(bob, [c3, null, null, null])],
      ];
      const shares = async () =>
        new Map<number, number>(
          (await send('GET', `competitions/${id}`, null)).body.competition.competitors.map(
            (c: { id: number; percentage_picked: number }) => [c.id, c.percentage_picked],
          ),
        );
      const teamOf = async (who: TestUser) =>
        (await send('GET', `teams/?competition_id=${id}`, who.idToken)).body.team;
      // Reads shares and teams once before the first trade, so anything the server keeps from
      // these reads would be out of date after it.
      await shares();
      for (const who of [alice, bob, carol]) await teamOf(who);
      for (const [label, who, step] of steps) {
        const r = await send(step.method, step.path(), who.idToken, step.body);
        assert.ok(r.status < 300, `${label}: ${JSON.stringify(r.body)}`);
        const t = r.body.team;
        // The separate read must equal the answer to the trade in full, not just in its slots.
        assert.deepEqual(await teamOf(who), t, `${label}: the team read right after`);
        held.set(who.uid, {
          teamId: t.id,
          slots: [t.competitor1_id, t.competitor2_id, t.competitor3_id, t.competitor4_id],
        });
        // A team with four empty slots still exists but does not count as entered, so Bob's sale
        // lowers the divisor from 3 to 2.
        const entered = [...held.values()].filter((h) => h.slots.some((x) => x !== null)).length;
        const read = await shares();
        for (const c of combos) {
          const holders = [...held.values()].filter((h) => h.slots.includes(c.id)).length;
          // Shares are rounded to four decimals: one holder among three entered teams gives
          // 0.3333. After the second step c0 is held by both teams and stands at 1, c1 by one of
          // two at 0.5. With no entered team the share is 0 and not a division by zero.
          const expected = entered ? Math.round((holders / entered) * 10_000) / 10_000 : 0;
          assert.equal(read.get(c.id), expected, `${label}: combination ${c.id}`);
        }
      }
    });

    it('answers the new score of a team read before the results came', async () => {
      const { id } = await addCompetition(server.app);
      await send('POST', 'teams/', alice.idToken, { competition_id: id, randomize_remaining: true });
      const read = async () => (await send('GET', `teams/?competition_id=${id}`, alice.idToken)).body.team;
      // This read comes before the results on purpose. A team answer kept from here would still
      // show 0 at the end.
      assert.equal((await read()).current_score, 0);
      // The market is closed first and the dressage follows, the same order in which the operator
      // steps run elsewhere.
      for (const step of ['close', 'dressage']) {
        const res = await fetch(url(`admin/competitions/${id}/${step}`), {
          method: 'POST',
          headers: { Authorization: `Bearer ${server.app.adminToken}` },
        });
        assert.equal(res.status, 200, step);
      }
      const team = await read();
      const detail = (await send('GET', `competitions/${id}`, null)).body.competition;
      // Penalties are sorted upwards because the three lowest make the team score and the fourth
      // is dropped. With 25.4, 28.0, 30.1 and 33.3 the score is 83.5. Rounding to one decimal
      // removes the noise of adding floating-point numbers.
      const penalties = [team.competitor1_id, team.competitor2_id, team.competitor3_id, team.competitor4_id]
        .map((cid: number) => detail.competitors.find((c: { id: number }) => c.id === cid).current_score)
        .sort((a: number, b: number) => a - b);
      // The list is sorted, so a lowest score above 0 means all four are above 0.
      assert.ok(penalties[0] > 0, 'the dressage gave every combination a score');
      assert.equal(team.current_score, Math.round((penalties[0] + penalties[1] + penalties[2]) * 10) / 10);
    });

    it("refuses with the app's messages and changes nothing", async () => {
      // The first two combinations cost 4M each and leave 2M. The third and fourth together cost
      // 2.5M, which is too much, while the 0.5M ones are affordable. Their refusals must therefore
      // come from another rule than the budget.
      const { id, combos } = await addCompetition(server.app, {
        prices: [4 * M, 4 * M, 1.5 * M, 1 * M, 0.5 * M, 0.5 * M],
      });
      const made = (
        await send('POST', 'teams/', alice.idToken, { competition_id: id, competitor1_id: combos[0].id })
      ).body.team;
      await send('PUT', `teams/${made.id}`, alice.idToken, { ...made, competitor2_id: combos[1].id });
      // The state that the last assertion compares with. It is read after both purchases and
      // before any of the refused requests.
      const before = (await send('GET', `teams/?competition_id=${id}`, alice.idToken)).body.team;
      await setStatus(server.app, combos[5].id, 'ELIM');
      const cases: [string, string, string | null, unknown, number, string | RegExp][] = [
        [
          'too dear',
          `teams/${made.id}`,
          alice.idToken,
          { ...before, competitor3_id: combos[2].id, competitor4_id: combos[3].id },
          409,
          MESSAGES.cantAfford,
        ],
        [
          'eliminated',
          `teams/${made.id}`,
          alice.idToken,
          { ...before, competitor3_id: combos[5].id },
          409,
          MESSAGES.outStatus,
        ],
        [
          'unknown combination',
          `teams/${made.id}`,
          alice.idToken,
          { ...before, competitor3_id: 987654 },
          400,
          MESSAGES.unknownCombination,
        ],
        [
          'wrong shape',
          `teams/${made.id}`,
          alice.idToken,
          { competitor3_id: 'four' },
          400,
          /Invalid request/,
        ],
        [
          "another player's team",
          `teams/${made.id}`,
          bob.idToken,
          { ...before, competitor3_id: combos[4].id },
          403,
          /another player/,
        ],
        ['no such team', 'teams/987654', alice.idToken, { competitor1_id: null }, 404, /no team/],
      ];
      // Each request is sent to the same team in turn, so a refusal that still changed something
      // would show in the final comparison.
      for (const [name, path, token, body, status, message] of cases) {
        const r = await send('PUT', path, token, body);
        assert.equal(r.status, status, name);
        if (typeof message === 'string') assert.equal(r.body.message, message, name);
        else assert.match(r.body.message, message, name);
      }
      // This combination exists, but in another competition's field. It must be refused like an
      // unknown one, with 400.
      const combinationOfOther = (await addCompetition(server.app)).combos[0].id;
      const r = await send('POST', 'teams/', alice.idToken, {
        competition_id: id,
        competitor1_id: combinationOfOther,
      });
      assert.equal(r.status, 400);
      // Compares the whole team, its figures and `updated_at` included, so even a write with the
      // same slots could be noticed.
      assert.deepEqual((await send('GET', `teams/?competition_id=${id}`, alice.idToken)).body.team, before);
    });

    it('refuses every change once the market has closed', async () => {
      // Two competitions are needed: one closed from the start, for players without a team, and
      // one that is open long enough for bob to get a team and is then closed.
      const open = await addCompetition(server.app);
      const t = (
        await send('POST', 'teams/', bob.idToken, {
          competition_id: open.id,
          competitor1_id: open.combos[0].id,
        })
      ).body.team;
      const closed = await addCompetition(server.app, { open: false });
      // The message depends on what was tried: a named purchase gets `closedBuy`, and an auto-fill
      // gets `closedOther`.
      const cases: [string, string, string, unknown, string][] = [
        [
          'first purchase',
          'POST',
          'teams/',
          { competition_id: closed.id, competitor1_id: closed.combos[0].id },
          MESSAGES.closedBuy,
        ],
        [
          'auto-fill',
          'POST',
          'teams/',
          { competition_id: closed.id, randomize_remaining: true },
          MESSAGES.closedOther,
        ],
      ];
      for (const [name, method, path, body, message] of cases) {
        const r = await send(method, path, bob.idToken, body);
        assert.ok(r.status >= 400 && r.status < 500, name);
        assert.equal(r.body.message, message, name);
      }
      // Close the first one's market through the operator's API, then try to sell.
      const admin = { Authorization: `Bearer ${server.app.adminToken}` };
      assert.equal(
        (await fetch(url(`admin/competitions/${open.id}/close`), { method: 'POST', headers: admin })).status,
        200,
      );
      // Emptying a slot is not a purchase, so it gets the general message. The PUT below fills a
      // slot and gets the one for buying.
      const r = await send('PUT', `teams/${t.id}`, bob.idToken, { ...t, competitor1_id: null });
      assert.equal(r.body.message, MESSAGES.closedOther);
      const buy = await send('PUT', `teams/${t.id}`, bob.idToken, {
        ...t,
        competitor2_id: open.combos[1].id,
      });
      assert.equal(buy.body.message, MESSAGES.closedBuy);
    });
  });

  describe('players and leagues', () => {
    it('records the country, pre-registers by league code, and removes everything with the account', async () => {
      // A new user, because this test deletes the account at the end and others still need alice
      // and bob.
      const carol = await createTestUser(server);
      // Lower case is accepted and stored in upper case, as the read below shows. A full country
      // name is refused with 400 and leaves the stored code alone.
      assert.equal((await send('PUT', 'users/', carol.idToken, { cca2: 'ie' })).status, 204);
      assert.equal((await send('PUT', 'users/', carol.idToken, { cca2: 'Ireland' })).status, 400);
      const user = (await send('GET', 'users/', carol.idToken)).body.user;
      assert.equal(user.cca2, 'IE');
      assert.equal(user.competitions_played, 0);
      assert.deepEqual(user.badges, []);

      const pre = (await send('GET', 'competitions/', null)).body.find(
        (c: { is_pre_reg: boolean }) => c.is_pre_reg,
      );
      // The first registration answers 201 and repeating it answers 200, so a client may send the
      // code twice without an error.
      assert.equal(
        (await send('POST', 'leagues_users/', carol.idToken, { code: pre.sat_league_code })).status,
        201,
      );
      assert.equal(
        (await send('POST', 'leagues_users/', carol.idToken, { code: pre.sat_league_code })).status,
        200,
      );
      // A code that matches no league is a 404, and a request without a code is a 400.
      assert.equal((await send('POST', 'leagues_users/', carol.idToken, { code: 'NOPE00' })).status, 404);
      assert.equal((await send('POST', 'leagues_users/', carol.idToken, {})).status, 400);

      const { id, combos } = await addCompetition(server.app);
      // Gives her a team as well as a league membership, so the deletion has rows to remove in
      // both tables.
      await send('POST', 'teams/', carol.idToken, { competition_id: id, competitor1_id: combos[0].id });
      const team = `teams/?competition_id=${id}`;
      assert.equal((await send('GET', team, carol.idToken)).status, 200);
      assert.equal((await send('DELETE', 'users/', carol.idToken)).status, 204);
      // Her team was read just before: the answer kept for it is gone with the account.
      assert.equal((await send('GET', team, carol.idToken)).status, 401);
      // The counts come straight from the store, since the API no longer answers her token and
      // could not show rows left behind.
      const teamsLeft = (await server.app.db.get('SELECT COUNT(*) AS n FROM teams WHERE uid = ?', [
        carol.uid,
      ])) as { n: number };
      const memberships = (await server.app.db.get('SELECT COUNT(*) AS n FROM league_members WHERE uid = ?', [
        carol.uid,
      ])) as { n: number };
      assert.equal(teamsLeft.n + memberships.n, 0);
      assert.equal((await send('GET', 'users/', carol.idToken)).status, 401);
    });

    it('gives a seeded player a history, badges and a Manager Score', async () => {
      // Alice is a fresh account without a seeded past, so the history itself is checked on a demo
      // player below.
      const { body } = await send('GET', 'users/', alice.idToken);
      assert.equal(body.user.uid, alice.uid);
      // Takes whichever demo player has a team. The record is then built by calling `playerRecord`
      // directly on the store, which needs no sign-in for that player.
      const record = (await server.app.db.get(
        "SELECT uid FROM teams WHERE uid LIKE 'demo-player-%' LIMIT 1",
      )) as { uid: string };
      const { playerRecord } = await import('../src/game/players.ts');
      const demo = await playerRecord(server.app.db, record.uid, 'http://x');
      assert.ok(demo.competitions_played >= 1);
      assert.ok(demo.badges.some((b) => b.code === 'PAR'));
      assert.ok(demo.manager_ranking_score > 0 && demo.rank !== null);
      assert.ok(demo.teams[0].competitors.length === 4);
    });
  });

  describe('operator API', () => {
    let socket: Socket;
    before(async () => {
      // The outer `before` has already run by now, so the server's address is known. Waiting for
      // the connection ensures that no announcement is sent before the socket can receive it.
      socket = connect(server.baseUrl, { transports: ['websocket'] });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    });
    after(() => socket.close());

    it('needs the operator token', async () => {
      // A missing token and a wrong one get the same 401.
      assert.equal((await fetch(url('admin/competitions'))).status, 401);
      const wrong = await fetch(url('admin/competitions'), { headers: { Authorization: 'Bearer nope' } });
      assert.equal(wrong.status, 401);
    });

    it('drives a competition to the end, step by step, announcing each step', async () => {
      const { id, combos } = await addCompetition(server.app);
      const t = (
        await send('POST', 'teams/', alice.idToken, { competition_id: id, randomize_remaining: true })
      ).body.team;
      const events: number[] = [];
      socket.on('competition_updated', (data: { competition_id: number }) => {
        // The socket hears of every competition, so events for others are filtered out by id.
        if (data.competition_id === id) events.push(data.competition_id);
      });
      // The steps of a competition with one day of dressage. The market closes twice: once before
      // the dressage and again before the cross-country.
      const steps = [
        'close',
        'dressage',
        'reprice',
        'reopen',
        'close',
        'cross-country',
        'show-jumping',
        'finish',
      ];
      const phases: string[] = [];
      for (const expected of steps) {
        // The request names no step. The server works out which one is next and reports it as
        // `step`, which is compared with the list.
        const res = await fetch(url(`admin/competitions/${id}/advance`), {
          method: 'POST',
          headers: { Authorization: `Bearer ${server.app.adminToken}` },
        });
        const body = await res.json();
        assert.equal(res.status, 200, body.message);
        assert.equal(body.step, expected);
        phases.push(body.competition.current_phase);
        // Sells one combination and buys it back while the market is open again. No re-pricing
        // falls between the two trades, so the sale returns what the purchase costs, and the
        // auto-filled team can afford it.
        if (expected === 'reopen') {
          assert.equal(body.competition.market_is_open, true);
          const swap = await send('PUT', `teams/${t.id}`, alice.idToken, { ...t, competitor1_id: null });
          assert.equal(swap.status, 200, 'the market trades again after dressage');
          const back = await send('PUT', `teams/${t.id}`, alice.idToken, {
            ...swap.body.team,
            competitor1_id: t.competitor1_id,
          });
          assert.equal(back.status, 200, back.body.message);
        }
      }
      assert.equal(phases.at(-1), 'Finished');
      // A finished competition has no next step, and the 409 says so. The two-day test below
      // relies on this answer to end its loop.
      const again = await fetch(url(`admin/competitions/${id}/advance`), {
        method: 'POST',
        headers: { Authorization: `Bearer ${server.app.adminToken}` },
      });
      assert.equal(again.status, 409);
      // Socket messages travel apart from the HTTP answers, so the last ones may arrive a little
      // after the final request.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The market clock may announce a close as well.
      assert.ok(events.length >= steps.length);

      const detail = (await send('GET', `competitions/${id}`, null)).body.competition;
      assert.equal(detail.status, 'FIN');
      const team = (await send('GET', `teams/?competition_id=${id}`, alice.idToken)).body.team;
      const penalties = [team.competitor1_id, team.competitor2_id, team.competitor3_id, team.competitor4_id]
        .map((cid: number) => detail.competitors.find((c: { id: number }) => c.id === cid).current_score)
        .sort((a: number, b: number) => a - b);
      // The score follows the same rule as after the dressage: the three lowest penalties, rounded
      // to one decimal.
      assert.equal(team.current_score, Math.round((penalties[0] + penalties[1] + penalties[2]) * 10) / 10);
      void combos;
    });

    it('follows the schedule of a two-day dressage: the market re-opens after each day', async () => {
      const list = (await send('GET', 'competitions/', null)).body;
      // The demo world's upcoming event has two days of dressage.
      const upcoming = list.find((c: { venue_name: string }) => c.venue_name === 'Lough Carrow');
      const steps: string[] = [];
      // Advances until the server answers 409, so the number of steps is found and not assumed.
      // This plays the seeded event to its end for the rest of the suite.
      for (;;) {
        const res = await fetch(url(`admin/competitions/${upcoming.id}/advance`), {
          method: 'POST',
          headers: { Authorization: `Bearer ${server.app.adminToken}` },
        });
        if (res.status === 409) break;
        steps.push((await res.json()).step);
      }
      const day = ['close', 'dressage', 'reprice', 'reopen'];
      // Twelve steps in all: four for each of the two days, then the last close, the two remaining
      // phases and the finish.
      assert.deepEqual(steps, [...day, ...day, 'close', 'cross-country', 'show-jumping', 'finish']);
    });

    it('takes posted results, refuses them for unknown combinations, and counts 200 for an elimination', async () => {
      // Starts with the market closed and the competition at the dressage stage, so results can be
      // posted without advancing through the earlier steps.
      const { id, combos } = await addCompetition(server.app, { open: false, stage: 'dressage' });
      const headers = {
        Authorization: `Bearer ${server.app.adminToken}`,
        'Content-Type': 'application/json',
      };
      const post = (body: unknown) =>
        fetch(url(`admin/competitions/${id}/results`), {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
      // An id outside the field is refused with 400, and so is a score that is not a number in the
      // post after it.
      assert.equal(
        (await post({ phase: 'DR', results: [{ combination_id: 987654, dr_score: 30 }] })).status,
        400,
      );
      assert.equal(
        (await post({ phase: 'DR', results: [{ combination_id: combos[0].id, dr_score: 'x' }] })).status,
        400,
      );
      // One post may mix scores and statuses. The second entry has no `dr_score`, since an
      // elimination needs none.
      const ok = await post({
        phase: 'DR',
        results: [
          { combination_id: combos[0].id, dr_score: 27.5 },
          { combination_id: combos[1].id, status: 'ELIM' },
        ],
      });
      assert.equal(ok.status, 200);
      const detail = (await send('GET', `competitions/${id}`, null)).body.competition;
      // Relies on the detail listing its competitors in the order of `combos`, so the first two
      // are the ones just posted.
      const [a, b] = detail.competitors;
      assert.equal(a.current_score, 27.5);
      // The 200 is set by the elimination itself, as no score was sent for this combination.
      assert.deepEqual([b.current_status, b.current_score], ['ELIM', 200]);
      assert.equal(detail.current_phase, 'Dressage complete');
    });
  });
});
