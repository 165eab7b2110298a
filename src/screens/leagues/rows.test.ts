/*
 * Checks how leaderboard rows are built from a league's entries and the players' documents. Spies
 * on db.getByIdWhere count the queries and compare their id lists, since asking in lists of ten
 * and not asking twice are central rules here. Two memories are exercised: the sharedQueries
 * object handed to a build, and the remembered documents, which outlive it and are shared across
 * the module, so tests call forgetRememberedDocuments before relying on them. The last groups
 * cover keepDrawn and number formatting on plain values.
 */
import { auth } from '../../services/hosted/auth';
import { db } from '../../services/hosted/db';
import { avatarUrl } from '../../services/hosted/storage';
import {
  askForPlayers,
  barValue,
  buildLeagueRows,
  buildRows,
  forgetRememberedDocuments,
  keepDrawn,
  linePosition,
  NO_USERNAME,
  rememberedLeagueRows,
  sharedQueries,
  tiedScores,
  type LeaderboardRow,
} from './rows';
import { startOwnGameServer } from './testing/ownServer';
import { makePlayers } from './testing/players';
import type { TopUser } from './types';

const named = (i: number) => ({ firstName: `Rider`, lastName: `No${i}`, country: { cca2: 'IE' } });

// Its many players stay off the server the other files share.
startOwnGameServer();

beforeAll(async () => {
  // The document store answers only a signed-in player.
  await auth.createUser({
    email: `rows.${Date.now()}@example.com`,
    password: 'pass-word',
    firstName: 'Viewer',
    lastName: 'One',
    country: { cca2: 'GB' },
    agreedTC: true,
  });
});
afterEach(() => jest.restoreAllMocks());

describe('tied scores', () => {
  it('marks every score equal to the next one, so each tied player shows its exact score', async () => {
    // 12 equals its neighbour once and 15 twice, yet each is expected once in the result; 10 and
    // 20 have no equal neighbour.
    const scores = [10, 12, 12, 15, 15, 15, 20];
    expect([...tiedScores(scores.map((score) => ({ score })))]).toEqual([12, 15]);

    const players = await makePlayers(scores.map((_, i) => named(i)));
    const topUsers: TopUser[] = scores.map((score, i) => ({
      fid: players[i].uid,
      rank: i + 1,
      score,
      fullScore: score + i / 100,
    }));
    // A tied line carries its fullScore, here score plus index over 100: the second entry gives 12
    // + 1/100 = 12.01. Untied lines have no tieBreak.
    const rows = await buildLeagueRows(topUsers);
    expect(rows.map((row) => row.tieBreak)).toEqual([
      undefined,
      12.01,
      12.02,
      15.03,
      15.04,
      15.05,
      undefined,
    ]);
  });
});

