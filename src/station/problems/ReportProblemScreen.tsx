/*
 * Shows a form about one station, found in the store by the id in the route, and dispatches the
 * finished report. The picked kind decides which further question appears; the answers live in
 * local state, while progress and outcome come back through the store. When the selected station
 * is another one, the right one is requested and a busy indicator stands in for the form. Once the
 * store names as sent the station and kind asked for here, thanks replace the form; after a
 * refusal the form stays with its answers.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fuelTypes } from '../../search/filterModel';
import { selectSelectedStation, stationDetailsLoad } from '../../search/stationsSlice';
import type { MainStackScreenProps } from '../../shell/navigationTypes';
import { PARAM_ID, type SCREEN_REPORT_PROBLEM } from '../../shell/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Button } from '../../ui/Button';
import {
  BORDER_COLOUR,
  GUN_METAL_GREY,
  SMASHED_PUMPKIN_ORANGE,
  STANDARD_GREY,
  WHITE,
} from '../../ui/colors';
import { FONT_MEDIUM, FONT_REGULAR, FONT_SEMI_BOLD } from '../../ui/fonts';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { PageContainer } from '../../ui/PageContainer';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text, TextInput } from '../../ui/Text';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import { Touchable } from '../../ui/Touchable';
import {
  countsAsClosed,
  NOTE_MAX,
  needsFuel,
  PROBLEM_CHOICES,
  type ProblemKind,
} from './problemModel';
import { problemReportSubmit, selectProblemSent, selectProblemSubmitting } from './problemsSlice';

type Props = MainStackScreenProps<typeof SCREEN_REPORT_PROBLEM, BackNavigation>;

export const REPORT_SENT = 'Thank you. An operator will look at your report.';

/** One choice of a list: a round mark and its label, announced as a radio button. */
function Choice({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The selection is carried twice: by the orange ring and dot for the eye, and by `checked` for a
  // screen reader, so a change to one needs the other.
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      testID={testID}
      style={styles.choice}
    >
      <View style={styles.choiceRow}>
        <View style={[styles.mark, selected && styles.markOn]}>
          {selected ? <View style={styles.dot} /> : null}
        </View>
        <Text style={styles.choiceText}>{label}</Text>
      </View>
    </Touchable>
  );
}

