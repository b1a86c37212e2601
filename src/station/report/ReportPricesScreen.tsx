/*
 * Shows a station's fuels with their prices, each beside a panel for reporting that price. On
 * opening it reloads the station, named by the route or else already selected in the store, and
 * shows a busy indicator until the store has it. The top bar and the hardware back button share
 * one way out, which depends on whether the route carried an id.
 */
import { useEffect, useEffectEvent, useLayoutEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import { fuelTypes } from '../../search/filterModel';
import { constructPrice } from '../priceText';
import type { Station } from '../stationModel';
import {
  selectIsStationLoading,
  selectSelectedStation,
  stationDetailsLoad,
} from '../../search/stationsSlice';
import type { MainStackScreenProps } from '../../shell/navigationTypes';
import { PARAM_ID, type SCREEN_REPORT_PRICES } from '../../shell/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { BLAND_GREY, GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../../ui/colors';
import { FONT_BOLD, FONT_MEDIUM } from '../../ui/fonts';
import { PageContainer } from '../../ui/PageContainer';
import { getSafeBottomPadding } from '../../ui/safeArea';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { TopNavBar } from '../../ui/TopNavBar';
import { FuelPanel } from './FuelPanel';

type Props = MainStackScreenProps<
  typeof SCREEN_REPORT_PRICES,
  { goBack: () => void; popToTop?: () => void }
>;

/**
 * Zero counts as an id; NaN, an empty text and a missing value do not.
 */
const given = (id: unknown): id is number | string =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

function FuelRow({ station, fuelKey, name }: { station: Station; fuelKey: number; name: string }) {
  // A station may have no entry for a fuel; the undefined price then shows as ---.-p and leaves
  // the panel without Confirm.
  const price = station[fuelKey]?.price;
  return (
    <View style={styles.row} testID={`fuel-row-${fuelKey}`}>
      <View style={styles.left}>
        <Text style={styles.fuelName}>{name.toUpperCase()}</Text>
        <Text style={styles.price}>{constructPrice(price)}</Text>
        <Text style={styles.perLitre}>per litre</Text>
      </View>
      <View style={styles.right}>
        <FuelPanel fuelKey={fuelKey} fuelName={name} stationId={station.id} price={price} />
      </View>
    </View>
  );
}

export function ReportPricesScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const station = useAppSelector(selectSelectedStation);
  const isLoading = useAppSelector(selectIsStationLoading);
  const paramId = route?.params?.[PARAM_ID];

  // With a route id, the station is loaded again before leaving, so the screen underneath receives
  // prices reported here.
  const back = () => {
    if (given(paramId)) {
      dispatch(stationDetailsLoad(paramId));
      navigation.goBack();
    } else {
      // Opened by itself from the details screen: leave both.
      navigation.popToTop?.();
    }
  };
  // The subscription below is made once, yet through this event it calls the back of the latest
  // render, with the current route and navigation.
  const hardwareBack = useEffectEvent(() => back());

  // Before the first paint, so the rows are never built from the prices shown before the reload.
  useLayoutEffect(() => {
    // The route's id wins over the selected station, which may be a different one.
    const id = given(paramId) ? paramId : station?.id;
    if (given(id)) dispatch(stationDetailsLoad(id));
    // Only as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      hardwareBack();
      // True marks the press as handled; otherwise it would go on to earlier handlers and finally
      // leave the app.
      return true;
    });
    // Without the removal, a closed screen would go on swallowing back presses.
    return () => subscription.remove();
  }, []);

  // The busy indicator replaces the rows, so their panels mount afresh after the load and take
  // their original price from the reloaded station. Taps persist so that the tick works on the
  // first press while the keyboard is open.
  return (
    <PageContainer>
      <TopNavBar title="Report Price" onBack={back} />
      {!station || isLoading ? (
        <BusyIndicator />
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="always"
          contentContainerStyle={[
            styles.list,
            { paddingBottom: PADDING_VERTICAL + getSafeBottomPadding() },
          ]}
        >
          {fuelTypes.map((fuel) => (
            <FuelRow key={fuel.key} station={station} fuelKey={Number(fuel.key)} name={fuel.name} />
          ))}
        </ScrollView>
      )}
    </PageContainer>
  );
}

/**
 * The left side takes the free width and the right side does not shrink, so a long fuel name wraps
 * instead of squeezing the panel.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: BLAND_GREY,
  },
  left: { flex: 1, marginRight: PADDING_HORIZONTAL },
  fuelName: { color: GUN_METAL_GREY, fontFamily: FONT_MEDIUM, fontSize: 14 },
  price: { color: GUN_METAL_GREY, fontFamily: FONT_BOLD, fontSize: 24, lineHeight: 30 },
  perLitre: { color: LIGHT_GREY, fontSize: 13 },
  // As tall as the tallest panel state, so a row keeps its height as its panel changes.
  right: { flexShrink: 0, minHeight: 72, justifyContent: 'center' },
});
