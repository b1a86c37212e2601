import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { LINKING_ENABLED } from './linking';
import {
  PAGE_EXPLORE,
  PAGE_GARAGE,
  PAGE_LEADERBOARD,
  PAGE_SEARCH,
  type Page,
  type PageParamList,
} from './routes';

const PAGES: Page[] = [PAGE_EXPLORE, PAGE_LEADERBOARD, PAGE_GARAGE, PAGE_SEARCH];
const Nothing = () => null;
const { Screen } = createNavigatorFactory(Nothing)();

/**
 * The tab pages as a navigator of their own inside the main screen, so each page has an address
 * and, in the browser, a change of page is a step in its history (Back returns to the page
 * before). The phone's back button is not taken by it: it goes to the stack as before.
 */
export function usePageHistory() {
  const { state, navigation } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    any,
    any,
    any,
    any
  >(TabRouter, {
    children: PAGES.map((name) => <Screen key={name} name={name} component={Nothing} />),
    initialRouteName: PAGE_EXPLORE,
    backBehavior: LINKING_ENABLED ? 'history' : 'none',
  });
  const route = state.routes[state.index];
  const select = useCallback(
    <Name extends Page>(page: Name, params?: PageParamList[Name]) =>
      navigation.dispatch({
        ...CommonActions.navigate(page, params),
        target: state.key,
      }),
    [navigation, state.key],
  );
  const setParams = useCallback(
    (params: object) =>
      navigation.dispatch({
        ...CommonActions.setParams(params),
        source: route.key,
        target: state.key,
      }),
    [navigation, route.key, state.key],
  );
  return {
    page: route.name as Page,
    params: route.params as PageParamList[Page],
    select,
    setParams,
  };
}
