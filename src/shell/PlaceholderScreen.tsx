/*
 * Draws a page with a header bar over a centred "Coming soon", and turns a title into a navigator
 * screen that shows such a page. The factory closes over the title and hands the page a handler
 * that calls the navigation's goBack, so screens made this way have the back mark. A page rendered
 * without onBack shows the title alone.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CREAM_WHITE, GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../ui/colors';
import { Text } from '../ui/Text';
import type { BackNavigation } from '../ui/TopNavBar';

/** A page whose content is still to come: its own header over an empty page. */
export function PlaceholderPage({ title, onBack }: { title: string; onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        {onBack ? (
          <Text style={styles.back} role="button" aria-label="Back" onPress={onBack}>
            ‹
          </Text>
        ) : null}
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.soon}>Coming soon</Text>
      </View>
    </View>
  );
}

/**
 * Each call returns a new component type, so call it once outside any render: React remounts a
 * screen whose type changes.
 */
export function placeholderScreen(title: string) {
  function Screen({ navigation }: { navigation: BackNavigation }) {
    return <PlaceholderPage title={title} onBack={() => navigation.goBack()} />;
  }
  // Without this, each of these screens would appear as plain "Screen" in React's developer tools.
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  header: { backgroundColor: GUN_METAL_GREY, flexDirection: 'row', alignItems: 'center' },
  back: { color: WHITE, fontSize: 32, paddingHorizontal: 16, height: 48, lineHeight: 48 },
  title: { color: WHITE, fontSize: 18, height: 48, lineHeight: 48, paddingHorizontal: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  soon: { color: LIGHT_GREY, fontSize: 16 },
});
