import type { ComponentType } from 'react';

import { ExploreScreen } from '../engagement/explore/ExploreScreen';
import { SearchScreen } from '../search/SearchScreen';
import { PlaceholderPage } from './PlaceholderScreen';
import { PAGE_EXPLORE, PAGE_GARAGE, PAGE_LEADERBOARD, PAGE_SEARCH, type Page } from './routes';

export type PageProps = { navigation: any; onTabSelected: (page: Page) => void };

// The content of each tab page.
export const pageScreens: Record<Page, ComponentType<PageProps>> = {
  [PAGE_EXPLORE]: ExploreScreen,
  [PAGE_LEADERBOARD]: () => <PlaceholderPage title="Leaderboard" />,
  [PAGE_GARAGE]: () => <PlaceholderPage title="Garage" />,
  [PAGE_SEARCH]: SearchScreen,
};
