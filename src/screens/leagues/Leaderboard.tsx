import { memo, useCallback, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { emojiByName } from '../../ui/emoji';
import { useAccountContext } from '../../app/account';
import { avatarUrl } from '../../services/hosted/storage';
import { Box, colors, PlainText, PlainView, ProfilePlaceholder, spacing, Tappable, Text } from '../../ui';
import { useAfterFirstPaint } from '../../ui/afterPaint';
import { PopUpWindow } from './PopUp';
import { barValue, FIRST_LINES, flagName, linePosition, type LeaderboardRow } from './rows';
import type { CombinationSummary } from './types';

const PICTURE = 35;
const positionBarMargin = Platform.OS === 'ios' ? spacing.x7 : 0;
const positionBarGap = Platform.OS === 'ios' ? spacing.x6 : spacing.x2;
export { FIRST_LINES };

export interface LeaderboardProps {
  rows: LeaderboardRow[] | undefined;
  selectPlayer?: (selection: { team: LeaderboardRow['team']; name: string }) => void;
  showLineup?: () => void;
  /** Drawn above the lines, scrolling with them (the screen's header). */
  header?: ReactElement;
  /** Drawn below the lines (room for the position bar). */
  footer?: ReactElement;
  /** No standings to show: the waiting card under the header instead of the lines. */
  waiting?: boolean;
}

const flagPlace = StyleSheet.create({ flag: { position: 'absolute', right: -6, bottom: -6 } }).flag;

function Flag({ name, size = 'x3' }: { name: string; size?: 'x3' | 'x5' }) {
  return (
    <Text size={size} style={flagPlace}>
      {emojiByName(name)}
    </Text>
  );
}

const round = StyleSheet.create({
  round: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 1,
    borderColor: colors.secondary100,
    backgroundColor: colors.grey20,
    overflow: 'hidden',
  },
}).round;

// Every line is as tall as its picture with the padding and the rule below it (the last has no rule), so
// the list knows where each line lies without measuring one. A tie-break under the score fits the picture's
// height.
const RULE = 2;
const LINE = 2 * spacing.x3 + PICTURE + RULE;
const EDGE = spacing.x1;

/** Where a line lies in the list and how tall its cell is, the white box's top and bottom edges included. */
export function lineLayout(index: number, count: number): { length: number; offset: number; index: number } {
  const last = index === count - 1;
  const length = LINE - (last ? RULE : 0) + (index === 0 ? EDGE : 0) + (last ? EDGE : 0);
  return { length, offset: index === 0 ? 0 : EDGE + index * LINE, index };
}

// Compiled once: a line's drawing resolves no style of its own.
const lineStyles = StyleSheet.create({
  cell: {
    marginHorizontal: spacing.x4,
    backgroundColor: colors.white100,
    borderColor: colors.primary4,
    borderLeftWidth: EDGE,
    borderRightWidth: EDGE,
  },
  cellFirst: {
    borderTopWidth: EDGE,
    borderTopLeftRadius: spacing.x4,
    borderTopRightRadius: spacing.x4,
  },
  cellLast: {
    borderBottomWidth: EDGE,
    borderBottomLeftRadius: spacing.x4,
    borderBottomRightRadius: spacing.x4,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    height: LINE,
    paddingHorizontal: spacing.x3,
    borderBottomWidth: RULE,
    borderBottomColor: colors.secondary50,
  },
  lineLast: { height: LINE - RULE, borderBottomWidth: 0 },
  position: { width: '10%' },
  name: { width: '60%', paddingLeft: spacing.x3 },
  score: { flex: 1, alignItems: 'flex-end' },
  picture: { width: PICTURE, height: PICTURE },
});

// A line is drawn from plain boxes and texts: nothing in it is measured or touched on its own.
function LinePicture({ uri, country, load }: { uri: string; country: string; load: boolean }) {
  // The grey round is the placeholder portrait: it shows until the picture has loaded, and stays when it never does.
  // The flag comes with the picture: a browser's first emoji costs the lookup of its font in the frame.
  return (
    <PlainView>
      <PlainView style={round}>
        {load ? <Image source={{ uri }} style={lineStyles.picture} /> : null}
      </PlainView>
      {load ? (
        <PlainText size="x3" style={flagPlace}>
          {emojiByName(country)}
        </PlainText>
      ) : null}
    </PlainView>
  );
}

