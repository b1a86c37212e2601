import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import {
  loginAction,
  loginGuest,
  logout,
  signInState,
  type AuthenticationState,
} from '../account/authenticationSlice';
import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../ui/colors';
import { Text, TextInput } from '../ui/Text';

const describe = {
  signedOut: 'Signed out',
  guest: 'Browsing as a guest',
  signingUp: 'Creating an account',
  member: 'Signed in',
};

/** Decides what the user sees from the sign-in state. */
export function MainContainer() {
  const dispatch = useDispatch();
  const auth = useSelector(
    (state: { authentication: AuthenticationState }) => state.authentication,
  );
  const [email, setEmail] = useState(auth.email);
  const [password, setPassword] = useState('');
  const state = signInState(auth);

  return (
    <View style={styles.page}>
      <Text style={styles.logo}>Tankwise</Text>
      <Text style={styles.state} testID="sign-in-state">
        {describe[state]}
        {state === 'member' && auth.email ? ` as ${auth.email}` : ''}
      </Text>
      {state === 'signedOut' ? (
        <View style={styles.form}>
          <TextInput
            style={styles.input}
            placeholder="Email"
            autoCapitalize="none"
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
          />
          <TextInput
            style={styles.input}
            placeholder="Password"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
          />
          <Action
            label="SIGN IN"
            busy={!auth.idle}
            onPress={() => dispatch(loginAction(email.trim(), password))}
          />
          <Action
            label="CONTINUE AS GUEST"
            busy={!auth.idle}
            onPress={() => dispatch(loginGuest())}
          />
        </View>
      ) : (
        <Action label="SIGN OUT" onPress={() => dispatch(logout())} />
      )}
    </View>
  );
}

function Action({ label, busy, onPress }: { label: string; busy?: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      style={styles.button}
      disabled={busy}
      onPress={busy ? undefined : onPress}
    >
      {busy ? <ActivityIndicator color={WHITE} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: GUN_METAL_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  logo: { color: WHITE, fontSize: 40, fontWeight: '700', marginBottom: 8 },
  state: { color: WHITE, fontSize: 18, marginBottom: 24 },
  form: { width: '100%', maxWidth: 360 },
  input: {
    backgroundColor: WHITE,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 12,
  },
  button: {
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
    marginBottom: 12,
    minWidth: 200,
  },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
