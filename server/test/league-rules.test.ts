/*
 * Checks the rules that turn scores into ranks, group places, manager scores and badges, and the
 * form of join codes. The functions are called directly with literal values, without server or
 * database, so no test depends on another. A lower score is better in rankings and groups, whereas
 * the manager score grows with better placings.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { newJoinCode } from '../src/game/leagues.ts';
import {
  badgesOf,
  competitionRanks,
  managerScore,
  managerScoreWeight,
  placings,
  rankEntries,
  rankGroups,
  type PlayerRecord,
} from '../src/game/standings.ts';

describe('league rules', () => {
  // Expected ranks stand in the order of the input, not sorted. For 40, 30, 30, 50 the two 30s
  // share rank 1, 40 has two scores ahead of it and gets 3, and 50 gets 4.
  const rankCases: [string, number[], number[]][] = [
    ['a tie shares its rank and the next rank is skipped', [40, 30, 30, 50], [3, 1, 1, 4]],
    ['everyone equal', [12, 12, 12], [1, 1, 1]],
    ['a tie in the middle', [1, 2, 2, 2, 3], [1, 2, 2, 2, 5]],
    ['one player', [70], [1]],
    ['nobody', [], []],
  ];
  for (const [name, scores, ranks] of rankCases) {
    it(`ranks lowest first: ${name}`, () => assert.deepEqual(competitionRanks(scores), ranks));
  }

  it('lists equal scores by full score, then by player, keeping the shared rank', () => {
    // d leads with 25. Of the three at 30, b comes first with the lower full score of 75; a and c
    // are level at 80, so the uid decides. All three keep rank 2 while `position` counts on
    // through 2, 3 and 4.
    const ranked = rankEntries([
      { uid: 'c', teamId: 3, score: 30, fullScore: 80 },
      { uid: 'b', teamId: 2, score: 30, fullScore: 75 },
      { uid: 'a', teamId: 1, score: 30, fullScore: 80 },
      { uid: 'd', teamId: 4, score: 25, fullScore: 90 },
    ]);
    assert.deepEqual(
      ranked.map((e) => [e.uid, e.rank, e.position]),
      [
        ['d', 1, 1],
        ['b', 2, 2],
        ['a', 2, 3],
        ['c', 2, 4],
      ],
    );
  });

  // Full score equals score, so two members with the same score cannot be told apart by their full
  // scores.
  const member = (uid: string, score: number) => ({ uid, score, fullScore: score });
  // Each row pairs groups with the expected code, score and place. Of 10 to 70 the best five
  // count: (10 + 20 + 30 + 40 + 50) / 5 = 30. For SE, 30.1 / 3 = 10.033 is kept as 10.03. FR and
  // NZ both reach 50 and share place 2.
  const groupCases: [
    string,
    { code: string; members: ReturnType<typeof member>[] }[],
    [string, number, number][],
  ][] = [
    [
      'the mean of the best five of seven',
      [{ code: 'IE', members: [10, 20, 30, 40, 50, 60, 70].map((s, i) => member(`p${i}`, s)) }],
      [['IE', 30, 1]],
    ],
    [
      'the mean of all when fewer than five',
      [{ code: 'GB', members: [member('a', 31), member('b', 40)] }],
      [['GB', 35.5, 1]],
    ],
    [
      'lowest group first; an empty group is left out; equal groups share a place',
      [
        { code: 'FR', members: [member('a', 50)] },
        { code: 'DE', members: [] },
        { code: 'NZ', members: [member('b', 40), member('c', 60)] },
        { code: 'US', members: [member('d', 20)] },
      ],
      [
        ['US', 20, 1],
        ['FR', 50, 2],
        ['NZ', 50, 2],
      ],
    ],
    [
      'a mean kept to two decimals',
      [{ code: 'SE', members: [member('a', 10), member('b', 10), member('c', 10.1)] }],
      [['SE', 10.03, 1]],
    ],
  ];
  for (const [name, groups, expected] of groupCases) {
    it(`scores groups: ${name}`, () => {
      // The rows carry no name, so the code is used for it; the assertion does not look at names.
      const ranked = rankGroups(groups.map((g) => ({ ...g, name: g.code })));
      assert.deepEqual(
        ranked.map((g) => [g.code, g.groupScore, g.groupPosition]),
        expected,
      );
    });
  }

  it("lists a group's best five players with their rank in the group", () => {
    // p0 with 60 is the sixth best and drops out. p2 and p3 share rank 2, so p5 follows at 4. The
    // `uid` given in comes out as `fid`.
    const [g] = rankGroups([
      {
        code: '7',
        name: 'The Hay Nets',
        members: [60, 10, 30, 30, 50, 40].map((s, i) => member(`p${i}`, s)),
      },
    ]);
    assert.deepEqual(
      g.users.map((u) => [u.fid, u.rank, u.score]),
      [
        ['p1', 1, 10],
        ['p2', 2, 30],
        ['p3', 2, 30],
        ['p5', 4, 40],
        ['p4', 5, 50],
      ],
    );
  });

  it('weighs the k-th best placing 0.8^(k-1): the tenth at about 0.134, an eleventh not at all', () => {
    assert.equal(managerScoreWeight(1), 1);
    assert.equal(managerScoreWeight(2), 0.8);
    assert.equal(Math.round(managerScoreWeight(10) * 1000) / 1000, 0.134);
    assert.equal(managerScore([100]), 100);
    // Placings are weighed best first, whatever the input order: 100 + 0.8 * 50 = 140. Taken as
    // given, they would make 50 + 0.8 * 100 = 130.
    assert.equal(managerScore([50, 100]), 140);
    // Ten placings of 100: 100 * (1 - 0.8^10) / 0.2; an eleventh adds nothing.
    const ten = Array<number>(10).fill(100);
    // The formula gives 446.31, so the score is rounded to one decimal.
    assert.equal(managerScore(ten), 446.3);
    assert.equal(managerScore([...ten, 100]), 446.3);
    assert.equal(managerScore([]), 0);
  });

  it('places each manager by the share of the others finished ahead of', () => {
    // The first is ahead of all three others, each 40 is ahead of the 50 alone, 1 / 3, and the 50
    // of nobody. A tie does not count as finishing ahead.
    assert.deepEqual(
      placings([30, 40, 50, 40]).map((p) => Math.round(p * 100) / 100),
      [100, 33.33, 0, 33.33],
    );
    // With no others to divide by, a lone manager gets the full 100.
    assert.deepEqual(placings([42]), [100]);
  });

  // Earns no badge by itself, so a case needs to override just the fields its badge depends on. A
  // null rank means unranked and must not pass as a low number.
  const none: PlayerRecord = { played: 0, wins: 0, podiums: 0, allTimeRank: null, hadLarkspurRider: false };
  // The first record just reaches the badge and the second just misses it, by one count, one rank
  // or the flag. Records may earn other badges too, so the test looks for the one code.
  const badgeCases: [string, Partial<PlayerRecord>, Partial<PlayerRecord>][] = [
    ['PAR', { played: 1 }, { played: 0 }],
    ['POD', { played: 1, podiums: 1 }, { played: 1, podiums: 0 }],
    ['PDM', { played: 3, podiums: 3 }, { played: 3, podiums: 2 }],
    ['WIN', { played: 1, podiums: 1, wins: 1 }, { played: 1, podiums: 1, wins: 0 }],
    ['WNM', { played: 3, podiums: 3, wins: 3 }, { played: 3, podiums: 3, wins: 2 }],
    ['T05', { allTimeRank: 5 }, { allTimeRank: 6 }],
    ['T10', { allTimeRank: 10 }, { allTimeRank: 11 }],
    ['T50', { allTimeRank: 50 }, { allTimeRank: 51 }],
    ['T1H', { allTimeRank: 100 }, { allTimeRank: 101 }],
    ['T1K', { allTimeRank: 1000 }, { allTimeRank: 1001 }],
    ['LKS', { played: 1, hadLarkspurRider: true }, { played: 1, hadLarkspurRider: false }],
  ];
  for (const [code, earns, misses] of badgeCases) {
    it(`awards ${code} exactly at its threshold`, () => {
      assert.ok(badgesOf({ ...none, ...earns }).some((b) => b.code === code));
      assert.ok(!badgesOf({ ...none, ...misses }).some((b) => b.code === code));
    });
  }

  it('awards every rank badge at or under the rank, and nothing to a newcomer', () => {
    // Rank 7 misses T05 alone; the order of the codes is checked as well.
    assert.deepEqual(
      badgesOf({ ...none, allTimeRank: 7 }).map((b) => b.code),
      ['T10', 'T50', 'T1H', 'T1K'],
    );
    assert.deepEqual(badgesOf(none), []);
  });

  it('makes join codes of a capital letter, three digits and a capital letter', () => {
    // Replaces the random draw: a draw below 1000 gives 42, padded to 042, and the letter draws
    // give 0 and 7, hence A and H. `k` advances on letter draws alone.
    const draws = [0, 7, 25];
    let k = 0;
    assert.equal(
      newJoinCode((n) => (n === 1000 ? 42 : draws[k++ % 3] % n)),
      'A042H',
    );
    // These use the default random source, so the form is checked and not the value.
    for (let i = 0; i < 200; i++) assert.match(newJoinCode(), /^[A-Z]\d{3}[A-Z]$/);
  });
});
