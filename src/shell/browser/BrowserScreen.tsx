import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusAwareScreen, type FocusNavigation } from '../../ui/FocusAwareScreen';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { CREAM_WHITE } from '../../ui/colors';
import { TopNavBar } from '../../ui/TopNavBar';
import type { MainStackScreenProps } from '../navigationTypes';
import { PARAM_LINK, type SCREEN_BROWSER } from '../routes';
import { BrowserView } from './BrowserView';
import type { BrowserViewHandle } from './browserViewTypes';

type BrowserScreenProps = MainStackScreenProps<typeof SCREEN_BROWSER, FocusNavigation>;

/**
 * A web page under a bar with a close button; back steps through the page's own history first.
 * The page gets only the cookies that the phone's shared store already holds for its site: the
 * member's tokens and details are never handed to it.
 */
export function BrowserScreen({ navigation, route }: BrowserScreenProps) {
  const link = route?.params?.[PARAM_LINK] ?? '';
  const [initialized, setInitialized] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const view = useRef<BrowserViewHandle>(null);

  useEffect(() => {
    let alive = true;
    Promise.resolve().then(() => {
      if (alive) setInitialized(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const back = () => {
    if (canGoBack) view.current?.goBack();
    else navigation.goBack();
  };

  useFocusAwareScreen({
    navigation,
    onBackButtonPress: () => {
      back();
      return true;
    },
  });

  return (
    <View style={styles.screen}>
      <TopNavBar closeIcon onBack={back} />
      {!initialized ? (
        <BusyIndicator />
      ) : link ? (
        <BrowserView ref={view} link={link} onCanGoBackChange={setCanGoBack} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: CREAM_WHITE } });
