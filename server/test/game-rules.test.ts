/*
 * Tests the game's rules as plain functions, without a server or database. Team changes and
 * auto-fill run against one small fixed market, while the clock, scoring, standings and price
 * tests pass their own numbers. Most groups are tables whose rows each become a named test, so a
 * new rule usually needs only a new row. Times are passed in as arguments, which keeps results
 * independent of the real clock.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { isBeforeClose, marketSchedule, marketStateAt, type MarketWindow } from '../src/game/market.ts';
import { marketPrice, modelPrices, toPriceStep, MAX_PRICE, MIN_PRICE } from '../src/game/prices.ts';
import { seededRng } from '../src/game/rng.ts';
import {
  applyTeamChange,
  autofill,
  MESSAGES,
  type MarketCombination,
  type TeamState,
} from '../src/game/rules.ts';
import { combinationPenalties, teamScore, type PhaseResults } from '../src/game/scoring.ts';
import { competitionRanks, managerScore, placing } from '../src/game/standings.ts';

/**
 * Amounts are written in millions, so 1.2 * M is 1,200,000.
 */
const M = 1_000_000;
/**
 * Ids 1 to 5 can be bought. Ids 6 to 8 are out of the competition yet cheaper than the rest, so a
 * refusal or a skipped pick for them comes from their status and not from their price.
 */
const market = new Map<number, MarketCombination>(
  [
    { id: 1, price: 1 * M, status: 'OK' },
    { id: 2, price: 2 * M, status: 'OK' },
    { id: 3, price: 3 * M, status: 'OK' },
    { id: 4, price: 4 * M, status: 'OK' },
    { id: 5, price: 1.2 * M, status: 'OK' },
    { id: 6, price: 0.5 * M, status: 'WD' },
    { id: 7, price: 0.5 * M, status: 'ELIM' },
    { id: 8, price: 0.5 * M, status: 'RET' },
  ].map((c) => [c.id, c]),
);

/**
 * Builds a team as it stood before a change. The budget is the money still left and is taken as
 * given, not worked out from the ids. Purchase prices default to the market's; pass paid to make
 * them differ from the current price. A shorter paid list is fine as long as the slots beyond it
 * are empty, because an empty slot gets null whatever paid holds.
 */
function team(
  ids: (number | null)[],
  budget: number,
  paid: (number | null)[] = ids.map((id) => (id ? market.get(id)!.price : null)),
): TeamState {
  return {
    slots: ids.map((id, i) => ({ id, purchasePrice: id === null ? null : paid[i] })),
    budget,
    budgetSpent: paid.reduce<number>((s, p) => s + (p ?? 0), 0),
    numberAutofilled: 0,
  };
}

/**
 * One generator shared by several tests, so its draws depend on which tests ran before. That is
 * harmless only while those tests check counts and refusals, not which combinations were picked.
 */
const rng = seededRng(1);

