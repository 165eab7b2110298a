/*
 * Checks that simultaneous purchases and changes on one fantasy team keep its slots, budget and
 * prices consistent. The same suite runs against one server and against two that share a data
 * directory, with requests dealt out to them in turn. Each test makes its own user and
 * competition, fires a batch of requests at once, waits for all the answers, and then reads the
 * team back. The final state must hold whatever order the requests were handled in.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestUser, startServer, type Running } from './helper.ts';
import { addCompetition, auth } from './game-fixtures.ts';

/**
 * Every price here is a whole number once multiplied, even 3.5 * M, so the sums can be compared
 * exactly.
 */
const M = 1_000_000;
const SLOTS = ['competitor1_id', 'competitor2_id', 'competitor3_id', 'competitor4_id'] as const;
const PRICES = [
  'competitor1_purchase_price',
  'competitor2_purchase_price',
  'competitor3_purchase_price',
  'competitor4_purchase_price',
] as const;

// The same guarantees from one server, and from two server processes' worth of connections on one store.
const setups: [string, () => Promise<Running[]>][] = [
  ['one server', async () => [await startServer()]],
  [
    'two servers on one store',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-shared-'));
      const first = await startServer({ dataDir });
      const second = await startServer({ dataDir });
      // The original close is kept first; calling second.close inside its replacement would
      // recurse without end.
      const close = second.close;
      second.close = async () => {
        await close();
        // The directory is shared, so it may go only after both servers have closed. The after
        // hook closes them in array order, which makes the second the last user.
        rmSync(dataDir, { recursive: true, force: true });
      };
      return [first, second];
    },
  ],
];

