/*
 * Chooses the view for the current tab and hands it the part of the props it needs. It keeps no
 * state: the tab number, the team and the operations belong to the caller, and the tabs act on
 * them through the callbacks passed down.
 */
import type { Competitor, HeldTeam } from '../../../rules/types';
import type { CurrentUser } from '../../../services/hosted/auth';
import { MarketTab } from '../market/MarketTab';
import { TeamTab } from '../team/TeamTab';

/**
 * The results are typed `unknown` because nothing here reads or awaits them, so a caller may
 * supply plain or async functions.
 */
export interface TeamOperations {
  buy: (competitor: Competitor) => unknown;
  sell: (competitor: Competitor) => unknown;
  deleteTeam: () => unknown;
  autoFill: () => unknown;
}

export interface CompetitionNavigationProps extends TeamOperations {
  currentTab: number;
  competition: {
    name?: string;
    isPreReg?: boolean;
    satLeagueCode?: string;
  };
  /**
   * The two tabs receive this in different shapes: the team tab gets the inner `team` record, the
   * market tab the whole held object. Swapping one for the other breaks the tab's props.
   */
  team: HeldTeam | undefined;
  competitors: Competitor[];
  openDetails: (competitor: Competitor) => void;
  switchTab: (tab: number) => void;
  currentUser: CurrentUser | null;
  setPleaseLoginVisible: (visible: boolean) => void;
}

/** The current tab's view: 1 the team, 2 the market; the event's home is the screen's own. */
export function CompetitionNavigation(props: CompetitionNavigationProps) {
  const { currentTab, competition, team, competitors, openDetails } = props;
  switch (currentTab) {
    case 1:
      return (
        <TeamTab
          team={team?.team}
          competitors={competitors}
          sell={props.sell}
          deleteTeam={props.deleteTeam}
          autoFill={props.autoFill}
          openDetails={openDetails}
          switchTab={props.switchTab}
        />
      );
    case 2:
      return (
        <MarketTab
          team={team}
          competitors={competitors}
          buy={props.buy}
          sell={props.sell}
          openDetails={openDetails}
          currentUser={props.currentUser}
          setPleaseLoginVisible={props.setPleaseLoginVisible}
          isPreReg={competition.isPreReg}
          name={competition.name}
          leagueCode={competition.satLeagueCode}
        />
      );
    // Any other number draws nothing instead of throwing, so the caller has to supply the content
    // for such a tab.
    default:
      return null;
  }
}
