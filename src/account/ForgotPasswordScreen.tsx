import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { useFocusAwareScreen } from '../ui/FocusAwareScreen';
import { FooterLink } from '../ui/LinkedText';
import { AccountFormFrame } from './AccountFormFrame';
import { restorePassword, type AuthenticationState } from './authenticationSlice';
import { FormTextField } from './FormTextField';
import { useValidatedForm } from './useValidatedForm';
import { emailField } from './validatedForm';

type State = { authentication: AuthenticationState };

export function ForgotPasswordScreen({ navigation }: { navigation: any }) {
  useFocusAwareScreen({ navigation });
  const dispatch = useDispatch();
  const auth = useSelector((state: State) => state.authentication);
  const form = useValidatedForm(() => [emailField(auth.email)]);
  const [sent, setSent] = useState(false);
  const send = () => dispatch(restorePassword(form.value('email'), () => setSent(true)));
  const back = () => navigation.goBack();

  if (sent) {
    return (
      <AccountFormFrame
        title="All done!"
        subtitle="Don't forget to check your SPAM or junk folders."
        buttonTitle="Re-send email"
        onSubmit={send}
        submitting={!auth.idle}
        footer={<FooterLink text="" underline="Go Back" onPress={back} />}
      />
    );
  }
  return (
    <AccountFormFrame
      title="Forgotten your password?"
      buttonTitle="Send password reset email"
      onSubmit={send}
      disabled={form.disabled}
      submitting={!auth.idle}
      footer={<FooterLink text="" underline="Cancel" onPress={back} />}
    >
      {form.fields.map((field) => (
        <FormTextField
          key={field.key}
          field={field}
          onChangeText={(text) => form.change(field.key, text)}
          onBlur={() => form.blur(field.key)}
        />
      ))}
    </AccountFormFrame>
  );
}
