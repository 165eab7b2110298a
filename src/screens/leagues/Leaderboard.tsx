import { useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Image, Platform, Pressable, View } from 'react-native';

import { emojiByName } from '../../ui/emoji';
import { useAccountContext } from '../../app/account';
import { avatarUrl } from '../../services/hosted/storage';
import { Box, colors, ProfilePlaceholder, spacing, Text } from '../../ui';
import { PopUpWindow } from './PopUp';
import { barValue, flagName, linePosition, type LeaderboardRow } from './rows';
import type { CombinationSummary } from './types';

const PICTURE = 35;
const positionBarMargin = Platform.OS === 'ios' ? spacing.x7 : 0;
const positionBarGap = Platform.OS === 'ios' ? spacing.x6 : spacing.x2;
/** Lines drawn at once; the rest are drawn as they scroll into view. */
export const FIRST_LINES = 20;

export interface LeaderboardProps {
  rows: LeaderboardRow[] | undefined;
  selectPlayer?: (selection: { team: LeaderboardRow['team']; name: string }) => void;
  showLineup?: () => void;
  /** Drawn above the lines, scrolling with them (the screen's header). */
  header?: ReactElement;
  /** Drawn below the lines (room for the position bar). */
  footer?: ReactElement;
}

function Flag({ name, size = 'x3' }: { name: string; size?: 'x3' | 'x5' }) {
  return (
    <Text size={size} style={{ position: 'absolute', right: -6, bottom: -6 }}>
      {emojiByName(name)}
    </Text>
  );
}

const round = {
  width: PICTURE,
  height: PICTURE,
  borderRadius: PICTURE / 2,
  borderWidth: 1,
  borderColor: colors.secondary100,
  backgroundColor: colors.grey20,
  overflow: 'hidden',
} as const;

function LinePicture({ uri, country }: { uri: string; country: string }) {
  // The grey round is the placeholder portrait: it shows until the picture has loaded, and stays when it never does.
  return (
    <View>
      <View style={round}>
        <Image source={{ uri }} style={{ width: PICTURE, height: PICTURE }} />
      </View>
      <Flag name={country} />
    </View>
  );
}

function Line({ row, last, onPress }: { row: LeaderboardRow; last: boolean; onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityLabel={`${linePosition(row.pos)}. ${row.userName}`}
      testID="leaderboard-line"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: spacing.x3,
        paddingHorizontal: spacing.x3,
        borderBottomWidth: last ? 0 : 2,
        borderBottomColor: colors.secondary50,
      }}
    >
      <Text size="x3" weight="semibold" style={{ width: '10%' }}>
        {`${linePosition(row.pos)}.`}
      </Text>
      <LinePicture uri={row.pic} country={row.country} />
      <Text size="x3" numberOfLines={1} style={{ width: '60%', paddingLeft: spacing.x3 }}>
        {row.userName}
      </Text>
      <View style={{ flex: 1, alignItems: 'flex-end' }}>
        <Text size="x4" weight="semibold">
          {`${row.score ?? ''}`}
        </Text>
        {row.tieBreak ? (
          <Text size="x3" weight="semibold">
            {`(${row.tieBreak})`}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The lines of a leaderboard in a white box, keyed by player. Without rows only an activity
 * indicator shows. The list scrolls itself, with the screen's header and footer around it.
 */
export function Leaderboard({ rows, selectPlayer, showLineup, header, footer }: LeaderboardProps) {
  const empty = !rows || rows.length === 0;
  return (
    <FlatList
      style={{ flex: 1 }}
      data={empty ? [] : rows}
      keyExtractor={(row) => row.id}
      initialNumToRender={FIRST_LINES}
      maxToRenderPerBatch={FIRST_LINES}
      windowSize={5}
      ListHeaderComponent={
        <>
          {header}
          {empty ? <ActivityIndicator testID="leaderboard-loading" color={colors.primary100} /> : null}
        </>
      }
      ListFooterComponent={footer}
      renderItem={({ item, index }) => {
        const first = index === 0;
        const last = index === rows!.length - 1;
        return (
          <View
            style={{
              marginHorizontal: spacing.x4,
              backgroundColor: colors.white100,
              borderColor: colors.primary4,
              borderLeftWidth: spacing.x1,
              borderRightWidth: spacing.x1,
              borderTopWidth: first ? spacing.x1 : 0,
              borderBottomWidth: last ? spacing.x1 : 0,
              borderTopLeftRadius: first ? spacing.x4 : 0,
              borderTopRightRadius: first ? spacing.x4 : 0,
              borderBottomLeftRadius: last ? spacing.x4 : 0,
              borderBottomRightRadius: last ? spacing.x4 : 0,
            }}
          >
            <Line
              row={item}
              last={last}
              onPress={
                item.team && selectPlayer
                  ? () => {
                      selectPlayer({ team: item.team, name: item.userName });
                      showLineup?.();
                    }
                  : undefined
              }
            />
          </View>
        );
      }}
    />
  );
}

export interface PositionRecord {
  rank?: number | null;
  score?: number | null;
}

/** The signed-in player's own line, fixed to the foot of the screen. */
export function LeaderboardPosition({ position }: { position: PositionRecord }) {
  const { currentUser } = useAccountContext();
  const [failed, setFailed] = useState(false);
  if (!currentUser) return null;
  const name = `${currentUser.firstName ?? ''} ${currentUser.lastName ?? ''}`;
  return (
    <PositionBar
      rank={barValue(position.rank)}
      name={name}
      score={barValue(position.score)}
      picture={
        <View>
          <View style={round}>
            {failed || !currentUser.uid ? (
              <ProfilePlaceholder
                width={PICTURE}
                height={PICTURE}
                textSize={20}
                rider={currentUser.firstName ?? ''}
              />
            ) : (
              <Image
                source={{ uri: avatarUrl(currentUser.uid) }}
                style={{ width: PICTURE, height: PICTURE }}
                onError={() => setFailed(true)}
              />
            )}
          </View>
          <Flag name={flagName(currentUser.country)} />
        </View>
      }
    />
  );
}

/** The bar at the foot of a leaderboard: rank, picture, name and score. */
export function PositionBar({
  rank,
  picture,
  name,
  score,
}: {
  rank: string;
  picture: ReactElement;
  name: string;
  score: string;
}) {
  return (
    <View
      testID="position-bar"
      style={{
        backgroundColor: colors.grey10,
        paddingBottom: positionBarGap,
        marginVertical: positionBarMargin,
      }}
    >
      <Box
        bg="white"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          padding: spacing.x3,
          marginHorizontal: spacing.x4,
        }}
      >
        <Text size="x3" weight="semibold" style={{ width: '15%' }}>
          {`${rank}.`}
        </Text>
        {picture}
        <Text size="x3" weight="semibold" numberOfLines={1} style={{ width: '55%', paddingLeft: spacing.x3 }}>
          {name}
        </Text>
        <Text size="x4" weight="semibold" align="right" style={{ width: '20%', marginLeft: 'auto' }}>
          {score}
        </Text>
      </Box>
    </View>
  );
}

