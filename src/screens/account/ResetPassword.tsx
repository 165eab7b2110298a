/*
 * Asks for an e-mail address and requests a password reset for it. The field starts with the
 * address the route hands over, or empty without one, and submitting passes its current text to
 * resetPassword. Success leads to SignIn; a failure is told in an alert and leaves the player on
 * the form with the text kept.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import { Header, Layout, NavBar, Spacer, spacing } from '../../ui';
import { alert } from '../../ui/alert';
import { Form, type FormSectionData } from '../../ui/forms';
import { emailField } from './fields';
import { SignInLink } from './SignInLink';

export interface ResetPasswordProps {
  route?: { params?: { email?: string | null } };
}

/** An error in its text form, as a thrown Error prints: its name, then its message. */
function errorText(failure: unknown): string {
  // The fallback to an empty object lets a thrown null or undefined be destructured: null then
  // gives "Error: null".
  const { name, message } = (failure ?? {}) as { name?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(failure);
  return `${typeof name === 'string' && name ? name : 'Error'}: ${text}`;
}

export function ResetPassword({ route }: ResetPasswordProps) {
  const { resetPassword } = useAccountContext();
  const [email, setEmail] = useState(route?.params?.email ?? '');
  const [isSubmitting, setIsSubmitting] = useState(false);

  const onSubmit = async () => {
    setIsSubmitting(true);
    try {
      await resetPassword(email);
      goTo('SignIn');
    } catch (failure) {
      alert(errorText(failure));
      // Only a failure gives the button back. After success isSubmitting stays true, so the form
      // does not become ready again while the app moves to SignIn.
      setIsSubmitting(false);
    }
  };

  const data: FormSectionData[] = [
    {
      title: 'Email details',
      fields: [emailField(email, setEmail, { returnKeyType: 'send' })],
    },
  ];

  return (
    <Layout>
      <NavBar />
      <Header title="Forgot password?" subTitle="Enter your email to reset your password" />
      <View style={{ padding: spacing.x4 }}>
        <Form
          data={data}
          onSubmit={onSubmit}
          isValid={email !== ''}
          submitBtnText="Reset password"
          isSubmitting={isSubmitting}
        />
        <Spacer height="x6" />
        <SignInLink text="Back to sign in" onPress={() => goTo('SignIn')} />
      </View>
    </Layout>
  );
}
