import DateTimePicker from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

/**
 * The phone's date picker: a wheel inside our sheet on iOS, the platform's dialog (with our button
 * labels) on Android, which answers once and closes.
 */
export function DateWheel({
  value,
  onChange,
  onClose,
}: {
  value: Date;
  onChange: (date: Date) => void;
  /** Android only: the dialog ended, confirmed with the date or cancelled. */
  onClose?: (date?: Date) => void;
}) {
  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        positiveButton={{ label: 'Confirm' }}
        negativeButton={{ label: 'Cancel' }}
        onValueChange={(_, date) => onClose?.(date)}
        onDismiss={() => onClose?.()}
      />
    );
  }
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="spinner"
      testID="date-wheel"
      onValueChange={(_, date) => onChange(date)}
    />
  );
}

export const dialogIsNative = Platform.OS === 'android';
