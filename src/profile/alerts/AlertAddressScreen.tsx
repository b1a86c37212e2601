/*
 * Edits one alert's address in a local draft and hands it to the store only once it passes the
 * checks. The draft starts as four blank texts, overlaid with the stored address when the route
 * carries a key, and AddressForm replaces it through setFields. Saving stops with a message while
 * the name or postcode is blank; otherwise it dispatches a create or an edit and goes back.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import {
  FIELD_LINE_1,
  FIELD_LINE_2,
  FIELD_NAME,
  FIELD_POSTCODE,
  type AddressFields,
} from '../addressFields';
import { AddressForm } from '../address/AddressForm';
import { priceAlertsItemCreate, priceAlertsItemEdit, selectPriceAlert } from '../priceAlertSlice';
import { selectSelectedProfile } from '../profileSlice';
import { showAlert } from '../../services/platform/alerts';
import type { MainStackScreenProps } from '../../shell/navigationTypes';
import { PARAM_ID, type SCREEN_ALERT_ADDRESS_FORM } from '../../shell/routes';
import { useFocusAwareScreen } from '../../ui/FocusAwareScreen';
import { FooterButton } from '../../ui/FooterButton';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { PageContainer } from '../../ui/PageContainer';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import { ALERT_ADDRESS_TITLE, alertAddressProblem } from './alertTexts';

export const ALERT_ADDRESS_PROBLEM_TITLE = 'Validation error';

type Key = string | number | undefined | null;

/**
 * Zero counts as a key; undefined, null and the empty string mean a new alert.
 */
const hasKey = (key: Key): key is string | number =>
  key !== undefined && key !== null && key !== '';

/** The address of one alert (a new one without a key); saving only changes the alerts on the phone. */
export function AlertAddressScreen({
  navigation,
  route,
}: MainStackScreenProps<typeof SCREEN_ALERT_ADDRESS_FORM, BackNavigation>) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const key = route?.params?.[PARAM_ID];
  const isSubmitting = useAppSelector((s) => selectSelectedProfile(s).isSubmitting);
  // The initialiser runs on the first render only, so later store changes don't overwrite what is
  // being typed. A key that names no alert spreads undefined, which leaves the four blanks.
  const [fields, setFields] = useState<AddressFields>(() => ({
    [FIELD_NAME]: '',
    [FIELD_POSTCODE]: '',
    [FIELD_LINE_1]: '',
    [FIELD_LINE_2]: '',
    ...(hasKey(key) ? selectPriceAlert(store.getState(), key)?.address : undefined),
  }));
  // The form switches this through onShowSaveButton; the footer button is unmounted while it is
  // false.
  const [showSaveButton, setShowSaveButton] = useState(true);

  const save = () => {
    const problem = alertAddressProblem(fields);
    if (problem) {
      showAlert(ALERT_ADDRESS_PROBLEM_TITLE, problem);
      return;
    }
    // The same hasKey test as for the draft picks the action, so an alert opened by its key is
    // edited under that key instead of gaining a twin.
    dispatch(hasKey(key) ? priceAlertsItemEdit(fields, key) : priceAlertsItemCreate(fields));
    navigation.goBack();
  };

  return (
    <PageContainer>
      <TopNavBar title={ALERT_ADDRESS_TITLE} navigation={navigation} />
      <KeyboardAvoidingContainer style={styles.fill}>
        <AddressForm
          fields={fields}
          isNameEnabled
          isSubmitting={isSubmitting}
          onFieldsChange={setFields}
          onShowSaveButton={setShowSaveButton}
        />
      </KeyboardAvoidingContainer>
      {showSaveButton ? (
        <FooterButton title="SAVE CHANGES" onPress={save} testID="save-alert-address" />
      ) : null}
    </PageContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
