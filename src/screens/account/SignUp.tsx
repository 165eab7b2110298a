/*
 * Collects a new player's details and creates the account. All field values live in the
 * component's state and feed both isSignUpValid, which enables the button, and createUser.
 * Submitting creates the account, marks the device, logs the event, sends the country to the users
 * resource and then opens App. The photo library permission is asked for separately, as soon as it
 * is known to be undetermined, and the picture stays optional.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import { SHOW_APP } from '../../services/deviceKeys';
import { analytics } from '../../services/hosted/analytics';
import type { CountryRecord } from '../../services/hosted/auth';
import { pickPicture, usePermissions } from '../../services/usePermissions';
import { useResource } from '../../services/useResource';
import { Header, Layout, NavBar, Spacer, spacing } from '../../ui';
import { Form, type FormSectionData } from '../../ui/forms';
import { emailField, nameFields } from './fields';
import { showSignInFailure } from './SignInFailure';
import { SignInLink } from './SignInLink';
import { SignUpPicture } from './SignUpPicture';

/** Ireland, until the player picks another country. */
export const DEFAULT_COUNTRY: CountryRecord = { cca2: 'IE' };

// Room below the form so the focused field can scroll clear of the keyboard.
const KEYBOARD_ROOM = 200;

/**
 * The country may be null here, though the screen's own state starts at DEFAULT_COUNTRY;
 * isSignUpValid treats null as a missing detail.
 */
export interface SignUpDetails {
  firstName: string;
  lastName: string;
  country: CountryRecord | null;
  email: string;
  password: string;
  agreedTC: boolean;
}

/** Every detail but the picture is needed, and the terms must be agreed. */
export function isSignUpValid(d: SignUpDetails): boolean {
  // The && chain yields the first falsy operand, which may be '' or undefined, so !! turns it into
  // a real boolean. With country null, the optional access gives undefined and the result is
  // false.
  return !!(d.firstName && d.lastName && d.country?.cca2 && d.email && d.password && d.agreedTC);
}

export function SignUp() {
  const { createUser } = useAccountContext();
  const users = useResource('users');
  const cameraRoll = usePermissions('cameraRoll');
  const [image, setImage] = useState<string | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [country, setCountry] = useState<CountryRecord>(DEFAULT_COUNTRY);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [agreedTC, setAgreedTC] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);

  // Ask while the player is still filling in the form, without waiting for the answer.
  const asked = useRef(false);
  // Taken out of the object so that the effect below depends on these two values and not on the
  // identity of cameraRoll.
  const { isUndetermined, ask } = cameraRoll;
  useEffect(() => {
    // The ref outlives re-renders without causing one. If ask changes while the status is still
    // undetermined, the effect runs again but stops here.
    if (!isUndetermined || asked.current) return;
    // Set before the call, because the answer comes later and a rerun in between must already find
    // it true.
    asked.current = true;
    void ask();
  }, [isUndetermined, ask]);

  const pickImage = async () => {
    const picked = await pickPicture(cameraRoll);
    // No picture picked leaves the earlier choice in place instead of clearing it.
    if (picked) setImage(picked);
  };

  const onSubmit = async () => {
    setIsSubmitting(true);
    try {
      // This must come first: if it rejects, for instance because the e-mail is in use, the device
      // mark, the event, the country update and the move to App are all skipped.
      await createUser({ email, password, firstName, lastName, country, agreedTC, image });
      await AsyncStorage.setItem(SHOW_APP, 'true');
      // Reached only once the account exists and the mark is stored, so a refused sign-up is not
      // counted.
      analytics.logEvent('userSignUp');
      // The accessor absorbs a failure here: the game server learns the country on a later update.
      await users.update('', { cca2: country.cca2 }, { authToken: true });
      goTo('App');
    } catch (failure) {
      setIsSubmitting(false);
      showSignInFailure(failure);
    }
  };

  // Each nextFieldType names the type of the field that follows in this list: 'text' after the
  // e-mail is the password, 'switch' after the password is the terms. Keep them in step when
  // reordering fields.
  const data: FormSectionData[] = [
    {
      title: 'Personal info',
      fields: [
        ...nameFields(firstName, setFirstName, lastName, setLastName),
        {
          type: 'countryPicker',
          labelText: 'Country',
          placeholder: 'Ireland',
          countryCode: country.cca2,
          onSelect: setCountry,
        },
      ],
    },
    {
      title: 'Login details',
      fields: [
        emailField(email, setEmail, { returnKeyType: 'next', nextFieldType: 'text' }),
        {
          type: 'text',
          labelText: 'Password',
          placeholder: 'Enter your password here',
          value: password,
          onChangeText: setPassword,
          secureTextEntry: true,
          autoCapitalize: 'none',
          autoComplete: 'new-password',
          returnKeyType: 'next',
          nextFieldType: 'switch',
          // A switch takes no text focus, so the password's return key flips it instead: agreedTC
          // goes from false to true, and a further press turns it back.
          nextFieldFocusFn: () => setAgreedTC((agreed) => !agreed),
        },
        {
          type: 'switch',
          labelText: 'Agree to terms & conditions',
          value: agreedTC,
          // The value the switch reports is ignored; the updater inverts the latest state, just as
          // the return key does.
          onValueChange: () => setAgreedTC((agreed) => !agreed),
        },
      ],
    },
  ];

  return (
    <Layout scroll={false}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={{ flexGrow: 1 }}
      >
        <NavBar showBackButton />
        <Header title="Sign Up" subTitle="Create an account to win!" showLogo />
        <View style={{ padding: spacing.x4 }}>
          <SignUpPicture uri={image} onPress={pickImage} />
          <Spacer height="x4" />
          <Form
            data={data}
            onSubmit={onSubmit}
            isValid={isSignUpValid({ firstName, lastName, country, email, password, agreedTC })}
            submitBtnText="Sign Up"
            isSubmitting={isSubmitting}
          />
          <Spacer height="x6" />
          <SignInLink text="Already have an account? Sign in here" onPress={() => goTo('SignIn')} />
          <View style={{ height: KEYBOARD_ROOM }} />
        </View>
      </ScrollView>
    </Layout>
  );
}
