import { Text } from '../../ui/Text';
import { rowStyles } from './rowStyles';

/** A faded line of text that cannot be edited. */
export function ProfileRowText({ value }: { value?: string | number | null }) {
  return (
    <Text numberOfLines={1} style={[rowStyles.value, rowStyles.faded]}>
      {value === undefined || value === null ? '' : String(value)}
    </Text>
  );
}
