/*
 * Draws an on/off setting from whichever form the stored value has and reports changes as 1 or 0.
 * Neither switch keeps state: the position comes from the value passed in, so a change lasts only
 * if the caller stores it. The price-alerts switch wraps the plain one and passes a change on only
 * when at least one alert exists.
 */
import { Platform, Switch } from 'react-native';

import { showAlert } from '../../services/platform/alerts';
import { openAlertSettings, type Navigator } from '../../shell/navigation';
import { BLAND_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';

/** Off for 0, false, empty or absent (and the text "0" a server may send); on otherwise. */
export function isSwitchOn(value: unknown): boolean {
  // The comparison is strict, so a value not listed here counts as on, for example 1, "1" or true.
  return !(
    value === 0 ||
    value === false ||
    value === '' ||
    value === '0' ||
    value === undefined ||
    value === null
  );
}

type SwitchProps = {
  value?: unknown;
  onValueChange?: (value: 0 | 1) => void;
  accessibilityLabel?: string;
};

/** An on/off switch that reports 1 and 0. */
export function ProfileRowSwitch({ value, onValueChange, accessibilityLabel }: SwitchProps) {
  const on = isSwitchOn(value);
  return (
    <Switch
      value={on}
      accessibilityLabel={accessibilityLabel}
      onValueChange={(next) => onValueChange?.(next ? 1 : 0)}
      trackColor={{ true: SMASHED_PUMPKIN_ORANGE, false: BLAND_GREY }}
      thumbColor={Platform.OS === 'android' ? WHITE : undefined}
      {...(Platform.OS === 'web' ? { activeThumbColor: WHITE } : null)}
      ios_backgroundColor={BLAND_GREY}
    />
  );
}

/** The price-alerts switch: refused until the member has an alert, with the offer to add one. */
export function ProfileRowSwitchCustom({
  value,
  onValueChange,
  alerts,
  navigation,
  accessibilityLabel,
}: SwitchProps & { alerts?: Record<string, unknown> | null; navigation?: Navigator }) {
  // Null, absent and {} all count as having no alerts.
  const hasAlerts = !!alerts && Object.keys(alerts).length > 0;
  return (
    <ProfileRowSwitch
      value={value}
      accessibilityLabel={accessibilityLabel}
      onValueChange={(next) => {
        // Without alerts neither turning on nor turning off is reported, so the value and the
        // drawn position stay as they were.
        if (hasAlerts) {
          onValueChange?.(next);
          return;
        }
        showAlert('', 'Please, add your first alert', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Add alert', onPress: () => openAlertSettings(navigation) },
        ]);
      }}
    />
  );
}
