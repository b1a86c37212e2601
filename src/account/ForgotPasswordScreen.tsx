/*
 * Asks for an e-mail address, dispatches the password reset request, and switches to a
 * confirmation once the success callback runs. Both views are drawn by this one component, so the
 * form and its address survive the switch and can be used for another send.
 */
import { useState } from 'react';

import type { SignInStackScreenProps } from '../shell/navigationTypes';
import type { SCREEN_FORGOT } from '../shell/routes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { useFocusAwareScreen, type FocusNavigation } from '../ui/FocusAwareScreen';
import { FooterLink } from '../ui/LinkedText';
import { AccountFormFrame } from './AccountFormFrame';
import { restorePassword, selectAuthentication } from './authenticationSlice';
import { FormTextField } from './FormTextField';
import { useValidatedForm } from './useValidatedForm';
import { emailField } from './validatedForm';

export function ForgotPasswordScreen({
  navigation,
}: SignInStackScreenProps<typeof SCREEN_FORGOT, FocusNavigation>) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  const auth = useAppSelector(selectAuthentication);
  // The field starts with the address held in the authentication state, so one entered there
  // earlier need not be typed again.
  const form = useValidatedForm(() => [emailField(auth.email)]);
  const [sent, setSent] = useState(false);
  // The view changes only when restorePassword calls back, not on the press itself. A re-send runs
  // the same function, and setting sent to true again changes nothing.
  const send = () => dispatch(restorePassword(form.value('email'), () => setSent(true)));
  const back = () => navigation.goBack();

  // This return must stay below the hooks, since React needs them called in the same order on
  // every render. No field is shown here, so the button needs no disabled state.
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
      onInvalidSubmit={form.validateAll}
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
