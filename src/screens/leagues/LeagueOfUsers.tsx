/*
 * Draws a league whose entries are groups, and opens a window with the best players of a pressed
 * group. The league and the player's own position are two separate resources read by the same
 * update callback, and each part of the screen appears when its own answer is there. Pressing a
 * group shows the window at once under the group's name, while topFiveLines fetches the players'
 * documents and fills in the lines. Closing clears those lines, so the next group starts with an
 * empty window.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { emojiByName } from '../../ui/emoji';
import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import type { Id } from '../../rules/types';
import { analytics } from '../../services/hosted/analytics';
import { db as defaultDb, type DocumentStore } from '../../services/hosted/db';
import { avatarUrl } from '../../services/hosted/storage';
import { useResource } from '../../services/useResource';
import { Box, colors, Header, Layout, NavBar, ProfilePlaceholder, spacing, Text } from '../../ui';
import { PositionBar, Portrait, WaitingCard } from './Leaderboard';
import { useLeagueUpdates } from './live';
import { PopUpWindow } from './PopUp';
import { flagName, fullName, linePosition } from './rows';
import type { GroupMember, League, LeaguePosition, TopGroup } from './types';

/** A group's score, always with one decimal; "-" for none. */
export function groupScore(score: number | null | undefined): string {
  // The type check, unlike a truth test, lets zero through: 0 gives "0.0", 12.345 gives "12.3",
  // and null or undefined gives the dash.
  return typeof score === 'number' ? score.toFixed(1) : '-';
}

/**
 * One drawn line, already turned into text. The rank is not carried over: a line's place in the
 * array is its place in the window.
 */
export interface TopFiveLine {
  score?: string;
  name: string;
  pic?: string;
}

/** The lines of a group's Top 5 window, from one query for all its players' documents. */
export async function topFiveLines(
  users: readonly GroupMember[],
  store: DocumentStore = defaultDb,
): Promise<TopFiveLine[]> {
  const docs = await store.getByIdWhere(
    'users',
    'in',
    users.map((user) => user.fid),
  );
  // Mapping over the users rather than the documents keeps the given order and gives every member
  // a line, even one whose document was not found.
  return users.map((user) => {
    const doc = docs.find((d) => d.id === user.fid);
    // A missing score stays undefined here and is drawn as empty text, not as the dash of
    // groupScore. The picture depends on the document alone, so a player with a document but no
    // name reads "NA" and still has a picture address.
    return {
      score: typeof user.score === 'number' ? user.score.toFixed(1) : undefined,
      name: fullName(doc?.data) ?? 'NA',
      pic: doc ? avatarUrl(doc.id) : undefined,
    };
  });
}

/**
 * The radius is half of the 35-point side, which makes the box a circle, and the hidden overflow
 * cuts the square picture to it. The const assertion keeps values such as 'row' or 'center' as
 * literal types, which the style prop requires.
 */