describe("building rows from the players' documents", () => {
  it('asks for 25 players in three queries of 10, 10 and 5 ids, all sent at once', async () => {
    const players = await makePlayers(Array.from({ length: 25 }, (_, i) => named(i)));
    const query = jest.spyOn(db, 'getByIdWhere');
    // Checked before building is awaited, so queries that waited for one another's answers would
    // show just the first here.
    const building = buildRows(players.map((p, i) => ({ fid: p.uid, rank: i + 1, score: i })));
    // Every query is out before the first answer is back.
    expect(query.mock.calls.map(([, op, ids]) => [op, (ids as string[]).length])).toEqual([
      ['in', 10],
      ['in', 10],
      ['in', 5],
    ]);
    const rows = await building;
    expect(rows.map((row) => row.id)).toEqual(players.map((p) => p.uid));
    // The last row comes from the third query: rank becomes pos and cca2 'IE' becomes 'flag-ie'.
    // toEqual ignores undefined keys, so an unset tieBreak or team would pass.
    expect(rows[24]).toEqual({
      score: 24,
      pos: 25,
      id: players[24].uid,
      userName: 'Rider No24',
      country: 'flag-ie',
      pic: avatarUrl(players[24].uid),
    });
  });

  // A missing last name leaves the space after the first name in place ('Ada '), and a missing
  // country falls back to 'question'.
  it.each([
    [
      'first and last name',
      { firstName: 'Ada', lastName: 'Byrne', country: { cca2: 'FR' } },
      'Ada Byrne',
      'flag-fr',
    ],
    ['a first name only', { firstName: 'Ada' }, 'Ada ', 'question'],
    ['no name and no country', { agreedTC: true }, NO_USERNAME, 'question'],
  ])('a document with %s reads "%s" with %s', async (_, document, userName, country) => {
    const [player] = await makePlayers([document]);
    const [row] = await buildRows([{ fid: player.uid, rank: 1, score: 3 }]);
    expect(row).toEqual(expect.objectContaining({ userName, country }));
  });

  it('fails as a whole when a listed player has no document', async () => {
    const [kept, bare] = await makePlayers([named(1), undefined]);
    await expect(
      buildRows([
        { fid: kept.uid, rank: 1, score: 1 },
        { fid: bare.uid, rank: 2, score: 2 },
      ]),
    ).rejects.toThrow(bare.uid);
  });

  it('builds the first lines alone from the first queries, ties to the line after them included', async () => {
    const players = await makePlayers(Array.from({ length: 25 }, (_, i) => named(i)));
    // The 10th and the 11th line are tied, across the end of the first query.
    const topUsers: TopUser[] = players.map((p, i) => ({
      fid: p.uid,
      rank: i + 1,
      score: i === 10 ? 9 : i,
      fullScore: i + 0.5,
    }));
    const shared = sharedQueries();
    const query = jest.spyOn(db, 'getByIdWhere');
    // Eight lines are asked for and ten come back: the limit is rounded up to a whole query of ten
    // ids.
    const head = await buildLeagueRows(topUsers, shared, 8);
    expect(query.mock.calls.map(([, , ids]) => ids)).toEqual([players.slice(0, 10).map((p) => p.uid)]);
    expect(head.map((row) => row.id)).toEqual(players.slice(0, 10).map((p) => p.uid));
    // Indexes 9 and 10 both score 9. The tie shows although the 11th line is not built, so ties
    // must be worked out over the whole list and not just the part returned; 9 + 0.5 is the
    // fullScore.
    expect(head[9].tieBreak).toBe(9.5);

    const whole = await buildLeagueRows(topUsers, shared);
    expect(whole.slice(0, 10)).toEqual(head);
    expect(query).toHaveBeenCalledTimes(3);
  });

  it("keeps each entry's team in order 1 to 4, and none for an entry without one", async () => {
    const [a, b] = await makePlayers([named(1), named(2)]);
    const member = (n: number) => ({ athleteName: `A${n}`, horseName: `H${n}`, currentScore: n });
    const rows = await buildLeagueRows([
      {
        fid: a.uid,
        rank: 1,
        score: 1,
        team: { competitor2: member(2), competitor1: member(1), competitor4: member(4) },
      },
      { fid: b.uid, rank: 2, score: 2 },
    ]);
    // The index follows the competitor number, so the missing third one leaves undefined in its
    // slot and the fourth does not move up.
    expect(rows[0].team).toEqual([member(1), member(2), undefined, member(4)]);
    expect(rows[1].team).toBeUndefined();
  });
});

describe("one screen's shared document queries", () => {
  it('asks once for the same players on a second pass, again after forgetting or a failure', async () => {
    const players = await makePlayers(Array.from({ length: 25 }, (_, i) => named(i)));
    const entries = players.map((p, i) => ({ fid: p.uid, rank: i + 1, score: i }));
    const query = jest.spyOn(db, 'getByIdWhere');
    const shared = sharedQueries();

    // The cached and the fresh copy of a record arrive close together.
    const [first, second] = await Promise.all([
      buildRows(entries, undefined, shared),
      buildRows(entries, undefined, shared),
    ]);
    // Two separate passes over 25 players would take six queries; sharing leaves three, even
    // though the second pass starts before the first is answered.
    expect(query).toHaveBeenCalledTimes(3);
    expect(second).toEqual(first);
    expect(second[24].userName).toBe('Rider No24');

    shared.forget();
    await buildRows(entries, undefined, shared);
    expect(query).toHaveBeenCalledTimes(6);

    query.mockRejectedValueOnce(new Error('offline'));
    shared.forget();
    await expect(buildRows(entries, undefined, shared)).rejects.toThrow('offline');
    // The running count: 3 at first, 3 after forgetting, 3 in the failed build and 1 for this
    // retry, ten in all.
    await expect(buildRows(entries, undefined, shared)).resolves.toEqual(first);
    // Only the failed list of ids goes out again.
    expect(query).toHaveBeenCalledTimes(10);

    // A league's first screenful is drawn from memory once its own queries are in (whole queries of
    // ten), while the rest of the list is not.
    forgetRememberedDocuments();
    await buildRows(entries.slice(0, 10), undefined, shared);
    expect(rememberedLeagueRows(entries)).toBeUndefined();
    expect(rememberedLeagueRows(entries, 10)?.map((row) => row.userName)).toEqual(
      first.slice(0, 10).map((row) => row.userName),
    );
    // The 11th player was not part of the build above, so one line past the first ten yields
    // nothing rather than ten rows.
    expect(rememberedLeagueRows(entries, 11)).toBeUndefined();
  });
});

