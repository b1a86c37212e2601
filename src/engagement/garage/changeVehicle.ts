import { showAlert } from '../../services/platform/alerts';
import { plateText } from './plateText';

export const CHANGE_VEHICLE = 'Change vehicle';
export const CHANGE_VEHICLE_CONFIRM = 'Change';

/** The question before the card gives way to the plate entry; the server keeps the vehicle. */
export function changeVehicleQuestion(plate: unknown): string {
  const shown = plateText(plate);
  return shown === ''
    ? 'Do you want to add a different vehicle?'
    : `Do you want to add a different vehicle? Until you do, your garage keeps ${shown}.`;
}

/** Asks first; `change` runs only on "Change". */
export function confirmChangeVehicle(plate: unknown, change: () => void): void {
  showAlert(CHANGE_VEHICLE, changeVehicleQuestion(plate), [
    { text: 'Cancel', style: 'cancel' },
    { text: CHANGE_VEHICLE_CONFIRM, onPress: change },
  ]);
}
