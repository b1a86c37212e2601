import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { PADDING_HORIZONTAL } from './sizes';

export const REFRESH_TITLE = 'Refresh';

/** A browser has no pull to refresh: the list gets a button that does what the pull does. */
export function RefreshBar({
  refreshing,
  onRefresh,
  label = REFRESH_TITLE,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  label?: string;
}) {
  return (
    <View style={styles.bar}>
      <Button
        title={label}
        variant="outline"
        submitting={refreshing}
        onPress={onRefresh}
        style={styles.button}
        textStyle={styles.text}
        testID="refresh-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: PADDING_HORIZONTAL,
    paddingTop: 8,
  },
  button: { height: 36, minWidth: 110, paddingHorizontal: 16 },
  text: { fontSize: 15 },
});
