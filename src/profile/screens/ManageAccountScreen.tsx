/*
 * Chooses between a welcome card for guests and the profile for members, under a bar with a button
 * to the app settings. For a member it loads the profile and the subscriptions on mount, then
 * shows either the profile view or an error panel whose press loads again. Loading and failure
 * both travel through the store, so this screen only dispatches and selects.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { selectMemberId } from '../../account/authenticationSlice';
import { failureMessage, isGuestUser } from '../../services/helpers';
import { openSettings, type Navigator } from '../../shell/navigation';
import type { MainStackScreenProps } from '../../shell/navigationTypes';
import type { SCREEN_PROFILE } from '../../shell/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ErrorPanel } from '../../ui/ErrorPanel';
import { IconButton } from '../../ui/IconButton';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { PageContainer } from '../../ui/PageContainer';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import { profileLoad, profileSubscriptionsLoad, selectSelectedProfile } from '../profileSlice';
import { GuestWelcomeCard } from './GuestWelcomeCard';
import { ProfileView } from './ProfileView';

function MemberAccount({ navigation }: { navigation: Navigator }) {
  const dispatch = useAppDispatch();
  const error = useAppSelector((state) => selectSelectedProfile(state).error);
  const subscriptionsError = useAppSelector(
    (state) => selectSelectedProfile(state).subscriptionsError,
  );
  // Serves both the first load and the retry. Both requests go out each time, even if only one of
  // them had failed.
  const load = () => {
    dispatch(profileLoad());
    dispatch(profileSubscriptionsLoad());
  };
  // Runs once per mount. As guests never mount this component, signing in while the screen is open
  // mounts it and starts the load.
  useEffect(load, []); // eslint-disable-line react-hooks/exhaustive-deps

  const failure = error ?? subscriptionsError;
  // The profile's own error wins when both are set. The panel replaces ProfileView, which unmounts
  // it, so unsaved edits held there are lost and its start-up effect runs again after a successful
  // retry.
  if (failure) return <ErrorPanel title={failureMessage(failure)} onPress={load} />;
  return <ProfileView navigation={navigation} />;
}

/** The member's profile, credentials and preferences; a welcome card for a guest. */
export function ManageAccountScreen({
  navigation,
}: MainStackScreenProps<typeof SCREEN_PROFILE, NonNullable<Navigator> & BackNavigation>) {
  // Read through the store so the screen follows a sign-in state that changes while it is open.
  useAppSelector(selectMemberId);
  // Worked out on each render; the subscription above is what causes one when the member id
  // changes.
  const guest = isGuestUser({ silent: true });
  return (
    <PageContainer>
      <TopNavBar
        title="Manage Account"
        navigation={navigation}
        button={
          <IconButton
            icon="cog"
            onPress={() => openSettings(navigation)}
            accessibilityLabel="App Settings"
          />
        }
      />
      <KeyboardAvoidingContainer style={styles.fill}>
        {guest ? <GuestWelcomeCard /> : <MemberAccount navigation={navigation} />}
      </KeyboardAvoidingContainer>
    </PageContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
