/*
 * Shows the member's alerts as editable rows and sends them to the server in one go. The main
 * screen loads the alerts when it mounts and replaces itself with a progress panel while the
 * loading flag is up. Edits made in the rows or on the address form live in the store, so saving
 * needs no data from this screen and just dispatches two actions. The start screen reuses the same
 * section for adding an alert but loads and saves nothing.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import {
  priceAlertsLoad,
  priceAlertsSubmit,
  selectPriceAlerts,
  selectPriceAlertState,
} from '../priceAlertSlice';
import {
  profileSubscribeAlerts,
  profileSubscriptionsLoad,
  selectSelectedProfile,
} from '../profileSlice';
import { ProfileHeader, ProfileRow } from '../rows';
import { showAlert } from '../../services/platform/alerts';
import { openAlertAddressForm, type Navigator } from '../../shell/navigation';
import { GREY } from '../../ui/colors';
import { useFocusAwareScreen } from '../../ui/FocusAwareScreen';
import { FooterButton, footerButtonContentPadding } from '../../ui/FooterButton';
import { PageContainer } from '../../ui/PageContainer';
import { ProgressPanel } from '../../ui/ProgressPanel';
import { PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import { AlertItem } from './AlertItem';
import {
  ADD_ADDRESS_ROW,
  ALERT_EXPLANATION,
  ALERT_SETTINGS_TITLE,
  NEW_ALERT_HEADER,
  NEW_ALERT_SAVED,
} from './alertTexts';

type ScreenNavigation = BackNavigation & NonNullable<Navigator>;

/**
 * The address form is opened without an alert key, which is what makes it start blank and create a
 * new alert.
 */
function NewAlertSection({ navigation }: { navigation: ScreenNavigation }) {
  return (
    <>
      <ProfileHeader title={NEW_ALERT_HEADER} />
      <ProfileRow title={ADD_ADDRESS_ROW} onPress={() => openAlertAddressForm(navigation)} />
      <Text style={styles.explanation}>{ALERT_EXPLANATION}</Text>
    </>
  );
}

/** The member's alerts, each with its address and filters, sent together by "SAVE CHANGES". */
export function AlertSettingsScreen({ navigation }: { navigation: ScreenNavigation }) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const alerts = useAppSelector(selectPriceAlerts);
  const isLoading = useAppSelector((s) => selectPriceAlertState(s).isLoading);
  // Either request, for the alerts or for the profile, blocks touches on the rows and marks the
  // footer button as submitting.
  const isSubmitting = useAppSelector(
    (s) => selectPriceAlertState(s).isSubmitting || selectSelectedProfile(s).isSubmitting,
  );

  // This runs on mount and not on each focus. A finished load drops alerts that were created but
  // not yet submitted, so loading again on return from the address form would lose the one just
  // added.
  useEffect(() => {
    dispatch(priceAlertsLoad());
    // SAVE CHANGES switches the alert e-mails on in the subscriptions, which an address opened
    // straight (a reload) has not loaded yet.
    const { subscriptions, isSubscriptionsLoading } = selectSelectedProfile(store.getState());
    if (!subscriptions && !isSubscriptionsLoading) dispatch(profileSubscriptionsLoad(true));
  }, [dispatch, store]);

  // The early return has to stay below the hooks above, because React needs them to run in the
  // same order on every render.
  if (isLoading) return <ProgressPanel />;

  const save = () => {
    // The e-mail switch is dispatched before the alerts are submitted, and the screen tests check
    // this order.
    dispatch(profileSubscribeAlerts());
    dispatch(priceAlertsSubmit());
    showAlert('', NEW_ALERT_SAVED, [{ text: 'OK' }]);
  };

  return (
    <PageContainer>
      <TopNavBar title={ALERT_SETTINGS_TITLE} navigation={navigation} />
      <ScrollView
        contentContainerStyle={{ paddingBottom: footerButtonContentPadding() }}
        keyboardShouldPersistTaps="handled"
      >
        <View pointerEvents={isSubmitting ? 'none' : 'auto'}>
          {Object.keys(alerts).map((key) => (
            <AlertItem key={key} alertKey={key} navigation={navigation} />
          ))}
          <NewAlertSection navigation={navigation} />
        </View>
      </ScrollView>
      <FooterButton
        title="SAVE CHANGES"
        submitting={isSubmitting}
        onPress={save}
        testID="save-alerts"
      />
    </PageContainer>
  );
}

/** Where a member without alerts starts: only the way to add the first one. */
export function AlertStartScreen({ navigation }: { navigation: ScreenNavigation }) {
  useFocusAwareScreen({ navigation });
  return (
    <PageContainer>
      <TopNavBar title={ALERT_SETTINGS_TITLE} navigation={navigation} />
      <ScrollView>
        <NewAlertSection navigation={navigation} />
      </ScrollView>
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  explanation: {
    paddingHorizontal: 16,
    paddingVertical: PADDING_VERTICAL,
    fontSize: 14,
    lineHeight: 20,
    color: GREY,
  },
});
