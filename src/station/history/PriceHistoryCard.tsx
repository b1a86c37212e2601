/*
 * Shows how one fuel's price at a station moved over a chosen number of days, as a stepped line
 * beside the dashed median of the area. The card holds the chosen days and its measured width,
 * asks for a history when the station, fuel or days change, and reads the store's answer only
 * under a matching key. `HistoryChart` turns that answer into one value per day, shifts the values
 * so the axis can start at the lower bound, and writes the legend and summary. `DayLabel` places
 * the dates under the points.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { FUELS } from '../../../contract/vocabulary';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  BLAND_GREY,
  GUN_METAL_GREY,
  LIGHT_GREY,
  SMASHED_PUMPKIN_ORANGE,
  STANDARD_GREY,
  WHITE,
} from '../../ui/colors';
import { FONT_MEDIUM, FONT_REGULAR, FONT_SEMI_BOLD } from '../../ui/fonts';
import { PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { historyKey, priceHistoryLoad, selectPriceHistory } from '../priceHistorySlice';
import {
  chartSeries,
  DEFAULT_HISTORY_DAYS,
  HISTORY_DAY_CHOICES,
  valueRange,
} from './priceHistoryModel';

const CHART_HEIGHT = 150;
const Y_AXIS_WIDTH = 38;
const SECTIONS = 4;

/**
 * A source without an entry here gives undefined and is left out of the summary.
 */
const SOURCE_TEXT: Record<string, string> = {
  member: 'reported by a member',
  official: 'official data',
  retailer: "retailer's price file",
};

/**
 * Expects pence, not tenths of a penny: 148 gives "148.0p".
 */
const penceText = (pence: number) => `${pence.toFixed(1)}p`;
const fuelName = (fuel: number) => FUELS.find((entry) => entry.key === fuel)?.name ?? 'Fuel';

/** The station's price of one fuel over 7, 30 or 90 days, against the area's daily median. */
export function PriceHistoryCard({ stationId, fuel }: { stationId: number; fuel: number }) {
  const dispatch = useAppDispatch();
  const [days, setDays] = useState<number>(DEFAULT_HISTORY_DAYS);
  // Zero until the first layout; the chart falls back to its smallest plot width until then.
  const [width, setWidth] = useState(0);
  const state = useAppSelector(selectPriceHistory);
  const key = historyKey(stationId, fuel, days);
  // The load is dispatched in an effect, after rendering, so the first render for a new choice
  // still finds the previous key in the store. It shows the loading note then.
  const current = state.key === key;

  // No earlier histories are kept, so going back to a choice seen before loads it again.
  useEffect(() => {
    dispatch(priceHistoryLoad(stationId, fuel, days));
  }, [dispatch, stationId, fuel, days]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.card} testID="price-history" onLayout={onLayout}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{`${fuelName(fuel)} over ${days} days`}</Text>
        <View style={styles.switch} accessibilityRole="tablist">
          {HISTORY_DAY_CHOICES.map((choice) => (
            <Touchable
              key={choice}
              compact
              onPress={() => setDays(choice)}
              accessibilityRole="tab"
              accessibilityState={{ selected: choice === days }}
              testID={`history-days-${choice}`}
              style={[styles.choice, choice === days && styles.choiceSelected]}
            >
              <Text style={[styles.choiceText, choice === days && styles.choiceTextSelected]}>
                {`${choice} days`}
              </Text>
            </Touchable>
          ))}
        </View>
      </View>
      {!current || (state.isLoading && !state.history) ? (
        <Text style={styles.note}>Loading price history…</Text>
      ) : state.failed || !state.history ? (
        <Text style={styles.note}>The price history could not be loaded.</Text>
      ) : (
        <HistoryChart history={state.history} days={days} width={width} />
      )}
    </View>
  );
}

