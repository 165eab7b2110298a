/*
 * Asks a player who came by an invitation link whether to join, showing the league's picture, or
 * the logo in its place. The component sends nothing itself: OK calls onJoin and closing calls
 * onClose, and the parent owns both the visibility and the joining flag.
 */
import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { avatarUrl } from '../../../services/hosted/storage';
import { Box, colors, Logo, Spacer, spacing, Text } from '../../../ui';
import { Dialog } from '../../../ui/forms';
import { joinInvitationTitle, type Invitation } from '../invitation';

export interface JoinLeagueDeeplinkProps {
  visible: boolean;
  onClose: () => void;
  league: Invitation;
  onJoin: () => void;
  /** While the join is on its way, a second tap sends nothing. */
  joining?: boolean;
}

const PICTURE_SIZE = 70;

function InvitedPicture({ id }: { id: Invitation['id'] }) {
  // Set by the image's error event; it stays set while this component is mounted, so the logo
  // remains and the load is not tried again.
  const [failed, setFailed] = useState(false);
  // A link may lack the id or carry an empty one, and then no picture address is built: an id of
  // '17' tries the picture, '' goes straight to the logo.
  const hasPicture = id !== null && id !== undefined && id !== '' && !failed;
  return (
    <View
      style={{
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        alignSelf: 'center',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.white100,
      }}
    >
      {hasPicture ? (
        <Image
          testID="invited-league-picture"
          source={{ uri: avatarUrl(id) }}
          onError={() => setFailed(true)}
          resizeMode="contain"
          style={{ width: PICTURE_SIZE, height: PICTURE_SIZE }}
        />
      ) : (
        <Logo size={PICTURE_SIZE} />
      )}
    </View>
  );
}

/** The question put to a player who opened an invitation link: join the league at once? */
export function JoinLeagueDeeplink({
  visible,
  onClose,
  league,
  onJoin,
  joining = false,
}: JoinLeagueDeeplinkProps) {
  // Leaving the tree while hidden also drops the picture's failure flag, so the next opening tries
  // the picture afresh.
  if (!visible) return null;
  return (
    <Dialog visible onClose={onClose} onRequestClose={onClose} closeSize={15} testID="join-invitation">
      <InvitedPicture id={league.id} />
      <Spacer height="x4" />
      <Text size="x5" weight="bold" align="center">
        {joinInvitationTitle(league.name)}
      </Text>
      <Spacer height="x5" />
      <Pressable
        onPress={onJoin}
        disabled={joining}
        accessibilityRole="button"
        accessibilityLabel="OK"
        accessibilityState={{ disabled: joining }}
      >
        <Box bg="secondary" style={{ paddingVertical: spacing.x3 }}>
          <Text size="x5" weight="bold" color="white100" align="center">
            OK
          </Text>
        </Box>
      </Pressable>
      <Spacer height="x3" />
      <Text size="x3" color="red100" align="center">
        No Thanks
      </Text>
    </Dialog>
  );
}
