/*
 * Shows a card that invites the user to join a league ahead of time, with one button that sends
 * the join request. The button reads as joined when any of three things holds: a flag read from
 * device storage on mount, a league user held by the resource, or a successful request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import { HAS_JOINED_PRE_REG_LEAGUE } from '../../../services/deviceKeys';
import { useResource } from '../../../services/useResource';
import { Box, Button, Spacer, spacing, Text } from '../../../ui';

export { HAS_JOINED_PRE_REG_LEAGUE };

export interface PreRegisterPanelProps {
  name: string | undefined;
  leagueCode: string | undefined;
}

/** Before the field is published: join the competition's league now. */
export function PreRegisterPanel({ name, leagueCode }: PreRegisterPanelProps) {
  const leaguesUsers = useResource('leagues_users');
  const [joinedBefore, setJoinedBefore] = useState(false);

  // The storage read can finish after the panel is gone, so the cleanup clears `live` and a late
  // answer is dropped. A failed read is swallowed and leaves `joinedBefore` as it was.
  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(HAS_JOINED_PRE_REG_LEAGUE).then(
      (value) => live && setJoinedBefore(!!value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const joined = joinedBefore || leaguesUsers.one !== undefined || leaguesUsers.success;

  // Pressing again sends the join again; the key is written once each request has finished, whatever the outcome.
  const join = () => {
    // The state flag is set only after the storage write succeeds, so it does not run ahead of
    // what the device remembers.
    void leaguesUsers.create({ code: leagueCode }, { authToken: true }).then(() =>
      AsyncStorage.setItem(HAS_JOINED_PRE_REG_LEAGUE, 'true').then(
        () => setJoinedBefore(true),
        () => undefined,
      ),
    );
  };

  return (
    <Box bg="white" style={{ padding: spacing.x4, margin: spacing.x3 }} testID="pre-register-panel">
      <Text size="x3" align="center">
        {`The field for ${name ?? ''} is not yet available, but you can pre-register for the league now. Pick your team once the market opens!`}
      </Text>
      <Spacer height="x4" />
      <Button
        title={joined ? "You've joined this league" : 'Join the League now!'}
        bg={joined ? 'successGreen' : 'secondary'}
        onPress={join}
      />
    </Box>
  );
}
