import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { logout } from '../account/authenticationSlice';
import { SearchScreen } from '../search/SearchScreen';
import { Button } from '../ui/Button';
import { PADDING_HORIZONTAL_BIG } from '../ui/sizes';
import { PlaceholderPage } from './PlaceholderScreen';
import { PAGE_EXPLORE, PAGE_GARAGE, PAGE_LEADERBOARD, PAGE_SEARCH, type Page } from './routes';

export type PageProps = { navigation: any; onTabSelected: (page: Page) => void };

// Until the explore home arrives, its page offers the way out.
function ExplorePage() {
  const dispatch = useDispatch();
  return (
    <View style={styles.fill}>
      <PlaceholderPage title="Explore" />
      <View style={styles.signOut}>
        <Button title="Sign out" variant="outline" onPress={() => dispatch(logout())} />
      </View>
    </View>
  );
}

// The content of each tab page.
export const pageScreens: Record<Page, ComponentType<PageProps>> = {
  [PAGE_EXPLORE]: ExplorePage,
  [PAGE_LEADERBOARD]: () => <PlaceholderPage title="Leaderboard" />,
  [PAGE_GARAGE]: () => <PlaceholderPage title="Garage" />,
  [PAGE_SEARCH]: SearchScreen,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  signOut: {
    position: 'absolute',
    left: PADDING_HORIZONTAL_BIG,
    right: PADDING_HORIZONTAL_BIG,
    bottom: 24,
  },
});
