/*
 * Shows two forms on one scrolling page, one joining a league by code and one creating a private
 * league, with two windows that can open over them. The forms' values and requests come from
 * useJoinByCode and useCreateLeague, and this component wires them to the fields. A typed code
 * goes through joining.submit, which can lead to the consent window; a code from a link goes
 * straight to joining.join. The competitions are requested on focus, and nothing is drawn until
 * their list is there.
 */
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useShowFlash } from '../../../app/flash';
import { goTo } from '../../../app/navigation/navigate';
import { pickPicture, usePermissions } from '../../../services/usePermissions';
import { useResource } from '../../../services/useResource';
import { colors, Header, Layout, NavBar, Spacer, spacing, Text } from '../../../ui';
import { Form, type FormSectionData } from '../../../ui/forms';
import type { Invitation } from '../invitation';
import { competitionOptions, type CompetitionChoice } from './competitionOptions';
import { JoinLeagueDeeplink } from './JoinLeagueDeeplink';
import { LeaguePicturePicker } from './LeaguePicturePicker';
import { ShareEmailWindow } from './ShareEmailWindow';
import { isCreateValid, useCreateLeague } from './useCreateLeague';
import { useJoinByCode } from './useJoinByCode';

export const CODE_PLACEHOLDER = 'A123B';

// Room below the forms so the focused field can scroll clear of the keyboard.
const KEYBOARD_ROOM = 200;

function OrDivider() {
  // Two lines of 40% leave a fifth of the row for the word and the gaps beside it.
  const line = { width: '40%', height: 1, backgroundColor: colors.secondary60 } as const;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
      <View style={line} />
      <Text size="x5" color="secondary70">
        Or
      </Text>
      <View style={line} />
    </View>
  );
}

/** Join a league by its code, or create a private one; opened with a code by an invitation link. */
export function CreateOrJoin() {
  // Without a link there may be no params at all; the empty object lets every field read as
  // undefined.
  const params = (useRoute().params ?? {}) as Invitation;
  const showFlash = useShowFlash();
  const competitions = useResource<CompetitionChoice[]>('competitions');
  // A link's code also fills the form, so a player who closes the invitation can still submit it
  // from there.
  const joining = useJoinByCode(params.code ?? '', showFlash);
  const creating = useCreateLeague(showFlash);
  const cameraRoll = usePermissions('cameraRoll');
  // Read once, on mount: the invitation starts open only when the link brought a code, and an
  // empty one counts as none.
  const [inviteVisible, setInviteVisible] = useState(!!params.code);
  const [inviteJoining, setInviteJoining] = useState(false);

  // The accessor is rebuilt with every answer; focus reads through a ref so that only focus reads.
  const competitionsRef = useRef(competitions);
  // With no dependency list this runs after every render, so the ref holds the newest accessor.
  useEffect(() => {
    competitionsRef.current = competitions;
  });
  // The empty dependency list keeps the callback the same between renders. If it changed with the
  // accessor, each answer would set off another request while the screen is in focus.
  useFocusEffect(
    useCallback(() => {
      void competitionsRef.current.getAll();
    }, []),
  );

  const list = competitions.all;
  // Must stay below the hooks, which React needs to run in the same order on every render. Until
  // the list arrives the invitation is not drawn either.
  if (!Array.isArray(list)) return null;

  // The pop-up stays up with its OK disabled until the join resolves, and only then hides and
  // frees the button.
  const joinInvited = async () => {
    setInviteJoining(true);
    // Straight in, without looking up the kind: the server decides on a featured league.
    await joining.join({ code: params.code ?? '' });
    setInviteVisible(false);
    setInviteJoining(false);
  };

  const pickImage = async () => {
    const picked = await pickPicture(cameraRoll);
    // When no picture comes back, the one chosen before is kept.
    if (picked) creating.setImage(picked);
  };

  const joinForm: FormSectionData[] = [
    {
      title: 'Join a League',
      fields: [
        {
          type: 'text',
          labelText: 'League Code',
          placeholder: CODE_PLACEHOLDER,
          value: joining.code,
          onChangeText: joining.setCode,
          autoCapitalize: 'characters',
          autoCorrect: false,
          returnKeyType: 'send',
        },
      ],
    },
  ];
  // The competition row only displays the chosen title, or null before a choice; the choice itself
  // comes back through the form's onSelection.
  const createForm: FormSectionData[] = [
    {
      fields: [
        {
          type: 'text',
          labelText: 'League Name',
          placeholder: 'My new League',
          value: creating.name,
          onChangeText: creating.setName,
          returnKeyType: 'send',
        },
        { type: 'option', labelText: 'Competition', value: creating.competition?.title ?? null },
      ],
    },
  ];

  // The "handled" setting lets a tap reach a button while the keyboard is open, where by default
  // the first tap would only close the keyboard.
  return (
    <Layout scroll={false}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={{ flexGrow: 1 }}
      >
        <NavBar showBackButton rightText="Rules" onPressRightText={() => goTo('LeagueRules')} />
        <Header title="Create or Join a League" subTitle="Compete against your friends" showLogo />
        <View style={{ padding: spacing.x4 }}>
          <Form
            data={joinForm}
            onSubmit={joining.submit}
            isValid={!!joining.code}
            submitBtnText="Join League"
            isSubmitting={joining.submitting}
          />
          <Spacer height="x8" />
          <OrDivider />
          <Spacer height="x6" />
          <Text size="x4" weight="semibold">
            Create a League
          </Text>
          <Spacer height="x4" />
          <LeaguePicturePicker uri={creating.image} onPress={pickImage} />
          <Spacer height="x4" />
          <Form
            data={createForm}
            onSubmit={creating.submit}
            isValid={isCreateValid(creating.name, creating.competition)}
            submitBtnText="Create League"
            isSubmitting={creating.submitting}
            modalOptions={competitionOptions(list)}
            onSelection={creating.setCompetition}
          />
          <View style={{ height: KEYBOARD_ROOM }} />
        </View>
      </ScrollView>
      <ShareEmailWindow
        visible={joining.shareVisible}
        consent={joining.consent}
        onConsentChange={joining.setConsent}
        onConfirm={joining.confirmShare}
        onClose={joining.closeShare}
      />
      <JoinLeagueDeeplink
        visible={inviteVisible}
        onClose={() => setInviteVisible(false)}
        league={params}
        onJoin={joinInvited}
        joining={inviteJoining}
      />
    </Layout>
  );
}
