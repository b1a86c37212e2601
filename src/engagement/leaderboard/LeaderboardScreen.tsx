/*
 * Shows the weekly and all-time rankings as two tabs and loads them on opening if the stored ones
 * are stale. The store's state picks the body: a progress panel during a full load, an error panel
 * that retries when tapped, or else the pager with one list page per tab. A refresh on the weekly
 * page reloads that list alone; its spinner is kept here, raised by the pull and lowered when the
 * store's weekly flag falls. The member's own entry in the loaded data decides what goes under the
 * list.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { failureMessage } from '../../services/helpers';
import type { PageProps } from '../../shell/navigationTypes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import {
  CREAM_WHITE,
  GUN_METAL_GREY,
  LEADERBOARD_FIRST,
  LEADERBOARD_FIRST_END,
  SMASHED_PUMPKIN_ORANGE,
} from '../../ui/colors';
import { ErrorPanel } from '../../ui/ErrorPanel';
import { FONT_DISPLAY, FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { AppImage, IM_LEADERBOARD_CONTEST } from '../../ui/images';
import { ProgressPanel } from '../../ui/ProgressPanel';
import { RefreshBar } from '../../ui/RefreshBar';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { TabPager } from '../../ui/TabStrip';
import { Text } from '../../ui/Text';
import {
  type LeaderboardData,
  type LeaderboardEntry,
  leaderboardIsStale,
  leaderboardLoad,
  leaderboardWeeklyLoad,
  selectLeaderboard,
} from '../leaderboardSlice';
import { PageHeader } from '../PageHeader';
import {
  LEADERBOARD_ITEM_MARGIN,
  LeaderboardFooter,
  LeaderboardItem,
  LeaderboardJoin,
} from './LeaderboardRows';
import { WeeklyEmpty } from './WeeklyEmpty';

/**
 * The order counts: page 0 is taken to be the weekly one when the pages are drawn.
 */
const TABS = ['WEEKLY', 'ALL-TIME'];

/**
 * Given to the weekly list as its header, so it scrolls away with the rows instead of staying on
 * top.
 */
function ContestBanner() {
  return (
    <LinearGradient
      colors={[LEADERBOARD_FIRST, LEADERBOARD_FIRST_END]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.banner}
      testID="contest-banner"
    >
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>WIN 100+ POINTS!</Text>
        <Text style={styles.bannerLine}>
          {"Today's highest points balance wins an extra 100 points."}
        </Text>
        <Text style={styles.bannerRefresh}>Points will refresh midnight Sunday.</Text>
      </View>
      <AppImage name={IM_LEADERBOARD_CONTEST} width={96} />
    </LinearGradient>
  );
}

/**
 * Data that is missing, an empty object or without a proper list gives an empty array, so callers
 * can read its length and draw it without checks.
 */
const listOf = (data: LeaderboardData | Record<string, never> | undefined): LeaderboardEntry[] =>
  Array.isArray(data?.list) ? data.list : [];
/**
 * The 'in' test lets an empty object through as having no member entry.
 */
const currentOf = (data: LeaderboardData | Record<string, never> | undefined) =>
  data && 'currentUser' in data ? data.currentUser : undefined;

/**
 * Serves both tabs. Only the weekly one gets the refresh bar, the banner and the pull; the
 * all-time page leaves refreshing and onRefresh unused.
 */
function ListPage({
  data,
  weekly,
  refreshing,
  onRefresh,
}: {
  data: LeaderboardData | Record<string, never> | undefined;
  weekly: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const current = currentOf(data);
  const list = listOf(data);
  const refreshBar = weekly ? <RefreshBar refreshing={refreshing} onRefresh={onRefresh} /> : null;
  // Without points this week the member still sees who leads it, with what to do to join.
  const joining = weekly && !current?.points;
  // A member counts as joining with no entry at all and also with 0 points. An empty list then
  // gives way to the full empty state, while a list with leaders stays and gets the join panel
  // under it.
  if (joining && list.length === 0) {
    return (
      <View style={styles.fill}>
        {refreshBar}
        <WeeklyEmpty refreshing={refreshing} onRefresh={onRefresh} />
      </View>
    );
  }
  // At most one panel is pinned, and joining is asked first: an entry with 0 points shows the join
  // panel on the weekly page but its own row on the all-time page. Keys are positions, with the
  // index standing in for an entry that has none.
  return (
    <View style={styles.fill}>
      {refreshBar}
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.list}
        data={list}
        keyExtractor={(entry, index) => `${entry.position ?? index}`}
        renderItem={({ item }) => <LeaderboardItem entry={item} />}
        ListHeaderComponent={weekly ? <ContestBanner /> : undefined}
        refreshControl={
          weekly ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={SMASHED_PUMPKIN_ORANGE}
              colors={[SMASHED_PUMPKIN_ORANGE]}
            />
          ) : undefined
        }
        testID={weekly ? 'leaderboard-weekly' : 'leaderboard-all-time'}
      />
      {joining ? <LeaderboardJoin /> : current ? <LeaderboardFooter entry={current} /> : null}
    </View>
  );
}

