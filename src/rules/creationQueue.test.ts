/*
 * Drives the creation queue with promises that the test settles by hand. Operations must wait
 * while the creation is unanswered, run in order on the team it yields, and be dropped when it
 * yields none. Where a case awaits the promises from `later`, each operation has run or been
 * dropped before the assertions are read.
 */
import { createCreationQueue } from './creationQueue';
import type { HeldTeam, Id } from './types';

/**
 * The queue compares the id with undefined only, so a null id has to be turned into undefined
 * here.
 */
const teamIdOf = (held: HeldTeam) => held.team.id ?? undefined;
const team = (id: Id | undefined, budget: number): HeldTeam => ({
  team: {
    id,
    budget,
    budgetSpent: 0,
    competitor1Id: null,
    competitor2Id: null,
    competitor3Id: null,
    competitor4Id: null,
  },
});

/** A creation whose answer the test gives, or never gives. */
function creation() {
  // The promise executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  let answer: (value: unknown) => void = () => undefined;
  let fail: (reason: unknown) => void = () => undefined;
  const promise = new Promise((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * A zero timeout fires after the pending promise callbacks, so whatever the queue was ready to run
 * has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the team creation queue', () => {
  it('runs several taps in order once the server has created the team, each on what the last one sent', async () => {
    const queue = createCreationQueue(teamIdOf);
    const pending = creation();
    queue.begin(pending.promise);
    const seen: number[] = [];
    const tap = (cost: number) =>
      queue.later(
        (held) => {
          // Notes the budget before this tap's cost: 100, then 100 - 1 = 99, then 99 - 2 = 97.
          seen.push(held.team.budget);
          return team(held.team.id, held.team.budget - cost);
        },
        () => seen.push(-1),
      );
    const taps = [tap(1), tap(2), tap(3)];
    await flush();
    expect(seen).toEqual([]);
    expect(queue.busy).toBe(true);

    pending.answer(team(9, 100));
    await Promise.all(taps);
    expect(seen).toEqual([100, 99, 97]);
    expect(queue.busy).toBe(false);
  });

  it.each([
    ['the request rejects', (c: ReturnType<typeof creation>) => c.fail(new Error('refused'))],
    ['the answer carries no team id', (c: ReturnType<typeof creation>) => c.answer(team(undefined, 5))],
    [
      'the request timed out (it settles without an answer)',
      (c: ReturnType<typeof creation>) => c.answer(undefined),
    ],
  ])('drops every waiting tap visibly when %s', async (_case, settle) => {
    const queue = createCreationQueue(teamIdOf);
    const pending = creation();
    queue.begin(pending.promise);
    const run = jest.fn((held: HeldTeam) => held);
    const dropped = jest.fn();
    const taps = [queue.later(run, dropped), queue.later(run, dropped)];
    // Both taps are queued before the creation settles, so the first one dropped has to pass the
    // failure on to the second.
    settle(pending);
    await Promise.all(taps);
    expect(run).not.toHaveBeenCalled();
    expect(dropped).toHaveBeenCalledTimes(2);
    expect(queue.busy).toBe(false);
  });

  it('holds its taps while the answer hangs, and nothing runs', async () => {
    const queue = createCreationQueue(teamIdOf);
    queue.begin(creation().promise);
    const run = jest.fn((held: HeldTeam) => held);
    const dropped = jest.fn();
    // Not awaited, because this promise never settles while the creation has no answer.
    void queue.later(run, dropped);
    await flush();
    expect([run.mock.calls.length, dropped.mock.calls.length, queue.busy]).toEqual([0, 0, true]);
  });

  it('goes on after a tap whose run throws', async () => {
    const queue = createCreationQueue(teamIdOf);
    queue.begin(Promise.resolve(team(4, 10)));
    const after = jest.fn((held: HeldTeam) => held);
    await Promise.all([
      queue.later(() => {
        // The queue catches this and hands on the team as it was before the tap, so the next one
        // still gets budget 10 and id 4.
        throw new Error('bad tap');
      }, jest.fn()),
      queue.later(after, jest.fn()),
    ]);
    expect(after).toHaveBeenCalledWith(team(4, 10), 4);
  });

  it('two screens keep two queues apart', async () => {
    const one = createCreationQueue(teamIdOf);
    const other = createCreationQueue(teamIdOf);
    one.begin(creation().promise);
    expect([one.busy, other.busy]).toEqual([true, false]);
  });
});
