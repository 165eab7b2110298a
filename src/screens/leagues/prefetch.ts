import type { Id } from '../../rules/types';
import type { RequestFailure } from '../../services/errors';
import { http } from '../../services/http';
import { resourceBase } from '../../services/useResource';
import { askForPlayers, FIRST_LINES, sharedQueries } from './rows';
import type { League, LeaguePosition } from './types';

/** Where a read's answers go: the accessor's setters, as `useResource` hands them to the HTTP layer. */
export interface ReadHandlers<T> {
  answer: (value: T) => void;
  error: (failure: RequestFailure) => void;
  done: () => void;
}

export type ReadEvent<T> =
  { kind: 'answer'; value: T } | { kind: 'error'; failure: RequestFailure } | { kind: 'done' };

/** A read whose handlers may come later: what arrived before they did is handed over in order. */
export interface HeldRead<T> {
  attach: (handlers: ReadHandlers<T>) => void;
  /** The last answer come before the handlers were attached, if any. */
  answered: () => T | undefined;
  /** Runs `run` once the read has brought an answer or a failure: at once if it has. */
  whenArrived: (run: () => void) => void;
}

// A read delivers at most the cached answer, the server's answer and its end (or a failure).
const MAX_HELD_EVENTS = 4;

function deliver<T>(handlers: ReadHandlers<T>, event: ReadEvent<T>): void {
  if (event.kind === 'answer') handlers.answer(event.value);
  else if (event.kind === 'error') handlers.error(event.failure);
  else handlers.done();
}

/**
 * A GET with the user's ID token, cached answer first, as the screen's accessor would send it. `onEvent`
 * sees every answer or failure as it comes.
 */
export function heldRead<T>(url: string, onEvent?: (event: ReadEvent<T>) => void): HeldRead<T> {
  const held: ReadEvent<T>[] = [];
  let handlers: ReadHandlers<T> | undefined;
  let arrived = false;
  const waiting: (() => void)[] = [];
  const emit = (event: ReadEvent<T>) => {
    onEvent?.(event);
    if (handlers) deliver(handlers, event);
    else if (held.length < MAX_HELD_EVENTS) held.push(event);
    arrived = true;
    for (const run of waiting.splice(0)) run();
  };
  void http.get<T>(
    url,
    (value) => emit({ kind: 'answer', value }),
    (failure) => emit({ kind: 'error', failure }),
    { authToken: true },
    () => emit({ kind: 'done' }),
  );
  return {
    whenArrived(run) {
      if (arrived) run();
      else waiting.push(run);
    },
    answered() {
      for (let i = held.length - 1; i >= 0; i--) {
        const event = held[i];
        if (event.kind === 'answer') return event.value;
      }
      return undefined;
    },
    attach(next) {
      handlers = next;
      for (const event of held.splice(0)) deliver(next, event);
    },
  };
}

export type LeagueDocuments = ReturnType<typeof sharedQueries>;

/** The reads of one league screen, started before the screen is. */
export interface LeagueReads {
  id: Id;
  league: HeldRead<{ league: League }>;
  position: HeldRead<{ leaguePosition: LeaguePosition }>;
  documents: LeagueDocuments;
  /** Runs `run` once the record has come and its first lines' players are read (or their reads failed). */
  whenFirstLinesRead: (run: () => void) => void;
}

/**
 * Reads both records of a league; the documents of the players on its first lines are asked for as soon
 * as a record is in, before anything is drawn from it.
 */
export function readLeague(id: Id, documents: LeagueDocuments = sharedQueries()): LeagueReads {
  let players: Promise<void> | undefined;
  const league = heldRead<{ league: League }>(resourceBase('leagues') + id, (event) => {
    if (event.kind === 'answer' && event.value?.league?.topUsers?.length) {
      players = askForPlayers(event.value.league.topUsers, documents, FIRST_LINES);
    }
  });
  const position = heldRead<{ leaguePosition: LeaguePosition }>(resourceBase('league_position') + id);
  const whenFirstLinesRead = (run: () => void) =>
    league.whenArrived(() => (players ? void players.then(run) : run()));
  return { id, documents, league, position, whenFirstLinesRead };
}

// A press that never became a tap leaves its reads here until they are stale.
const FRESH_MS = 5000;
let early: { reads: LeagueReads; at: number } | undefined;

const isFresh = (entry: typeof early, id: Id): entry is NonNullable<typeof early> =>
  !!entry && entry.reads.id === id && Date.now() - entry.at < FRESH_MS;

/**
 * Starts a league screen's reads when its tile is pressed, so the answers are on their way while the
 * screen is being put up. One league at a time; pressing it again while its reads are fresh reuses them.
 */
export function readLeagueEarly(id: Id): void {
  if (isFresh(early, id)) return;
  early = { reads: readLeague(id), at: Date.now() };
}

// A tap waits for its league's first lines at most this long: two frames.
const FIRST_LINES_WAIT_MS = 32;

/**
 * Runs `go` (the tap that puts the league screen up) once the reads started early for this league have
 * its record and its first lines' players, at the latest after a short wait; without early reads for it,
 * at once. Putting a screen up holds the thread for a while: a record or documents answered meanwhile
 * would wait for it, and the players' documents would be asked for only after it. Read first, the screen
 * goes up with its first lines.
 */
export function afterEarlyReads(id: Id, go: () => void, waitMs = FIRST_LINES_WAIT_MS): void {
  if (!isFresh(early, id)) return go();
  let gone = false;
  const once = () => {
    if (gone) return;
    gone = true;
    clearTimeout(timer);
    go();
  };
  const timer = setTimeout(once, waitMs);
  early.reads.whenFirstLinesRead(once);
}

/** The reads started early for this league, taken by the screen that opens it (once), or none. */
export function takeEarlyReads(id: Id | undefined): LeagueReads | undefined {
  const entry = early;
  if (id === undefined || !isFresh(entry, id)) return undefined;
  early = undefined;
  return entry.reads;
}
