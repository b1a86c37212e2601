/*
 * Keeps one alert's address in component state while it is edited and passes it to the store only
 * when the save button is pressed. The route's key picks the alert, and without a key the form
 * starts blank. When the key names no alert in the store and no load is running, the screen asks
 * for a load, and the alert that arrives is copied into the form during render unless the user has
 * already typed. Saving checks the fields, dispatches an edit or a create, and then goes back.
 */
import { useEffect, useState } from 'react';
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
import {
  priceAlertsItemCreate,
  priceAlertsItemEdit,
  priceAlertsLoad,
  selectPriceAlert,
  selectPriceAlertState,
} from '../priceAlertSlice';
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
 * The number 0 counts as a key; only undefined, null and the empty string mean that there is none.
 */
const hasKey = (key: Key): key is string | number =>
  key !== undefined && key !== null && key !== '';

/**
 * The coordinates are left out, so they stay absent until the form or a stored address supplies
 * them.
 */
const blankFields = (): AddressFields => ({
  [FIELD_NAME]: '',
  [FIELD_POSTCODE]: '',
  [FIELD_LINE_1]: '',
  [FIELD_LINE_2]: '',
});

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
  const alert = useAppSelector((s) => (hasKey(key) ? selectPriceAlert(s, key) : undefined));
  const [fields, setFields] = useState<AddressFields>(() => ({
    ...blankFields(),
    ...alert?.address,
  }));
  const [edited, setEdited] = useState(false);
  const [shownAlert, setShownAlert] = useState(alert);
  // An alert that arrives after the screen opened (a reload of its address) fills the untouched form.
  if (alert !== shownAlert) {
    // Recording the alert before anything else makes the condition false on the render that this
    // state change triggers; without it React would render in a loop.
    setShownAlert(alert);
    if (alert && !edited) setFields({ ...blankFields(), ...alert.address });
  }
  const [showSaveButton, setShowSaveButton] = useState(true);

  useEffect(() => {
    const state = store.getState();
    const loading = selectPriceAlertState(state).isLoading;
    // The state is read from the store inside the effect, so later changes to the alerts do not
    // run it again.
    if (hasKey(key) && !selectPriceAlert(state, key) && !loading) dispatch(priceAlertsLoad(true));
  }, [dispatch, store, key]);

  const save = () => {
    const problem = alertAddressProblem(fields);
    if (problem) {
      showAlert(ALERT_ADDRESS_PROBLEM_TITLE, problem);
      return;
    }
    // An alert that is no longer there (never saved, before a reload) is made anew.
    const there = hasKey(key) && !!selectPriceAlert(store.getState(), key);
    // The check looks at the store at the moment of the press, not at the alert captured by the
    // last render.
    dispatch(there ? priceAlertsItemEdit(fields, key) : priceAlertsItemCreate(fields));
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
          onFieldsChange={(changed) => {
            setEdited(true);
            setFields(changed);
          }}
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