describe('team changes', () => {
  // A string in expect is the refusal message; an object is the accepted team's ids and the money
  // left. Null ids with randomize ask for auto-fill. Where two rules could apply, a row fixes
  // which one answers: id 7 on a full team reads as full, not as out. Selling uses the market
  // price, so id 5 bought for 1M and now worth 1.2M turns 9M into 10.2M. A held id 7 may stay
  // while id 2 is bought, leaving 8.5M - 2M = 6.5M.
  const cases: {
    name: string;
    from: TeamState;
    kind: 'set' | 'add';
    ids: (number | null)[] | null;
    randomize?: boolean;
    open?: boolean;
    expect: string | { slots: (number | null)[]; budget: number };
  }[] = [
    {
      name: 'a price equal to the money left is bought',
      from: team([2, 3, 4, null], 1 * M),
      kind: 'add',
      ids: [1],
      expect: { slots: [2, 3, 4, 1], budget: 0 },
    },
    {
      name: 'a price above the money left is refused',
      from: team([2, 3, 4, null], 0.9 * M),
      kind: 'add',
      ids: [1],
      expect: MESSAGES.cantAfford,
    },
    {
      name: 'a buy takes the lowest free slot',
      from: team([1, null, 3, null], 6 * M),
      kind: 'add',
      ids: [2],
      expect: { slots: [1, 2, 3, null], budget: 4 * M },
    },
    {
      name: 'a full team is refused before the price is looked at',
      from: team([1, 2, 3, 5], 0),
      kind: 'add',
      ids: [4],
      expect: MESSAGES.full,
    },
    {
      name: 'an eliminated combination on a full team reads as full',
      from: team([1, 2, 3, 5], 2 * M),
      kind: 'add',
      ids: [7],
      expect: MESSAGES.full,
    },
    {
      name: 'a withdrawn combination cannot be bought',
      from: team([null, null, null, null], 10 * M),
      kind: 'add',
      ids: [6],
      expect: MESSAGES.outStatus,
    },
    {
      name: 'a retired combination cannot be put in a slot',
      from: team([1, null, null, null], 9 * M),
      kind: 'set',
      ids: [1, 8, null, null],
      expect: MESSAGES.outStatus,
    },
    {
      name: 'an eliminated combination already held may stay',
      from: team([7, 1, null, null], 8.5 * M, [0.5 * M, 1 * M]),
      kind: 'set',
      ids: [7, 1, 2, null],
      expect: { slots: [7, 1, 2, null], budget: 6.5 * M },
    },
    {
      name: 'selling returns the current price, not the price paid',
      from: team([5, null, null, null], 9 * M, [1 * M, null]),
      kind: 'set',
      ids: [null, null, null, null],
      expect: { slots: [null, null, null, null], budget: 10.2 * M },
    },
    {
      name: 'clearing sells every slot at the current prices',
      from: team([1, 2, 3, null], 4 * M),
      kind: 'set',
      ids: [null, null, null, null],
      expect: { slots: [null, null, null, null], budget: 10 * M },
    },
    {
      name: 'a buy while closed gets the buying message',
      from: team([null, null, null, null], 10 * M),
      kind: 'add',
      ids: [1],
      open: false,
      expect: MESSAGES.closedBuy,
    },
    {
      name: 'a sale while closed gets the other message',
      from: team([1, null, null, null], 9 * M),
      kind: 'set',
      ids: [null, null, null, null],
      open: false,
      expect: MESSAGES.closedOther,
    },
    {
      name: 'auto-fill while closed is refused',
      from: team([1, null, null, null], 9 * M),
      kind: 'set',
      ids: null,
      randomize: true,
      open: false,
      expect: MESSAGES.closedOther,
    },
    {
      name: 'an unchanged team passes even while closed',
      from: team([1, null, null, null], 9 * M),
      kind: 'set',
      ids: [1, null, null, null],
      open: false,
      expect: { slots: [1, null, null, null], budget: 9 * M },
    },
    {
      name: 'a combination of another competition is refused',
      from: team([null, null, null, null], 10 * M),
      kind: 'add',
      ids: [99],
      expect: MESSAGES.unknownCombination,
    },
    {
      name: 'one combination in two slots is refused',
      from: team([null, null, null, null], 10 * M),
      kind: 'set',
      ids: [1, 1, null, null],
      expect: MESSAGES.duplicate,
    },
    {
      name: 'moving a held combination costs nothing',
      from: team([1, null, null, null], 9 * M),
      kind: 'set',
      ids: [null, null, 1, null],
      expect: { slots: [null, null, 1, null], budget: 9 * M },
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      // Rows that say nothing get an open market and no auto-fill.
      const result = applyTeamChange(
        c.from,
        { kind: c.kind, ids: c.ids, randomize: c.randomize ?? false },
        market,
        c.open ?? true,
        rng,
      );
      if (typeof c.expect === 'string') {
        assert.equal(result.ok, false);
        // The check on ok narrows the result type so that message can be read; an accepted change
        // would give false here and fail.
        assert.equal(!result.ok && result.message, c.expect);
      } else {
        // Passes the refusal message on, so a failing row shows which rule turned the change down.
        assert.ok(result.ok, !result.ok ? result.message : '');
        assert.deepEqual(
          result.team.slots.map((s) => s.id),
          c.expect.slots,
        );
        assert.equal(result.team.budget, c.expect.budget);
      }
    });
  }

  // Id 5 was bought for 0.8M and now costs 1.2M. Keeping it must leave 0.8M on its slot, while id
  // 1 enters at its current 1M, so the amount spent is 0.8M + 1M = 1.8M.
  it('keeps what was paid for a held combination and charges the current price for a new one', () => {
    const result = applyTeamChange(
      team([5, null, null, null], 9 * M, [0.8 * M, null]),
      { kind: 'set', ids: [5, 1, null, null], randomize: false },
      market,
      true,
      rng,
    );
    assert.ok(result.ok);
    assert.deepEqual(
      result.team.slots.map((s) => s.purchasePrice),
      [0.8 * M, 1 * M, null, null],
    );
    assert.equal(result.team.budgetSpent, 1.8 * M);
  });
});