/** While the league has no standings to show, or no account to show them to. */
export function WaitingCard() {
  const { currentUser } = useAccountContext();
  return (
    <Box bg="white" style={{ margin: spacing.x4, padding: spacing.x6 }} testID="waiting-card">
      <Text size="x4" weight="semibold" color="grey20" align="center">
        {currentUser
          ? 'Check back in a while once the scores have been updated!'
          : 'You need an account to view and participate in Leagues.'}
      </Text>
    </Box>
  );
}

export const MISSING_COMBINATION = 'Combination not chosen';

function MemberLine({ member }: { member: CombinationSummary | null | undefined }) {
  const athlete = member?.athleteName || MISSING_COMBINATION;
  const horse = member?.horseName || MISSING_COMBINATION;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.x2 }}>
      <Portrait uri={member?.imageUrl ?? undefined} name={member?.athleteName ?? ''} />
      <View style={{ flex: 1, paddingHorizontal: spacing.x2 }}>
        <Text size="x4" weight="semibold" numberOfLines={1}>
          {athlete}
        </Text>
        <Text size="x3" numberOfLines={1}>
          {horse}
        </Text>
      </View>
      <Text size="x5" weight="semibold">
        {member?.currentScore ?? ''}
      </Text>
    </View>
  );
}

/** A 50-unit round picture, or the placeholder with the name's first letter when there is none. */
export function Portrait({ uri, name }: { uri?: string; name: string }) {
  const frame = {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.secondary100,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <View style={frame}>
      {uri ? (
        <Image source={{ uri }} style={{ width: 50, height: 50 }} />
      ) : (
        <ProfilePlaceholder width={48} height={48} textSize={25} rider={name} />
      )}
    </View>
  );
}

/** The chosen player's four combinations. */
export function LineupWindow({
  visible,
  name,
  team,
  onClose,
}: {
  visible: boolean;
  name: string;
  team: LeaderboardRow['team'];
  onClose: () => void;
}) {
  const members = [0, 1, 2, 3].map((i) => team?.[i]);
  return (
    <PopUpWindow visible={visible} title={`${name}'s team`} onClose={onClose} testID="lineup-window">
      {members.map((member, i) => (
        <MemberLine key={i} member={member} />
      ))}
    </PopUpWindow>
  );
}