describe('players read before', () => {
  it('draws a league again from the documents last read, only when every listed player was read', async () => {
    const players = await makePlayers([named(1), named(2), named(3)]);
    const topUsers: TopUser[] = players.map((p, i) => ({ fid: p.uid, rank: i + 1, score: 5, fullScore: i }));
    forgetRememberedDocuments();
    expect(rememberedLeagueRows(topUsers)).toBeUndefined();

    const built = await buildLeagueRows(topUsers.slice(0, 2));
    // The third player was never read; the first two were, ties worked out over the list given.
    expect(rememberedLeagueRows(topUsers)).toBeUndefined();
    expect(rememberedLeagueRows(topUsers.slice(0, 2))).toEqual(built);

    // A remembered player's documents are not asked for again ahead of a build; an unknown one's are.
    const query = jest.spyOn(db, 'getByIdWhere');
    askForPlayers(topUsers.slice(0, 2), sharedQueries());
    expect(query).not.toHaveBeenCalled();
    askForPlayers(topUsers, sharedQueries());
    expect(query.mock.calls.map(([, , ids]) => ids)).toEqual([players.map((p) => p.uid)]);
    // What the queries sent ahead answer is remembered as it comes, before any build.
    await query.mock.results[0].value;
    // One more turn of the microtask queue lets the code waiting on the same answer store it
    // before the check.
    await Promise.resolve();
    expect(rememberedLeagueRows(topUsers)?.map((row) => row.userName)).toEqual([
      'Rider No1',
      'Rider No2',
      'Rider No3',
    ]);

    // Told how many lines come first, only their queries go ahead, in whole queries of them.
    forgetRememberedDocuments();
    query.mockClear();
    // Twenty entries repeat the three known players and the last five have unread ids, so 25 lines
    // make lists of 10, 10 and 5.
    const long: TopUser[] = Array.from({ length: 25 }, (_, i) => ({
      fid: i < 20 ? players[i % 3].uid : `never-read-${i}`,
      rank: i + 1,
      score: i,
      fullScore: i,
    }));
    // Eleven lines reach into the second ten, so two whole lists go out and the third, with the
    // unread ids, is left alone.
    await askForPlayers(long, sharedQueries(), 11);
    expect(query.mock.calls.map(([, , ids]) => ids)).toEqual([
      long.slice(0, 10).map((entry) => entry.fid),
      long.slice(10, 20).map((entry) => entry.fid),
    ]);
    expect(rememberedLeagueRows(long, 20)).toHaveLength(20);
    expect(rememberedLeagueRows(long)).toBeUndefined();

    forgetRememberedDocuments();
    expect(rememberedLeagueRows(topUsers.slice(0, 2))).toBeUndefined();
  });
});

describe('replacing drawn lines', () => {
  // Builds a fresh object on each call, so two lines can be equal in content yet distinct by
  // reference, the difference the keepDrawn cases turn on.
  const line = (id: string, score: number): LeaderboardRow => ({
    id,
    score,
    pos: score,
    userName: `Player ${id}`,
    country: 'flag-ie',
    pic: `pic-${id}`,
  });
  const drawn = [line('a', 1), line('b', 2), line('c', 3)];
  // 'drawn' expects the very same array back; otherwise an id marks a reused line object and 'new'
  // one that was not drawn before.
  it.each<[string, LeaderboardRow[], 'drawn' | (string | 'new')[]]>([
    ['an equal build keeps the drawn list', [line('a', 1), line('b', 2), line('c', 3)], 'drawn'],
    ['a changed line alone is new', [line('a', 1), line('b', 9), line('c', 3)], ['a', 'new', 'c']],
    ['a re-ordered list keeps its lines', [line('c', 3), line('a', 1), line('b', 2)], ['c', 'a', 'b']],
    [
      'the whole list after its first screenful',
      [line('a', 1), line('b', 2), line('c', 3), line('d', 4)],
      ['a', 'b', 'c', 'new'],
    ],
  ])('%s', (_case, built, expected) => {
    const result = keepDrawn(drawn, built);
    if (expected === 'drawn') expect(result).toBe(drawn);
    else {
      expect(result).toEqual(built);
      // includes compares by reference: for b with score 9 the result holds another object, so it
      // reads 'new' although its id was drawn.
      expect(result.map((row) => (drawn.includes(row) ? row.id : 'new'))).toEqual(expected);
    }
  });

  it('takes the build as it is when nothing is drawn', () => {
    const built = [line('a', 1)];
    expect(keepDrawn(undefined, built)).toBe(built);
  });
});

describe('positions and scores as drawn', () => {
  // Zero counts as no value, like null. A line rounds to a whole number while the bar keeps the
  // decimals: 2.6 reads '3' and '2.6'.
  it.each([
    [0, '-', '-'],
    [null, '-', '-'],
    [undefined, '-', '-'],
    [3, '3', '3'],
    [2.4, '2', '2.4'],
    [2.6, '3', '2.6'],
  ])('%p reads "%s" on a leaderboard line and "%s" in the position bar', (value, line, bar) => {
    expect(linePosition(value)).toBe(line);
    expect(barValue(value)).toBe(bar);
  });
});
