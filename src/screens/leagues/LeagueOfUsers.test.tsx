/*
 * Pins down the text of group scores and the lines of the Top 5 window, the latter with players
 * made for the test and looked up through the real db module.
 */
import { auth } from '../../services/hosted/auth';
import { db } from '../../services/hosted/db';
import { avatarUrl } from '../../services/hosted/storage';
import { groupScore, topFiveLines } from './LeagueOfUsers';
import { startOwnGameServer } from './testing/ownServer';
import { makePlayers } from './testing/players';

describe('group scores', () => {
  // Zero is a score and reads "0.0"; a missing score becomes a dash.
  it.each([
    [12.345, '12.3'],
    [7, '7.0'],
    [0, '0.0'],
    [null, '-'],
  ])('%p reads %s', (score, text) => {
    expect(groupScore(score)).toBe(text);
  });
});

describe('the Top 5 window', () => {
  startOwnGameServer();
  beforeAll(() =>
    auth.createUser({
      email: `groups.${Date.now()}@example.com`,
      password: 'pass-word',
      firstName: 'Viewer',
      lastName: 'Two',
      country: { cca2: 'GB' },
      agreedTC: true,
    }),
  );

  it('asks for the whole group in one query; a player without a document is "NA" without a picture', async () => {
    const [named, bare, nameless] = await makePlayers([
      { firstName: 'Ada', lastName: 'Byrne' },
      undefined,
      { country: { cca2: 'IE' } },
    ]);
    // The spy still lets the real query through. It is set after the players are made, so only the
    // calls of topFiveLines are counted.
    const query = jest.spyOn(db, 'getByIdWhere');
    const lines = await topFiveLines([
      { fid: named.uid, rank: 1, score: 12.345 },
      { fid: bare.uid, rank: 2, score: 7 },
      { fid: nameless.uid, rank: 3 },
    ]);
    expect(query).toHaveBeenCalledTimes(1);
    // The lines follow the order of the members passed in, so each expected line stands at its
    // player's index.
    expect(lines).toEqual([
      { name: 'Ada Byrne', score: '12.3', pic: avatarUrl(named.uid) },
      { name: 'NA', score: '7.0', pic: undefined },
      { name: 'NA', score: undefined, pic: avatarUrl(nameless.uid) },
    ]);
  });
});
