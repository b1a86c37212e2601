import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNewTermsPrompt, type NewTermsNavigation } from '../account/useNewTermsPrompt';
import { TabButton } from '../search/TabButton';
import { isGuestUser } from '../services/helpers';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { CREAM_WHITE } from '../ui/colors';
import { columnStyle, useWideLayout } from '../ui/layout/wide';
import { selectDeepLinking } from './deepLinkingSlice';
import { checkDeepLink } from './deepLinks';
import { LocationPermissionWrapper } from './LocationPermissionWrapper';
import { OffersWrapper } from './OffersWrapper';
import type { MainStackScreenProps, PageNavigation } from './navigationTypes';
import { pageScreens } from './pages';
import {
  PAGE_EXPLORE,
  PAGE_GARAGE,
  PAGE_LEADERBOARD,
  PAGE_SEARCH,
  type Page,
  type SCREEN_MAIN,
} from './routes';
import { TabBar } from './TabBar';

export const MEMBERS_PAGE_MESSAGE =
  "If you'd like to access this page, you'll need a free account.";

/** The four pages above the tab bar; guests are kept out of the leaderboard and the garage. */
export function MainTabsScreen({
  navigation,
}: MainStackScreenProps<typeof SCREEN_MAIN, PageNavigation & NewTermsNavigation>) {
  const [page, setPage] = useState<Page>(PAGE_EXPLORE);
  const insets = useSafeAreaInsets();
  useNewTermsPrompt(navigation);

  const onTabSelected = useCallback((next: Page) => {
    if (
      (next === PAGE_LEADERBOARD || next === PAGE_GARAGE) &&
      isGuestUser({ message: MEMBERS_PAGE_MESSAGE })
    ) {
      return;
    }
    setPage(next);
  }, []);

  // A pending link is acted on when the tabs show, and whenever a new one arrives.
  const dispatch = useAppDispatch();
  const deepLink = useAppSelector(selectDeepLinking);
  useEffect(() => {
    checkDeepLink(deepLink, dispatch, navigation, onTabSelected);
  }, [deepLink, dispatch, navigation, onTabSelected]);

  const { wide } = useWideLayout();
  const Content = pageScreens[page] ?? pageScreens[PAGE_EXPLORE];
  const tabBar = (
    <TabBar
      page={page}
      onPress={onTabSelected}
      bottomPadding={insets.bottom}
      rail={wide}
      renderItem={(_, item) => <TabButton>{item}</TabButton>}
    />
  );
  // A wide window has the labelled rail first, at the left; the search page takes the full width.
  return (
    <LocationPermissionWrapper>
      <OffersWrapper>
        <View style={[styles.page, wide && styles.wide]}>
          {wide ? tabBar : null}
          <View style={styles.content} role={wide ? 'main' : undefined}>
            <View style={[styles.content, columnStyle(wide && page !== PAGE_SEARCH)]}>
              <Content navigation={navigation} onTabSelected={onTabSelected} />
            </View>
          </View>
          {wide ? null : tabBar}
        </View>
      </OffersWrapper>
    </LocationPermissionWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  wide: { flexDirection: 'row' },
  content: { flex: 1 },
});
