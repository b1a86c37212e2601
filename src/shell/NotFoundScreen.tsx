/*
 * Shows a short message under a title bar and offers two ways out. The bar's back control and the
 * button below the text share one handler, which opens the explore page of the main tabs.
 */
import { StyleSheet, View } from 'react-native';

import { CREAM_WHITE, GUN_METAL_GREY } from '../ui/colors';
import { FONT_MEDIUM } from '../ui/fonts';
import { PageContainer } from '../ui/PageContainer';
import { RoundedButton } from '../ui/RoundedButton';
import { PADDING_HORIZONTAL_BIG } from '../ui/sizes';
import { Text } from '../ui/Text';
import { TopNavBar } from '../ui/TopNavBar';
import type { RootStackNavigation } from './navigationTypes';
import { PAGE_EXPLORE, SCREEN_MAIN } from './routes';

export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_TEXT = 'There is no page at this address.';
export const NOT_FOUND_HOME = 'GO TO THE HOME PAGE';

type Props = { navigation: Pick<RootStackNavigation, 'navigate'> };

/** An address the app has no page for, with the way home. */
export function NotFoundScreen({ navigation }: Props) {
  // The target is nested: 'Main' is a route of the root stack, SCREEN_MAIN a screen inside it and
  // PAGE_EXPLORE the page inside that. Going there by name, not by stepping back, works even when
  // this screen is the first one in the history.
  const home = () =>
    navigation.navigate('Main', {
      screen: SCREEN_MAIN,
      params: { screen: PAGE_EXPLORE },
    } as any);
  return (
    <PageContainer testID="not-found">
      <TopNavBar title={NOT_FOUND_TITLE} onBack={home} />
      <View style={styles.body}>
        <Text style={styles.text} role="heading" aria-level={1}>
          {NOT_FOUND_TEXT}
        </Text>
        <RoundedButton title={NOT_FOUND_HOME} onPress={home} style={styles.button} />
      </View>
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: CREAM_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    gap: 24,
  },
  text: { color: GUN_METAL_GREY, fontFamily: FONT_MEDIUM, fontSize: 18, textAlign: 'center' },
  button: { alignSelf: 'stretch', maxWidth: 360, width: '100%' },
});
