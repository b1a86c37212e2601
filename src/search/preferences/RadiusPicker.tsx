/*
 * Shows a radius slider with a text label, keeping the value under the thumb in local state and
 * telling the parent only when the thumb is released.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GUN_METAL_GREY } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { TrackSlider } from '../components/TrackSlider';

export const RADIUS_MIN = 1;
export const RADIUS_MAX = 20;

export const radiusLabel = (miles: number) => `${miles} ${miles === 1 ? 'mile' : 'miles'}`;

/** A radius slider whose label follows the thumb; the value is reported on release. */
export function RadiusPicker({
  value,
  onValueChange,
}: {
  value: number;
  onValueChange: (miles: number) => void;
}) {
  const [shown, setShown] = useState(value);
  const [given, setGiven] = useState(value);
  // Adopts a new value from the parent during render, so the old label is not painted first.
  // Comparing with the last given value, not the shown one, keeps a slide in progress from being
  // undone and stops the render from repeating.
  if (given !== value) {
    setGiven(value);
    setShown(value);
  }
  return (
    <View style={styles.row}>
      <TrackSlider
        minimum={RADIUS_MIN}
        maximum={RADIUS_MAX}
        value={given}
        onSliding={setShown}
        onSlidingComplete={(miles) => {
          // Sets the label too, in case release brings a value that no sliding event reported.
          setShown(miles);
          onValueChange(miles);
        }}
        style={styles.slider}
        testID="radius-picker"
        accessibilityLabel="Radius"
        valueText={radiusLabel}
      />
      <Text style={styles.label} testID="radius-label">
        {radiusLabel(shown)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1 },
  label: {
    width: 76,
    textAlign: 'right',
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 15,
    color: GUN_METAL_GREY,
    marginTop: 2,
  },
});
