/*
 * Shows the station named by the route's id, with its pages under a tab bar. On opening, it
 * dispatches loads for the station, its reviews and the favourites, and reads the station back
 * from the store. Until the selected station's id matches the route's, it shows a placeholder, or
 * a retry panel if the station is unreachable. The tab travels both ways: the route's tab param
 * picks the page, and a tap writes the param back. If the route asks for a report, the report
 * screen opens by itself shortly after loading ends.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  selectIsStationLoading,
  selectSelectedStation,
  selectStationUnreachable,
  stationDetailsLoad,
} from '../search/stationsSlice';
import type { Station } from './stationModel';
import { analyticsEventHelper } from '../shell/analyticsSetup';
import { openReportPrices, type Navigator } from '../shell/navigation';
import type { LinkedRoute, MainStackScreenProps } from '../shell/navigationTypes';
import {
  PARAM_ID,
  PARAM_NEED_REPORT,
  PARAM_TAB,
  routeId,
  STATION_TAB_FACILITIES,
  STATION_TAB_REVIEWS,
  type MainStackParamList,
  type RouteId,
  type SCREEN_STATION_DETAILS,
  type StationTab,
} from '../shell/routes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { TABS_HEIGHT } from '../ui/sizes';
import { NetworkFailure } from '../ui/NetworkFailure';
import { PageContainer } from '../ui/PageContainer';
import { TabPager } from '../ui/TabStrip';
import { TopNavBar, type BackNavigation } from '../ui/TopNavBar';
import { FacilitiesPage } from './FacilitiesPage';
import { FavouriteHeaderButton } from './FavouriteHeart';
import { favouritesLoad } from './favouritesSlice';
import { OverviewPage } from './OverviewPage';
import { reviewListLoad } from './reviewsSlice';
import { ReviewsPage } from './reviews/ReviewsPage';
import { StationDetailsPlaceholder } from './StationDetailsPlaceholder';

/**
 * Counted from the moment loading ends, not from when the screen opens.
 */
export const AUTO_REPORT_DELAY_MS = 2500;
const TAB_TITLES = ['Overview', 'Facilities', 'Reviews'];
// Each tab's name in the route (and the browser's address); the overview has none.
const TAB_NAMES: (StationTab | undefined)[] = [
  undefined,
  STATION_TAB_FACILITIES,
  STATION_TAB_REVIEWS,
];
/**
 * indexOf gives -1 for a name it does not know, which Math.max turns into 0, the overview. The
 * order here has to match TAB_TITLES and the index tests in renderPage.
 */
const tabIndex = (value: unknown) => Math.max(0, TAB_NAMES.indexOf(value as StationTab));

/** What the screen may tell its navigator: the page title and the tab it shows. */
type ScreenOptions = {
  setOptions?: (options: { title?: string }) => void;
  setParams?: (params: { [PARAM_TAB]?: StationTab }) => void;
};

// Links open this screen with whatever id they carry.
type Props = MainStackScreenProps<
  typeof SCREEN_STATION_DETAILS,
  NonNullable<Navigator> & BackNavigation & ScreenOptions,
  LinkedRoute<MainStackParamList, typeof SCREEN_STATION_DETAILS>
>;

/**
 * Compares ids as text, so 7 and '7' match. A missing id matches nothing, not even another missing
 * id.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** One station: its overview, facilities and reviews under a tab bar. */
