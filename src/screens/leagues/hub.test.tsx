/*
 * Checks the hub's rules in three steps: which leagues a tab lists, what a tile shows, and where a
 * tap leads. The first two call the pure functions directly with small league objects; the last
 * test renders the listing as well, to see that dimming, early reads and navigation follow from
 * the same records.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ALL_TIME_RANKINGS, HUB_SUBTITLE, tabLeagues, tileOf, tileRoute } from './hub';
import { LeaguesListing } from './LeaguesListing';
import type { League } from './types';

/**
 * The name doubles as the id, and the code is built from it, so league E has the code E01X.
 * Participation is left unset unless a test gives it.
 */
const league = (name: string, groupingType: string, extra: Partial<League> = {}): League => ({
  id: name,
  name,
  groupingType,
  code: `${name}01X`,
  totalUsers: 3,
  ...extra,
});

describe('hub tabs', () => {
  const lists = {
    participating: [
      league('A', 'SAT'),
      league('P', 'PUO'),
      league('B', 'SAT'),
      league('F', 'FEA'),
      league('C', 'SAT'),
    ],
    groupLeagues: [league('X', 'LOC'), league('Y', 'LOL'), league('Z', 'SAT')],
    featuredLeagues: [league('F', 'FEA'), league('G', 'FEA')],
  };

  // Main starts as X, Y, A, B, C, group leagues first, and is reversed to C, B, A, Y, X. Z is
  // missing because a SAT league counts only among the participating ones, and P and F belong to
  // other tabs. Featured keeps the server's order.
  it.each([
    [0, ['C', 'B', 'A', 'Y', 'X']],
    [1, ['F', 'G']],
    [2, ['P']],
    [3, ['All Time Player Rankings']],
  ])('tab %i lists %j', (tab, names) => {
    expect(tabLeagues(tab, lists).map((l) => l.name)).toEqual(names);
  });

  // Group leagues come in a list of their own, so they show without any membership, and the
  // rankings tile depends on no list at all.
  it('a player in no leagues: Main holds only the group leagues, Friends nothing, Rankings the one tile', () => {
    const none = { participating: [], groupLeagues: lists.groupLeagues, featuredLeagues: [] };
    expect(tabLeagues(0, none).map((l) => l.name)).toEqual(['Y', 'X']);
    expect(tabLeagues(2, none)).toEqual([]);
    expect(tabLeagues(3, none)).toEqual([ALL_TIME_RANKINGS]);
    expect(tileOf(ALL_TIME_RANKINGS).subTitle).toBe('');
  });
});

describe('hub tiles', () => {
  // Participation is set for every kind, so even the featured tile is not dimmed here. For LOC and
  // LOL the league's name moves to the second line under a fixed title, and an unknown kind still
  // gets a tile, without a picture.
  it.each([
    ['SAT', 1, 'avatar', 'Event', '1 Managers'],
    ['FEA', 20, 'avatar', 'Event', '20 Managers'],
    ['PUO', 2, 'logo', 'Event', '2 Managers'],
    ['LOC', 0, 'world', 'Country Challenge', 'Event'],
    ['LOL', 0, 'logo', 'League Challenge', 'Event'],
    ['XYZ', 4, 'none', 'Event', '4 Managers'],
  ])('%s with %i players: %s picture, "%s" over "%s"', (kind, totalUsers, picture, title, subTitle) => {
    expect(tileOf(league('Event', kind, { totalUsers, userParticipating: true }))).toEqual({
      picture,
      title,
      subTitle,
      dimmed: false,
    });
  });

  // Only the parameters that set a kind apart are compared; other fields may be present.
  it.each([
    ['SAT', 'League', {}, { subTitle: HUB_SUBTITLE }],
    ['PUO', 'League', {}, { subTitle: 'Code: E01X' }],
    ['FEA', 'League', { userParticipating: true }, { subTitle: HUB_SUBTITLE }],
    ['LOC', 'LeagueOfUsers', {}, { id: 'E', league: 'E', groupingType: 'LOC' }],
    ['LOL', 'LeagueOfUsers', {}, { id: 'E', league: 'E', groupingType: 'LOL' }],
  ])('a %s tile opens %s', (kind, route, extra, params) => {
    const target = tileRoute(league('E', kind, extra));
    expect(target.route).toBe(route);
    expect(target.params).toEqual(expect.objectContaining(params));
  });

  it('a featured league the player has not joined is dimmed and opens its page with the whole record', () => {
    const navigate = jest.fn();
    const readEarly = jest.fn();
    const outside = league('Brand Cup', 'FEA', { userParticipating: false, totalUsers: 9 });
    const inside = league('Club Cup', 'FEA', { userParticipating: true, totalUsers: 1 });
    render(
      <LeaguesListing
        leagues={[outside, inside, ALL_TIME_RANKINGS]}
        navigate={navigate}
        readEarly={readEarly}
      />,
    );
    // Pressing a tile that opens a league screen starts that screen's reads; the others start none.
    for (const name of ['Brand Cup 9 Managers', 'Club Cup 1 Managers', 'All Time Player Rankings']) {
      // Only the start of the press is fired, which separates the early reads from navigation. A
      // tile's accessible name is its title followed by its subtitle, as in "Brand Cup 9
      // Managers".
      fireEvent(screen.getByRole('button', { name }), 'pressIn');
    }
    // The single argument is the league's id, which equals its name in these records.
    expect(readEarly.mock.calls).toEqual([['Club Cup']]);
    expect(screen.getAllByTestId('tile-dimmed')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Brand Cup 9 Managers' }));
    // One mock collects all three taps, so each check looks at the latest call only.
    expect(navigate).toHaveBeenLastCalledWith('FeaturedLeague', { selectedLeague: outside });
    fireEvent.press(screen.getByRole('button', { name: 'Club Cup 1 Managers' }));
    expect(navigate).toHaveBeenLastCalledWith('League', {
      id: 'Club Cup',
      league: 'Club Cup',
      groupingType: 'FEA',
      code: 'Club Cup01X',
      subTitle: HUB_SUBTITLE,
    });
    fireEvent.press(screen.getByRole('button', { name: 'All Time Player Rankings' }));
    // The rankings route carries no parameters, and the listing passes that on as an explicit
    // undefined.
    expect(navigate).toHaveBeenLastCalledWith('PlayerRankings', undefined);
    expect(screen.getByTestId('all-time-picture')).toBeTruthy();
  });
});
