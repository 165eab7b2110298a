/*
 * Shows one competition with the player's team. The route gives the id and, where it has them, the
 * title and date; useCompetitionData turns the id into the detail and the held team, and the
 * detail is processed into the competitors that the tabs share. The operations on the team go both
 * to the tabs and to the rider details panel. Most sections are memoised elements: a change of tab
 * leaves their inputs alone, so React gets the same element back and skips drawing it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { competition as competitionModel, useMarketStatus } from '../../rules/competition';
import { parseMarketClose } from '../../rules/marketClock';
import type { Competitor, Id } from '../../rules/types';
import { HAS_SEEN_HOW_TO_PLAY } from '../../services/deviceKeys';
import {
  AnimatedView,
  Box,
  Chevron,
  colors,
  Header,
  HStack,
  Layout,
  NavBar,
  PlainTabs,
  PlainView,
  spacing,
  Text,
} from '../../ui';
import { useKeptUntilIdle, whenIdle } from '../../ui/afterPaint';
import { PleaseLogin } from '../account/PleaseLogin';
import { CompetitionNavigation } from './competition/CompetitionNavigation';
import { MarketStatus } from './competition/MarketStatus';
import { ScrollEndContext } from './competition/scrollEnd';
import { filledSlotCount, slotIds } from './competition/slots';
import { StableOverview } from './competition/StableOverview';
import type { CompetitionParam } from './competition/types';
import { useCompetitionData } from './competition/useCompetitionData';
import { useFollowUps } from './competition/useFollowUps';
import { useHowToPlayRedirect } from './competition/useHowToPlayRedirect';
import { usePushRegistration } from './competition/usePushRegistration';
import { useScrollArea } from './competition/useScrollArea';
import { useTeamOperations } from './competition/useTeamOperations';
import { CompetitorDetails } from './details/CompetitorDetails';
import { DonateModal } from './DonateModal';
import { EventHome } from './home/EventHome';
import { PopularRiders } from './home/PopularRiders';
import { prepareMarket } from './market/MarketTab';

export { HAS_SEEN_HOW_TO_PLAY };
export type { CompetitionDetail, CompetitionParam } from './competition/types';
export { COMPETITION_UPDATED, isForCompetition } from './competition/useCompetitionData';
export { FIRST_TIME_PROMPT_DELAY_MS } from './competition/useHowToPlayRedirect';
const TAB_LABELS = ['Home', 'Team', 'Market'];
/**
 * An index into TAB_LABELS. Reordering the labels means changing this and the 1 and 2 compared in
 * onHome.
 */
const TEAM_TAB = 1;
// Compiled once: a change of tab resolves none of the screen's own styles again.
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  content: { paddingBottom: spacing.x10 },
  tabs: { backgroundColor: colors.grey10 },
});

/**
 * Gives undefined for a missing or unreadable start, so the header simply has no subtitle. The NaN
 * check has to come first because format throws on an invalid date. A start on 7 September gives
 * "07 September".
 */
export function subtitleOf(startTime: string | undefined): string | undefined {
  if (!startTime) return undefined;
  const date = parseMarketClose(startTime);
  return Number.isNaN(date.getTime()) ? undefined : format(date, 'dd MMMM');
}

