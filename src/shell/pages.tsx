import type { ComponentType } from 'react';

import { ExploreScreen } from '../engagement/explore/ExploreScreen';
import { lazyScreen } from '../ui/lazyScreen';
import type { PageProps } from './navigationTypes';
import { PAGE_EXPLORE, PAGE_GARAGE, PAGE_LEADERBOARD, PAGE_SEARCH, type Page } from './routes';

// The content of each tab page; all but the first are fetched when first shown.
export const pageScreens: Record<Page, ComponentType<PageProps>> = {
  [PAGE_EXPLORE]: ExploreScreen,
  [PAGE_LEADERBOARD]: lazyScreen(() =>
    import('../engagement/leaderboard/LeaderboardScreen').then(
      (module) => module.LeaderboardScreen,
    ),
  ),
  [PAGE_GARAGE]: lazyScreen(() =>
    import('../engagement/garage/GarageScreen').then((module) => module.GarageScreen),
  ),
  [PAGE_SEARCH]: lazyScreen(() =>
    import('../search/SearchScreen').then((module) => module.SearchScreen),
  ),
};
