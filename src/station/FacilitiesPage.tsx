/*
 * Shows the facilities of the selected station and lets a member tick and untick them. The store
 * supplies the selected station's id, the id that the held list belongs to, that list, and a
 * general catalogue of facilities. The page works out whether the held list is for the selected
 * station, asks for a load when it isn't, and falls back to an unticked catalogue meanwhile. A
 * local editing flag then decides between the read-only view and the tickable grid, where a press
 * dispatches the facility's key and the new state comes back through the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { facilityGlyphs } from '../assets/facilitiesIcons/facilityGlyphs';
import { selectSelectedStationId } from '../search/stationsSlice';
import { isGuestUser } from '../services/helpers';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  BLACK,
  GREY,
  GUN_METAL_GREY,
  SMASHED_PUMPKIN_ORANGE,
  STANDARD_GREY,
  WHITE,
} from '../ui/colors';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, FONT_SEMI_BOLD } from '../ui/fonts';
import { FooterButton, footerButtonContentPadding } from '../ui/FooterButton';
import { AppImage, IM_FACILITIES_EMPTY } from '../ui/images';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { Touchable } from '../ui/Touchable';
import {
  getStationFacilities,
  stationFacilitySubmit,
  type StationFacility,
} from './facilitiesSlice';

/**
 * Diameter of a facility's disc, and the least width that a cell in the grid is given.
 */
export const FACILITY_CELL_SIZE = 54;
/**
 * Width reckoned per cell when counting how many fit. It exceeds the disc by 8, so discs keep a
 * gap between them even when a row is exactly full.
 */
const FACILITY_SLOT = 62;
/**
 * Left and right padding of the grid added together; the grid style puts half on each side. A
 * window 390 wide leaves 382, and 382 / 62 rounds down to 6 cells. A window 60 wide would give 0,
 * which is raised to 1 so that later divisions by the count hold.
 */
const GRID_INSET = 8;

/** How many facility cells fit in one row of a window this wide. */
export const facilitiesPerRow = (windowWidth: number) =>
  Math.max(1, Math.floor((windowWidth - GRID_INSET) / FACILITY_SLOT));

/**
 * Ids are compared as text, so 12 and "12" are the same station. A missing id matches nothing, not
 * even another missing id, so "nothing held" and "nothing selected" don't count as a match.
 */
const sameStation = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The facilities that the selected station offers; a member may tick and untick them. */
export function FacilitiesPage() {
  // The editing flag lives in this component alone, so it starts as false whenever the page is
  // mounted anew.
  const dispatch = useAppDispatch();
  const [isEditing, setIsEditing] = useState(false);
  const selectedId = useAppSelector(selectSelectedStationId);
  const heldFor = useAppSelector((s) => s.facilitiesState.stationId);
  const held = useAppSelector((s) => s.facilitiesState.stationFacilities);
  const catalogue = useAppSelector((s) => s.facilitiesState.facilities);
  // True only when the held ticks belong to the selected station; both the list shown and the
  // right to tick depend on it.
  const current = sameStation(heldFor, selectedId);

  // Facilities held for another station say nothing about this one.
  const facilities: StationFacility[] = useMemo(
    () => (current ? held : catalogue.map((facility) => ({ ...facility, exists: false }))),
    [current, held, catalogue],
  );
  // Also true for an empty list and while the catalogue stands in for another station's list,
  // since its entries are all unticked. In both cases the empty page shows unless editing is on.
  const none = !facilities.some((facility) => facility.exists);

  // Runs on mount and again when either id changes. Once the held id matches the selected one it
  // dispatches nothing, which stops the load from repeating.
  useEffect(() => {
    if (!sameStation(heldFor, selectedId)) dispatch(getStationFacilities());
  }, [dispatch, heldFor, selectedId]);

  // The guest check comes first, so a guest never enters editing mode and gets no pressable cells.
  const startEditing = () => {
    if (isGuestUser()) return;
    setIsEditing(true);
  };
  // With no facilities and no editing the title is undefined, because the empty page brings its
  // own heading.
  const title = isEditing ? 'Select the facilities' : none ? undefined : 'Available facilities';
  // Each tick is dispatched at the moment it is pressed, so the save button has nothing left to
  // send and just ends editing.
  const footer = isEditing ? (
    <FooterButton
      title="SAVE CHANGES"
      onPress={() => setIsEditing(false)}
      testID="facilities-save"
    />
  ) : (
    <FooterButton
      title={none ? 'ADD FACILITIES NOW' : 'EDIT STATION'}
      onPress={startEditing}
      testID="facilities-edit"
    />
  );

  return (
    <View style={styles.fill}>
      {none && !isEditing ? (
        <EmptyFacilities />
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: footerButtonContentPadding() }}
        >
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <FacilityGrid
            facilities={isEditing ? facilities : facilities.filter((facility) => facility.exists)}
            onPress={
              isEditing && current ? (key) => dispatch(stationFacilitySubmit(key)) : undefined
            }
          />
        </ScrollView>
      )}
      {footer}
    </View>
  );
}

/**
 * Lays the cells out in wrapping rows that fill the window's width. Without a press handler the
 * cells are read-only.
 */
