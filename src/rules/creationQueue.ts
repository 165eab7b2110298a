import type { HeldTeam, Id } from './types';

/**
 * The first purchase or auto-fill of a team is a POST; until it is answered the held team has slots
 * but no id. Operations made meanwhile wait here and run, in order, against the team the server
 * created, so no second team is created and no address without an id is sent. When the creation
 * fails, each waiting operation is dropped visibly (its `onDropped`).
 *
 * One queue per Competition screen: it lives as long as the screen and knows nothing of others.
 */
export interface CreationQueue {
  /** A creation was sent and its operations have not all run yet. */
  readonly busy: boolean;
  /** Starts a creation; `answer` settles with the server's team (with an id), or anything else on failure. */
  begin(answer: PromiseLike<unknown>): void;
  /**
   * Runs `run` once the creation (and everything queued before) is done, with the team left by them.
   * `run` returns what it sent, for the next one to build on. Settles when it has run or been dropped.
   */
  later(run: (held: HeldTeam, id: Id) => HeldTeam, onDropped: () => void): Promise<void>;
}

function createdTeam(value: unknown): HeldTeam | undefined {
  const held = value as HeldTeam | null | undefined;
  const id = held?.team?.id;
  return id === undefined || id === null ? undefined : held!;
}

export function createCreationQueue(teamIdOf: (held: HeldTeam) => Id | undefined): CreationQueue {
  // The team as left by the creation and every operation queued after it; none after a failure.
  let tail: Promise<HeldTeam | undefined> | undefined;

  function settleWith(next: Promise<HeldTeam | undefined>) {
    tail = next;
    void next.then(() => {
      if (tail === next) tail = undefined;
    });
  }

  return {
    get busy() {
      return tail !== undefined;
    },
    begin(answer) {
      settleWith(Promise.resolve(answer).then(createdTeam, () => undefined));
    },
    later(run, onDropped) {
      const before = tail ?? Promise.resolve(undefined);
      const after = before.then((held) => {
        const id = held && teamIdOf(held);
        if (!held || id === undefined) {
          onDropped();
          return undefined;
        }
        try {
          return run(held, id);
        } catch {
          return held;
        }
      });
      settleWith(after);
      return after.then(() => undefined);
    },
  };
}