for (const [setup, start] of setups)
  describe(`simultaneous buys on one team (${setup})`, () => {
    let servers: Running[];
    let server: Running;
    // Each request goes to the next server in turn.
    let turn = 0;
    // With two servers the index runs 0, 1, 0, 1; with one it stays 0. The count carries on from
    // test to test.
    const next = () => servers[turn++ % servers.length].baseUrl;
    before(async () => {
      servers = await start();
      server = servers[0];
    });
    after(async () => {
      for (const s of servers) await s.close();
    });

    // A team starts with 10M. At 1M each, four purchases fill the slots with 6M unspent; at 3M
    // each, three cost 9M and the 1M left cannot pay for a fourth.
    const cases = [
      { name: 'cheap combinations: the slots run out', price: 1 * M, accepted: 4 },
      { name: 'dear combinations: the budget runs out', price: 3 * M, accepted: 3 },
    ];
    for (const c of cases) {
      it(`never fills more than four slots nor overdraws (${c.name})`, async () => {
        const player = await createTestUser(server);
        const { id, combos } = await addCompetition(server.app, { prices: Array(30).fill(c.price) });
        // Thirty first purchases at once, each of another combination: one team, added to by each that fits.
        const answers = await Promise.all(
          combos.map((combo) =>
            fetch(`${next()}teams/`, {
              method: 'POST',
              ...auth(player.idToken, { competition_id: id, competitor1_id: combo.id }),
            }),
          ),
        );
        const statuses = answers.map((a) => a.status);
        assert.equal(statuses.filter((s) => s === 200 || s === 201).length, c.accepted);
        assert.equal(statuses.filter((s) => s === 201).length, 1, 'one team is created');
        // A purchase that does not fit must be refused with 409; any other failure, such as a 500,
        // fails the test.
        assert.ok(statuses.every((s) => [200, 201, 409].includes(s)));

        const team = (
          await (await fetch(`${server.baseUrl}teams/?competition_id=${id}`, auth(player.idToken))).json()
        ).team;
        const held = SLOTS.map((k) => team[k]).filter((x) => x !== null);
        // An empty slot has no price and counts as 0.
        const paid = PRICES.map((k) => team[k] ?? 0).reduce((a, b) => a + b, 0);
        assert.equal(held.length, c.accepted);
        assert.ok(team.budget >= 0);
        assert.equal(team.budget + paid, 10 * M, 'no money made or lost');
        // Counted in the database itself, because the answer above carries a single team and would
        // not reveal a duplicate row.
        const rows = (await server.app.db.get(
          'SELECT COUNT(*) AS n FROM teams WHERE uid = ? AND competition_id = ?',
          [player.uid, id],
        )) as { n: number };
        assert.equal(rows.n, 1);
      });
    }

    it('keeps every acknowledged change of one slot when each slot is changed at once', async () => {
      const player = await createTestUser(server);
      // Sixteen combinations give four rounds of four, so none is used twice: round 2, slot index
      // 1 takes combos[9].
      const { id, combos } = await addCompetition(server.app, { prices: Array(16).fill(1 * M) });
      const created = await fetch(`${server.baseUrl}teams/`, {
        method: 'POST',
        ...auth(player.idToken, { competition_id: id }),
      });
      const teamId = (await created.json()).team.id;
      // Each request names one slot only, so a change written over another's would lose the other's.
      for (let round = 0; round < 4; round++) {
        const picks = SLOTS.map((_, k) => combos[round * 4 + k].id);
        const answers = await Promise.all(
          SLOTS.map((slot, k) =>
            fetch(`${next()}teams/${teamId}`, {
              method: 'PUT',
              ...auth(player.idToken, { [slot]: picks[k] }),
            }),
          ),
        );
        assert.deepEqual(
          answers.map((a) => a.status),
          [200, 200, 200, 200],
        );
        const team = (
          await (await fetch(`${server.baseUrl}teams/?competition_id=${id}`, auth(player.idToken))).json()
        ).team;
        assert.deepEqual(
          SLOTS.map((k) => team[k]),
          picks,
        );
        // Round 0 spends 4M of the 10M. Later rounds swap 1M for 1M in each slot, so the old price
        // must be given back for the budget to stay at 6M.
        assert.equal(team.budget, 6 * M);
      }
    });

    it('keeps the books straight under simultaneous changes of the whole team', async () => {
      const player = await createTestUser(server);
      const { id, combos } = await addCompetition(server.app, {
        prices: [4 * M, 3.5 * M, 3 * M, 2.5 * M, 2 * M, 1.5 * M, 1 * M, 0.5 * M],
      });
      const created = await fetch(`${server.baseUrl}teams/`, {
        method: 'POST',
        ...auth(player.idToken, { competition_id: id }),
      });
      const teamId = (await created.json()).team.id;
      // Every request wants a different four, many of them beyond the budget.
      const wanted = Array.from({ length: 40 }, (_, i) =>
        SLOTS.map((_, k) => combos[(i + k * 3) % combos.length].id),
      );
      // The offsets 0, 3, 6 and 9 modulo 8 give four different combinations per request. Request 0
      // takes indexes 0, 3, 6 and 1, costing 11M, which is too much; request 4 takes 4, 7, 2 and
      // 5, costing 7M.
      await Promise.all(
        wanted.map((ids) =>
          fetch(`${next()}teams/${teamId}`, {
            method: 'PUT',
            ...auth(player.idToken, Object.fromEntries(SLOTS.map((k, n) => [k, ids[n]]))),
          }),
        ),
      );
      const team = (
        await (await fetch(`${server.baseUrl}teams/?competition_id=${id}`, auth(player.idToken))).json()
      ).team;
      const held = SLOTS.map((k) => team[k]).filter((x) => x !== null);
      const paid = PRICES.map((k) => team[k] ?? 0).reduce((a, b) => a + b, 0);
      assert.ok(held.length <= 4);
      // A set drops repeats, so equal sizes mean no combination sits in two slots.
      assert.equal(new Set(held).size, held.length);
      assert.ok(team.budget >= 0);
      assert.equal(team.budget + paid, 10 * M);
      // The stored total must match the prices in the slots, not just balance with the budget.
      assert.equal(team.budget_spent, paid);
    });
  });
