import type { Id } from '../../rules/types';

/** A league's kind: "ATL" is the app's own entry for the all-time rankings, never sent by the server. */
export type GroupingType = 'SAT' | 'PUO' | 'FEA' | 'LOC' | 'LOL' | 'ATL' | (string & {});

export interface CombinationSummary {
  athleteName?: string | null;
  horseName?: string | null;
  imageUrl?: string | null;
  currentScore?: number | null;
}

export interface LeagueTeam {
  competitor1?: CombinationSummary | null;
  competitor2?: CombinationSummary | null;
  competitor3?: CombinationSummary | null;
  competitor4?: CombinationSummary | null;
}

/** One player's line of a league's standings. */
export interface TopUser {
  fid: string;
  rank?: number | null;
  score?: number | null;
  fullScore?: number | null;
  team?: LeagueTeam | null;
}

export interface GroupMember {
  fid: string;
  rank?: number | null;
  score?: number | null;
}

/** One group of a group league: a country, or a private league. */
export interface TopGroup {
  name: string;
  code: string;
  groupPosition?: number | null;
  groupScore?: number | null;
  users?: GroupMember[];
}

export interface League {
  id?: Id;
  name: string;
  code?: string;
  groupingType: GroupingType;
  totalUsers?: number;
  userParticipating?: boolean;
  userOptedIn?: boolean;
  ownerFid?: string | null;
  description?: string | null;
  brandUrl?: string | null;
  qualtrixSurvey?: string | null;
  qualtrixZoneId?: string | null;
  topUsers?: TopUser[];
  topGroups?: TopGroup[];
  [field: string]: unknown;
}

export interface LeaguePosition {
  rank?: number | null;
  score?: number | null;
  name?: string | null;
  code?: string | null;
}