const round = {
  width: 35,
  height: 35,
  borderRadius: 17.5,
  borderWidth: 1,
  borderColor: colors.secondary100,
  backgroundColor: colors.grey20,
  overflow: 'hidden',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function GroupPicture({ code, name }: { code: string; name: string }) {
  // Once loading has failed, the placeholder stays for the life of this component. On the board
  // the row's key contains the group's code, so a different group in the same row starts again
  // with its own picture.
  const [failed, setFailed] = useState(false);
  return (
    <View style={round}>
      {failed ? (
        <ProfilePlaceholder width={34} height={33} textSize={25} rider={name} />
      ) : (
        <Image
          source={{ uri: avatarUrl(code) }}
          style={{ width: 35, height: 35 }}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

function GroupMark({
  country,
  group,
}: {
  country: boolean;
  group: { code?: string | null; name?: string | null };
}) {
  // A country's mark is an emoji looked up by its lower-cased code, so "IE" asks for "flag-ie"; a
  // missing code asks for "flag-".
  if (country) {
    return <Text size="x5">{emojiByName(`flag-${(group.code ?? '').toLowerCase()}`)}</Text>;
  }
  // An empty name falls back to the dash as well as a missing one, since the test is for truth and
  // not just for null.
  return <GroupPicture code={group.code ?? ''} name={group.name || '-'} />;
}

/** A group league: its groups' standings, the player's own group and any group's best players. */
export function LeagueOfUsers() {
  const route = useRoute();
  const params = (route.params ?? {}) as { id: Id; league: string; groupingType?: string };
  const { id } = params;
  // Taken from the route parameters and not from the loaded league, so the kind of mark is settled
  // before any answer arrives.
  const isCountry = params.groupingType === 'LOC';
  const { currentUser } = useAccountContext();
  const leagues = useResource<{ league: League }>('leagues');
  const positions = useResource<{ leaguePosition: LeaguePosition }>('league_position');
  const [selected, setSelected] = useState<{ users: GroupMember[]; name: string } | undefined>();
  const [topFive, setTopFive] = useState<TopFiveLine[] | undefined>(undefined);
  const [visible, setVisible] = useState(false);

  // Both reads start together and neither waits for the other; their answers arrive through
  // leagues.one and positions.one.
  useLeagueUpdates(id, () => {
    void leagues.getOne(id, { authToken: true });
    void positions.getOne(id, { authToken: true });
  });
  // The empty dependency list logs one view per mount, not one per render or per answer.
  useEffect(() => {
    analytics.logEvent('viewLeague', { leagueId: id });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The name and visibility are set before the query is answered, so the window opens without
  // waiting. If the query fails, the lines are left as they were: with none set, the window shows
  // its title alone.
  const open = (group: TopGroup) => {
    const users = group.users ?? [];
    setSelected({ users, name: group.name });
    setVisible(true);
    topFiveLines(users).then(setTopFive, () => undefined);
  };
  // The selected group is kept, so the title still has its name after visible turns false; only
  // the lines are dropped.
  const close = () => {
    setTopFive(undefined);
    setVisible(false);
  };

  // Undefined until the league is answered, which shows the waiting card. An empty list counts as
  // an answer and draws a board without rows.
  const groups = leagues.one?.league?.topGroups;
  const position = positions.one?.leaguePosition;

  return (
    <Layout scroll={false}>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: spacing.x15 }}>
        <NavBar showBackButton rightText="Rules" onPressRightText={() => goTo('LeagueRules')} />
        <Header title={params.league} showLogo />
        {groups ? (
          <View style={{ paddingTop: spacing.x3, paddingHorizontal: spacing.x4 }}>
            <Box bg="white" testID="group-board">
              {groups.map((group, index) => (
                <Pressable
                  key={`${group.code}-${index}`}
                  onPress={() => open(group)}
                  accessibilityRole="button"
                  accessibilityLabel={`${linePosition(group.groupPosition)}. ${group.name}`}
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    padding: spacing.x3,
                    borderBottomWidth: index < groups.length - 1 ? 2 : 0,
                    borderBottomColor: colors.secondary50,
                  }}
                >
                  <Text size="x3" weight="semibold" style={{ width: '10%' }}>
                    {`${linePosition(group.groupPosition)}.`}
                  </Text>
                  <GroupMark country={isCountry} group={group} />
                  <Text size="x3" numberOfLines={1} style={{ width: '55%', paddingLeft: spacing.x2 }}>
                    {group.name}
                  </Text>
                  <Text size="x4" weight="semibold" style={{ marginLeft: 'auto' }}>
                    {groupScore(group.groupScore)}
                  </Text>
                </Pressable>
              ))}
            </Box>
          </View>
        ) : (
          <WaitingCard />
        )}
      </ScrollView>
      {position ? (
        <PositionBar
          rank={position.rank ? String(position.rank) : '-'}
          picture={
            isCountry ? (
              <Text size="x5">{emojiByName(flagName(currentUser?.country))}</Text>
            ) : (
              <GroupMark country={false} group={position} />
            )
          }
          name={position.name || '-'}
          score={position.score ? groupScore(position.score) : '-'}
        />
      ) : null}
      <PopUpWindow
        visible={visible && !!selected}
        title={`${selected?.name ?? ''}'s Top 5`}
        onClose={close}
        testID="top-five-window"
      >
        {(topFive ?? []).map((line, i) => (
          <View key={i} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.x2 }}>
            {line.pic ? <Portrait uri={line.pic} name={line.name} /> : <Portrait name={line.name} />}
            <Text
              size="x4"
              weight="semibold"
              style={{ flex: 1, paddingHorizontal: spacing.x2 }}
              numberOfLines={1}
            >
              {line.name}
            </Text>
            <Text size="x5" weight="semibold">
              {line.score ?? ''}
            </Text>
          </View>
        ))}
      </PopUpWindow>
    </Layout>
  );
}
