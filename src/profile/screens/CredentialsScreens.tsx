/*
 * Provides the two screens for changing the email address and the password, both built on one
 * shared form. The form keeps the typed texts in its own state and, on save, passes them to the
 * action creator its screen supplied and dispatches the result. Progress comes back through the
 * selected profile in the store, whose submitting flag blocks the fields and is passed to the save
 * button. The email screen also shows the current address, so it loads the profile if none is
 * held.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { FooterButton, footerButtonContentPadding } from '../../ui/FooterButton';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { PageContainer } from '../../ui/PageContainer';
import type { MainStackScreenProps } from '../../shell/navigationTypes';
import type { SCREEN_EMAIL_SETTINGS, SCREEN_PASSWORD_SETTINGS } from '../../shell/routes';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import {
  profileEmailSubmit,
  profileLoad,
  profilePasswordSubmit,
  selectSelectedProfile,
} from '../profileSlice';
import { ProfileHeader, ProfileRowCustom, ProfileRowInput, ProfileRowText } from '../rows';

/**
 * These names are the keys under which the form stores its texts. The two rows of one form need
 * different names, or they would share a single text.
 */
export const FIELD_EMAIL = 'FIELD_EMAIL';
export const FIELD_PASSWORD = 'FIELD_PASSWORD';
export const FIELD_PASSWORD_OLD = 'FIELD_PASSWORD_OLD';
export const FIELD_PASSWORD_NEW = 'FIELD_PASSWORD_NEW';

const PLACEHOLDER = 'Type here';

type Row = { field: string; title: string; password?: boolean };

/** Two values typed in place and one save that sends them once both are filled. */
function CredentialsForm({
  navigation,
  title,
  section,
  before,
  rows,
  submit,
}: {
  navigation: BackNavigation;
  title: string;
  section: string;
  before?: React.ReactNode;
  /**
   * Exactly two rows, and their order matters: the first row's text becomes the first argument of
   * submit and the second row's the second. For the password screen that means current, then new.
   */
  rows: [Row, Row];
  /**
   * An action creator: it only builds the action, which the form then dispatches.
   */
  submit: (first: string, second: string) => { type: string };
}) {
  const dispatch = useAppDispatch();
  const isSubmitting = useAppSelector((state) => selectSelectedProfile(state).isSubmitting);
  // Starts empty, so a row not typed in yet has no entry and is read as an empty text. The texts
  // live only as long as the form is mounted.
  const [values, setValues] = useState<Record<string, string>>({});
  const [first, second] = rows.map((row) => values[row.field] ?? '');
  // With either text empty the press does nothing and shows no message. The texts are not trimmed
  // here, so a single space counts as filled.
  const save = () => {
    if (first && second) dispatch(submit(first, second));
  };
  // While a submit is running the fields take no touches, so the texts on screen remain the ones
  // that were sent. Each edit builds on the latest state, so changing one row keeps the other's
  // text.
  return (
    <PageContainer>
      <TopNavBar title={title} navigation={navigation} />
      <KeyboardAvoidingContainer style={styles.fill}>
        <View style={styles.fill} pointerEvents={isSubmitting ? 'none' : 'auto'}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingBottom: footerButtonContentPadding() }}
          >
            <ProfileHeader title={section} />
            {before}
            {rows.map((row) => (
              <ProfileRowCustom
                key={row.field}
                title={row.title}
                view={
                  <ProfileRowInput
                    value={values[row.field] ?? ''}
                    onChangeText={(text) =>
                      setValues((current) => ({ ...current, [row.field]: text }))
                    }
                    placeholder={PLACEHOLDER}
                    password={row.password}
                  />
                }
              />
            ))}
          </ScrollView>
        </View>
      </KeyboardAvoidingContainer>
      <FooterButton title="SAVE CHANGES" onPress={save} submitting={isSubmitting} />
    </PageContainer>
  );
}

export function EmailSettingsScreen({
  navigation,
}: MainStackScreenProps<typeof SCREEN_EMAIL_SETTINGS, BackNavigation>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Undefined until a profile is held; the row then shows an empty text and fills in by itself
  // once the profile arrives.
  const email = useAppSelector((state) => selectSelectedProfile(state).profile?.user_email);
  // Opened straight from its address (a reload), the profile with the address is not here yet.
  useEffect(() => {
    // Reads the store once instead of subscribing, so the effect runs on mount and not on every
    // profile change. The loading check avoids starting a second load beside one already under
    // way.
    const { profile, isLoading } = selectSelectedProfile(store.getState());
    if (!profile && !isLoading) dispatch(profileLoad(true));
  }, [dispatch, store]);
  return (
    <CredentialsForm
      navigation={navigation}
      title="Change your email"
      section="CHANGE YOUR EMAIL"
      before={
        <ProfileRowCustom title="Current email address" view={<ProfileRowText value={email} />} />
      }
      rows={[
        { field: FIELD_EMAIL, title: 'New email address' },
        { field: FIELD_PASSWORD, title: 'Confirm your password', password: true },
      ]}
      submit={profileEmailSubmit}
    />
  );
}

export function PasswordSettingsScreen({
  navigation,
}: MainStackScreenProps<typeof SCREEN_PASSWORD_SETTINGS, BackNavigation>) {
  // No profile is loaded here, since nothing on this screen is drawn from its fields.
  return (
    <CredentialsForm
      navigation={navigation}
      title="Change your password"
      section="CHANGE YOUR PASSWORD"
      rows={[
        { field: FIELD_PASSWORD_OLD, title: 'Current password', password: true },
        { field: FIELD_PASSWORD_NEW, title: 'New password', password: true },
      ]}
      submit={profilePasswordSubmit}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
