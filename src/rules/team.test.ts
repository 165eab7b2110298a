/*
 * Pins down what buying, selling, clearing and auto-filling do to a held team: which request goes
 * out, with which payload, and which refusal is flashed. Each operation is built from the held
 * team, the request functions, the flash function and the close, and gives back a function that
 * performs the tap. A team with an id is updated; one without is created. The time is frozen, so
 * the close passed in decides whether the market is open. The last group adds a queue and a fake
 * accessor for taps made while the first creation is unanswered.
 */
import { analytics } from '../services/hosted/analytics';
import {
  add,
  deleteTeam,
  emptyTeam,
  randomizeRemaining,
  remove,
  teamMessages,
  createTeamQueue,
} from './team';
import type { CreationQueue } from './creationQueue';
import type { Competitor, HeldTeam, Id, Team } from './types';

const NOW = new Date('2024-06-01T12:00:00.000Z');
const OPEN = '2024-06-01T13:00:00Z';
const CLOSED = '2024-06-01T11:59:00Z';
/**
 * Still ahead of the clock, but no whole second remains, so the market already counts as closed.
 */
const HALF_A_SECOND_LEFT = '2024-06-01T12:00:00.500Z';

const COMPETITION = 5;
const TEAM_ID = 77;

/**
 * The cases vary the id, price and status; the remaining fields are there to satisfy the type.
 */
function competitor(id: Id, price: number, riderStatus = 'OK'): Competitor {
  return {
    id,
    price,
    riderStatus,
    basePrice: price,
    horseName: `Horse ${id}`,
    athleteName: `Rider ${id}`,
    athleteNationality: 'irl',
    competitorSummary: undefined,
    currentScore: 'N/A',
    athleteProfilePicture: undefined,
    pickedPercentage: 0.1,
    obp: undefined,
    sixRa: undefined,
    xcj10: undefined,
    xcj10Adj: undefined,
    xct: undefined,
    xctAdj: '-',
    sj10: undefined,
    sj10Adj: undefined,
    riderRecentResults: undefined,
    isLarkspurRider: false,
  };
}

/**
 * By default a created team with an id, four free slots and 10,000,000 to spend. The overrides are
 * spread last so that they win.
 */
function held(team: Partial<Team> = {}): HeldTeam {
  return {
    team: {
      id: TEAM_ID,
      competitionId: COMPETITION,
      competitor1Id: null,
      competitor2Id: null,
      competitor3Id: null,
      competitor4Id: null,
      budget: 10_000_000,
      budgetSpent: 0,
      numberAutofilled: 0,
      ...team,
    },
  };
}

const full = { competitor1Id: 1, competitor2Id: 2, competitor3Id: 3, competitor4Id: 4 };

/**
 * Assigned afresh before each case, so calls counted in one do not carry over to the next.
 */
let update: jest.Mock;
let create: jest.Mock;
let showFlash: jest.Mock;
let logEvent: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  update = jest.fn();
  create = jest.fn();
  showFlash = jest.fn();
  // A spy records the calls and still passes them to the method it wraps, so it has to be restored
  // after each case.
  logEvent = jest.spyOn(analytics, 'logEvent');
});

afterEach(() => {
  // Whatever happened, no address without a team id went out.
  for (const [id] of update.mock.calls) expect(id).toBeDefined();
  logEvent.mockRestore();
  jest.useRealTimers();
});

const token = { authToken: true };

