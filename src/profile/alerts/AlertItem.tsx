/*
 * Shows one alert from the store and turns taps into navigation or into actions on its key. The
 * parent passes just the key and the alert is read by selector, so a changed address or filter
 * appears here without new props. Filter changes are dispatched at once, whereas a deletion waits
 * for the confirming button.
 */
import { View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { FIELD_NAME } from '../addressFields';
import { priceAlertsDelete, priceAlertsFiltersUpdate, selectPriceAlert } from '../priceAlertSlice';
import { ProfileHeader, ProfileRowCustom, ProfileRowText, SettingsRow } from '../rows';
import { FilterForm, variants } from '../../search/preferences/FilterForm';
import { showAlert } from '../../services/platform/alerts';
import { openAlertAddressForm, type Navigator } from '../../shell/navigation';
import { ERROR_RED } from '../../ui/colors';
import { Separator } from '../../ui/Separator';
import {
  alertAddressText,
  DELETE_ALERT,
  DELETE_ALERT_CONFIRM,
  deleteAlertQuestion,
} from './alertTexts';

/** One alert: its name, its address row, its filters and the way to delete it. */
export function AlertItem({ alertKey, navigation }: { alertKey: string; navigation: Navigator }) {
  const dispatch = useAppDispatch();
  const alert = useAppSelector((s) => selectPriceAlert(s, alertKey));
  // The key can briefly outlive its alert when a delete empties its place in the map before the
  // parent has rendered again. The return stands after the hooks, so their order stays the same.
  if (!alert) return null;
  const name = alert.address?.[FIELD_NAME];
  const askToDelete = () =>
    showAlert(DELETE_ALERT, deleteAlertQuestion(name), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: DELETE_ALERT_CONFIRM,
        style: 'destructive',
        // Only this button dispatches. The row stays until the delete's result action takes the
        // alert out of the map.
        onPress: () => dispatch(priceAlertsDelete(alertKey)),
      },
    ]);
  return (
    <View testID={`alert-${alertKey}`}>
      <ProfileHeader title={name === undefined || name === null ? '' : String(name)} />
      <ProfileRowCustom
        title="Address"
        view={<ProfileRowText value={alertAddressText(alert.address)} />}
        onPress={() => openAlertAddressForm(navigation, alertKey)}
      />
      <FilterForm
        variant={variants.alert}
        filters={alert.filters}
        onFiltersChanged={(filters) => dispatch(priceAlertsFiltersUpdate(alertKey, filters))}
      />
      <SettingsRow title={DELETE_ALERT} titleColor={ERROR_RED} onPress={askToDelete} />
      <Separator />
    </View>
  );
}
