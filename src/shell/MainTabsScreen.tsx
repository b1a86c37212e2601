import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNewTermsPrompt, type NewTermsNavigation } from '../account/useNewTermsPrompt';
import { activateMap, selectMapActive } from '../search/searchMenuSlice';
import { TabButton } from '../search/TabButton';
import { isGuestUser } from '../services/helpers';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import { CREAM_WHITE } from '../ui/colors';
import { columnStyle, useWideLayout } from '../ui/layout/wide';
import { selectDeepLinking } from './deepLinkingSlice';
import { checkDeepLink } from './deepLinks';
import { LINKING_ENABLED } from './linking';
import { LocationPermissionWrapper } from './LocationPermissionWrapper';
import { locationNeeded } from './locationPermission';
import { OffersWrapper } from './OffersWrapper';
import type { MainStackScreenProps, PageNavigation } from './navigationTypes';
import { pageScreens } from './pages';
import {
  PAGE_EXPLORE,
  PAGE_GARAGE,
  PAGE_LEADERBOARD,
  PAGE_SEARCH,
  PARAM_VIEW,
  VIEW_MAP,
  type Page,
  type SCREEN_MAIN,
} from './routes';
import { TabBar } from './TabBar';
import { usePageHistory } from './usePageHistory';

export const MEMBERS_PAGE_MESSAGE =
  "If you'd like to access this page, you'll need a free account.";

/** The four pages above the tab bar; guests are kept out of the leaderboard and the garage. */
export function MainTabsScreen({
  navigation,
}: MainStackScreenProps<typeof SCREEN_MAIN, PageNavigation & NewTermsNavigation>) {
  const { page, params, select, setParams } = usePageHistory();
  const insets = useSafeAreaInsets();
  useNewTermsPrompt(navigation);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const mapActive = useAppSelector(selectMapActive);

  const onTabSelected = useCallback(
    (next: Page) => {
      if (
        (next === PAGE_LEADERBOARD || next === PAGE_GARAGE) &&
        isGuestUser({ message: MEMBERS_PAGE_MESSAGE })
      ) {
        return;
      }
      // The search page opens on the view it was left on (or a link has just chosen).
      const map = selectMapActive(store.getState());
      select(next, next === PAGE_SEARCH && map ? { [PARAM_VIEW]: VIEW_MAP } : undefined);
    },
    [select, store],
  );

  // An address can name a members' page: a guest is told and stays on the explore page.
  const membersOnly = page === PAGE_LEADERBOARD || page === PAGE_GARAGE;
  useEffect(() => {
    if (membersOnly && isGuestUser({ message: MEMBERS_PAGE_MESSAGE })) select(PAGE_EXPLORE);
  }, [membersOnly, select]);

  // The search page is where a position is first needed: the browser asks then.
  useEffect(() => {
    if (page === PAGE_SEARCH) locationNeeded(dispatch);
  }, [dispatch, page]);

  // In the browser the search page's address says whether it shows the map ("/map") or the list.
  const linkedView = page === PAGE_SEARCH ? (params as any)?.[PARAM_VIEW] : undefined;
  useEffect(() => {
    if (LINKING_ENABLED && page === PAGE_SEARCH) dispatch(activateMap(linkedView === VIEW_MAP));
  }, [dispatch, page, linkedView]);
  const shownMap = useRef(mapActive);
  useEffect(() => {
    if (shownMap.current === mapActive) return;
    shownMap.current = mapActive;
    if (LINKING_ENABLED && page === PAGE_SEARCH) {
      setParams({ [PARAM_VIEW]: mapActive ? VIEW_MAP : undefined });
    }
  }, [mapActive, page, setParams]);

  // A pending link is acted on when the tabs show, and whenever a new one arrives.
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
