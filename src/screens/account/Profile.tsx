/*
 * Shows the signed-in player's picture, names, country and login details, and lets them save,
 * delete the account or sign out; without an account it offers a link to sign up. Typed names,
 * country and e-mail go straight into the shared account state, while the two passwords stay in
 * the screen until a save or deletion passes them on. Saving checks the required details, stores
 * the profile and then sends the country to the game server. Both ways of leaving run step by step
 * and navigate last, so a failed step keeps the player on the screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { useShowFlash } from '../../app/flash';
import { goTo } from '../../app/navigation/navigate';
import { analytics } from '../../services/hosted/analytics';
import type { CurrentUser } from '../../services/hosted/auth';
import { reportFailure } from '../../services/hosted/errorReports';
import { avatarUrl, storage } from '../../services/hosted/storage';
import { usePermissions } from '../../services/usePermissions';
import { useResource } from '../../services/useResource';
import { Button, Header, Layout, NavBar, Spacer, spacing, Text } from '../../ui';
import { alert } from '../../ui/alert';
import { Form, type FormSectionData } from '../../ui/forms';
import { emailField, nameFields } from './fields';
import { DELETION_KEYS, forgetAccount, SIGN_OUT_KEYS } from './leaveAccount';
import { ProfilePicture } from './ProfilePicture';
import { failureMessage } from './SignInFailure';

/** The label at the foot of the profile; a constant of its own, apart from the reports' app_version. */
export const VERSION_LABEL = 'V3.5.0';

/**
 * Flashed when the screen opens; `BLANK_DETAILS` is for a refused save.
 */
export const MISSING_DETAILS = 'Please check that you have a first name, last name and country set.';
export const BLANK_DETAILS = 'First name, last name, and country cannot be blank.';

/** Names and a country with a code: what the profile needs before it can be saved. */
export function hasProfileDetails(user: CurrentUser | null): boolean {
  // An empty string counts as missing, just like null: Ada Rider with the country `{ cca2: '' }`
  // gives false. The `!!` turns the last text looked at into a boolean.
  return !!(user?.firstName && user.lastName && user.country?.cca2);
}

/** The avatar's address with a fresh "random" value, so the device fetches the picture again. */
export function freshAvatarAddress(uid: string): string {
  // Joined with `&`, so the address has to have a query already. Factors of 0.5, 0.4 and 0.5 would
  // end it in `&random=0.1`; an unchanged address could be answered from the image cache with the
  // old picture.
  return `${avatarUrl(uid)}&random=${Math.random() * Math.random() * Math.random()}`;
}

export function Profile() {
  const account = useAccountContext();
  const { currentUser, setCurrentUser } = account;
  const uid = currentUser?.uid;
  if (!uid || !currentUser) return <SignedOutProfile />;
  // The key ties the screen's state to one account: another uid mounts it afresh, so typed
  // passwords, the opening check and the picture address do not carry over.
  return <SignedInProfile key={uid} user={currentUser} uid={uid} setUser={setCurrentUser} />;
}

function ProfileHeader() {
  return (
    <>
      <NavBar />
      <Header title="Profile" subTitle="View and update your information" showLogo />
    </>
  );
}

function SignedOutProfile() {
  return (
    <Layout>
      <ProfileHeader />
      <View style={{ padding: spacing.x6, alignItems: 'center' }}>
        <Spacer height="x8" />
        <Text size="x4" weight="semibold" color="grey40" align="center">
          You need create an account to view and edit your profile.
        </Text>
        <Spacer height="x4" />
        <Pressable onPress={() => goTo('SignUp')} accessibilityRole="link" hitSlop={spacing.x2}>
          <Text size="x4" weight="semibold" color="secondary70" align="center">
            Create one here
          </Text>
        </Pressable>
      </View>
    </Layout>
  );
}

interface SignedInProps {
  user: CurrentUser;
  uid: string;
  /**
   * React's own setter, which also takes a function, so `edit` can build on the newest account
   * instead of the one last rendered.
   */
  setUser: Dispatch<SetStateAction<CurrentUser | null>>;
}