/** The weekly and all-time rankings, with the member's own place under each. */
export function LeaderboardScreen({ navigation }: Pick<PageProps, 'navigation'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const state = useAppSelector(selectLeaderboard);
  // Kept outside the pager, which is taken down during a full load, so the chosen tab is still
  // there afterwards.
  const [index, setIndex] = useState(0);
  // Kept above the list page because a reload can replace the empty state with the list while the
  // spinner is on.
  const [refreshing, setRefreshing] = useState(false);

  // The time is read from the store rather than selected, so the check belongs to the opening of
  // the page and does not run again each time new lists arrive.
  useEffect(() => {
    if (leaderboardIsStale(store.getState().leaderboard.lastUpdate)) dispatch(leaderboardLoad());
  }, [dispatch, store]);

  // The pull ends when the weekly reload does.
  const wasWeeklyLoading = useRef(state.isWeeklyLoading);
  // The ref holds the flag from the run before, so only a change from true to false ends the pull.
  // On mount both are equal and nothing happens.
  useEffect(() => {
    if (wasWeeklyLoading.current && !state.isWeeklyLoading) setRefreshing(false);
    wasWeeklyLoading.current = state.isWeeklyLoading;
  }, [state.isWeeklyLoading]);

  // The spinner goes on at once, before the store raises its flag. It goes off only through the
  // effect above, so the weekly load has to raise and then lower that flag, on failure too.
  const onRefresh = () => {
    setRefreshing(true);
    dispatch(leaderboardWeeklyLoad());
  };

  let body;
  // Loading is asked before the error, so a retry shows progress even if the old error is still in
  // the state. A weekly reload has its own flag and leaves the lists on screen.
  if (state.isLoading) {
    body = <ProgressPanel />;
  } else if (state.error) {
    // The tap loads both lists again without asking how old they are.
    body = (
      <ErrorPanel title={failureMessage(state.error)} onPress={() => dispatch(leaderboardLoad())} />
    );
  } else {
    body = (
      <TabPager
        items={TABS}
        index={index}
        onIndexChange={setIndex}
        renderPage={(page) => (
          <ListPage
            data={page === 0 ? state.leaderboardDataWeek : state.leaderboardData}
            weekly={page === 0}
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        )}
      />
    );
  }
  return (
    <View style={styles.page}>
      <PageHeader title="Leaderboard" navigation={navigation} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The list's padding leaves out the item margin, which the first and last card add back, so the
 * space at both ends comes to PADDING_VERTICAL. The fill style gives the list the height that is
 * left, which keeps the pinned panel below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  fill: { flex: 1 },
  list: { paddingVertical: PADDING_VERTICAL - LEADERBOARD_ITEM_MARGIN },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: PADDING_HORIZONTAL * 2,
    marginVertical: LEADERBOARD_ITEM_MARGIN,
    borderRadius: BORDER_RADIUS_CARD,
    padding: PADDING_VERTICAL,
    overflow: 'hidden',
  },
  bannerText: { flex: 1, marginRight: PADDING_HORIZONTAL },
  bannerTitle: { color: GUN_METAL_GREY, fontFamily: FONT_DISPLAY, fontSize: 22, lineHeight: 28 },
  bannerLine: {
    color: GUN_METAL_GREY,
    fontFamily: FONT_MEDIUM,
    fontSize: 14,
    lineHeight: 19,
    marginTop: 4,
  },
  bannerRefresh: {
    color: SMASHED_PUMPKIN_ORANGE,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 14,
    lineHeight: 19,
    marginTop: 4,
  },
});
