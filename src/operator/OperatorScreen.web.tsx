/*
 * Draws the operators' page from the operator state in the store and turns button presses into
 * actions. Once a member is signed in the screen asks for the overview, then hands its four lists
 * to one component each. Nothing is changed locally when a button is pressed: the saga runs the
 * request, marks the item as busy and loads the overview again, and the new lists arrive through
 * the selector. The busy key ties the two sides together, so its form here has to match the one
 * the saga builds.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { guestToLogin, selectMemberId } from '../account/authenticationSlice';
import type { MainStackScreenProps } from '../shell/navigationTypes';
import type { SCREEN_OPERATOR } from '../shell/routes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Button } from '../ui/Button';
import {
  BLAND_GREY,
  BORDER_COLOUR,
  ERROR_RED,
  GUN_METAL_GREY,
  STANDARD_GREY,
  WHITE,
} from '../ui/colors';
import { FONT_MEDIUM, FONT_REGULAR, FONT_SEMI_BOLD } from '../ui/fonts';
import { useColumnStyle } from '../ui/layout/wide';
import { PageContainer } from '../ui/PageContainer';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL, PADDING_VERTICAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { TopNavBar, type BackNavigation } from '../ui/TopNavBar';
import { REPORTED_CLOSED, REPORTED_OPEN } from '../station/problems/problemModel';
import {
  operatorHideReview,
  operatorLoad,
  operatorResolve,
  selectOperator,
  type OperatorOverview,
} from './operatorSlice';
import { acceptText, problemText, ukTimeText } from './operatorTexts';

type Props = MainStackScreenProps<typeof SCREEN_OPERATOR, BackNavigation>;

/**
 * The test finds the refusal through this constant, so the wording can change in one place.
 */
export const OPERATORS_ONLY = 'This page is for Tankwise operators only.';
export const SIGN_IN_FIRST = 'Sign in with an operator’s account to see this page.';

/**
 * The title is announced as a level 2 heading, so screen reader users can jump between the lists.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Fills the space under the bar and centres a sentence, with room for a button below it. An empty
 * text leaves only the button to be seen.
 */
