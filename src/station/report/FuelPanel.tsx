/*
 * Takes a member through reporting one fuel's price: two buttons, an entry field, and a receipt.
 * Local state says which of the three is drawn, and both ways of reporting end in a dispatched
 * `submitPrice`. The receipt appears at once, before the server has answered; a failed update
 * calls back and returns the member to the field with the text they typed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { constructPriceNoP, NO_PRICE } from '../priceText';
import { useAppDispatch } from '../../store/hooks';
import {
  GUN_METAL_GREY,
  LIGHT_GREY,
  NO_COLOUR,
  SMASHED_PUMPKIN_ORANGE,
  WHITE,
  YET_ANOTHER_GREY,
} from '../../ui/colors';
import { FONT_BOLD, FONT_MEDIUM } from '../../ui/fonts';
import { BORDER_RADIUS_BUTTON } from '../../ui/sizes';
import { Text, TextInput } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { NO_OUTLINE } from '../../ui/webStyles';
import {
  CONFIRM_PRICE,
  enteredPrice,
  isAcceptedPrice,
  OPTIONS_PANEL,
  submitPrice,
  UPDATE_PRICE,
  UPDATED_PANEL,
  UPDATER_PANEL,
  type PanelState,
} from '../priceReport';

/**
 * `fuelKey` and `stationId` say what the report is about; `fuelName` is used only in the
 * accessibility labels.
 */
type Props = {
  fuelKey: number;
  fuelName: string;
  stationId: number | string;
  /** Tenths of a penny; 0 or absent for no price. */
  price?: number;
};

const keyboardType = Platform.OS === 'android' ? 'number-pad' : 'decimal-pad';

/** The text of a reported price under "UPDATED". */
export function reportedPriceText(inputtedPrice: string, originalPrice: string): string {
  // After Confirm nothing was typed, so the original price is shown instead.
  const text = inputtedPrice || originalPrice;
  // 145.9 becomes "145.9 p"; a text that already ends in p is left alone.
  return text.endsWith('p') ? text : `${text} p`;
}

