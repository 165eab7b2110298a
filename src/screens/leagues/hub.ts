/*
 * Holds the hub's rules as pure functions without state: tabLeagues picks a tab's leagues from the
 * received lists, tileOf turns each league into what its tile displays, and tileRoute gives the
 * screen a tap opens. All three decide by groupingType, so a new kind has to be considered in each
 * of them.
 */
import type { RouteParams } from '../../app/navigation/routes';
import type { League } from './types';

/**
 * The position of a name is the tab number tabLeagues switches on, so reordering these means
 * reordering the cases too.
 */
export const HUB_TABS = ['Main', 'Featured', 'Friends', 'Rankings'];
export const HUB_SUBTITLE = 'Compete against your friends';

/** The all-time rankings, which the hub lists as a league of its own. */
export const ALL_TIME_RANKINGS: League = { name: 'All Time Player Rankings', groupingType: 'ATL' };

/**
 * Each list may be absent, for instance before it has been received, and then counts as empty.
 */
export interface HubLists {
  participating?: League[];
  groupLeagues?: League[];
  featuredLeagues?: League[];
}

/**
 * Keeps the list's order and returns a new array, so the received list is never changed.
 */
const ofKind = (list: League[] | undefined, kinds: string[]) =>
  (list ?? []).filter((league) => kinds.includes(league.groupingType));

/** The tiles of one tab, from the lists as last received. */
export function tabLeagues(tab: number, lists: HubLists): League[] {
  switch (tab) {
    case 0:
      // Group leagues then competition leagues, the whole reversed: the latest competition first.
      return [
        ...ofKind(lists.groupLeagues, ['LOC', 'LOL']),
        ...ofKind(lists.participating, ['SAT']),
      ].reverse();
    case 1:
      // Copied but not filtered: whatever kinds the featured list holds are shown.
      return [...(lists.featuredLeagues ?? [])];
    case 2:
      return ofKind(lists.participating, ['PUO']);
    case 3:
      return [ALL_TIME_RANKINGS];
    default:
      return [];
  }
}

export type TilePicture = 'avatar' | 'logo' | 'world' | 'allTime' | 'none';

export interface Tile {
  picture: TilePicture;
  title: string;
  subTitle: string;
  dimmed: boolean;
}

/** What a tile shows for its league's kind. Counts are never made singular. */
export function tileOf(league: League): Tile {
  const managers = `${league.totalUsers ?? 0} Managers`;
  // Only featured leagues can be dimmed, and a missing participation flag counts as not joined.
  const dimmed = league.groupingType === 'FEA' && !league.userParticipating;
  switch (league.groupingType) {
    case 'SAT':
    case 'FEA':
      return { picture: 'avatar', title: league.name, subTitle: managers, dimmed };
    case 'PUO':
      return { picture: 'logo', title: league.name, subTitle: managers, dimmed };
    case 'LOC':
      // The fixed title names the kind of challenge, so the league's own name takes the second
      // line instead of the player count.
      return { picture: 'world', title: 'Country Challenge', subTitle: league.name, dimmed };
    case 'LOL':
      return { picture: 'logo', title: 'League Challenge', subTitle: league.name, dimmed };
    case 'ATL':
      return { picture: 'allTime', title: league.name, subTitle: '', dimmed };
    default:
      return { picture: 'none', title: league.name, subTitle: managers, dimmed };
  }
}

/** Where a tap on a tile leads, and with what. */
export function tileRoute(league: League): { route: string; params?: RouteParams } {
  // The parameters shared by the kinds that open the League screen; only the subtitle differs
  // between them.
  const leagueParams = (subTitle: string) => ({
    id: league.id,
    league: league.name,
    groupingType: league.groupingType,
    code: league.code,
    subTitle,
  });
  switch (league.groupingType) {
    case 'SAT':
      return { route: 'League', params: leagueParams(HUB_SUBTITLE) };
    case 'PUO':
      return { route: 'League', params: leagueParams(`Code: ${league.code}`) };
    case 'FEA':
      // The league screen is for members. Anyone else gets the joining page, which needs the full
      // record because it reads it from the route.
      return league.userParticipating
        ? { route: 'League', params: leagueParams(HUB_SUBTITLE) }
        : { route: 'FeaturedLeague', params: { selectedLeague: league } };
    case 'ATL':
      return { route: 'PlayerRankings' };
    // Takes LOC and LOL, and also any kind not named above.
    default:
      return {
        route: 'LeagueOfUsers',
        params: { id: league.id, league: league.name, groupingType: league.groupingType },
      };
  }
}
