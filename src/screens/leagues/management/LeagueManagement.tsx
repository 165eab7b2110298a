/*
 * Shows a league's code and offers two actions: copying an invitation link and ending the player's
 * part in the league. The route params supply the league's data, and the owner flag among them
 * picks both the button's label and the resource sent to endMembership. Ending disables the
 * button, waits for the request and then goes to the hub even when the server refused, since a
 * refusal is flashed inside endMembership.
 */
import { useRoute } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useShowFlash } from '../../../app/flash';
import { goTo } from '../../../app/navigation/navigate';
import { Box, colors, Header, Layout, NavBar, Spacer, spacing, Text } from '../../../ui';
import { endMembership } from '../membership';
import { invitationLink } from './invitationLink';

/**
 * What the route is opened with. After a web reload isLeagueOwner can be the text 'true' or
 * 'false' despite its type, so compare it as the component does and not by truthiness, under which
 * 'false' would count as owner.
 */
export interface LeagueManagementParams {
  code: string;
  id: string | number;
  isLeagueOwner: boolean;
  name: string;
}

/** A private league's join code with its invitation, and the one way out: delete or leave. */
export function LeagueManagement() {
  // Without params every field is undefined, and the flag then reads as false: the button says
  // 'Leave League'.
  const params = (useRoute().params ?? {}) as LeagueManagementParams;
  const { code, id, name } = params;
  // A reloaded web address hands the flag back as text.
  const isLeagueOwner = params.isLeagueOwner === true || String(params.isLeagueOwner) === 'true';
  const showFlash = useShowFlash();
  const [sending, setSending] = useState(false);

  // A missing name becomes an empty string because invitationQuery calls replace on it. For 'Pony
  // Club', K123Q and 42 the link ends in name=Pony%20Club&code=K123Q&id=42.
  const copy = () => {
    // Nothing is said either way: the player pastes the link where they like.
    Clipboard.setStringAsync(invitationLink({ name: name ?? '', code, id })).catch(() => undefined);
  };

  const end = async () => {
    // Disables the button before the request leaves, so a second tap doesn't send it again.
    setSending(true);
    await endMembership(isLeagueOwner ? 'leagues' : 'leagues_users', id, showFlash);
    goTo('Leagues');
  };

  const action = isLeagueOwner ? 'Delete this League' : 'Leave League';
  return (
    <Layout scroll={false}>
      <View style={{ flex: 1 }}>
        <NavBar showBackButton />
        <Header title="Manage League" subTitle="Delete or remove yourself from the league" showLogo />
        <Spacer height="x4" />
        <View style={{ paddingHorizontal: '5%' }}>
          <Text size="x4" weight="semibold">
            League Code
          </Text>
        </View>
        <Spacer height="x3" />
        <View style={{ width: '90%', alignSelf: 'center' }}>
          <View
            style={{
              backgroundColor: colors.primary10,
              borderTopLeftRadius: spacing.x4,
              borderTopRightRadius: spacing.x4,
              paddingVertical: spacing.x6,
            }}
          >
            <Text size="x7" weight="bold" align="center" testID="league-code">
              {code}
            </Text>
          </View>
          <Pressable
            onPress={copy}
            accessibilityRole="button"
            accessibilityLabel="Copy"
            style={{
              backgroundColor: colors.secondary60,
              borderBottomLeftRadius: spacing.x4,
              borderBottomRightRadius: spacing.x4,
              paddingVertical: spacing.x4,
            }}
          >
            <Text size="x5" weight="semibold" color="primary70" align="center">
              Copy
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={{ backgroundColor: colors.grey10, padding: spacing.x4 }}>
        <Pressable
          onPress={end}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel={action}
          accessibilityState={{ disabled: sending }}
        >
          <Box bg="red" style={{ paddingVertical: spacing.x4 }}>
            <Text size="x5" weight="semibold" color="white100" align="center">
              {action}
            </Text>
          </Box>
        </Pressable>
      </View>
    </Layout>
  );
}