function Message({ text, children }: { text: string; children?: React.ReactNode }) {
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * Draws one card per station and, inside it, one block per problem with its own two buttons. The
 * busy key is compared with each problem's id to decide which button shows progress and which ones
 * are blocked.
 */
function Problems({ stations, busy }: { stations: OperatorOverview['problems']; busy?: string }) {
  const dispatch = useAppDispatch();
  if (stations.length === 0) return <Text style={styles.empty}>No open problems.</Text>;
  // Missing parts are filtered out before joining, so no stray dots remain: without a town,
  // postcode OL1 1AA and id 7 give "OL1 1AA · #7". The red line below works the same way and
  // appears only if the station has a status or a drivers' report.
  return stations.map((station) => (
    <View key={station.id} style={styles.card} testID={`operator-station-${station.id}`}>
      <Text style={styles.name}>{station.name}</Text>
      <Text style={styles.small}>
        {[station.town, station.postcode, `#${station.id}`].filter(Boolean).join(' · ')}
      </Text>
      {station.status || station.drivers_report ? (
        <Text style={styles.flag}>
          {[
            station.status,
            station.drivers_report === 'closed' ? REPORTED_CLOSED : undefined,
            station.drivers_report === 'open' ? REPORTED_OPEN : undefined,
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      ) : null}
      {station.problems.map((problem) => {
        // The key names the report but not the choice, so the accept button shows progress while
        // either choice is running for it.
        const running = busy === `problem-${problem.id}`;
        // While any action runs, the buttons of the other items are disabled, so a second action
        // cannot be started from a list that is about to be replaced. The accept button of the
        // running problem is left out of that and gets submitting instead.
        return (
          <View key={problem.id} style={styles.problem} testID={`operator-problem-${problem.id}`}>
            <View style={styles.problemText}>
              <Text style={styles.what}>{problemText(problem)}</Text>
              <Text style={styles.small}>{`Latest ${ukTimeText(problem.latest_at)}`}</Text>
              {problem.notes.map((note, i) => (
                <Text key={i} style={styles.note}>{`“${note}”`}</Text>
              ))}
            </View>
            <View style={styles.actions}>
              <Button
                title={acceptText(problem)}
                submitting={running}
                disabled={busy !== undefined && !running}
                onPress={() => dispatch(operatorResolve(problem.id, 'accept'))}
                style={styles.action}
                textStyle={styles.actionText}
              />
              <Button
                title="Dismiss"
                variant="outline"
                disabled={busy !== undefined}
                onPress={() => dispatch(operatorResolve(problem.id, 'dismiss'))}
                style={styles.action}
                textStyle={styles.actionText}
              />
            </View>
          </View>
        );
      })}
    </View>
  ));
}

/**
 * Works like the problems list with one button per review. The prefix keeps the keys apart:
 * problem-5 and review-5 can both exist, and only the matching one shows progress. A review
 * without a comment gets no quotation line.
 */
function Reviews({ reviews, busy }: { reviews: OperatorOverview['reviews']; busy?: string }) {
  const dispatch = useAppDispatch();
  if (reviews.length === 0) return <Text style={styles.empty}>No reviews yet.</Text>;
  return reviews.map((review) => (
    <View key={review.id} style={styles.row} testID={`operator-review-${review.id}`}>
      <View style={styles.problemText}>
        <Text style={styles.what}>{`${review.station_name} · ${review.rating} of 5`}</Text>
        <Text style={styles.small}>{`${review.author} · ${ukTimeText(review.date)}`}</Text>
        {review.comment ? <Text style={styles.note}>{`“${review.comment}”`}</Text> : null}
      </View>
      <Button
        title="Hide"
        variant="outline"
        submitting={busy === `review-${review.id}`}
        disabled={busy !== undefined && busy !== `review-${review.id}`}
        onPress={() => dispatch(operatorHideReview(review.id))}
        style={styles.action}
        textStyle={styles.actionText}
      />
    </View>
  ));
}

/**
 * Sums up each import round in two lines and puts its errors below in red. A round with empty
 * sources reads "no source", so the time is not followed by a bare dot.
 */
function Imports({ runs }: { runs: OperatorOverview['imports'] }) {
  if (runs.length === 0) return <Text style={styles.empty}>No import round yet.</Text>;
  // The index serves as key here, which works because the rows hold no state of their own and the
  // list is replaced as a whole on each load.
  return runs.map((run, i) => (
    <View key={i} style={styles.row}>
      <View style={styles.problemText}>
        <Text
          style={styles.what}
        >{`${ukTimeText(run.started_at)} · ${run.sources || 'no source'}`}</Text>
        <Text style={styles.small}>
          {`${run.new_stations} new, ${run.updated_stations} updated, ${run.closed_stations} closed, ` +
            `${run.prices} prices; skipped ${run.skipped}`}
        </Text>
        {run.errors.map((error, j) => (
          <Text key={j} style={styles.error}>
            {error}
          </Text>
        ))}
      </View>
    </View>
  ));
}

/**
 * Each entry shows the action and its details, then who did it and when. After an action the new
 * entry appears through the reload, not through anything added here.
 */
function Audit({ entries }: { entries: OperatorOverview['audit'] }) {
  if (entries.length === 0) return <Text style={styles.empty}>Nothing done yet.</Text>;
  return entries.map((entry, i) => (
    <View key={i} style={styles.row} testID="operator-audit">
      <View style={styles.problemText}>
        <Text style={styles.what}>{`${entry.action}: ${entry.details}`}</Text>
        <Text style={styles.small}>{`${entry.operator} · ${ukTimeText(entry.at)}`}</Text>
      </View>
    </View>
  ));
}

/** The operators' queue: open problem reports, the latest reviews, import rounds and what was done. */
export function OperatorScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Both undefined and null count as signed out below.
  const member = useAppSelector(selectMemberId);
  const { overview, isLoading, denied, failed, busy } = useAppSelector(selectOperator);
  const column = useColumnStyle(960);
  const signedIn = member !== undefined && member !== null;
  // Runs on mount for a signed-in member and again when signedIn turns true, so someone who signs
  // in from this page gets the queue without a further press. While signed out no request is made.
  useEffect(() => {
    if (signedIn) dispatch(operatorLoad());
  }, [dispatch, signedIn]);

  // The order of these cases matters. Being denied comes before the overview because the reducer
  // keeps an earlier overview after a refusal, and testing that first would go on showing the
  // queue. The busy indicator needs a missing overview, so a reload after an action leaves the
  // lists on screen. With no overview and no load running, the retry button appears; its message
  // stays empty unless a load has failed, as in the first render before the effect has run.
  let body: React.ReactNode;
  if (!signedIn)
    body = (
      <Message text={SIGN_IN_FIRST}>
        <Button title="Sign in" onPress={() => dispatch(guestToLogin())} />
      </Message>
    );
  else if (denied) body = <Message text={OPERATORS_ONLY} />;
  else if (!overview && isLoading) body = <BusyIndicator />;
  else if (!overview)
    body = (
      <Message text={failed ? 'The queue could not be loaded.' : ''}>
        <Button title="Try again" onPress={() => dispatch(operatorLoad())} />
      </Message>
    );
  else
    body = (
      <ScrollView contentContainerStyle={[styles.content, column]}>
        <Section title={`Open problems (${overview.problems.length})`}>
          <Problems stations={overview.problems} busy={busy} />
        </Section>
        <Section title="Latest reviews">
          <Reviews reviews={overview.reviews} busy={busy} />
        </Section>
        <Section title="Import rounds">
          <Imports runs={overview.imports} />
        </Section>
        <Section title="What operators did">
          <Audit entries={overview.audit} />
        </Section>
      </ScrollView>
    );
  // The bar sits outside the body, so going back works in every case, including the refusal and a
  // failed load.
  return (
    <PageContainer>
      <TopNavBar title="Operators" navigation={navigation} />
      {body}
    </PageContainer>
  );
}

/**
 * Rows and problems may wrap, and their text asks for a width of 240 before it grows or shrinks.
 * On a narrow screen the buttons therefore drop below the text instead of squeezing it.
 */
const styles = StyleSheet.create({
  content: { padding: PADDING_HORIZONTAL * 2, paddingBottom: PADDING_VERTICAL * 3 },
  section: { marginBottom: PADDING_VERTICAL * 1.5 },
  sectionTitle: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 18,
    color: GUN_METAL_GREY,
    marginBottom: 8,
  },
  card: {
    backgroundColor: WHITE,
    borderRadius: BORDER_RADIUS_CARD,
    borderWidth: 1,
    borderColor: BORDER_COLOUR,
    padding: 12,
    marginBottom: 10,
  },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 16, color: GUN_METAL_GREY },
  small: { fontFamily: FONT_REGULAR, fontSize: 13, color: STANDARD_GREY },
  flag: { fontFamily: FONT_SEMI_BOLD, fontSize: 13, color: ERROR_RED, marginTop: 2 },
  problem: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: BLAND_GREY,
    marginTop: 10,
    paddingTop: 10,
    gap: 8,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderBottomWidth: 1,
    borderBottomColor: BLAND_GREY,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  problemText: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
  what: { fontFamily: FONT_MEDIUM, fontSize: 15, color: GUN_METAL_GREY },
  note: { fontFamily: FONT_REGULAR, fontSize: 14, color: GUN_METAL_GREY, marginTop: 2 },
  error: { fontFamily: FONT_REGULAR, fontSize: 13, color: ERROR_RED, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { height: 40, paddingHorizontal: 12 },
  actionText: { fontSize: 14 },
  empty: { fontFamily: FONT_REGULAR, fontSize: 14, color: STANDARD_GREY },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  messageText: {
    fontFamily: FONT_MEDIUM,
    fontSize: 16,
    color: GUN_METAL_GREY,
    textAlign: 'center',
  },
});