/** "Report a problem": what is wrong at the station, which fuel, and a note for anything else. */
export function ReportProblemScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // A missing parameter becomes NaN, which equals no station's id and fails the finite check
  // below, so no request goes out for it.
  const stationId = Number(route?.params?.[PARAM_ID]);
  const station = useAppSelector(selectSelectedStation);
  const submitting = useAppSelector(selectProblemSubmitting);
  const sent = useAppSelector(selectProblemSent);
  const [kind, setKind] = useState<ProblemKind | undefined>(undefined);
  const [fuel, setFuel] = useState<number | undefined>(undefined);
  // Held as shown in the field: each run of line breaks and tabs becomes one space, and the result
  // is cut to NOTE_MAX. Spaces at the ends are trimmed only on sending, so the counter includes
  // them.
  const [note, setNote] = useState('');
  // True once this showing has sent the kind now picked; being local, it starts false each time
  // the screen opens.
  const [asked, setAsked] = useState(false);

  // The store keeps a single selected station, which may be one looked at earlier. Without the id
  // check the form could show that station's name and offer its fuels.
  const here = station && station.id === stationId ? station : undefined;
  // Loads the station only while the right one is absent; when it arrives `here` is set, and the
  // effect runs again without dispatching.
  useEffect(() => {
    if (Number.isFinite(stationId) && !here) dispatch(stationDetailsLoad(stationId));
  }, [dispatch, stationId, here]);

  // A closed station can be reported open, an open one closed.
  const closed = countsAsClosed(here);
  // `closed` and `open` exclude each other, so five of the six choices remain: a station that
  // counts as closed offers "It is open", any other "It is closed".
  const choices = PROBLEM_CHOICES.filter((choice) => choice.kind !== (closed ? 'closed' : 'open'));
  // A wrong price can only be reported where there is one: a station with diesel at 1529 and
  // nothing else offers Diesel alone, since a missing fuel counts as 0. For `no_fuel` the whole
  // list stays.
  const fuels = fuelTypes.filter((type) =>
    kind === 'wrong_price' ? (here?.[Number(type.key)]?.price ?? 0) > 0 : true,
  );
  // Three conditions together: a kind, a fuel if that kind names one, and for `other` a note with
  // more than spaces in it. A note of three spaces trims to length 0 and keeps the button
  // disabled.
  const ready =
    kind !== undefined &&
    (!needsFuel(kind) || fuel !== undefined) &&
    (kind !== 'other' || note.trim().length > 0);
  // `sent` outlives the screen in the store, so `asked` is needed: without it, reopening the form
  // and picking the kind reported last time would show thanks for a report not made. Submitting
  // clears the old `sent`, so a second try does not match it either.
  const done = asked && sent?.stationId === stationId && sent.kind === kind;

  const send = () => {
    if (!ready || kind === undefined) return;
    setAsked(true);
    // Fuel and note go along only with the kinds that use them. A note typed under `other` stays
    // in state after another kind is picked, but is not sent with that kind.
    dispatch(
      problemReportSubmit({
        stationId,
        kind,
        ...(needsFuel(kind) ? { fuel } : {}),
        ...(kind === 'other' ? { note: note.trim() } : {}),
      }),
    );
  };
  // Withdrawing `asked` ties the thanks to the kind that was on screen when the report was sent;
  // an answer arriving after a new pick leaves the form in place.
  const pick = (next: ProblemKind) => {
    setKind(next);
    setAsked(false);
    if (!needsFuel(next)) setFuel(undefined);
  };

  // Busy, thanks or form, in that order: testing `here` first lets the form read `here.name`
  // without a check of its own. `keyboardShouldPersistTaps` lets a press on SEND REPORT count
  // while the note's keyboard is open, where otherwise the first tap would just close it.
  return (
    <PageContainer>
      <TopNavBar title="Report a problem" navigation={navigation} />
      {!here ? (
        <BusyIndicator />
      ) : done ? (
        <View style={styles.sent} testID="problem-sent">
          <Text style={styles.sentText}>{REPORT_SENT}</Text>
          <Button title="Back to the station" onPress={() => navigation.goBack()} />
        </View>
      ) : (
        <KeyboardAvoidingContainer style={styles.fill}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.station} numberOfLines={2}>
              {here.name}
            </Text>
            <Text style={styles.heading} accessibilityRole="header">
              What is wrong?
            </Text>
            <View accessibilityRole="radiogroup" style={styles.group}>
              {choices.map((choice) => (
                <Choice
                  key={choice.kind}
                  label={choice.label}
                  selected={kind === choice.kind}
                  onPress={() => pick(choice.kind)}
                  testID={`problem-${choice.kind}`}
                />
              ))}
            </View>
            {needsFuel(kind) ? (
              <>
                <Text style={styles.heading} accessibilityRole="header">
                  Which fuel?
                </Text>
                <View accessibilityRole="radiogroup" style={styles.group}>
                  {fuels.map((type) => (
                    <Choice
                      key={type.key}
                      label={type.name}
                      selected={fuel === type.key}
                      onPress={() => setFuel(Number(type.key))}
                      testID={`problem-fuel-${type.key}`}
                    />
                  ))}
                </View>
              </>
            ) : null}
            {kind === 'other' ? (
              <>
                <Text style={styles.heading} accessibilityRole="header">
                  Tell us what is wrong
                </Text>
                <TextInput
                  value={note}
                  onChangeText={(text) =>
                    setNote(text.replace(/[\r\n\t]+/g, ' ').slice(0, NOTE_MAX))
                  }
                  maxLength={NOTE_MAX}
                  placeholder="A short note"
                  accessibilityLabel="A short note"
                  style={styles.note}
                  testID="problem-note"
                />
                <Text style={styles.counter}>{`${note.length}/${NOTE_MAX}`}</Text>
              </>
            ) : null}
            <Button
              title="SEND REPORT"
              disabled={!ready}
              submitting={submitting}
              onPress={send}
              style={styles.send}
              testID="problem-send"
            />
          </ScrollView>
        </KeyboardAvoidingContainer>
      )}
    </PageContainer>
  );
}

/**
 * Diameter of the round mark. Less a border of 2 on each side it leaves 16 inside, so the dot of
 * 10 sits with 3 around it.
 */
const MARK = 20;

/**
 * The content fills a narrow screen, but stops at 560 and is centred on a wide one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    padding: PADDING_HORIZONTAL * 2,
    paddingBottom: PADDING_VERTICAL * 2,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  station: { fontFamily: FONT_SEMI_BOLD, fontSize: 18, color: GUN_METAL_GREY },
  heading: {
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
    color: STANDARD_GREY,
    marginTop: PADDING_VERTICAL,
    marginBottom: 6,
  },
  group: {
    backgroundColor: WHITE,
    borderRadius: BORDER_RADIUS_CARD,
    borderWidth: 1,
    borderColor: BORDER_COLOUR,
  },
  choice: { minHeight: 48, justifyContent: 'center' },
  choiceRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 2,
    borderColor: STANDARD_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  markOn: { borderColor: SMASHED_PUMPKIN_ORANGE },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: SMASHED_PUMPKIN_ORANGE },
  choiceText: { fontFamily: FONT_REGULAR, fontSize: 16, color: GUN_METAL_GREY },
  note: {
    backgroundColor: WHITE,
    borderRadius: BORDER_RADIUS_CARD,
    borderWidth: 1,
    borderColor: BORDER_COLOUR,
    paddingHorizontal: 12,
    height: 48,
    fontFamily: FONT_REGULAR,
    fontSize: 16,
    color: GUN_METAL_GREY,
  },
  counter: { fontFamily: FONT_REGULAR, fontSize: 12, color: STANDARD_GREY, textAlign: 'right' },
  send: { marginTop: PADDING_VERTICAL * 1.5 },
  sent: { flex: 1, padding: PADDING_HORIZONTAL * 3, justifyContent: 'center', gap: 24 },
  sentText: { fontFamily: FONT_MEDIUM, fontSize: 17, color: GUN_METAL_GREY, textAlign: 'center' },
});