function SignedInProfile({ user, uid, setUser }: SignedInProps) {
  const { saveUser, logoutUser, deleteUser } = useAccountContext();
  const showFlash = useShowFlash();
  const users = useResource('users');
  const cameraRoll = usePermissions('cameraRoll');
  // None until typed: with no current password, a save that changes no credentials asks nothing.
  const [currentPassword, setCurrentPassword] = useState<string | null>(null);
  // Kept apart from the account, so other screens never see it; null means that no new password
  // has been typed.
  const [newPassword, setNewPassword] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  // Given as a function so that it runs on the first render only. Called directly, it would make a
  // new random address on every render.
  const [pictureUri, setPictureUri] = useState(() => freshAvatarAddress(uid));

  // Edits go straight into the account context, so other screens see them before they are saved.
  const edit = (fields: Partial<CurrentUser>) => setUser((held) => (held ? { ...held, ...fields } : held));

  // Once per display of the screen, not on focus.
  const [opening] = useState(user);
  // `opening` keeps the account as it was on mounting, so emptying a name while typing does not
  // flash this message; the save check deals with that.
  useEffect(() => {
    if (!hasProfileDetails(opening)) showFlash('error', MISSING_DETAILS);
  }, [opening, showFlash]);

  // Taken out so that the focus callback depends on this function alone and not on the whole
  // `users` object.
  const { getAll } = users;
  // The callback has to be memoised: a new one on each render would run the effect again every
  // time while the screen has focus, repeating both the request and the event.
  useFocusEffect(
    useCallback(() => {
      void getAll({ authToken: true });
      analytics.logEvent('viewProfile');
    }, [getAll]),
  );

  const changePicture = async () => {
    if (cameraRoll.isUndetermined) void cameraRoll.ask();
    // The alert does not end the function: the library opens after it as well.
    if (cameraRoll.isDenied) {
      alert(
        'Permission needed',
        'Sorry, but we need you to give permission to access your camera roll so you can add your avatar.',
        [{ text: 'Go to settings', onPress: () => void cameraRoll.goToSettings() }],
        { cancelable: false },
      );
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos', 'livePhotos'],
      allowsEditing: Platform.OS === 'ios',
      aspect: [1, 1],
      quality: 0.5,
    });
    // Undefined both for a cancelled choice and for an empty list; either way the present picture
    // stays.
    const picked = !result.canceled ? result.assets?.[0] : undefined;
    if (!picked) return;
    try {
      // The upload has to finish before the address changes, or the device could fetch the old
      // picture under the new address.
      await storage.upload('avatars', picked.uri, uid);
      setPictureUri(freshAvatarAddress(uid));
      // Lifts a failure left by an earlier upload or by the picture's own `onError`.
      setPictureFailed(false);
    } catch (failure) {
      reportFailure(failure);
      setPictureFailed(true);
    }
  };

  const onSubmit = async () => {
    // The account as it was at the press: edits made while the save runs change neither the saved
    // profile nor the country sent after it.
    const current = user;
    // Checked before `isSubmitting` is set, so a refusal leaves the form ready for another try.
    if (!hasProfileDetails(current)) {
      showFlash('error', BLANK_DETAILS);
      return;
    }
    setIsSubmitting(true);
    try {
      // The new password comes before the current one.
      await saveUser(current, newPassword, currentPassword);
      showFlash('success', 'Profile updated');
      // Sent only after a successful save and not awaited, so the button does not wait for the
      // game server.
      void users.update('', { cca2: current.country.cca2 }, { authToken: true });
    } catch (failure) {
      // The edits stay in the account state, so the player can correct them and submit again.
      showFlash('error', failureMessage(failure));
      reportFailure(failure);
    } finally {
      setIsSubmitting(false);
    }
  };

  // Only asks; nothing is deleted until the first button is pressed. `deleteAccount` is defined
  // further down, but it is not read before that press.
  const confirmDelete = () =>
    alert(
      'Are you sure?',
      'This action is permanent and irreversible. You will no longer have access to your account.',
      [
        { text: 'Yes, delete', style: 'destructive', onPress: () => void deleteAccount() },
        { text: 'Cancel', style: 'cancel' },
      ],
    );

  // Each step waits for the one before; a failed step stops the rest and leaves the screen as it is.
  const deleteAccount = async () => {
    const email = user.email;
    try {
      analytics.logEvent('accountDeleted', { email });
      // Comes before the device keys are removed: if the service refuses, for instance over a
      // wrong password, the keys are still there.
      await deleteUser(email, currentPassword);
      await forgetAccount(DELETION_KEYS);
      goTo('Auth');
    } catch {
      // Nothing is shown: the account and the device keys are as they were.
    }
  };

  const signOut = async () => {
    try {
      // The reverse of deleting: the device keys go first and the session last. If removing them
      // fails, `logoutUser` is not reached and the player stays signed in.
      await forgetAccount(SIGN_OUT_KEYS);
      await logoutUser();
      // Still runs although signing out may already have replaced this screen, as an async
      // function does not stop when its component unmounts.
      goTo('SignIn');
    } catch (failure) {
      reportFailure(failure);
    }
  };

  // Built anew on each render, so the fields show the current account and password state and hold
  // no values of their own.
  const data: FormSectionData[] = [
    {
      title: 'Personal info',
      fields: [
        ...nameFields(
          user.firstName,
          (firstName) => edit({ firstName }),
          user.lastName,
          (lastName) => edit({ lastName }),
        ),
        {
          type: 'countryPicker',
          labelText: 'Country',
          placeholder: '       ',
          countryCode: user.country?.cca2 || null,
          // Stores the whole country record; the picker above is given only its code.
          onSelect: (country) => edit({ country }),
        },
      ],
    },
    {
      title: 'Login details',
      fields: [
        {
          type: 'text',
          labelText: 'Current Password',
          placeholder: 'Password',
          value: currentPassword ?? '',
          onChangeText: setCurrentPassword,
          secureTextEntry: true,
          autoCapitalize: 'none',
          autoComplete: 'current-password',
          returnKeyType: 'next',
          nextFieldType: 'text',
        },
        emailField(user.email ?? '', (email) => edit({ email }), {
          returnKeyType: 'next',
          nextFieldType: 'text',
        }),
        {
          type: 'text',
          labelText: 'New Password',
          placeholder: 'Password',
          value: newPassword ?? '',
          onChangeText: setNewPassword,
          secureTextEntry: true,
          autoCapitalize: 'none',
          autoComplete: 'new-password',
          returnKeyType: 'send',
        },
      ],
    },
  ];

  // The form is always told that it is valid, so the button can be pressed with blank details and
  // `onSubmit` can explain what is missing.
  return (
    <Layout>
      <ProfileHeader />
      <View style={{ padding: spacing.x4 }}>
        <ProfilePicture
          uri={pictureUri}
          failed={pictureFailed}
          firstName={user.firstName}
          onPress={() => void changePicture()}
          onError={() => setPictureFailed(true)}
        />
        <Spacer height="x4" />
        <Form
          data={data}
          onSubmit={() => void onSubmit()}
          isValid
          submitBtnText="Update details"
          isSubmitting={isSubmitting}
        />
        <Spacer height="x4" />
        <Button title="Delete account" bg="red" onPress={confirmDelete} />
        <Spacer height="x6" />
        <Pressable onPress={() => void signOut()} accessibilityRole="button" hitSlop={spacing.x2}>
          <Text size="x3" weight="semibold" color="secondary70" align="center">
            Sign Out
          </Text>
        </Pressable>
        <Spacer height="x4" />
        <Text size="x3" weight="semibold" color="grey40" align="center">
          {VERSION_LABEL}
        </Text>
        <Spacer height="x4" />
      </View>
    </Layout>
  );
}