function HistoryChart({
  history,
  days,
  width,
}: {
  history: NonNullable<ReturnType<typeof selectPriceHistory>['history']>;
  days: number;
  width: number;
}) {
  const series = chartSeries(history);
  // The index of the first day with a known price, or -1 when there is none. A median alone is not
  // enough for a chart: the note is shown instead.
  const first = series.station.findIndex((value) => value !== undefined);
  const noChange = `No price changes in the last ${days} days`;
  if (first < 0) {
    return (
      <Text style={styles.note} testID="price-history-empty">
        {noChange}
      </Text>
    );
  }
  // With 148 and 152 pence as the extremes, the bounds are 147 and 153. The values are drawn with
  // 147 taken off, from 1 to 5 on an axis of 6, and the axis labels add it back.
  const { min, max } = valueRange(series);
  // The floor of 120 keeps the plot from getting a negative width while the card is not measured
  // yet.
  const plotWidth = Math.max(120, width - Y_AXIS_WIDTH - 2 * PADDING_HORIZONTAL - 16);
  const count = series.station.length;
  // A number of days has one gap fewer: 30 days on a plot 290 wide are 10 apart, which puts the
  // last point on the right edge. A single day has no gap and would divide by zero.
  const spacing = count > 1 ? plotWidth / (count - 1) : plotWidth;
  const lastIndex = count - 1;
  // Has a value whenever `first` was found, because a known price carries forward to the later
  // days.
  const latest = series.station[lastIndex];
  // Four day labels at most; the last day is labelled too.
  const labelEvery = Math.max(1, Math.ceil(count / 4));
  // For 30 days `labelEvery` is 8, so indexes 0, 8, 16 and 24 are labelled and 29 joins them as
  // the last. For 7 days it is 2, and the last index, 6, is already among 0, 2, 4 and 6.
  const station = series.station.map((value, index) => ({
    // Days before the first known price are drawn at the first one and hidden.
    value: (value ?? series.station[first]!) - min,
    ...(index % labelEvery === 0 || index === lastIndex
      ? {
          labelComponent: () => (
            <DayLabel
              text={series.labels[index]}
              place={index === 0 ? 'first' : index === lastIndex ? 'last' : 'middle'}
              spacing={spacing}
            />
          ),
        }
      : {}),
    hideDataPoint: index !== lastIndex,
    ...(index === lastIndex && latest !== undefined
      ? {
          // Only the last point is visible and labelled. It sits on the right edge, so the label
          // moves left by nearly its own width, and up to clear the line.
          dataPointLabelComponent: () => <Text style={styles.latest}>{penceText(latest)}</Text>,
          dataPointLabelShiftX: -46,
          dataPointLabelShiftY: -28,
          dataPointLabelWidth: 48,
        }
      : {}),
  }));
  // Is -1 when no day has a median; the second line is then not passed to the chart, and its start
  // index is held at 0.
  const firstMedian = series.median.findIndex((value) => value !== undefined);
  const median = series.median.map((value, index) => ({
    value: (value ?? series.median[firstMedian] ?? min) - min,
    hideDataPoint: true,
  }));
  // The units differ: `latest` is in pence already, while `medianLatest` is still in tenths, so
  // 1480 is divided by 10 to read 148.0p. Missing parts are filtered out before joining, so no
  // separator is left over.
  const summary = [
    latest !== undefined ? `Latest ${penceText(latest)}` : undefined,
    series.latest ? SOURCE_TEXT[series.latest.source] : undefined,
    series.medianLatest !== undefined
      ? `area median ${penceText(series.medianLatest / 10)}`
      : undefined,
  ]
    .filter(Boolean)
    .join(' · ');

  // `accessible` makes the chart, legend and summary one element for a screen reader, which gets
  // the summary as its label instead of the separate drawn parts.
  return (
    <View accessible accessibilityLabel={`Price history: ${summary}`} testID="price-history-chart">
      <LineChart
        data={station}
        data2={firstMedian >= 0 ? median : undefined}
        startIndex1={first}
        startIndex2={Math.max(0, firstMedian)}
        stepChart
        color1={SMASHED_PUMPKIN_ORANGE}
        thickness1={2.5}
        color2={LIGHT_GREY}
        thickness2={1.5}
        strokeDashArray2={[4, 4]}
        dataPointsColor1={SMASHED_PUMPKIN_ORANGE}
        dataPointsRadius1={4}
        hideDataPoints2
        height={CHART_HEIGHT}
        width={plotWidth}
        spacing={spacing}
        initialSpacing={0}
        endSpacing={0}
        disableScroll
        maxValue={max - min}
        noOfSections={SECTIONS}
        stepValue={(max - min) / SECTIONS}
        formatYLabel={(label) => `${(Number(label) + min).toFixed(0)}p`}
        yAxisLabelWidth={Y_AXIS_WIDTH}
        yAxisTextStyle={styles.axisText}
        yAxisColor={BLAND_GREY}
        xAxisColor={BLAND_GREY}
        rulesColor={BLAND_GREY}
        rulesType="solid"
        isAnimated={false}
        // Its appearing animations run on every mount; without a length they never end.
        animationDuration={300}
        animateTogether
      />
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: SMASHED_PUMPKIN_ORANGE }]} />
        <Text style={styles.legendText}>This station</Text>
        <View style={[styles.swatch, { backgroundColor: LIGHT_GREY }]} />
        <Text style={styles.legendText}>{`Median within ${history.radiusMiles} miles`}</Text>
      </View>
      <Text style={styles.summary} testID="price-history-summary">
        {series.changed ? summary : `${noChange}. ${summary}`}
      </Text>
    </View>
  );
}

