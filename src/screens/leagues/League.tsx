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
import { useResource } from '../../services/useResource';
import { Header, Layout, NavBar, spacing } from '../../ui';
import { useAfterFirstPaint, whenIdle } from '../../ui/afterPaint';
import { CreateAccountBar } from './CreateAccountBar';
import { FIRST_LINES, Leaderboard, LeaderboardPosition, LineupWindow } from './Leaderboard';
import { useLeagueUpdates } from './live';
import { readLeague, takeEarlyReads } from './prefetch';
import { buildLeagueRows, rememberedLeagueRows, keepDrawn, sharedQueries, type LeaderboardRow } from './rows';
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

  // The reads the hub started when the tile was pressed, if any; otherwise the screen starts its own.
  const [early] = useState(() => takeEarlyReads(id));
  const [documents] = useState(() => early?.documents ?? sharedQueries());
  // What those reads brought before the screen was put up is drawn in its first frame.
  const [answeredEarly] = useState(() => early?.league.answered());
  const pending = useRef(early);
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
    let reads = pending.current;
    pending.current = undefined;
    if (!reads) {
      // A live update wants fresh names.
      documents.forget();
      reads = readLeague(id, documents);
    }
    reads.league.attach({
      answer: leagues.setOne,
      error: leagues.setError,
      done: () => leagues.setSuccess(true),
    });
    reads.position.attach({
      answer: positions.setOne,
      error: positions.setError,
      done: () => positions.setSuccess(true),
    });
  });

  // Every arrival of the record (cached, fresh, refreshed) builds the rows again. The early answer is the
  // accessor's own last answer once handed over, so it is not built twice.
  const record = (leagues.one ?? answeredEarly)?.league;
  // Players read before are drawn with the record, from what was read: the whole list, or its first
  // screenful while the rest are read. The whole list's documents are read afresh once its lines are drawn.
  const known = useMemo(() => {
    const topUsers = record?.topUsers;
    if (!topUsers?.length) return undefined;
    const whole = rememberedLeagueRows(topUsers);
    if (whole) return { rows: whole, whole: true };
    const head = topUsers.length > FIRST_LINES ? rememberedLeagueRows(topUsers, FIRST_LINES) : undefined;
    return head && { rows: head, whole: false };
  }, [record]);
  // The record whose first screenful was drawn from memory but whose whole list could not be built.
  const [headLost, setHeadLost] = useState<LeagueRecord | undefined>();
  useEffect(() => {
    if (!record?.topUsers?.length) return;
    const topUsers = record.topUsers;
    // The lines drawn from memory stay as drawn until a build changes them.
    if (known) {
      void Promise.resolve(known.rows).then((rows) => alive.current && setRows((shown) => shown ?? rows));
    }
    const build = () => {
      // The first screenful is built from its own (shared) queries and drawn while the rest are
      // answered; should the rest fail, it goes again, as the whole list would never have come.
      let head = known && !known.whole ? known.rows : undefined;
      // The rest are asked for once the first screenful is drawn, so they do not hold it up.
      const drawnFrame = () => new Promise<void>((drawn) => whenIdle(drawn));
      let headDrawn: Promise<unknown> = head ? drawnFrame() : Promise.resolve();
      if (!head && topUsers.length > FIRST_LINES) {
        headDrawn = buildLeagueRows(topUsers, documents, FIRST_LINES).then(
          (built) => {
            head = built;
            if (alive.current) setRows((shown) => shown ?? built);
            return drawnFrame();
          },
          () => undefined,
        );
      }
      void headDrawn.then(() =>
        buildLeagueRows(topUsers, documents).then(
          (built) => {
            // Lines already drawn change only where they differ (the fresh copy of a cached record mostly
            // names the same lines), once the frame in hand is drawn.
            const apply = () => alive.current && setRows((shown) => keepDrawn(shown, built));
            if (head || known) whenIdle(apply);
            else apply();
          },
          (failure) => {
            if (alive.current) {
              setRows((shown) => (shown !== undefined && shown === head ? undefined : shown));
              if (head && head === known?.rows) setHeadLost(record);
            }
            reportFailure(failure);
          },
        ),
      );
    };
    if (record.qualtrixSurvey && record.qualtrixZoneId) {
      startSurvey({ zoneId: record.qualtrixZoneId, interceptId: record.qualtrixSurvey });
    }
    if (!known?.whole) return build();
    return whenIdle(build);
  }, [record, known, documents]);

  const kind = record?.groupingType;
  // The bar's right-hand press acts on the record in hand; the header is not drawn again for each record.
  const inHand = useRef({ record, currentUser });
  useEffect(() => {
    inHand.current = { record, currentUser };
  });
  const openRight = useCallback(() => {
    const { record, currentUser } = inHand.current;
    if (!record || !currentUser) return;
    const kind = record.groupingType;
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
  }, []);

  const isPrivate = params.groupingType === 'PUO';
  const title = useMemo(
    () => (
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
    ),
    [params.league, params.subTitle, params.code, id, isPrivate],
  );
  const standings = !!record?.topUsers?.length;
  const header = useMemo(
    () => (
      <View style={standings ? gapBelowHeader : undefined}>
        <NavBar showBackButton rightText={rightTextOf(kind)} onPressRightText={openRight} />
        {title}
      </View>
    ),
    [standings, kind, openRight, title],
  );
  const position = positions.one?.leaguePosition;
  // The own bar and the lineup window wait until the first lines are drawn.
  const drawn = rows ?? (headLost && headLost === record ? undefined : known?.rows);
  const linesDrawn = useAfterFirstPaint(!!drawn || !record?.topUsers?.length);
  const showLineup = useCallback(() => setLineupVisible(true), []);

  return (
    <Layout scroll={false}>
      {/* One list throughout, its header kept in place from the waiting card to the lines. */}
      <Leaderboard
        rows={standings ? drawn : undefined}
        waiting={!standings}
        selectPlayer={setSelected}
        showLineup={showLineup}
        header={header}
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
