import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAccountContext } from '../../app/account';
import { useShowFlash } from '../../app/flash';
import { goTo } from '../../app/navigation/navigate';
import { competition as competitionModel, useMarketStatus } from '../../rules/competition';
import { parseMarketClose } from '../../rules/marketClock';
import { team as teamOps } from '../../rules/team';
import type { Competitor, HeldTeam, Id, ServerCompetition } from '../../rules/types';
import { failureText } from '../../services/errors';
import { CACHE_PREFIX, HAS_SEEN_DONATE, HAS_SEEN_HOW_TO_PLAY } from '../../services/deviceKeys';
import { startSurvey } from '../../services/hosted/survey';
import { settings } from '../../services/settings';
import { socketio } from '../../services/socketio';
import { useResource } from '../../services/useResource';
import {
  AnimatedView,
  Box,
  Chevron,
  colors,
  Header,
  HStack,
  Layout,
  NavBar,
  spacing,
  Tabs,
  Text,
} from '../../ui';
import { PleaseLogin } from '../account/PleaseLogin';
import { CompetitionNavigation } from './competition/CompetitionNavigation';
import { MarketStatus } from './competition/MarketStatus';
import { offerPush, recordPushId } from './competition/pushRegistration';
import { createScrollEnd, ScrollEndContext } from './competition/scrollEnd';
import { filledSlotCount, qualifiesForFollowUps, slotIds } from './competition/slots';
import { StableOverview } from './competition/StableOverview';
import { CompetitorDetails } from './details/CompetitorDetails';
import { DonateModal, shouldOfferDonate } from './DonateModal';
import type { Article } from './home/articles';
import { PopularRiders } from './home/PopularRiders';

export { HAS_SEEN_HOW_TO_PLAY };
export const FIRST_TIME_PROMPT_DELAY_MS = 2000;
export const COMPETITION_UPDATED = 'competition_updated';
const TAB_LABELS = ['Home', 'Team', 'Market'];
const TEAM_TAB = 1;
// How close to the end of the scroll area long lists start drawing their next rows.
const NEAR_END = 600;

/** What the list (or how-to-play) hands over. */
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
}

export function subtitleOf(startTime: string | undefined): string | undefined {
  if (!startTime) return undefined;
  const date = parseMarketClose(startTime);
  return Number.isNaN(date.getTime()) ? undefined : format(date, 'dd MMMM');
}

/** Realtime events name their competition; only this screen's own counts (strict equality). */
export function isForCompetition(data: unknown, id: Id): boolean {
  return (data as { competition_id?: unknown } | null)?.competition_id === id;
}

