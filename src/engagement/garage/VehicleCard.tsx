/*
 * Draws the garage's summary of one vehicle: title, number plate, fuel, tax and MOT, with three
 * links below. The values are looked up by title in the same rows that the details screen lists,
 * so both views share one source. The card keeps no state and changes nothing itself; each link
 * calls back to its owner.
 */
import { StyleSheet, View } from 'react-native';

import {
  GUN_METAL_GREY,
  PLATE_YELLOW,
  SMASHED_PUMPKIN_ORANGE,
  STANDARD_GREY,
  WHITE,
} from '../../ui/colors';
import { FONT_MEDIUM, FONT_NUMBER_PLATE, FONT_SEMI_BOLD } from '../../ui/fonts';
import { Separator } from '../../ui/Separator';
import { softShadow } from '../../ui/shadow';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { CHANGE_VEHICLE } from './changeVehicle';
import { plateText } from './plateText';
import {
  cardValue,
  getTitle,
  ROW_FUEL,
  ROW_MOT,
  ROW_REG,
  ROW_TAX,
  rowValue,
  type VehicleRow,
} from './vehicleRows';

/**
 * One "title: value" pair on a single line, cut off if too long. The value goes through cardValue,
 * so undefined or an empty string reads "Not found" rather than leaving a gap.
 */
function Entry({ title, value }: { title: string; value: unknown }) {
  return (
    <Text style={styles.entry} numberOfLines={1}>
      <Text style={styles.entryTitle}>{title}: </Text>
      {cardValue(value)}
    </Text>
  );
}

function Link({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Touchable
      compact
      borderless
      opacity
      onPress={onPress}
      accessibilityRole="button"
      style={styles.link}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Touchable>
  );
}

export function VehicleCard({
  rows,
  onChange,
  onUpdate,
  onExpand,
}: {
  /**
   * Rows are found by title and not by position, so their order does not matter to the card.
   */
  rows: VehicleRow[];
  /**
   * The garage page asks for confirmation in this callback, so a press alone does not remove the
   * card.
   */
  onChange: () => void;
  /**
   * The garage page looks up the plate already on the card again, then submits it.
   */
  onUpdate: () => void;
  onExpand: () => void;
}) {
  // The raw value decides whether the yellow plate is drawn: without a registration the whole box
  // is left out, as it would otherwise stand there empty. The spacing is added just for display,
  // so AB12CDE is shown as AB12 CDE while the row keeps its text.
  const plate = rowValue(rows, ROW_REG);
  return (
    <View style={styles.card} testID="vehicle-card">
      <Text style={styles.title} numberOfLines={2}>
        {getTitle(rows)}
      </Text>
      {plate !== undefined && plate !== '' ? (
        <View style={styles.plate}>
          <Text style={styles.plateText}>{plateText(plate)}</Text>
        </View>
      ) : null}
      <Separator style={styles.separator} />
      <View style={styles.entries}>
        <Entry title={ROW_FUEL} value={rowValue(rows, ROW_FUEL)} />
        <Entry title="Tax" value={rowValue(rows, ROW_TAX)} />
      </View>
      <View style={styles.entries}>
        <Entry title="MOT" value={rowValue(rows, ROW_MOT)} />
      </View>
      <View style={styles.links}>
        <Link title={CHANGE_VEHICLE} onPress={onChange} />
        <Link title="Update info" onPress={onUpdate} />
        <Link title="Expand" onPress={onExpand} />
      </View>
    </View>
  );
}

/**
 * The entries may wrap: fuel and tax share a line while they fit, and tax moves below when a long
 * fuel name needs the room.
 */
const styles = StyleSheet.create({
  card: {
    margin: PADDING_HORIZONTAL * 2,
    padding: PADDING_VERTICAL,
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: WHITE,
    ...softShadow(6, 0.12, 2),
  },
  title: { color: GUN_METAL_GREY, fontFamily: FONT_SEMI_BOLD, fontSize: 20, lineHeight: 26 },
  plate: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingTop: 4,
    paddingBottom: 1,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: GUN_METAL_GREY,
    backgroundColor: PLATE_YELLOW,
  },
  plateText: {
    color: GUN_METAL_GREY,
    fontFamily: FONT_NUMBER_PLATE,
    fontSize: 16,
    letterSpacing: 1,
  },
  separator: { marginVertical: PADDING_VERTICAL * 0.75 },
  entries: { flexDirection: 'row', flexWrap: 'wrap', columnGap: PADDING_VERTICAL, marginBottom: 6 },
  entry: { color: STANDARD_GREY, fontFamily: FONT_MEDIUM, fontSize: 15 },
  entryTitle: { color: GUN_METAL_GREY, fontFamily: FONT_SEMI_BOLD },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: PADDING_VERTICAL * 0.5,
  },
  link: { paddingVertical: 6 },
  linkText: { color: SMASHED_PUMPKIN_ORANGE, fontFamily: FONT_SEMI_BOLD, fontSize: 15 },
});
