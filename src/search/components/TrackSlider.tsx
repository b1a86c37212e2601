/*
 * Wraps the community slider in the app's colours and hands whole numbers to its callers. The
 * value comes in from the parent, and changes go back through two optional callbacks, one during
 * the drag and one on release.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { LIGHT_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { LINE_PADDING } from './menuSizes';

export type TrackSliderProps = {
  minimum: number;
  maximum: number;
  value: number;
  /** Each new value while the thumb moves. */
  onSliding?: (value: number) => void;
  /** The value where the thumb was let go. */
  onSlidingComplete?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A slider in whole steps of 1. */
export function TrackSlider({
  minimum,
  maximum,
  value,
  onSliding,
  onSlidingComplete,
  style,
  testID,
  accessibilityLabel,
}: TrackSliderProps) {
  // The native side can report a step with a small fraction, so both callbacks round: 8.9999
  // reaches the caller as 9. The caller's style comes last and can override the default height and
  // margin.
  return (
    <Slider
      minimumValue={minimum}
      maximumValue={maximum}
      step={1}
      value={value}
      onValueChange={(next) => onSliding?.(Math.round(next))}
      onSlidingComplete={(next) => onSlidingComplete?.(Math.round(next))}
      minimumTrackTintColor={SMASHED_PUMPKIN_ORANGE}
      maximumTrackTintColor={LIGHT_GREY}
      thumbTintColor={WHITE}
      style={[styles.slider, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ slider: { height: 40, marginHorizontal: LINE_PADDING } });