/** One competition and the player's team for it, with the Home, Team and Market tabs. */
export function Competition() {
  const route = useRoute();
  const navigation = useNavigation();
  // The empty object keeps this line from throwing when the route has no params; id is then
  // undefined in spite of its cast.
  const param = ((route.params ?? {}) as { competition?: CompetitionParam }).competition;
  const id = param?.id as Id;
  const { currentUser } = useAccountContext();

  // Kept here because both the tabs and the details panel can ask for the prompt, while a single
  // PleaseLogin at the bottom shows it.
  const [pleaseLoginVisible, setPleaseLoginVisible] = useState(false);
  // The rider whose details are open, or undefined when the panel is closed. Popular Picks and the
  // tabs set it; closing the panel clears it.
  const [selected, setSelected] = useState<Competitor | undefined>(undefined);

  usePushRegistration(currentUser);
  const { teams, detail, held } = useCompetitionData(id, currentUser?.uid);
  useHowToPlayRedirect(param, detail);
  const { donateVisible, setDonateVisible } = useFollowUps(detail, held, currentUser);
  // Tab and scroll position belong to one hook because changing the tab also scrolls back to the
  // top. That reaches the ScrollView only through scrollProps, which must stay spread on it.
  const { currentTab, switchTab, scrollEnd, scrollProps } = useScrollArea();

  // `held` is the wrapper that the operations, the tabs and slotIds take whole; heldTeam is the
  // team inside it, with the budget and score. Both can be undefined while loading.
  const heldTeam = held?.team;
  const shaped = useMemo(() => (detail ? competitionModel.process(detail) : undefined), [detail]);
  // Memoised for the empty case too: a new [] on each render would run the effect below every time
  // and rebuild the Home tab.
  const competitors = useMemo(() => shaped?.competitors ?? [], [shaped]);
  // The market's first order is ready before its tab is asked for.
  useEffect(() => whenIdle(() => prepareMarket(competitors)), [competitors]);
  const marketClose = detail?.marketClose;
  useMarketStatus(marketClose);
  // The same buy and sell go to the tabs and to the details panel, so a pick made in either place
  // works on the same held team.
  const { buy, sell, deleteTeam, autoFill } = useTeamOperations(id, held, teams, marketClose);

  // Whatever is not Team or Market counts as Home, so an unexpected tab number still shows
  // something.
  const onHome = currentTab !== 1 && currentTab !== 2;
  // Leaving Home hides it at once and takes it down after the next tab is drawn.
  const homeKept = useKeptUntilIdle(onHome);

  // What a change of tab leaves as it was is not drawn again.
  const navBar = useMemo(
    () => (
      <NavBar
        showBackButton
        rightText="Rules"
        onPressRightText={() => navigation.navigate('Rules' as never)}
      />
    ),
    [navigation],
  );
  // The route's values win, so the title and date can show before the detail arrives and do not
  // change when it does. The detail fills in only what is null or undefined in the route, as when
  // the screen is opened with little more than an id.
  const title = param?.venueName ?? detail?.venueName;
  const startTime = param?.startTime ?? detail?.startTime;
  // Formatting a date costs more than the rest of a tab switch's drawing of this screen.
  const subTitle = useMemo(() => subtitleOf(startTime), [startTime]);
  const header = useMemo(
    () => <Header title={title} subTitle={subTitle} showLogo showVerdexLogo />,
    [title, subTitle],
  );
  // Counts filled slots, not slots: a team with two of its four places taken gives 2, and no team
  // gives 0.
  const picked = heldTeam ? filledSlotCount(heldTeam) : 0;
  // Needs the detail and the team together; until both are there the sticky area holds the tabs
  // alone.
  const overview = useMemo(
    () =>
      detail && heldTeam ? (
        <View style={{ paddingHorizontal: spacing.x3 }}>
          <StableOverview
            marketClose={marketClose}
            picked={picked}
            budgetRemaining={heldTeam.budget}
            budgetSpent={heldTeam.budgetSpent}
            totalScore={heldTeam.currentScore}
            currentPhase={detail.currentPhase}
          />
        </View>
      ) : null,
    [detail, heldTeam, marketClose, picked],
  );
  // Drawn once per showing: hiding it on leaving draws none of it again.
  const home = useMemo(
    () =>
      detail ? (
        <>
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
          {heldTeam ? (
            <>
              <AnimatedView delay={500} style={{ paddingTop: spacing.x4 }}>
                <Text size="x5" weight="semibold" style={{ paddingHorizontal: spacing.x4 }}>
                  Popular Picks
                </Text>
                <PopularRiders competitors={competitors} onSelectCompetitor={setSelected} />
              </AnimatedView>
              <EventHome
                venueLatitude={detail.venueLatitude}
                venueLongitude={detail.venueLongitude}
                blurb={detail.blurb}
                articles={detail.articles}
              />
            </>
          ) : null}
        </>
      ) : null,
    [detail, heldTeam, competitors, switchTab],
  );
  // Depends on the detail only, so the market's state shows even while the team is still loading.
  const marketStatus = useMemo(
    () => (detail ? <MarketStatus marketClose={marketClose} marketOpen={detail.marketOpen} /> : null),
    [detail, marketClose],
  );
  const donate = useMemo(
    () => <DonateModal visible={donateVisible} setVisible={setDonateVisible} />,
    [donateVisible, setDonateVisible],
  );
  // onClose is created inside the memo and uses only a state setter, which React keeps the same
  // for the life of the component, so it needs no entry in the dependencies.
  const pleaseLogin = useMemo(
    () => (
      <PleaseLogin
        modalVisible={pleaseLoginVisible}
        onClose={() => setPleaseLoginVisible(false)}
        navigation={navigation}
      />
    ),
    [pleaseLoginVisible, navigation],
  );

  // stickyHeaderIndices counts the ScrollView's children: the header is 0 and the view with tabs
  // and overview is 1. A child added before the tabs would make the wrong one stick. Home can
  // stand above the spinner, since it needs only the detail while CompetitionNavigation also needs
  // the team. The details panel and the two modals stay outside the ScrollView, so they do not
  // scroll with the page.
  return (
    <Layout scroll={false}>
      {navBar}
      <ScrollEndContext.Provider value={scrollEnd}>
        <ScrollView
          {...scrollProps}
          stickyHeaderIndices={[1]}
          scrollEventThrottle={100}
          contentContainerStyle={styles.content}
          testID="competition-scroll"
        >
          {header}
          <View style={styles.tabs}>
            <PlainTabs labels={TAB_LABELS} current={currentTab} onPress={switchTab} />
            {overview}
          </View>
          {marketStatus}
          {detail && homeKept ? (
            <PlainView style={onHome ? undefined : styles.hidden}>{home}</PlainView>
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
      {donate}
      {pleaseLogin}
    </Layout>
  );
}