/**
 * Used both for the label's width and for the margins in `DayLabel`; the two have to agree or the
 * dates drift from their points.
 */
const DAY_LABEL_WIDTH = 44;

/**
 * A day under the axis, centred on its point; the first and last stay inside the chart. The
 * library places a label's box from half a spacing before its point.
 */
function DayLabel({
  text,
  place,
  spacing,
}: {
  text: string;
  place: 'first' | 'middle' | 'last';
  spacing: number;
}) {
  // The distance from the left edge of the library's box to the point itself.
  const point = spacing / 2;
  // With a spacing of 10 the point is at 5: the first label starts at 5, a middle one at -17, so
  // that its centre is at 5, and the last at -39, so that it ends at 5.
  const marginLeft =
    place === 'first'
      ? point
      : place === 'last'
        ? point - DAY_LABEL_WIDTH
        : point - DAY_LABEL_WIDTH / 2;
  // Short dates don't fill the box, so the text is also pushed to the side where the point is.
  const alignItems = place === 'first' ? 'flex-start' : place === 'last' ? 'flex-end' : 'center';
  return (
    <View style={[styles.dayLabel, { marginLeft, alignItems }]}>
      <Text numberOfLines={1} style={styles.axisText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingTop: 12,
    paddingBottom: 8,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  title: { fontFamily: FONT_SEMI_BOLD, fontSize: 15, color: GUN_METAL_GREY, flexShrink: 1 },
  switch: { flexDirection: 'row', borderRadius: 14, backgroundColor: BLAND_GREY, padding: 2 },
  choice: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  choiceSelected: { backgroundColor: GUN_METAL_GREY },
  choiceText: { fontFamily: FONT_MEDIUM, fontSize: 12, color: STANDARD_GREY },
  choiceTextSelected: { color: WHITE },
  note: { fontFamily: FONT_REGULAR, fontSize: 13, color: STANDARD_GREY, paddingVertical: 16 },
  axisText: { fontFamily: FONT_REGULAR, fontSize: 10, color: STANDARD_GREY },
  dayLabel: { width: DAY_LABEL_WIDTH },
  latest: { fontFamily: FONT_SEMI_BOLD, fontSize: 12, color: GUN_METAL_GREY, textAlign: 'right' },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  swatch: { width: 14, height: 3, borderRadius: 2, marginRight: 5, marginLeft: 2 },
  legendText: {
    fontFamily: FONT_REGULAR,
    fontSize: 12,
    color: STANDARD_GREY,
    marginRight: 12,
  },
  summary: { fontFamily: FONT_MEDIUM, fontSize: 13, color: GUN_METAL_GREY, marginTop: 6 },
});
