/*
 * Checks how competition.process turns a server competition into the shape the app uses: fields
 * are renamed, nested statistics are lifted onto the competitor, and some values become display
 * text. The two builders supply complete records, and each test overrides just the fields it is
 * about.
 */
import { competition } from './competition';
import type { ServerCompetition, ServerCompetitor } from './types';

/**
 * The overrides are spread last and shallowly: a nested object passed here replaces the default
 * one entirely and is not merged with it.
 */
function serverCompetitor(overrides: Partial<ServerCompetitor> = {}): ServerCompetitor {
  return {
    id: 11,
    horseName: 'FERNHILL FUGITIVE',
    athleteName: 'Ada Quill',
    athleteNationality: 'IRL',
    competitorAthleteStat: { runs: 12, wins: 2, top5s: 5, top10s: 8 },
    currentScore: 31.5,
    imageUrl: 'https://example.test/ada.png',
    basePrice: 1_200_000,
    price: 1_300_000,
    percentagePicked: 0.25,
    competitorHorseStat: {
      obp: 0.4,
      drBase: 28.1,
      xcjBase: 0.9,
      xcjAdj: 0.8,
      xctBase: 12.2,
      xctAdj: 0.123,
      sjBase: 1.5,
      sjAdj: 1.2,
    },
    competitorForms: { dressageForms: [], xcForms: [], sjForms: [] },
    currentStatus: 'OK',
    isLarkspurRider: true,
    ...overrides,
  };
}

function serverCompetition(competitors: ServerCompetitor[]): ServerCompetition {
  return {
    id: 5,
    name: 'Ballindenisk',
    marketClose: '2024-06-01T10:00:00Z',
    currentPhase: 'DR',
    competitors,
  };
}

describe('competition.process', () => {
  it('reshapes every combination and passes the other fields through', () => {
    const shaped = competition.process(serverCompetition([serverCompetitor()]));
    expect(shaped).toMatchObject({ id: 5, name: 'Ballindenisk', currentPhase: 'DR' });
    // toEqual compares the whole competitor, so an extra defined field under its server name would
    // fail the test. Besides the renames, two values change form: the nationality goes from "IRL"
    // to "irl", and xctAdj from the fraction 0.123 to the text "12.3%".
    expect(shaped.competitors).toEqual([
      {
        horseName: 'FERNHILL FUGITIVE',
        athleteName: 'Ada Quill',
        athleteNationality: 'irl',
        competitorSummary: { runs: 12, wins: 2, top5s: 5, top10s: 8 },
        currentScore: 31.5,
        athleteProfilePicture: 'https://example.test/ada.png',
        id: 11,
        basePrice: 1_200_000,
        price: 1_300_000,
        pickedPercentage: 0.25,
        obp: 0.4,
        sixRa: 28.1,
        xcj10: 0.9,
        xcj10Adj: 0.8,
        xct: 12.2,
        xctAdj: '12.3%',
        sj10: 1.5,
        sj10Adj: 1.2,
        riderRecentResults: { dressageForms: [], xcForms: [], sjForms: [] },
        riderStatus: 'OK',
        isLarkspurRider: true,
      },
    ]);
  });

  it('keeps the server order', () => {
    const shaped = competition.process(
      serverCompetition([
        serverCompetitor({ id: 3 }),
        serverCompetitor({ id: 1 }),
        serverCompetitor({ id: 2 }),
      ]),
    );
    // The ids go in as 3, 1, 2, which is neither ascending nor descending, so sorting by id in
    // either direction would be noticed.
    expect(shaped.competitors.map((c) => c.id)).toEqual([3, 1, 2]);
  });

  // Zero counts as no score here, just like a missing one. A real score such as 31.5 stays a
  // number, so readers of currentScore must handle both a number and the text "N/A".
  it.each([
    ['zero', 0],
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('shows a %s score as "N/A"', (_case, currentScore) => {
    const [shaped] = competition.process(serverCompetition([serverCompetitor({ currentScore })])).competitors;
    expect(shaped.currentScore).toBe('N/A');
  });

  it('writes "-" for a missing time adjustment and leaves absent statistics absent', () => {
    // This statistics object replaces the full default, leaving drBase as the sole value and
    // everything else absent.
    const [shaped] = competition.process(
      serverCompetition([serverCompetitor({ competitorHorseStat: { drBase: 30 } })]),
    ).competitors;
    expect(shaped.xctAdj).toBe('-');
    expect(shaped.sixRa).toBe(30);
    // Absent statistics differ by field: xctAdj is display text and gets a dash, while xcj10 stays
    // undefined, so whoever shows it must allow for that.
    expect(shaped.xcj10).toBeUndefined();
  });
});
