/*
 * Signs an existing player in with e-mail and password. The two fields live in this component's
 * state, the form is built from them on each render, and submitting runs login, device mark and
 * navigation strictly in that order. A failure in that chain goes to showSignInFailure, with the
 * typed text left in place. The typed e-mail is also handed to the reset screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useState } from 'react';
import { View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import { SHOW_APP } from '../../services/deviceKeys';
import { Header, Layout, NavBar, Spacer, spacing } from '../../ui';
import { Form, type FormSectionData } from '../../ui/forms';
import { emailField } from './fields';
import { showSignInFailure } from './SignInFailure';
import { SignInLink } from './SignInLink';

export function SignIn() {
  const { loginUser } = useAccountContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);

  const onSubmit = async () => {
    setIsSubmitting(true);
    try {
      await loginUser({ email, password });
      // The mark waits for loginUser to resolve: a rejected login jumps to the catch, so nothing
      // is stored and App is not opened.
      await AsyncStorage.setItem(SHOW_APP, 'true');
      goTo('App');
    } catch (failure) {
      // The form is made usable again before the alert appears, so the player can correct the
      // password and resubmit.
      setIsSubmitting(false);
      showSignInFailure(failure);
    }
  };

  const data: FormSectionData[] = [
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
          returnKeyType: 'send',
        },
      ],
    },
  ];

  return (
    <Layout>
      <NavBar />
      <Header title="Login" subTitle="Please log in to continue" showLogo />
      <View style={{ padding: spacing.x4 }}>
        <Form
          data={data}
          onSubmit={onSubmit}
          isValid={email !== '' && password !== ''}
          submitBtnText="Log In"
          isSubmitting={isSubmitting}
        />
        <Spacer height="x6" />
        <SignInLink text="Forgot password?" onPress={() => goTo('ResetPassword', { email })} />
        <Spacer height="x4" />
        <SignInLink text="Don't have an account? Create one here." onPress={() => goTo('SignUp')} />
      </View>
    </Layout>
  );
}
