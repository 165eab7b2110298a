import type { Id, ServerCompetition } from '../../../rules/types';
import type { Article } from '../home/articles';

/** What the list (or how-to-play, or a web address) hands over. */
export interface CompetitionParam {
  id: Id;
  startTime?: string;
  venueName?: string;
  isVerdexEvent?: boolean;
  [field: string]: unknown;
}

/** The competition detail record as the server sends it (camelCase). */
export interface CompetitionDetail extends ServerCompetition {
  name?: string;
  venueName?: string;
  startTime?: string;
  blurb?: string;
  articles?: readonly Article[] | null;
  venueLatitude?: number;
  venueLongitude?: number;
  satLeagueCode?: string;
  isPreReg?: boolean;
  showModal?: boolean;
  satLeagueQualtrixZoneId?: string;
  satLeagueQualtrixSurvey?: string;
  isVerdexEvent?: boolean;
}