interface LineProps {
  row: LeaderboardRow;
  first: boolean;
  last: boolean;
  /** Pictures and flags come once the first lines are drawn. */
  pictures: boolean;
  onSelect?: (row: LeaderboardRow) => void;
}

// A line draws again only when its row, its place at an end, or its pictures change.
const Line = memo(function Line({ row, first, last, pictures, onSelect }: LineProps) {
  const position = `${linePosition(row.pos)}.`;
  const content = (
    <>
      <PlainText size="x3" weight="semibold" style={lineStyles.position}>
        {position}
      </PlainText>
      <LinePicture uri={row.pic} country={row.country} load={pictures} />
      <PlainText size="x3" oneLine style={lineStyles.name}>
        {row.userName}
      </PlainText>
      <PlainView style={lineStyles.score}>
        <PlainText size="x4" weight="semibold">
          {`${row.score ?? ''}`}
        </PlainText>
        {row.tieBreak ? (
          <PlainText size="x3" weight="semibold">
            {`(${row.tieBreak})`}
          </PlainText>
        ) : null}
      </PlainView>
    </>
  );
  const label = `${position} ${row.userName}`;
  const style = [lineStyles.line, last && lineStyles.lineLast];
  // A line without a team is not a button; one with a team is a plain one (no press looks to set up).
  return (
    <PlainView style={[lineStyles.cell, first && lineStyles.cellFirst, last && lineStyles.cellLast]}>
      {row.team && onSelect ? (
        <Tappable
          onPress={() => onSelect(row)}
          accessibilityLabel={label}
          testID="leaderboard-line"
          style={style}
        >
          {content}
        </Tappable>
      ) : (
        <PlainView accessibilityLabel={label} testID="leaderboard-line" style={style}>
          {content}
        </PlainView>
      )}
    </PlainView>
  );
});

const NO_ROWS: LeaderboardRow[] = [];

// In a browser each line's cell is a plain box too: the list knows where every line lies without
// measuring one, so a cell need not watch its own layout as a View does.
function PlainCell({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <PlainView style={style}>{children}</PlainView>;
}
const cellRenderer = Platform.OS === 'web' ? PlainCell : undefined;
const keyOf = (row: LeaderboardRow) => row.id;
const getItemLayout = (rows: ArrayLike<LeaderboardRow> | null | undefined, index: number) =>
  lineLayout(index, rows?.length ?? 0);

/**
 * The lines of a leaderboard in a white box, keyed by player. Without rows only an activity
 * indicator shows; while `waiting`, the waiting card. The list scrolls itself, with the screen's header and footer around it. The first
 * screenful is drawn first and without measuring; pictures and flags follow once it is drawn.
 */
export const Leaderboard = memo(function Leaderboard({
  rows,
  selectPlayer,
  showLineup,
  header,
  footer,
  waiting,
}: LeaderboardProps) {
  const empty = waiting || !rows || rows.length === 0;
  const pictures = useAfterFirstPaint(!empty);
  const onSelect = useCallback(
    (row: LeaderboardRow) => {
      if (!selectPlayer) return;
      selectPlayer({ team: row.team, name: row.userName });
      showLineup?.();
    },
    [selectPlayer, showLineup],
  );
  const count = rows?.length ?? 0;
  const renderItem = useCallback<ListRenderItem<LeaderboardRow>>(
    ({ item, index }) => (
      <Line
        row={item}
        first={index === 0}
        last={index === count - 1}
        pictures={pictures}
        onSelect={selectPlayer ? onSelect : undefined}
      />
    ),
    [count, pictures, selectPlayer, onSelect],
  );
  return (
    <FlatList
      style={{ flex: 1 }}
      data={empty ? NO_ROWS : rows}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      initialNumToRender={FIRST_LINES}
      maxToRenderPerBatch={FIRST_LINES}
      windowSize={5}
      ListHeaderComponent={
        <>
          {header}
          {waiting ? (
            <WaitingCard />
          ) : empty ? (
            <ActivityIndicator testID="leaderboard-loading" color={colors.primary100} />
          ) : null}
        </>
      }
      ListFooterComponent={footer}
      CellRendererComponent={cellRenderer}
      renderItem={renderItem}
    />
  );
});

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