/** One fuel's report: Confirm or Update, then the entry field, then the receipt. */
export function FuelPanel({ fuelKey, fuelName, stationId, price }: Props) {
  const dispatch = useAppDispatch();
  // Worked out on the first render only, so a reload that changes `price` does not alter what
  // Confirm sends or the receipt shows. 1459 gives 145.9; no price gives an empty text, which also
  // hides Confirm.
  const [originalPrice] = useState(() => {
    const text = constructPriceNoP(price);
    return text === NO_PRICE ? '' : text;
  });
  const [panel, setPanel] = useState<PanelState>(OPTIONS_PANEL);
  const [inputtedPrice, setInputtedPrice] = useState('');
  const [disableUpdate, setDisableUpdate] = useState(true);
  // Unlike `originalPrice`, follows the prop on each render, so a typed price is checked against
  // the latest one.
  const current = constructPriceNoP(price);

  const confirm = () => {
    dispatch(submitPrice(fuelKey, stationId, originalPrice, CONFIRM_PRICE));
    setPanel(UPDATED_PANEL);
  };
  // The cleaned text is both shown and checked. It is passed on directly because `inputtedPrice`
  // keeps its former value until the next render.
  const change = (typed: string) => {
    const text = enteredPrice(typed);
    setInputtedPrice(text);
    setDisableUpdate(!isAcceptedPrice(text, current));
  };
  const update = () => {
    if (disableUpdate) return;
    // Kept apart from the receipt's text, so that `failed` can restore exactly what was typed: 146
    // is shown as 146.0 on the receipt, but comes back as 146.
    const submitted = inputtedPrice;
    // `disableUpdate` is left as it was, so the tick is still enabled and the same price can be
    // sent again.
    const failed = () => {
      setInputtedPrice(submitted);
      setPanel(UPDATER_PANEL);
    };
    // Sends the text as typed; the decimal added below is for the receipt alone.
    dispatch(submitPrice(fuelKey, stationId, submitted, UPDATE_PRICE, failed));
    // A whole number (or one ending in its point) is shown with its decimal.
    let shown = submitted;
    // 146 and 146. both become 146.0, while 145.9 has its decimal and stays.
    if (!shown.includes('.')) shown += '.0';
    else if (shown.endsWith('.')) shown += '0';
    setInputtedPrice(shown);
    setPanel(UPDATED_PANEL);
  };

  // The returns for each panel come after all the hooks, as React needs the same hooks to run in
  // the same order on every render.
  if (panel === UPDATED_PANEL) {
    return (
      <View style={styles.updated} testID={`fuel-panel-${fuelKey}`}>
        <Text style={styles.updatedTitle}>UPDATED</Text>
        <Text style={styles.updatedPrice}>{reportedPriceText(inputtedPrice, originalPrice)}</Text>
        <Text style={styles.perLitre}>per litre</Text>
      </View>
    );
  }
  // Reached by Update, with an empty field, or by a failed send, with the text restored. The field
  // takes focus as it appears, so typing can start without another tap.
  if (panel === UPDATER_PANEL) {
    return (
      <View style={styles.updater} testID={`fuel-panel-${fuelKey}`}>
        <Text style={styles.hint}>Please enter prices in the format XXX.X</Text>
        <View style={styles.entryRow}>
          <TextInput
            style={styles.field}
            value={inputtedPrice}
            onChangeText={change}
            placeholder="XXX.X"
            placeholderTextColor={LIGHT_GREY}
            autoFocus
            keyboardType={keyboardType}
            autoCapitalize="none"
            accessibilityLabel={`New ${fuelName} price`}
            testID={`price-field-${fuelKey}`}
          />
          <Touchable
            compact
            opacity
            disabled={disableUpdate}
            onPress={update}
            style={[styles.tick, disableUpdate && styles.tickDisabled]}
            accessibilityLabel={`Send ${fuelName} price`}
            testID={`price-tick-${fuelKey}`}
          >
            <MaterialIcons name="check" size={26} color={WHITE} />
          </Touchable>
        </View>
      </View>
    );
  }
  // A fuel without a price has nothing to confirm, so it offers Update alone.
  return (
    <View style={styles.options} testID={`fuel-panel-${fuelKey}`}>
      {originalPrice ? (
        <Touchable
          compact
          onPress={confirm}
          style={[styles.small, styles.confirm]}
          accessibilityLabel={`Confirm ${fuelName} price`}
        >
          <Text style={styles.confirmText}>Confirm</Text>
        </Touchable>
      ) : null}
      <Touchable
        compact
        borderless
        onPress={() => setPanel(UPDATER_PANEL)}
        style={[styles.small, styles.updateButton]}
        accessibilityLabel={`Update ${fuelName} price`}
      >
        <Text style={styles.updateText}>Update</Text>
      </Touchable>
    </View>
  );
}

/**
 * Field and tick share a height of 44 so they line up in the row. `NO_OUTLINE` is spread last, so
 * its values win over those set before it.
 */
const styles = StyleSheet.create({
  options: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  small: {
    height: 36,
    minWidth: 84,
    borderRadius: BORDER_RADIUS_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  confirm: { backgroundColor: SMASHED_PUMPKIN_ORANGE },
  confirmText: { color: WHITE, fontFamily: FONT_MEDIUM, fontSize: 15, marginTop: 2 },
  updateButton: { backgroundColor: NO_COLOUR },
  updateText: { color: YET_ANOTHER_GREY, fontFamily: FONT_MEDIUM, fontSize: 15, marginTop: 2 },
  updater: { alignItems: 'flex-end' },
  hint: { color: LIGHT_GREY, fontSize: 12, marginBottom: 6, textAlign: 'right' },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  field: {
    width: 96,
    height: 44,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    borderRadius: BORDER_RADIUS_BUTTON,
    paddingHorizontal: 10,
    color: GUN_METAL_GREY,
    fontSize: 18,
    textAlign: 'center',
    ...NO_OUTLINE,
  },
  tick: {
    width: 44,
    height: 44,
    marginLeft: 8,
    borderRadius: BORDER_RADIUS_BUTTON,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickDisabled: { opacity: 0.6 },
  updated: { alignItems: 'flex-end' },
  updatedTitle: { color: SMASHED_PUMPKIN_ORANGE, fontFamily: FONT_BOLD, fontSize: 16 },
  updatedPrice: { color: GUN_METAL_GREY, fontFamily: FONT_BOLD, fontSize: 20 },
  perLitre: { color: LIGHT_GREY, fontSize: 13 },
});
