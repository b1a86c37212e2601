import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_NAME } from '../addressFields';
import { priceAlertsFiltersUpdate } from '../priceAlertSlice';
import { ProfileHeader, ProfileRowCustom, ProfileRowText } from '../rows';
import { FilterForm, variants } from '../../search/preferences/FilterForm';
import { openAlertAddressForm, type Navigator } from '../../shell/navigation';
import type { RootState } from '../../store/rootReducer';
import { Separator } from '../../ui/Separator';
import { alertAddressText } from './alertTexts';

/** One alert: its name, its address row and its filters. */
export function AlertItem({ alertKey, navigation }: { alertKey: string; navigation: Navigator }) {
  const dispatch = useDispatch();
  const alert = useSelector((s: RootState) => s.priceAlertState.alerts?.[alertKey]);
  if (!alert) return null;
  const name = alert.address?.[FIELD_NAME];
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
      <Separator />
    </View>
  );
}