function FacilityGrid({
  facilities,
  onPress,
}: {
  facilities: StationFacility[];
  onPress?: (key: number) => void;
}) {
  const { width } = useWindowDimensions();
  const perRow = facilitiesPerRow(width);
  // Room left in a row after the bare discs. At width 390 with 6 cells this is 390 - 8 - 324 = 58.
  const spare = width - GRID_INSET - perRow * FACILITY_CELL_SIZE;
  // Shares the spare room equally: 54 + 58 / 6 is about 63.7, and six of those fill the 382
  // available. In a window too narrow for one disc the spare is negative and counts as 0, so a
  // cell never gets narrower than its disc.
  const slot = FACILITY_CELL_SIZE + Math.max(0, spare) / perRow;
  return (
    <View style={styles.grid} testID="facility-grid">
      {facilities.map((facility) => (
        <FacilityCell
          key={facility.key}
          facility={facility}
          width={slot}
          onPress={onPress ? () => onPress(facility.key) : undefined}
        />
      ))}
    </View>
  );
}

/**
 * Prefers a drawn glyph, then a short text label. An absent or unknown icon name draws nothing and
 * leaves a plain disc above the facility's name.
 */
function FacilityIcon({ icon }: { icon?: string }) {
  const badge = icon ? facilityGlyphs[icon] : undefined;
  if (badge?.glyph) return <MaterialIcons name={badge.glyph} size={20} color={WHITE} />;
  if (badge?.label) return <Text style={styles.iconLabel}>{badge.label}</Text>;
  return null;
}

function FacilityCell({
  facility,
  width,
  onPress,
}: {
  facility: StationFacility;
  width: number;
  onPress?: () => void;
}) {
  // The same content serves both variants below, so a facility looks alike whether or not it can
  // be pressed.
  const cell = (
    <>
      <View style={[styles.disc, facility.exists && styles.ticked]}>
        <FacilityIcon icon={facility.icon} />
        {facility.exists ? (
          <View style={styles.tick} testID={`facility-tick-${facility.key}`}>
            <MaterialIcons name="check" size={10} color={WHITE} />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={3} style={styles.name}>
        {facility.name.toUpperCase()}
      </Text>
    </>
  );
  // A pressable cell is announced as a checkbox with its state. A read-only one has no such state,
  // so the tick is put into words in its label.
  return (
    <View style={{ width }} testID={`facility-${facility.key}`}>
      {onPress ? (
        <Touchable
          borderless
          onPress={onPress}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: facility.exists }}
          accessibilityLabel={facility.name}
          style={styles.cell}
        >
          {cell}
        </Touchable>
      ) : (
        <View
          style={styles.cell}
          accessible
          accessibilityLabel={`${facility.name}${facility.exists ? ', offered' : ''}`}
        >
          {cell}
        </View>
      )}
    </View>
  );
}

/**
 * Scrolls like the grid does, with the same bottom padding, so the text can be moved clear of the
 * footer button on a short screen.
 */
function EmptyFacilities() {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.empty, { paddingBottom: footerButtonContentPadding() }]}
      testID="facilities-empty"
    >
      <AppImage name={IM_FACILITIES_EMPTY} width={240} />
      <Text style={styles.emptyTitle}>Oh... where are the facilities?</Text>
      <Text style={styles.emptyText}>
        Unfortunately, we don&apos;t have the facilities for this station yet. If you&apos;re at the
        station, add them now to earn points!
      </Text>
    </ScrollView>
  );
}

/**
 * Feeds the badge's width, height and radius together, which keeps it a circle.
 */
const TICK_SIZE = 18;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 18,
    color: GUN_METAL_GREY,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingTop: PADDING_VERTICAL,
    paddingBottom: PADDING_VERTICAL / 2,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GRID_INSET / 2,
  },
  cell: { alignItems: 'center', paddingVertical: 8 },
  disc: {
    width: FACILITY_CELL_SIZE,
    height: FACILITY_CELL_SIZE,
    borderRadius: FACILITY_CELL_SIZE / 2,
    backgroundColor: GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { borderWidth: 2, borderColor: BLACK },
  tick: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: TICK_SIZE,
    height: TICK_SIZE,
    borderRadius: TICK_SIZE / 2,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    borderWidth: 1.5,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconLabel: { fontFamily: FONT_BOLD, fontSize: 13, color: WHITE },
  name: {
    marginTop: 6,
    fontFamily: FONT_MEDIUM,
    fontSize: 9,
    lineHeight: 11,
    textAlign: 'center',
    color: GUN_METAL_GREY,
  },
  empty: {
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL * 4,
    paddingTop: PADDING_VERTICAL * 2,
  },
  emptyTitle: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 18,
    color: GUN_METAL_GREY,
    textAlign: 'center',
    marginTop: PADDING_VERTICAL,
  },
  emptyText: {
    fontFamily: FONT_REGULAR,
    fontSize: 15,
    lineHeight: 21,
    color: STANDARD_GREY,
    textAlign: 'center',
    marginTop: PADDING_VERTICAL / 2,
  },
});
