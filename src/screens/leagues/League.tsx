import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import type { Id } from '../../rules/types';
import { analytics } from '../../services/hosted/analytics';
import { reportFailure } from '../../services/hosted/errorReports';
import { avatarUrl } from '../../services/hosted/storage';
import { startSurvey } from '../../services/hosted/survey';
import { useResource } from '../../services/useResource';
import { Header, Layout, NavBar, spacing } from '../../ui';
import { CreateAccountBar } from './CreateAccountBar';
import { Leaderboard, LeaderboardPosition, LineupWindow, WaitingCard } from './Leaderboard';
import { useLeagueUpdates } from './live';
import { buildLeagueRows, sharedQueries, type LeaderboardRow } from './rows';
import type { League as LeagueRecord, LeaguePosition } from './types';

export interface LeagueParams {
  id: Id;
  league: string;
  subTitle?: string;
  code?: string;
  groupingType?: string;
}

/** The right-hand text of the bar, by the loaded league's kind. */
export function rightTextOf(kind: string | undefined): string | undefined {
  if (kind === undefined) return undefined;
  if (kind === 'PUO') return 'Manage League';
  if (kind === 'FEA') return 'League Info';
  return 'Rules';
}

/** One player league live: its leaderboard, the player's own position and any player's team. */
export function League() {
  const route = useRoute();
  const params = (route.params ?? {}) as LeagueParams;
  const { id } = params;
  const { currentUser } = useAccountContext();
  const leagues = useResource<{ league: LeagueRecord }>('leagues');
  const positions = useResource<{ leaguePosition: LeaguePosition }>('league_position');
  const [rows, setRows] = useState<LeaderboardRow[] | undefined>(undefined);
  const [selected, setSelected] = useState<{ team: LeaderboardRow['team']; name: string } | undefined>();
  const [lineupVisible, setLineupVisible] = useState(false);

  const [documents] = useState(() => sharedQueries());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    analytics.logEvent('viewLeague', { leagueId: id, leagueTitle: params.league });
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLeagueUpdates(id, () => {
    documents.forget();
    void leagues.getOne(id, { authToken: true });
    void positions.getOne(id, { authToken: true });
  });

  // Every arrival of the record (cached, fresh, refreshed) builds the rows again.
  const record = leagues.one?.league;
  useEffect(() => {
    if (!record?.topUsers?.length) return;
    buildLeagueRows(record.topUsers, documents).then(
      (built) => alive.current && setRows(built),
      (failure) => reportFailure(failure),
    );
    if (record.qualtrixSurvey && record.qualtrixZoneId) {
      startSurvey({ zoneId: record.qualtrixZoneId, interceptId: record.qualtrixSurvey });
    }
  }, [record, documents]);

  const kind = record?.groupingType;
  const openRight = () => {
    if (!record || !currentUser) return;
    if (kind === 'PUO') {
      goTo('LeagueManagement', {
        code: record.code,
        name: record.name,
        id: record.id,
        isLeagueOwner: record.ownerFid === currentUser.uid,
      });
    } else if (kind === 'FEA') {
      const { userOptedIn, code, description, userParticipating, id: leagueId, name, brandUrl } = record;
      goTo('FeaturedLeague', {
        selectedLeague: { userOptedIn, code, description, userParticipating, id: leagueId, name, brandUrl },
      });
    } else {
      goTo('LeagueRules');
    }
  };

  const isPrivate = params.groupingType === 'PUO';
  const header = (
    <>
      <NavBar showBackButton rightText={rightTextOf(kind)} onPressRightText={openRight} />
      <Header
        title={params.league}
        subTitle={params.subTitle}
        showLogo={!isPrivate}
        showPicture={isPrivate}
        imageURL={isPrivate ? avatarUrl(id) : undefined}
        isPrivateLeague={
          isPrivate
            ? {
                leagueCode: params.code ?? '',
                leagueId: id,
                name: (params.league ?? '').replace(/ /g, '%20'),
              }
            : false
        }
      />
    </>
  );
  const position = positions.one?.leaguePosition;

  return (
    <Layout scroll={false}>
      {record?.topUsers?.length ? (
        <Leaderboard
          rows={rows}
          selectPlayer={setSelected}
          showLineup={() => setLineupVisible(true)}
          header={<View style={{ paddingBottom: spacing.x3 }}>{header}</View>}
          footer={<View style={{ height: spacing.x15 }} />}
        />
      ) : (
        <View style={{ flex: 1 }}>
          {header}
          <WaitingCard />
        </View>
      )}
      {currentUser ? null : <CreateAccountBar />}
      {position ? <LeaderboardPosition position={position} /> : null}
      <LineupWindow
        visible={lineupVisible && !!selected}
        name={selected?.name ?? ''}
        team={selected?.team}
        onClose={() => setLineupVisible(false)}
      />
    </Layout>
  );
}
