import { showAlert } from '../../services/platform/alerts';
import * as api from '../../services/tankwiseApi';
import type { AppDispatch } from '../../store/hooks';
import { submitGarageData } from '../garageSlice';

export const EMPTY_PLATE_MESSAGE = 'Please, type reg plate';

/** Whether the field holds a plate to look up; an empty one gets the alert. */
export function plateTyped(plate: string): boolean {
  if (plate.trim() !== '') return true;
  showAlert('', EMPTY_PLATE_MESSAGE, [{ text: 'OK' }]);
  return false;
}

/** The vehicle lookup, then the garage submission whatever the lookup's outcome. */
export async function lookUpPlate(dispatch: AppDispatch, plate: string): Promise<void> {
  try {
    await api.vehicleLookup(plate);
  } catch {
    // The submission follows in every case.
  }
  dispatch(submitGarageData(plate));
}
