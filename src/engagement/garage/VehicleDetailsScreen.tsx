/*
 * Lists the vehicle's details as rows that a selector derives from the garage state, under a title
 * built from the same rows. If the store has no vehicle when the screen mounts, it dispatches a
 * load, and the rows fill in once the store changes.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { CREAM_WHITE, GUN_METAL_GREY, STANDARD_GREY, WHITE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { Separator } from '../../ui/Separator';
import { PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { TopNavBar } from '../../ui/TopNavBar';
import { getGarage, selectGarage, selectVehicleData } from '../garageSlice';
import { plateText } from './plateText';
import { detailsValue, getTitle, ROW_REG } from './vehicleRows';

/** Every detail of the member's vehicle, one row each. */
export function VehicleDetailsScreen({ navigation }: { navigation: any }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const rows = useAppSelector(selectVehicleData);
  // Anything but an array is treated as an empty list, so the title and the rows can still be
  // built before a load has finished.
  const list = Array.isArray(rows) ? rows : [];
  // Opened straight from its address (a reload), the garage has not been loaded.
  useEffect(() => {
    // Reads the store once and does not subscribe: a garage that is still empty after the load
    // does not set off another one.
    const { vehicleData } = selectGarage(store.getState());
    if (!Array.isArray(vehicleData) || vehicleData.length === 0) dispatch(getGarage());
  }, [dispatch, store]);
  // Row titles serve as keys, so they must be unique. The separator goes above each row but the
  // first, and only the registration row passes through plateText before detailsValue gets it.
  return (
    <View style={styles.page}>
      <TopNavBar title={getTitle(list)} navigation={navigation} />
      <ScrollView style={styles.page}>
        <View style={styles.list}>
          {list.map((row, index) => (
            <View key={row.title}>
              {index > 0 ? <Separator /> : null}
              <View style={styles.row} testID={`vehicle-row-${index}`}>
                <Text style={styles.title}>{row.title}</Text>
                <Text style={styles.value} numberOfLines={2}>
                  {detailsValue(row.title === ROW_REG ? plateText(row.value) : row.value)}
                </Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The value may shrink and wrap to two lines, so a long one stays within the row beside its title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  list: { backgroundColor: WHITE, marginTop: PADDING_VERTICAL },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: PADDING_VERTICAL,
  },
  title: { color: GUN_METAL_GREY, fontFamily: FONT_SEMI_BOLD, fontSize: 15 },
  value: {
    flexShrink: 1,
    marginLeft: PADDING_VERTICAL,
    textAlign: 'right',
    color: STANDARD_GREY,
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
  },
});