describe('buying into a created team', () => {
  // Rows that break several rules at once show the order of the checks: market, free slot, price,
  // status. The first row breaks all four and must report the closed market alone.
  it.each([
    ['a closed market first', CLOSED, full, 20_000_000, 'ELIM', teamMessages.closedWhenBuying],
    ['a full team before the price', OPEN, full, 20_000_000, 'OK', teamMessages.full],
    ['a full team before the status', OPEN, full, 100, 'ELIM', teamMessages.full],
    ['the price before the status', OPEN, {}, 20_000_000, 'WD', teamMessages.unaffordable],
    ['an eliminated combination', OPEN, {}, 100, 'ELIM', teamMessages.outOfCompetition],
    ['a withdrawn combination', OPEN, {}, 100, 'WD', teamMessages.outOfCompetition],
    ['a retired combination', OPEN, {}, 100, 'RET', teamMessages.outOfCompetition],
  ])('refuses %s', (_case, marketClose, slots, price, status, message) => {
    add(COMPETITION, held(slots), update, create, showFlash, marketClose)(competitor(9, price, status));
    // Comparing the whole list of calls also proves that a single message was shown.
    expect(showFlash.mock.calls).toEqual([['error', message]]);
    expect(update).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  // The lowest free slot is taken, even when it lies between two filled ones.
  it.each([
    ['slot 1 of an empty team', {}, 'competitor1Id'],
    ['slot 2 when 1 and 3 are filled', { competitor1Id: 1, competitor3Id: 3 }, 'competitor2Id'],
    [
      'slot 4 when only it is free',
      { competitor1Id: 1, competitor2Id: 2, competitor3Id: 3 },
      'competitor4Id',
    ],
  ])('takes %s', (_case, slots, slot) => {
    add(COMPETITION, held(slots), update, create, showFlash, OPEN)(competitor(9, 1_000_000));
    const [id, payload, options] = update.mock.calls[0];
    expect([id, options]).toEqual([TEAM_ID, token]);
    // The payload carries the team twice, nested under `team` and spread at the top level, so the
    // new slot is checked in both places.
    expect(payload.team[slot]).toBe(9);
    expect(payload[slot]).toBe(9);
  });

  it('spends the whole budget on a price equal to it', () => {
    // The price may use up the money exactly: 1,000,000 - 1,000,000 leaves 0, and 9,000,000 +
    // 1,000,000 makes 10,000,000 spent.
    const current = held({ competitor1Id: 1, budget: 1_000_000, budgetSpent: 9_000_000 });
    add(COMPETITION, current, update, create, showFlash, OPEN)(competitor(9, 1_000_000));
    const newTeam = { ...current.team, competitor2Id: 9, budget: 0, budgetSpent: 10_000_000 };
    expect(update).toHaveBeenCalledWith(TEAM_ID, { ...newTeam, team: newTeam }, token);
    expect(showFlash).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('refuses a price above the money left', () => {
    add(COMPETITION, held({ budget: 900_000 }), update, create, showFlash, OPEN)(competitor(9, 1_000_000));
    // The text is written out instead of taken from `teamMessages`, so a change of wording shows
    // up here.
    expect(showFlash).toHaveBeenCalledWith('error', 'You cant afford that competitor');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the first purchase', () => {
  it('creates the team with the combination in slot 1, without a budget test', () => {
    // A copy, so that nothing done to it can reach the shared `emptyTeam`.
    const empty = { team: { ...emptyTeam } };
    // The price exceeds the starting 10,000,000 and the purchase still goes through, which is why
    // the expected budget is 10,000,000 - 12,000,000 = -2,000,000.
    add(COMPETITION, empty, update, create, showFlash, OPEN)(competitor(9, 12_000_000));
    const newTeam = {
      ...emptyTeam,
      competitionId: COMPETITION,
      competitor1Id: 9,
      budget: -2_000_000,
      budgetSpent: 12_000_000,
    };
    // At the top level a creation carries just the competition and the chosen slot; the full team
    // with its budget goes under `team`.
    expect(create).toHaveBeenCalledWith(
      { competitionId: COMPETITION, competitor1Id: 9, team: newTeam },
      token,
    );
    expect(logEvent.mock.calls).toEqual([['createTeam']]);
    expect(update).not.toHaveBeenCalled();
  });

  // Market and status still apply to a first purchase, and a refusal must come before anything is
  // sent or logged.
  it.each([
    ['closed', CLOSED, 'OK', teamMessages.closedWhenBuying],
    ['of a withdrawn combination', OPEN, 'WD', teamMessages.outOfCompetition],
  ])('is refused when %s: nothing is created', (_case, marketClose, status, message) => {
    add(
      COMPETITION,
      { team: { ...emptyTeam } },
      update,
      create,
      showFlash,
      marketClose,
    )(competitor(9, 100, status));
    expect(showFlash.mock.calls).toEqual([['error', message]]);
    expect(create).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('selling', () => {
  it('sells at the current price from the lowest slot that holds it', () => {
    // Combination 9 holds slots 2 and 3, and the sale may free slot 2 alone. The purchase price
    // differs from the current price so that the result shows which of them is credited.
    const current = held({
      competitor1Id: 4,
      competitor2Id: 9,
      competitor3Id: 9,
      competitor2PurchasePrice: 1_000_000,
      budget: 3_000_000,
      budgetSpent: 7_000_000,
    });
    const sold = competitor(9, 1_200_000);
    remove(current, update, showFlash, OPEN)(sold);
    // The sale adds 1,200,000 to the budget, 3,000,000 becoming 4,200,000, and takes it off the
    // amount spent, 7,000,000 becoming 5,800,000. The old purchase price stays in the team that is
    // sent.
    const newTeam = { ...current.team, competitor2Id: null, budget: 4_200_000, budgetSpent: 5_800_000 };
    expect(update).toHaveBeenCalledWith(TEAM_ID, { ...newTeam, team: newTeam }, token);
    expect(logEvent.mock.calls).toEqual([['deleteCompetitor', { competitor: sold }]]);
  });

  it('changes nothing for a combination that holds no slot', () => {
    remove(held({ competitor1Id: 4 }), update, showFlash, OPEN)(competitor(9, 1_000_000));
    expect(update).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(showFlash).not.toHaveBeenCalled();
  });

  it('does nothing without a held team', () => {
    // The close has passed, yet no message is expected: without a team the tap ends silently.
    remove(undefined, update, showFlash, CLOSED)(competitor(9, 1));
    expect([update.mock.calls, showFlash.mock.calls]).toEqual([[], []]);
  });
});

describe('clearing', () => {
  it('sends four free slots and a budget of 0, without id or competition', () => {
    deleteTeam(held(full), update, showFlash, OPEN)();
    // Neither the id nor the competition appears in this payload; the id travels only as the first
    // argument of `update`.
    const cleared = {
      budget: 0,
      budgetSpent: 0,
      competitor1Id: null,
      competitor2Id: null,
      competitor3Id: null,
      competitor4Id: null,
    };
    expect(update).toHaveBeenCalledWith(TEAM_ID, { ...cleared, team: cleared }, token);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['the empty team', { team: { ...emptyTeam } }],
    ['no team at all', undefined],
  ])('does nothing for %s, even with the market closed', (_case, current) => {
    // With nothing to clear there is nothing to refuse, so the closed market is not reported
    // either.
    deleteTeam(current, update, showFlash, CLOSED)();
    expect([update.mock.calls, showFlash.mock.calls]).toEqual([[], []]);
  });
});

describe('auto-fill', () => {
  it('asks the server to fill a created team', () => {
    const current = held({ competitor1Id: 4 });
    randomizeRemaining(current, COMPETITION, update, create, showFlash, OPEN)();
    // No slot is chosen on this side: the team goes out as it stands, and the flag sits beside
    // `team`, not inside it.
    expect(update).toHaveBeenCalledWith(
      TEAM_ID,
      { ...current.team, team: current.team, randomizeRemaining: true },
      token,
    );
    expect(logEvent.mock.calls).toEqual([['randomizeTeam', { team: current.team }]]);
  });

  it('creates the team when there is none yet', () => {
    const empty = { team: { ...emptyTeam } };
    randomizeRemaining(empty, COMPETITION, update, create, showFlash, OPEN)();
    expect(create).toHaveBeenCalledWith(
      {
        competitionId: COMPETITION,
        randomizeRemaining: true,
        team: { ...emptyTeam, competitionId: COMPETITION },
      },
      token,
    );
    // The event carries the held team as it was, while the payload's copy has the competition
    // filled in. This creation logs `randomizeTeam` and not `createTeam`.
    expect(logEvent.mock.calls).toEqual([['randomizeTeam', { team: empty.team }]]);
  });
});

describe('half a second before the close', () => {
  const first = () => ({ team: { ...emptyTeam } });
  // The rows wrap their calls in functions because the mocks are assigned in `beforeEach`, after
  // this table is built; calling the operations here directly would pass undefined.
  it.each([
    [
      'buying',
      () => add(COMPETITION, held(), update, create, showFlash, HALF_A_SECOND_LEFT)(competitor(9, 1)),
    ],
    [
      'a first purchase',
      () => add(COMPETITION, first(), update, create, showFlash, HALF_A_SECOND_LEFT)(competitor(9, 1)),
    ],
    ['selling', () => remove(held(full), update, showFlash, HALF_A_SECOND_LEFT)(competitor(1, 1))],
    ['clearing', () => deleteTeam(held(full), update, showFlash, HALF_A_SECOND_LEFT)()],
    [
      'auto-fill',
      () => randomizeRemaining(held(), COMPETITION, update, create, showFlash, HALF_A_SECOND_LEFT)(),
    ],
    [
      'a first auto-fill',
      () => randomizeRemaining(first(), COMPETITION, update, create, showFlash, HALF_A_SECOND_LEFT)(),
    ],
  ])('refuses %s as closed', (action, run) => {
    run();
    // The two messages differ only in their capitals, and the row's label decides which is
    // expected: purchases use the first, the other operations the second.
    const message =
      action.includes('buying') || action.includes('purchase')
        ? 'The market is closed!'
        : 'The Market is Closed!';
    expect(showFlash.mock.calls).toEqual([['error', message]]);
    expect([update.mock.calls, create.mock.calls]).toEqual([[], []]);
  });
});

/** Holds what was sent, as the teams accessor does; its create settles with the answer when told. */
function fakeAccessor() {
  const accessor = {
    one: { team: { ...emptyTeam } } as HeldTeam | undefined,
    // A placeholder until `create` swaps in the function that resolves its own promise.
    answer: (_result: HeldTeam | undefined) => undefined as void,
    create: jest.fn((payload: HeldTeam) => {
      // Held before any answer arrives, so operations rebuilt after this tap see the chosen slot
      // but no id.
      accessor.one = payload;
      return new Promise<HeldTeam | undefined>((resolve) => {
        accessor.answer = (result) => {
          // After a failure the sent payload stays held, still without an id, so a later purchase
          // is again a creation.
          if (result) accessor.one = result;
          resolve(result);
        };
      });
    }),
    update: jest.fn((_id: Id, payload: HeldTeam) => {
      accessor.one = payload;
    }),
  };
  return accessor;
}

describe('while the first creation is unanswered', () => {
  // As the Competition screen does: operations are rebuilt from what the accessor holds, with its queue.
  function ops(accessor: ReturnType<typeof fakeAccessor>, queue: CreationQueue) {
    // `one` is read when `ops` is called, so `ops` has to be called anew for each tap to start
    // from what the last one sent.
    const { one, update: put, create: post } = accessor;
    return {
      buy: add(COMPETITION, one, put, post, showFlash, OPEN, queue),
      sell: remove(one, put, showFlash, OPEN, queue),
      clear: deleteTeam(one, put, showFlash, OPEN, queue),
      fill: randomizeRemaining(one, COMPETITION, put, post, showFlash, OPEN, queue),
    };
  }

  const created = (team: Partial<Team>): HeldTeam => ({
    team: { ...emptyTeam, id: TEAM_ID, competitionId: COMPETITION, ...team },
  });

  it('queues every tap that follows and runs them, in order, against the created team', async () => {
    const accessor = fakeAccessor();
    const queue = createTeamQueue();
    ops(accessor, queue).buy(competitor(1, 1_000_000));
    // These are built from the payload without an id, so they can only be sent correctly if the
    // queue hands them the created team later.
    const taps = [
      ops(accessor, queue).buy(competitor(2, 2_000_000)),
      ops(accessor, queue).sell(competitor(1, 1_500_000)),
      ops(accessor, queue).fill(),
    ];
    expect(accessor.create).toHaveBeenCalledTimes(1);
    expect(accessor.update).not.toHaveBeenCalled();

    // The expected budgets follow from this answer: 9,000,000 - 2,000,000 = 7,000,000 after the
    // purchase, then 7,000,000 + 1,500,000 = 8,500,000 after the sale.
    accessor.answer(created({ competitor1Id: 1, budget: 9_000_000, budgetSpent: 1_000_000 }));
    await Promise.all(taps);

    expect(accessor.create).toHaveBeenCalledTimes(1);
    expect(
      accessor.update.mock.calls.map(([id, payload]) => [id, payload.team, payload.randomizeRemaining]),
    ).toEqual([
      [
        TEAM_ID,
        expect.objectContaining({ competitor1Id: 1, competitor2Id: 2, budget: 7_000_000 }),
        undefined,
      ],
      [
        TEAM_ID,
        expect.objectContaining({ competitor1Id: null, competitor2Id: 2, budget: 8_500_000 }),
        undefined,
      ],
      [TEAM_ID, expect.objectContaining({ competitor1Id: null, competitor2Id: 2 }), true],
    ]);
    expect(showFlash).not.toHaveBeenCalled();
    expect(queue.busy).toBe(false);
  });

  it('ends every queued tap with a flash when the creation fails, and lets the next purchase create again', async () => {
    const accessor = fakeAccessor();
    const queue = createTeamQueue();
    // An auto-fill starts the creation here, so the queue is shown to cover that path as well as a
    // first purchase.
    ops(accessor, queue).fill();
    const taps = [ops(accessor, queue).buy(competitor(2, 1_000_000)), ops(accessor, queue).clear()];
    accessor.answer(undefined);
    await Promise.all(taps);

    expect(accessor.update).not.toHaveBeenCalled();
    expect(showFlash.mock.calls).toEqual([
      ['error', teamMessages.notSaved],
      ['error', teamMessages.notSaved],
    ]);
    // The queue is idle again and the held team has no id, so this purchase is sent at once as a
    // second creation.
    ops(accessor, queue).buy(competitor(2, 1_000_000));
    expect(accessor.create).toHaveBeenCalledTimes(2);
  });

  it('refuses a queued tap at once when the market has closed meanwhile', () => {
    const accessor = fakeAccessor();
    const queue = createTeamQueue();
    ops(accessor, queue).buy(competitor(1, 1_000_000));
    // Built directly because `ops` fixes the close to `OPEN`. The creation is never answered here,
    // so the message has to appear without waiting for the queue.
    add(
      COMPETITION,
      accessor.one,
      accessor.update,
      accessor.create,
      showFlash,
      CLOSED,
      queue,
    )(competitor(2, 1));
    expect(showFlash).toHaveBeenCalledWith('error', teamMessages.closedWhenBuying);
  });

  it('keeps addressing a cleared team by its id until the server answers', () => {
    const accessor = fakeAccessor();
    const queue = createTeamQueue();
    accessor.one = held(full);
    // Clearing leaves the accessor holding a team without an id. The fill that follows must still
    // go to the existing team as an update instead of creating a second one.
    ops(accessor, queue).clear();
    ops(accessor, queue).fill();
    expect(accessor.create).not.toHaveBeenCalled();
    expect(accessor.update.mock.calls.map(([id]) => id)).toEqual([TEAM_ID, TEAM_ID]);
  });
});
