import type { ComponentType } from 'react';

import { ExploreScreen } from '../engagement/explore/ExploreScreen';
import { GarageScreen } from '../engagement/garage/GarageScreen';
import { LeaderboardScreen } from '../engagement/leaderboard/LeaderboardScreen';
import { SearchScreen } from '../search/SearchScreen';
import type { PageProps } from './navigationTypes';
import { PAGE_EXPLORE, PAGE_GARAGE, PAGE_LEADERBOARD, PAGE_SEARCH, type Page } from './routes';

// The content of each tab page.
export const pageScreens: Record<Page, ComponentType<PageProps>> = {
  [PAGE_EXPLORE]: ExploreScreen,
  [PAGE_LEADERBOARD]: LeaderboardScreen,
  [PAGE_GARAGE]: GarageScreen,
  [PAGE_SEARCH]: SearchScreen,
};