describe('auto-fill', () => {
  it('fills the free slots, lowest first, with affordable combinations still in the competition', () => {
    // Many seeds are tried because the result must hold whatever is drawn. The numbers allow it:
    // with id 4 held, the candidates cost 1M, 2M, 3M and 1.2M, and even the dearest pair, 3M + 2M,
    // leaves 1M of the 6M for id 1. A change to the market prices can break this.
    for (let seed = 0; seed < 50; seed++) {
      const start = team([null, 4, null, null], 6 * M);
      const { slots, budget, filled } = autofill(
        start.slots,
        start.budget,
        [...market.values()],
        seededRng(seed),
      );
      assert.equal(filled, 3);
      // The slot that was already taken must keep its combination.
      assert.equal(slots[1].id, 4);
      assert.ok(budget >= 0);
      // Four different values in four slots means nothing was picked twice, the held id 4
      // included.
      assert.equal(new Set(slots.map((s) => s.id)).size, 4);
      // A slot left empty would fail here as well, since the market has no entry for null.
      for (const s of slots) assert.equal(market.get(s.id!)!.status, 'OK');
    }
  });

  it('leaves slots free when nothing more is affordable, and counts what it filled', () => {
    // The cheapest candidate costs 1M and only 0.4M is left. Filling nothing is still an accepted
    // change, not a refusal.
    const result = applyTeamChange(
      team([4, 3, 2, null], 0.4 * M),
      { kind: 'set', ids: null, randomize: true },
      market,
      true,
      rng,
    );
    assert.ok(result.ok);
    assert.equal(result.filled, 0);
    // Ids 1, 2 and 5 are the candidates for two slots. With 3M, any affordable first pick leaves
    // at least 1M, enough for a second, so the count is 2 whatever the draw.
    const filled = applyTeamChange(
      team([4, 3, null, null], 3 * M),
      { kind: 'set', ids: null, randomize: true },
      market,
      true,
      rng,
    );
    assert.ok(filled.ok);
    assert.equal(filled.filled, 2);
    // The helper starts this counter at 0, so 2 comes from this call alone.
    assert.equal(filled.team.numberAutofilled, 2);
  });
});

describe('market clock', () => {
  // Turns a UTC time of day on the day of the windows into milliseconds; fractions of a second are
  // allowed.
  const t = (s: string) => Date.parse(`2026-05-01T${s}Z`);
  const windows: MarketWindow[] = [
    { opensAt: '2026-05-01T08:00:00.000Z', closesAt: '2026-05-01T10:00:00.000Z' },
    { opensAt: '2026-05-01T18:00:00.000Z', closesAt: '2026-05-01T20:00:00.000Z' },
  ];
  // Each row holds a name, the time, whether the market is open, and the opening and close to
  // report. The two reported times need not belong to the same window: at 12:00 the opening is the
  // coming 18:00, but the close is still the past 10:00. After the last window its own times stay.
  const cases: [string, number, boolean, string | null, string | null][] = [
    ['before the first opening', t('07:00:00'), false, '08:00', '10:00'],
    ['at the opening', t('08:00:00'), true, '08:00', '10:00'],
    ['one second before the close', t('09:59:59'), true, '08:00', '10:00'],
    [
      'half a second before the close (the app already calls it closed)',
      t('09:59:59.500'),
      false,
      '18:00',
      '10:00',
    ],
    ['between two windows', t('12:00:00'), false, '18:00', '10:00'],
    ['after the last close', t('21:00:00'), false, '18:00', '20:00'],
  ];
  for (const [name, now, open, opening, close] of cases) {
    it(name, () => {
      const state = marketStateAt(windows, now);
      assert.equal(state.open, open);
      // Characters 11 to 16 of an ISO time are the hours and minutes. A missing time becomes null
      // to match the table.
      assert.equal(state.marketOpen?.slice(11, 16) ?? null, opening);
      assert.equal(state.marketClose?.slice(11, 16) ?? null, close);
    });
  }

  // The close comes first, then the current time. With 1,001 ms to go one whole second remains and
  // the market is open; with 999 ms the seconds truncate to 0 and it counts as closed.
  it('truncates the seconds to the close as the app does', () => {
    assert.equal(isBeforeClose(10_000, 8_999), true);
    assert.equal(isBeforeClose(10_000, 9_001), false);
    assert.equal(isBeforeClose(10_000, 10_000), false);
  });

  it('is open for the lead-up, re-opens after each dressage day, and closes for the last time before jumping', () => {
    const d = (s: string) => new Date(`2026-05-${s}Z`);
    // Each close falls an hour before the riding starts and each re-opening an hour after a day
    // ends. A day from 09:00 to 17:00 therefore closes the market at 08:00 and opens it again at
    // 18:00, and jumping at 10:00 ends the last window at 09:00.
    const schedule = marketSchedule({
      publishedAt: d('01T09:00:00'),
      dressageDays: [
        { start: d('07T09:00:00'), end: d('07T17:00:00') },
        { start: d('08T09:00:00'), end: d('08T17:00:00') },
      ],
      jumpingStart: d('09T10:00:00'),
    });
    assert.deepEqual(
      schedule.map((w) => [w.opensAt.slice(5, 16), w.closesAt.slice(5, 16)]),
      [
        ['05-01T09:00', '05-07T08:00'],
        ['05-07T18:00', '05-08T08:00'],
        ['05-08T18:00', '05-09T09:00'],
      ],
    );
  });
});

