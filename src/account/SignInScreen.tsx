/*
 * Collects an address and a password and dispatches the login with them. The form hook holds the
 * values and errors, the store tells whether a request is running, and the frame draws the button.
 * After a login this screen does no navigating itself; it only opens the forgotten-password
 * screen.
 */
import { StyleSheet } from 'react-native';

import type { SignInStackScreenProps } from '../shell/navigationTypes';
import type { SCREEN_SIGN_IN } from '../shell/routes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { useFocusAwareScreen, type FocusNavigation } from '../ui/FocusAwareScreen';
import { FooterLink } from '../ui/LinkedText';
import { AccountFormFrame } from './AccountFormFrame';
import { openForgot, type AccountNavigation } from './accountOperations';
import { loginAction, selectAuthentication } from './authenticationSlice';
import { FormTextField } from './FormTextField';
import { useValidatedForm } from './useValidatedForm';
import { emailField, passwordField } from './validatedForm';

export function SignInScreen({
  navigation,
}: SignInStackScreenProps<typeof SCREEN_SIGN_IN, FocusNavigation & AccountNavigation>) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  const auth = useAppSelector(selectAuthentication);
  // Both fields start from the authentication state, and the order of this array is their order on
  // screen.
  const form = useValidatedForm(() => [emailField(auth.email), passwordField(auth.password)]);
  const submit = () => dispatch(loginAction(form.value('email'), form.value('password')));
  // The keyboard's submit key follows the same rules as the button: an incomplete form shows its
  // errors, a ready one is sent, and while a request runs the key does nothing, so a login isn't
  // dispatched twice.
  return (
    <AccountFormFrame
      title="Sign into your account"
      buttonTitle="Sign in"
      onSubmit={submit}
      disabled={form.disabled}
      onInvalidSubmit={form.validateAll}
      submitting={!auth.idle}
      footer={
        <FooterLink
          text=""
          underline="Forgotten your password?"
          onPress={() => openForgot(navigation)}
          style={styles.footer}
        />
      }
    >
      {form.fields.map((field) => (
        <FormTextField
          key={field.key}
          field={field}
          onChangeText={(text) => form.change(field.key, text)}
          onBlur={() => form.blur(field.key)}
          onSubmitEditing={form.disabled ? form.validateAll : auth.idle ? submit : undefined}
        />
      ))}
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({ footer: {} });
