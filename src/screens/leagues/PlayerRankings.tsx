/*
 * Draws the all-time ranking and, on a device that has not seen it yet, an explanation of the
 * score after a short delay. On mount the screen reads the device key and sends two requests, one
 * for the ranking and one for the player's own figures. The ranking's answer is turned into
 * leaderboard rows in a second, asynchronous step, while the player's figures go straight to the
 * bar at the foot. A shared ref tells the late callbacks whether the screen is still mounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import { HAS_SEEN_MS_MODAL, isSet } from '../../services/deviceKeys';
import { reportFailure } from '../../services/hosted/errorReports';
import { useResource } from '../../services/useResource';
import { Box, Header, Layout, Logo, NavBar, spacing, Text } from '../../ui';
import { CreateAccountBar } from './CreateAccountBar';
import { PopUpFrame } from './PopUp';
import { Leaderboard, LeaderboardPosition, WaitingCard } from './Leaderboard';
import { buildRows, type LeaderboardRow } from './rows';

export const MS_MODAL_DELAY_MS = 2000;
/**
 * The percentages fit a factor of 0.8 per place: the second best counts 0.8, and the tenth 0.8 to
 * the 9th power, about 0.134 or 13.4%.
 */
export const MANAGER_SCORE_TEXT =
  'Manager Score is a weighted sum of your best Competition Placings ( measured in OBP, the percentage of managers you finished ahead of ) over the last 10 competitions. The weighting works by giving 100% of your best ranking, 80% of your second best all the way to 13.4% of your 10th best placing.';

export interface RankingEntry {
  fid: string;
  rank?: number | null;
  managerRankingScore?: number | null;
}

/**
 * Maps each entry to the field names buildRows is given, managerRankingScore becoming score, and
 * hands back its promise. A missing or null rank or score is passed on as it is.
 */
export function buildRankingRows(entries: readonly RankingEntry[]): Promise<LeaderboardRow[]> {
  return buildRows(
    entries.map((entry) => ({ fid: entry.fid, rank: entry.rank, score: entry.managerRankingScore })),
  );
}

/** Explains the Manager Score; either control marks it seen on this device. */
export function ManagerScoreModal({ visible, hide }: { visible: boolean; hide: () => void }) {
  const close = async () => {
    // The write is finished before the window hides. A failed write is swallowed so that the
    // window still closes; the key then stays unset, and the next visit can open it again.
    await AsyncStorage.setItem(HAS_SEEN_MS_MODAL, 'true').catch(() => undefined);
    hide();
  };
  return (
    <PopUpFrame visible={visible} onClose={close} testID="ms-modal" closeSize={15} closeSlop={spacing.x4}>
      <View style={{ alignItems: 'center' }}>
        <Logo />
      </View>
      <Text size="x5" weight="bold" align="center" style={{ marginVertical: spacing.x2 }}>
        Brindlemark Score
      </Text>
      <Text size="x4" align="center">
        {MANAGER_SCORE_TEXT}
      </Text>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="OK"
        style={{ marginTop: spacing.x4 }}
      >
        <Box style={{ paddingVertical: spacing.x3 }}>
          <Text size="x5" weight="bold" color="white100" align="center">
            OK
          </Text>
        </Box>
      </Pressable>
    </PopUpFrame>
  );
}

/** The all-time ranking by Manager Score, with the player's own rank at the foot. */
export function PlayerRankings() {
  const { currentUser } = useAccountContext();
  const rankings = useResource<RankingEntry[]>('user_rankings');
  const users = useResource<{ user: { rank?: number | null; managerRankingScore?: number | null } }>('users');
  // Stays undefined until the first build resolves, so the leaderboard can be drawn with a list
  // already there but no rows yet.
  const [rows, setRows] = useState<LeaderboardRow[] | undefined>(undefined);
  const [modalVisible, setModalVisible] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React may run an effect again after its cleanup, as
    // Strict Mode does in development, and the ref would otherwise stay false.
    alive.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    AsyncStorage.getItem(HAS_SEEN_MS_MODAL).then(
      (seen) => {
        // The read can answer after the cleanup has run, when there was no timer yet to clear;
        // this check keeps one from being started then. A failed read starts none either.
        if (isSet(seen) || !alive.current) return;
        timer = setTimeout(() => alive.current && setModalVisible(true), MS_MODAL_DELAY_MS);
      },
      () => undefined,
    );
    // Neither request waits for the other or for the storage read; their answers are picked up
    // below through rankings.one and users.one.
    void rankings.getOne(10, { authToken: true });
    void users.getOne('', { authToken: true });
    return () => {
      alive.current = false;
      if (timer) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const list = rankings.one;
  useEffect(() => {
    if (!Array.isArray(list)) return;
    // A failed build is reported and leaves the rows as they were.
    buildRankingRows(list).then(
      (built) => alive.current && setRows(built),
      (failure) => reportFailure(failure),
    );
  }, [list]);

  // The bar with the player's position depends on this answer, whereas the account bar depends on
  // currentUser from the context.
  const user = users.one?.user;
  const header = (
    <View style={{ paddingBottom: spacing.x3 }}>
      <NavBar showBackButton rightText="Rules" onPressRightText={() => goTo('LeagueRules')} />
      <Header title="All Time Player Rankings" subTitle="See how you compare to other players" showLogo />
    </View>
  );

  return (
    <Layout scroll={false}>
      {Array.isArray(list) ? (
        <Leaderboard rows={rows} header={header} footer={<View style={{ height: spacing.x15 }} />} />
      ) : (
        <View style={{ flex: 1 }}>
          {header}
          <WaitingCard />
        </View>
      )}
      {currentUser ? null : <CreateAccountBar />}
      {user ? <LeaderboardPosition position={{ rank: user.rank, score: user.managerRankingScore }} /> : null}
      <ManagerScoreModal visible={modalVisible} hide={() => setModalVisible(false)} />
    </Layout>
  );
}
