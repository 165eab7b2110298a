import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import type { Id } from '../../rules/types';
import { analytics } from '../../services/hosted/analytics';
import { reportFailure } from '../../services/hosted/errorReports';
import { avatarUrl } from '../../services/hosted/storage';
import { startSurvey } from '../../services/hosted/survey';
import { http } from '../../services/http';
import { resourceBase, useResource } from '../../services/useResource';
import { Header, Layout, NavBar, spacing } from '../../ui';
import { useAfterFirstPaint, whenIdle } from '../../ui/afterPaint';
import { CreateAccountBar } from './CreateAccountBar';
import { FIRST_LINES, Leaderboard, LeaderboardPosition, LineupWindow } from './Leaderboard';
import { useLeagueUpdates } from './live';
import {
  askForPlayers,
  buildLeagueRows,
  rememberedLeagueRows,
  keepDrawn,
  sharedQueries,
  type LeaderboardRow,
} from './rows';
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

const gapBelowHeader = { paddingBottom: spacing.x3 };
const roomForBar = <View style={{ height: spacing.x15 }} />;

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
    // The players' documents are asked for as soon as a record is in, before it is drawn.
    void http.get<{ league: LeagueRecord }>(
      resourceBase('leagues') + id,
      (answer) => {
        if (answer?.league?.topUsers?.length) askForPlayers(answer.league.topUsers, documents);
        leagues.setOne(answer);
      },
      leagues.setError,
      { authToken: true },
      () => leagues.setSuccess(true),
    );
    void positions.getOne(id, { authToken: true });
  });

  // Every arrival of the record (cached, fresh, refreshed) builds the rows again.
  const record = leagues.one?.league;
  // Players read before are drawn with the record, from what was read; their documents are read afresh
  // once the lines are drawn.
  const known = useMemo(
    () => (record?.topUsers?.length ? rememberedLeagueRows(record.topUsers) : undefined),
    [record],
  );
  useEffect(() => {
    if (!record?.topUsers?.length) return;
    const topUsers = record.topUsers;
    // The lines drawn from memory stay as drawn until a build changes them.
    if (known) void Promise.resolve(known).then((rows) => alive.current && setRows((shown) => shown ?? rows));
    const build = () => {
      // The first screenful is built from its own (shared) queries and drawn while the rest are
      // answered; should the rest fail, it goes again, as the whole list would never have come.
      let head: LeaderboardRow[] | undefined;
      if (topUsers.length > FIRST_LINES) {
        buildLeagueRows(topUsers, documents, FIRST_LINES).then(
          (built) => {
            head = built;
            if (alive.current) setRows((shown) => shown ?? built);
          },
          () => undefined,
        );
      }
      buildLeagueRows(topUsers, documents).then(
        (built) => {
          // Lines already drawn change only where they differ (the fresh copy of a cached record mostly
          // names the same lines), once the frame in hand is drawn.
          const apply = () => alive.current && setRows((shown) => keepDrawn(shown, built));
          if (head || known) whenIdle(apply);
          else apply();
        },
        (failure) => {
          if (alive.current) setRows((shown) => (shown !== undefined && shown === head ? undefined : shown));
          reportFailure(failure);
        },
      );
    };
    if (record.qualtrixSurvey && record.qualtrixZoneId) {
      startSurvey({ zoneId: record.qualtrixZoneId, interceptId: record.qualtrixSurvey });
    }
    if (!known) return build();
    return whenIdle(build);
  }, [record, known, documents]);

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
  const standings = !!record?.topUsers?.length;
  // The own bar and the lineup window wait until the first lines are drawn.
  const linesDrawn = useAfterFirstPaint(!!(rows ?? known) || !record?.topUsers?.length);
  const showLineup = useCallback(() => setLineupVisible(true), []);

  return (
    <Layout scroll={false}>
      {/* One list throughout, its header kept in place from the waiting card to the lines. */}
      <Leaderboard
        rows={standings ? (rows ?? known) : undefined}
        waiting={!standings}
        selectPlayer={setSelected}
        showLineup={showLineup}
        header={<View style={standings ? gapBelowHeader : undefined}>{header}</View>}
        footer={standings ? roomForBar : undefined}
      />
      {currentUser ? null : <CreateAccountBar />}
      {position && linesDrawn ? <LeaderboardPosition position={position} /> : null}
      {linesDrawn ? (
        <LineupWindow
          visible={lineupVisible && !!selected}
          name={selected?.name ?? ''}
          team={selected?.team}
          onClose={() => setLineupVisible(false)}
        />
      ) : null}
    </Layout>
  );
}
