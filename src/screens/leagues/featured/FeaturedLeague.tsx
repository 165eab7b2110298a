/*
 * Shows one featured league from the record in the route's parameters and lets the player join or
 * leave it. The join button sends the create request, and its success flag then drives the rest:
 * the button becomes the leave button, a joined marker is stored on the device and the survey
 * starts if the league has one. Leaving ends the membership, removes that marker and returns to
 * the hub. The consent switch gates both buttons.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { useShowFlash } from '../../../app/flash';
import { goTo } from '../../../app/navigation/navigate';
import { avatarUrl } from '../../../services/hosted/storage';
import { startSurvey } from '../../../services/hosted/survey';
import { hasJoinedLeagueKey } from '../../../services/deviceKeys';
import { useResource } from '../../../services/useResource';
import { Box, Button, colors, Header, Layout, NavBar, Spacer, spacing, Text } from '../../../ui';
import { ConsentSwitch } from '../ConsentSwitch';
import { endMembership, useFlashedFailure } from '../membership';
import { isWebAddress, NO_DESCRIPTION, type FeaturedLeagueRecord } from './types';

/**
 * Half of this is the corner radius, 45 for 90, which turns the square into a circle.
 */
const PICTURE_SIZE = 90;

function LeaguePicture({ id }: { id: FeaturedLeagueRecord['id'] }) {
  // Once loading fails the image is no longer rendered, leaving the plain grey circle for as long
  // as this component stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={{
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        borderRadius: PICTURE_SIZE / 2,
        overflow: 'hidden',
        alignSelf: 'center',
        backgroundColor: colors.grey20,
        borderWidth: 2,
        borderColor: colors.secondary100,
      }}
    >
      {failed ? null : (
        <Image
          source={{ uri: avatarUrl(id) }}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%' }}
        />
      )}
    </View>
  );
}

/** One featured league: its brand's page, the consent to share the e-mail, join or leave. */
export function FeaturedLeague() {
  const { selectedLeague } = (useRoute().params ?? {}) as { selectedLeague?: FeaturedLeagueRecord };
  // A reloaded web address carries no record: there is nothing to show but the way back.
  if (!selectedLeague || typeof selectedLeague !== 'object') {
    return (
      <Layout>
        <NavBar showBackButton />
      </Layout>
    );
  }
  // The page is a component of its own because its hooks may not follow the early return above;
  // here they run only when there is a record.
  return <FeaturedLeaguePage league={selectedLeague} />;
}

function FeaturedLeaguePage({ league }: { league: FeaturedLeagueRecord }) {
  const showFlash = useShowFlash();
  const leaguesUsers = useResource('leagues_users');
  // The record gives only the starting position: a player who opted in before finds the switch on,
  // and later changes come from the switch alone.
  const [consent, setConsent] = useState(!!league.userOptedIn);
  const [leaving, setLeaving] = useState(false);
  useFlashedFailure(leaguesUsers, showFlash);

  const joined = leaguesUsers.success;
  // The record is a snapshot taken when the page was opened, so a join made here has to be added
  // from the request's own success flag.
  const participating = !!league.userParticipating || joined;

  const { code, qualtrixSurvey, qualtrixZoneId } = league;
  // Runs when a join succeeds. The success flag is not reset here, because the participating value
  // above depends on it to keep the leave button showing. The dependencies are plain fields rather
  // than the record, so a new record object with the same values does not start the survey again.
  useEffect(() => {
    if (!joined) return;
    void AsyncStorage.setItem(hasJoinedLeagueKey(code), 'true');
    if (qualtrixSurvey) startSurvey({ zoneId: qualtrixZoneId ?? '', interceptId: qualtrixSurvey });
  }, [joined, code, qualtrixSurvey, qualtrixZoneId]);

  // Consent is sent as a constant because the button stays disabled until the switch is on.
  const join = () => leaguesUsers.create({ code, opt_in: true }, { authToken: true });
  // The order matters: the marker goes only after the membership call has finished, and navigation
  // comes last. A failed marker removal is swallowed so that it cannot keep the player on the
  // page. The leaving flag disables the button meanwhile, so a second tap sends nothing.
  const leave = async () => {
    setLeaving(true);
    await endMembership('leagues_users', league.id, showFlash);
    await AsyncStorage.removeItem(hasJoinedLeagueKey(code)).catch(() => undefined);
    goTo('Leagues');
  };
  const findOutMore = () => {
    // A missing address or one that is not http or https does nothing, and a browser that fails to
    // open is ignored. The check also narrows the type to string for the call.
    if (isWebAddress(league.brandUrl)) WebBrowser.openBrowserAsync(league.brandUrl).catch(() => undefined);
  };

  return (
    <Layout scroll={false}>
      <ScrollView contentContainerStyle={{ flexGrow: 1 }}>
        <NavBar showBackButton />
        <Header title={league.name} subTitle="" showLogo />
        <Spacer height="x8" />
        <LeaguePicture id={league.id} />
        <View style={{ paddingHorizontal: spacing.x6, alignItems: 'center' }}>
          <Spacer height="x4" />
          <Text size="x5" weight="semibold" align="center">
            {league.name}
          </Text>
          <Spacer height="x2" />
          <View style={{ alignSelf: 'stretch', height: 2, backgroundColor: colors.secondary20 }} />
          <Spacer height="x4" />
          <Text size="x3" align="center">
            {league.description || NO_DESCRIPTION}
          </Text>
          <Spacer height="x4" />
          <Pressable onPress={findOutMore} accessibilityRole="link" hitSlop={spacing.x2}>
            <Text size="x4" weight="semibold" align="center">
              Find out More
            </Text>
          </Pressable>
          <Spacer height="x6" />
        </View>
      </ScrollView>
      <View style={{ padding: spacing.x4 }}>
        <Box bg="white" style={{ paddingHorizontal: spacing.x4, paddingVertical: spacing.x2 }}>
          <ConsentSwitch value={consent} onValueChange={setConsent} />
        </Box>
        <Spacer height="x3" />
        {participating ? (
          <Button title="Leave League" bg="red" disabled={!consent || leaving} onPress={leave} />
        ) : (
          <Button title="Join the League now!" bg="secondary" disabled={!consent} onPress={join} />
        )}
      </View>
    </Layout>
  );
}
