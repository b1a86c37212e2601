/*
 * Shows a fixed notice under the shared top bar, without touching the store or the server.
 * Bundlers choose the .web variant for the browser and this one elsewhere, so both export the same
 * component with the same props.
 */
import { StyleSheet, View } from 'react-native';

import type { MainStackScreenProps } from '../shell/navigationTypes';
import type { SCREEN_OPERATOR } from '../shell/routes';
import { GUN_METAL_GREY } from '../ui/colors';
import { FONT_MEDIUM } from '../ui/fonts';
import { PageContainer } from '../ui/PageContainer';
import { Text } from '../ui/Text';
import { TopNavBar, type BackNavigation } from '../ui/TopNavBar';

type Props = MainStackScreenProps<typeof SCREEN_OPERATOR, BackNavigation>;

/** The phone apps carry no operators' queue (OperatorScreen.web.tsx is the page). */
export function OperatorScreen({ navigation }: Props) {
  return (
    <PageContainer>
      <TopNavBar title="Operators" navigation={navigation} />
      <View style={styles.body}>
        <Text style={styles.text}>The operators’ page is on the Tankwise website.</Text>
      </View>
    </PageContainer>
  );
}

/**
 * The body takes the height left below the bar, which puts the sentence in the middle of the
 * screen.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: FONT_MEDIUM, fontSize: 16, color: GUN_METAL_GREY, textAlign: 'center' },
});