describe('scores', () => {
  const none: PhaseResults = { drScore: null, xcJump: null, xcTime: null, sjJump: null, sjTime: null };
  // Null means no score yet, which differs from 0. A status of ELIM, WD or RET gives a flat 200 in
  // place of whatever was ridden, so a dressage of 25 is not added to it.
  const cases: [string, string, Partial<PhaseResults>, number | null][] = [
    ['nothing ridden yet', 'OK', {}, null],
    ['dressage only', 'OK', { drScore: 28.4 }, 28.4],
    ['all phases added up', 'OK', { drScore: 30.1, xcJump: 20, xcTime: 4.4, sjJump: 4, sjTime: 0.4 }, 58.9],
    ['eliminated', 'ELIM', { drScore: 25 }, 200],
    ['withdrawn', 'WD', {}, 200],
    ['retired', 'RET', { drScore: 25, xcJump: 0 }, 200],
  ];
  for (const [name, status, results, expected] of cases) {
    it(`a combination's penalties: ${name}`, () => {
      assert.equal(combinationPenalties(status, { ...none, ...results }), expected);
    });
  }

  // The number after the penalties is how many slots are empty, each counting 200. The best three
  // are added: 30, 40 and two empty slots give 30 + 40 + 200 = 270. A null is a combination
  // without a result; it is skipped and not charged, so a lone 30 stays 30.
  const teams: [string, (number | null)[], number, number | null][] = [
    ['the three lowest of four count', [30, 40, 25, 50], 0, 95],
    ['an elimination is dropped as the worst', [30, 40, 200, 35], 0, 105],
    ['two eliminations: one counts', [30, 200, 200, 35], 0, 265],
    ['an empty slot counts as an elimination', [30, 40], 2, 270],
    ['combinations not yet ridden are left out', [30, null, null, null], 0, 30],
    ['no score before any result', [null, null, null, null], 0, null],
  ];
  for (const [name, penalties, empty, expected] of teams) {
    it(`a team's score: ${name}`, () => assert.equal(teamScore(penalties, empty), expected));
  }

  it('ranks as in competitions, lowest first, and weighs placings for the Manager Score', () => {
    // Equal scores share a rank and the next one is skipped: the two 30s are both first, so 40 is
    // third.
    assert.deepEqual(competitionRanks([40, 30, 30, 50]), [3, 1, 1, 4]);
    // The lowest penalties of the group place at 100 and the highest at 0.
    assert.equal(placing(30, [30, 40, 50]), 100);
    assert.equal(placing(50, [30, 40, 50]), 0);
    // The placings are weighted, so 50 and 100 give 140 and not their plain sum of 150.
    assert.equal(managerScore([50, 100]), 140);
  });
});

describe('prices', () => {
  it('stay within the budget scale in steps of 100,000', () => {
    // Includes amounts such as 0 and 449,999 that are off the scale or between steps, to exercise
    // both limiting and rounding.
    for (const amount of [0, 449_999, 1_250_000, 3_960_000, 9_000_000]) {
      const p = toPriceStep(amount);
      assert.equal(p % 100_000, 0);
      assert.ok(p >= MIN_PRICE && p <= MAX_PRICE);
    }
    // The lowest input earns the top price and the highest the bottom one.
    assert.deepEqual(modelPrices([25, 40, 55]), [MAX_PRICE, 1_700_000, MIN_PRICE]);
  });

  it('rise with a share picked above an even spread and fall below it', () => {
    assert.ok(marketPrice(2 * M, 0.5, 40) > 2 * M);
    assert.ok(marketPrice(2 * M, 0, 40) < 2 * M);
    // With four picks to a team and 40 combinations, an even spread gives each a share of 4 / 40 =
    // 0.1, where the price must not move.
    assert.equal(marketPrice(2 * M, 0.1, 40), 2 * M);
  });
});