/** One competition and the player's team for it, with the Home, Team and Market tabs. */
export function Competition() {
  const route = useRoute();
  const navigation = useNavigation();
  const param = ((route.params ?? {}) as { competition?: CompetitionParam }).competition;
  const id = param?.id as Id;
  const { currentUser } = useAccountContext();
  const showFlash = useShowFlash();
  const teams = useResource<HeldTeam>('teams');
  const competitions = useResource<{ competition: CompetitionDetail }>('competitions');

  const [currentTab, setCurrentTab] = useState(0);
  const [pleaseLoginVisible, setPleaseLoginVisible] = useState(false);
  const [selected, setSelected] = useState<Competitor | undefined>(undefined);
  const [donateVisible, setDonateVisible] = useState(false);

  const scrollRef = useRef<ScrollView>(null);
  const [scrollEnd] = useState(createScrollEnd);
  const viewportHeight = useRef(0);
  const alive = useRef(true);
  const placeholder = useRef<HeldTeam>({ team: { ...teamOps.emptyTeam } });

  const uid = currentUser?.uid;
  const latest = useRef({ teams, competitions, uid });
  useEffect(() => {
    latest.current = { teams, competitions, uid };
  });

  const requestTeam = useCallback(() => {
    const { teams: accessor, uid: signedIn } = latest.current;
    if (signedIn) void accessor.getOne(`?competition_id=${id}`, { authToken: true });
  }, [id]);
  const refresh = useCallback(() => {
    void latest.current.competitions.getOne(id);
    requestTeam();
  }, [id, requestTeam]);

  // The opening sequence, once per creation of the screen.
  useEffect(() => {
    alive.current = true;
    const user = currentUser;
    let stopPush = () => undefined as void;
    if (user?.uid) {
      stopPush = offerPush(user);
      requestTeam();
    }
    void competitions.getOne(id);
    socketio.on(COMPETITION_UPDATED, (data) => {
      if (isForCompetition(data, id)) refresh();
    });
    const unfocus = navigation.addListener('focus', refresh);
    teams.setOne(placeholder.current);
    if (user?.uid) recordPushId(user);

    let howToPlay: ReturnType<typeof setTimeout> | undefined;
    AsyncStorage.getItem(HAS_SEEN_HOW_TO_PLAY).then(
      (seen) => {
        if (seen || !alive.current) return;
        howToPlay = setTimeout(() => {
          goTo('HowToPlayScreenOne', {
            competition: {
              id,
              startTime: param?.startTime,
              venueName: param?.venueName,
              isVerdexEvent: param?.isVerdexEvent,
            },
          });
        }, FIRST_TIME_PROMPT_DELAY_MS);
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
      stopPush();
      socketio.off(COMPETITION_UPDATED);
      unfocus();
      if (howToPlay) clearTimeout(howToPlay);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The push registration again whenever the signed-in account changes.
  const firstUser = useRef(currentUser);
  useEffect(() => {
    if (currentUser === firstUser.current || !currentUser?.uid) return undefined;
    const stop = offerPush(currentUser);
    recordPushId(currentUser);
    return stop;
  }, [currentUser]);

  // An account that reports after the screen opened (or a sign-in meanwhile) still gets its team.
  const firstUid = useRef(uid);
  useEffect(() => {
    if (uid && uid !== firstUid.current) {
      firstUid.current = uid;
      void teams.getOne(`?competition_id=${id}`, { authToken: true });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);

  // Each failure is flashed once, with the server's own text.
  const { error: teamError, setError: setTeamError } = teams;
  const { error: competitionError, setError: setCompetitionError } = competitions;
  useEffect(() => {
    if (!teamError) return;
    const text = failureText(teamError);
    if (text) showFlash('error', text);
    setTeamError(undefined);
  }, [teamError, setTeamError, showFlash]);
  useEffect(() => {
    if (!competitionError) return;
    const text = failureText(competitionError);
    if (text) showFlash('error', text);
    setCompetitionError(undefined);
  }, [competitionError, setCompetitionError, showFlash]);

  const detail = competitions.one?.competition;
  const held = teams.one;

  // The response cache would otherwise hand back the team as it was when the screen opened at every
  // re-read, and the team would flash back to that state before the server's answer arrives.
  useEffect(() => {
    if (!held?.team || held === placeholder.current || !uid) return;
    const address = `${settings.serverBaseUrl}teams/?competition_id=${id}`;
    void AsyncStorage.setItem(CACHE_PREFIX + address, JSON.stringify(held)).catch(() => undefined);
  }, [held, id, uid]);
  const heldTeam = held?.team;
  const shaped = useMemo(() => (detail ? competitionModel.process(detail) : undefined), [detail]);
  const competitors = useMemo(() => shaped?.competitors ?? [], [shaped]);
  const marketClose = detail?.marketClose;
  useMarketStatus(marketClose);

  // A complete team: the donate prompt (once per device) and the league's survey. They run again when
  // what they depend on changes in value, not on every re-read that brings the same team back.
  const followUpKey = JSON.stringify([
    detail?.id,
    detail?.showModal,
    detail?.satLeagueQualtrixZoneId,
    detail?.satLeagueQualtrixSurvey,
    slotIds(held),
    heldTeam?.numberAutofilled,
    currentUser?.uid,
    qualifiesForFollowUps(detail?.competitors, heldTeam, currentUser?.uid),
  ]);
  useEffect(() => {
    if (!detail || !qualifiesForFollowUps(detail.competitors, heldTeam, currentUser?.uid)) return;
    const user = currentUser!;
    AsyncStorage.getItem(HAS_SEEN_DONATE).then(
      (seen) => {
        if (!shouldOfferDonate(seen, donateVisible, detail.showModal)) return;
        setTimeout(() => {
          if (alive.current) setDonateVisible(true);
        }, FIRST_TIME_PROMPT_DELAY_MS);
      },
      () => undefined,
    );
    startSurvey({
      zoneId: detail.satLeagueQualtrixZoneId ?? '',
      interceptId: detail.satLeagueQualtrixSurvey ?? '',
      embedded: {
        userName: `${user.firstName} ${user.lastName}`,
        userId: user.uid ?? '',
        userEmail: user.email ?? '',
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [followUpKey]);

  // The team operations, rebuilt from the held team on every redraw.
  const showFlashFn = showFlash;
  const buy = teamOps.add(id, held, teams.update, teams.create, showFlashFn, marketClose);
  const sell = teamOps.remove(held, teams.update, showFlashFn, marketClose);
  const deleteTeam = teamOps.deleteTeam(held, teams.update, showFlashFn, marketClose);
  const autoFill = teamOps.randomizeRemaining(held, id, teams.update, teams.create, showFlashFn, marketClose);

  const switchTab = useCallback((tab: number) => {
    setCurrentTab(tab);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      if (layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_END) scrollEnd.notify();
    },
    [scrollEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (viewportHeight.current && height < viewportHeight.current + NEAR_END) scrollEnd.notify();
    },
    [scrollEnd],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  }, []);

  const onHome = currentTab !== 1 && currentTab !== 2;
  return (
    <Layout scroll={false}>
      <NavBar
        showBackButton
        rightText="Rules"
        onPressRightText={() => navigation.navigate('Rules' as never)}
      />
      <ScrollEndContext.Provider value={scrollEnd}>
        <ScrollView
          ref={scrollRef}
          stickyHeaderIndices={[1]}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          contentContainerStyle={{ paddingBottom: spacing.x10 }}
          testID="competition-scroll"
        >
          <Header
            title={param?.venueName ?? detail?.venueName}
            subTitle={subtitleOf(param?.startTime ?? detail?.startTime)}
            showLogo
            showVerdexLogo
          />
          <View style={{ backgroundColor: colors.grey10 }}>
            <Tabs tabData={TAB_LABELS} currentTab={currentTab} onPress={switchTab} />
            {detail && heldTeam ? (
              <View style={{ paddingHorizontal: spacing.x3 }}>
                <StableOverview
                  marketClose={marketClose}
                  picked={filledSlotCount(heldTeam)}
                  budgetRemaining={heldTeam.budget}
                  budgetSpent={heldTeam.budgetSpent}
                  totalScore={heldTeam.currentScore}
                  currentPhase={detail.currentPhase}
                />
              </View>
            ) : null}
          </View>
          {detail ? <MarketStatus marketClose={marketClose} marketOpen={detail.marketOpen} /> : null}
          {detail && onHome ? (
            <AnimatedView delay={250} style={{ paddingHorizontal: spacing.x3 }}>
              <Pressable onPress={() => switchTab(TEAM_TAB)} accessibilityRole="button">
                <Box bg="secondary" style={{ paddingVertical: spacing.x4, paddingHorizontal: spacing.x4 }}>
                  <HStack justify="between" align="center" grow={0}>
                    <Text size="x4" weight="bold" color="white90">
                      View your Team
                    </Text>
                    <Chevron direction="right" fill="white100" size={20} />
                  </HStack>
                </Box>
              </Pressable>
            </AnimatedView>
          ) : null}
          {detail && heldTeam && onHome ? (
            <AnimatedView delay={500} style={{ paddingTop: spacing.x4 }}>
              <Text size="x5" weight="semibold" style={{ paddingHorizontal: spacing.x4 }}>
                Popular Picks
              </Text>
              <PopularRiders competitors={competitors} onSelectCompetitor={setSelected} />
            </AnimatedView>
          ) : null}
          {detail && heldTeam ? (
            <CompetitionNavigation
              currentTab={currentTab}
              competition={detail}
              team={held}
              competitors={competitors}
              buy={buy}
              sell={sell}
              deleteTeam={deleteTeam}
              autoFill={autoFill}
              openDetails={setSelected}
              switchTab={switchTab}
              currentUser={currentUser}
              setPleaseLoginVisible={setPleaseLoginVisible}
            />
          ) : (
            <View style={{ padding: spacing.x8 }}>
              <ActivityIndicator color={colors.secondary100} testID="competition-spinner" />
            </View>
          )}
        </ScrollView>
      </ScrollEndContext.Provider>
      <CompetitorDetails
        competitor={selected}
        onClose={() => setSelected(undefined)}
        currentUser={currentUser}
        teamIds={slotIds(held)}
        buy={buy}
        sell={sell}
        pleaseLoginVisible={pleaseLoginVisible}
        setPleaseLoginVisible={setPleaseLoginVisible}
        navigation={navigation}
      />
      <DonateModal visible={donateVisible} setVisible={setDonateVisible} />
      <PleaseLogin
        modalVisible={pleaseLoginVisible}
        onClose={() => setPleaseLoginVisible(false)}
        navigation={navigation}
      />
    </Layout>
  );
}
