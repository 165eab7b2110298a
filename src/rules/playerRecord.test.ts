/*
 * Checks the figures drawn from a player's past teams: level, best and average score, trend and
 * favourite riders, along with the splitting of names. The functions depend on their arguments
 * alone, so the cases pass small lists and compare results.
 */
import {
  favouriteRiders,
  nameLines,
  overviewOf,
  progressionFor,
  trendOf,
  type PastTeam,
} from './playerRecord';

/**
 * The cast lets a row hold text or null where a number is claimed, since the score reader has to
 * cope with both.
 */
const teams = (...scores: unknown[]): PastTeam[] => scores.map((score) => ({ score: score as number }));
const rider = (athleteName: string, imageUrl: string | null = null) => ({ athleteName, imageUrl });

describe('progressionFor', () => {
  // The target is the first count that no longer belongs to the level, so 5 played is already
  // Novice, with 15 ahead.
  it.each([
    [undefined, 'Newbie', 0, 5],
    [0, 'Newbie', 0, 5],
    [4, 'Newbie', 4, 5],
    [5, 'Novice', 5, 15],
    [14, 'Novice', 14, 15],
    [15, 'Pro', 15, 30],
    [29, 'Pro', 29, 30],
    [30, 'Master', 30, 50],
    [49, 'Master', 49, 50],
  ])('%s played: %s, %i of %i', (played, level, count, target) => {
    expect(progressionFor(played)).toEqual({ level, played: count, target });
  });

  it.each([50, 120])('%i played is past the ladder', (played) => {
    expect(progressionFor(played)).toBeNull();
  });
});

describe('overviewOf and trendOf', () => {
  // One unreadable score blanks both best and average, while the trend leaves out just that score.
  // For the first row the average is 102.6 / 3 = 34.2.
  it.each([
    ['three scores', teams(30.1, 45, 27.5), { best: '27.5', average: '34.2', shows: 3 }, [27.5, 45, 30.1]],
    ['numeric text', teams('31.25', '40'), { best: '31.25', average: '35.6', shows: 2 }, [40, 31.25]],
    ['seven teams', teams(1, 2, 3, 4, 5, 6, 7), { best: '1', average: '4.0', shows: 7 }, [5, 4, 3, 2, 1]],
    ['no teams', [], { best: '-', average: '-', shows: 0 }, []],
    ['a best of exactly 0', teams(0, 12), { best: '-', average: '6.0', shows: 2 }, [12, 0]],
    ['a score that is no number', teams(30, 'ELIM', 20), { best: '-', average: '-', shows: 3 }, [20, 30]],
    ['a missing score', teams(30, null), { best: '-', average: '-', shows: 2 }, [30]],
  ])('%s', (_case, list, overview, trend) => {
    expect(overviewOf(list)).toEqual(overview);
    expect(trendOf(list).map((p) => p.value)).toEqual(trend);
  });
});

describe('favouriteRiders', () => {
  it('orders by count, ties in the order first seen, three kept with the first photo', () => {
    const a = rider('Ava Byrne', 'a1.png');
    const b = rider('Bea Carr', null);
    const c = rider('Cian Doyle', 'c1.png');
    const d = rider('Dara Egan');
    // Dara is seen first but counts only 1 and falls outside the three kept. Ava and Bea tie on 4,
    // and Ava comes earlier in the first team.
    const list: PastTeam[] = [
      { competitors: [d, a, b, rider('Cian Doyle', 'c-first.png')] },
      { competitors: [a, b, c] },
      { competitors: [rider('Ava Byrne', 'a-later.png'), b, c] },
      { competitors: [a, b, c] },
      { competitors: [c] },
    ];
    expect(favouriteRiders(list)).toEqual([
      { name: 'Cian Doyle', count: 5, imageUrl: 'c-first.png' },
      { name: 'Ava Byrne', count: 4, imageUrl: 'a1.png' },
      { name: 'Bea Carr', count: 4, imageUrl: null },
    ]);
  });

  it('is empty without teams or combinations', () => {
    expect(favouriteRiders([])).toEqual([]);
    expect(favouriteRiders([{ score: 3 }])).toEqual([]);
  });
});

describe('nameLines', () => {
  // Trimming and then splitting on runs of whitespace keeps outer and doubled spaces from
  // producing empty words.
  it.each([
    ['Ava Byrne', ['Ava', 'Byrne']],
    ['Cher', ['Cher', '']],
    ['Camilla Kruger Speed', ['Camilla', 'Kruger Speed']],
    ['  Ava   Byrne ', ['Ava', 'Byrne']],
  ])('%s', (name, lines) => {
    expect(nameLines(name)).toEqual(lines);
  });
});