export function StationDetailsScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const stationId = routeId(route?.params?.[PARAM_ID]);
  const needReport = !!route?.params?.[PARAM_NEED_REPORT];
  const isStationLoading = useAppSelector(selectIsStationLoading);
  const station = useAppSelector(selectSelectedStation);
  const unreachable = useAppSelector(selectStationUnreachable);
  // A station still selected from an earlier screen is not this one.
  const loading = isStationLoading || !station || !sameId(station.id, stationId);
  const tab = tabIndex(route?.params?.[PARAM_TAB]);
  // Left undefined while loading, so the title effect cannot use the name of a station selected
  // earlier.
  const stationName = loading ? undefined : station?.name;

  const onTab = useCallback(
    (index: number) => navigation.setParams?.({ [PARAM_TAB]: TAB_NAMES[index] }),
    [navigation],
  );

  // The browser tab reads the station's name.
  useEffect(() => {
    if (stationName) navigation.setOptions?.({ title: stationName });
  }, [navigation, stationName]);
  const [reportOpened, setReportOpened] = useState(false);
  const wasLoading = useRef(loading);
  const reportTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Also serves as the retry, which therefore asks for all three again and not just the station.
  const load = useCallback(() => {
    dispatch(stationDetailsLoad(stationId as number));
    dispatch(reviewListLoad(stationId as number));
    dispatch(favouritesLoad());
  }, [dispatch, stationId]);
  // Runs again if the route's id changes. A retry calls load directly, so it is not counted as
  // another view.
  useEffect(() => {
    analyticsEventHelper('View_station', { stationId: String(stationId) });
    load();
  }, [load, stationId]);

  // Acts only on the step from loading to loaded, so the old value must be read before it is
  // overwritten. With needReport set, true then false starts the timer; reportOpened stops a later
  // reload from starting another. A clean-up here would cancel the timer at once, because
  // setReportOpened makes the effect run again.
  useEffect(() => {
    const before = wasLoading.current;
    wasLoading.current = loading;
    if (needReport && before && !loading && !reportOpened) {
      setReportOpened(true);
      reportTimer.current = setTimeout(
        () => openReportPrices(navigation, stationId),
        AUTO_REPORT_DELAY_MS,
      );
    }
  }, [loading, needReport, reportOpened, navigation, stationId]);

  // Leaving the screen withdraws a report screen that has not opened yet.
  useEffect(() => () => clearTimeout(reportTimer.current), []);

  return (
    <PageContainer testID="station-details">
      <TopNavBar
        title="Station Overview"
        navigation={navigation}
        button={
          loading || !station ? undefined : <FavouriteHeaderButton stationId={Number(stationId)} />
        }
      />
      <View style={styles.body}>
        {loading || !station ? null : (
          <StationTabs
            station={station}
            stationId={stationId}
            navigation={navigation}
            tab={tab}
            onTab={onTab}
          />
        )}
        {loading && unreachable ? (
          <NetworkFailure onRetry={load} />
        ) : (
          <StationDetailsPlaceholder hidden={!loading} />
        )}
      </View>
    </PageContainer>
  );
}

/**
 * memo compares these one by one, so onTab must keep its identity between renders, which the
 * parent's useCallback provides.
 */
type TabsProps = {
  station: Station;
  stationId: RouteId;
  navigation: Navigator;
  tab: number;
  onTab: (index: number) => void;
};

// Redraws only for a new page; each page follows the store by itself.
const StationTabs = memo(function StationTabs({
  station,
  stationId,
  navigation,
  tab,
  onTab,
}: TabsProps) {
  // The route's tab when it changes (a link, Back and Forward); a tap shows its tab at once.
  const [selectedTab, setSelectedTab] = useState(tab);
  const [routeTab, setRouteTab] = useState(tab);
  // Compares with the last tab the route gave, not with selectedTab, or a tap would be undone
  // before the route caught up. After a tap on Reviews both settle at 2; Back to the overview then
  // brings 0, which differs from routeTab, and both go to 0.
  if (routeTab !== tab) {
    setRouteTab(tab);
    setSelectedTab(tab);
  }
  const select = (index: number) => {
    setSelectedTab(index);
    onTab(index);
  };
  const renderPage = (index: number) => (
    <PageContainer>
      {index === 0 ? (
        <OverviewPage station={station} stationId={stationId} navigation={navigation} />
      ) : index === 1 ? (
        <FacilitiesPage />
      ) : (
        <ReviewsPage station={station} stationId={stationId} navigation={navigation} />
      )}
    </PageContainer>
  );
  return (
    <TabPager
      items={TAB_TITLES}
      index={selectedTab}
      onIndexChange={select}
      renderPage={renderPage}
      upperCase={false}
      allowFontScaling
      overScrollMode="never"
      barHeight={TABS_HEIGHT}
    />
  );
});

const styles = StyleSheet.create({ body: { flex: 1 } });
