/*
 * Loads the member's garage and the garage advert on mount, then shows one of three bodies: a
 * progress panel while loading, the vehicle card, or the plate entry when there is no vehicle. A
 * typed plate and the card's "Update info" both go through the same lookup, which ends in a garage
 * submission. The result comes back through the store, so the body changes by itself when
 * vehicleData does. "Change vehicle" empties that store state after a confirmation and so leads
 * back to the plate entry.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { selectMemberId } from '../../account/authenticationSlice';
import { openVehicleDetails } from '../../shell/navigation';
import type { PageProps } from '../../shell/navigationTypes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { CREAM_WHITE, GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { ProgressPanel } from '../../ui/ProgressPanel';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { AdvertCard, logAdvertView } from '../AdvertCard';
import {
  getAdvertsByPlacementLoad,
  PLACEMENT_GARAGE,
  selectAdvertsState,
  sharedSlotAdvert,
} from '../advertsSlice';
import { emptyGarage, garageError, getGarage, selectGarage } from '../garageSlice';
import { PageHeader } from '../PageHeader';
import { lookUpPlate, plateTyped } from './plateLookup';
import { PlateEntry } from './PlateEntry';
import { confirmChangeVehicle } from './changeVehicle';
import { VehicleCard } from './VehicleCard';
import { ROW_REG, rowValue } from './vehicleRows';

/**
 * The screen's test spells this sentence out itself, so a new wording has to be made in both
 * places.
 */
export const EMPTY_GARAGE_TITLE = 'Your garage is empty, add your car details below!';

function Benefit({ text }: { text: string }) {
  return (
    <View style={styles.benefit}>
      <FontAwesome5 name="check-circle" solid size={20} color={SMASHED_PUMPKIN_ORANGE} />
      <Text style={styles.benefitText}>{text}</Text>
    </View>
  );
}

/** The member's vehicle with its renewal dates, or the plate entry when there is none. */
export function GarageScreen({ navigation }: Pick<PageProps, 'navigation'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { vehicleData, isLoading } = useAppSelector(selectGarage);
  const advertsState = useAppSelector(selectAdvertsState);
  const userId = useAppSelector(selectMemberId);
  const advert = sharedSlotAdvert(advertsState);
  // Covers the plate lookup that runs before the submission; isLoading in the store is a separate
  // flag.
  const [lookingUp, setLookingUp] = useState(false);

  useEffect(() => {
    // Runs on each mount, since dispatch keeps its identity. That is why a garage emptied by
    // "Change vehicle" shows its vehicle again on the next visit.
    dispatch(getGarage());
    dispatch(getAdvertsByPlacementLoad(PLACEMENT_GARAGE));
  }, [dispatch]);

  // The advert's view, each time a load of the slot ends with one.
  const advertLoading = advertsState.isRandomAdvertLoading;
  // Starts with the current value, so the first run of the effect sees no change and logs nothing.
  // After that, false to true is skipped as the start of a load, and true to false logs the view.
  const lastLoading = useRef(advertLoading);
  useEffect(() => {
    const changed = lastLoading.current !== advertLoading;
    lastLoading.current = advertLoading;
    if (!changed || advertLoading) return;
    // Reads the advert and the member from the store at this moment, which keeps both out of the
    // dependency list; the effect then follows the loading flag alone.
    const state = store.getState();
    logAdvertView(
      sharedSlotAdvert(state.advertsState),
      PLACEMENT_GARAGE,
      state.authentication.userId,
    );
  }, [advertLoading, store]);

  const lookUp = (plate: string) => {
    // Ignores presses while a lookup is running. The running check comes first, so a blank plate
    // brings up no alert during a lookup.
    if (lookingUp || !plateTyped(plate)) return;
    setLookingUp(true);
    // The flag is cleared however the promise ends; otherwise one failure would block every later
    // lookup until the page is mounted again.
    void lookUpPlate(dispatch, plate).finally(() => setLookingUp(false));
  };

  const advertCard = advert ? (
    <AdvertCard advert={advert} event={PLACEMENT_GARAGE} userId={userId} />
  ) : null;

  let body;
  // Loading is tested first, so it also replaces a card or a plate entry already on screen. The
  // plate entry keeps its text in its own state and therefore comes back blank after a load.
  if (isLoading) {
    body = <ProgressPanel />;
  } else if (Array.isArray(vehicleData) && vehicleData.length > 0) {
    body = (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <VehicleCard
          rows={vehicleData}
          onChange={() =>
            confirmChangeVehicle(rowValue(vehicleData, ROW_REG), () => {
              // Runs only once "Change" is pressed. With vehicleData empty, the next render falls
              // through to the plate entry.
              dispatch(garageError());
              dispatch(emptyGarage());
            })
          }
          onUpdate={() => lookUp(String(rowValue(vehicleData, ROW_REG) ?? ''))}
          onExpand={() => openVehicleDetails(navigation)}
        />
        {advertCard}
      </ScrollView>
    );
  } else {
    // Reached for an empty list and also for vehicleData that is no array.
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.empty}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>{EMPTY_GARAGE_TITLE}</Text>
        <View style={styles.entry}>
          <PlateEntry onSubmit={lookUp} />
        </View>
        <Benefit text="Never miss an important date like your MOT or tax renewal again." />
        <Benefit text="Earn an extra 20 points when you add your primary vehicle to the garage." />
        <View style={styles.advert}>{advertCard}</View>
      </ScrollView>
    );
  }
  return (
    <View style={styles.page}>
      <PageHeader title="Garage" navigation={navigation} />
      <KeyboardAvoidingContainer style={styles.fill}>{body}</KeyboardAvoidingContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  fill: { flex: 1 },
  empty: { paddingVertical: PADDING_VERTICAL * 1.5 },
  title: {
    color: SMASHED_PUMPKIN_ORANGE,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 20,
    lineHeight: 26,
    textAlign: 'center',
    paddingHorizontal: PADDING_VERTICAL * 2,
  },
  entry: { marginHorizontal: PADDING_VERTICAL * 2, marginVertical: PADDING_VERTICAL * 1.5 },
  benefit: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: PADDING_VERTICAL * 2,
    marginBottom: PADDING_VERTICAL,
  },
  benefitText: {
    flex: 1,
    marginLeft: PADDING_HORIZONTAL * 1.5,
    color: GUN_METAL_GREY,
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
    lineHeight: 21,
  },
  advert: { marginTop: PADDING_HORIZONTAL },
});
