import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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
  /** What a screen reader says for a value ("5 miles"). */
  valueText?: (value: number) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** The value a key moves the slider to, or undefined for a key the slider does not take. */
export function valueForKey(
  key: string | undefined,
  value: number,
  minimum: number,
  maximum: number,
): number | undefined {
  const page = Math.max(1, Math.round((maximum - minimum) / 10));
  const moves: Record<string, number> = {
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    PageUp: value + page,
    PageDown: value - page,
    Home: minimum,
    End: maximum,
  };
  const next = key === undefined ? undefined : moves[key];
  return next === undefined ? undefined : Math.min(maximum, Math.max(minimum, next));
}

/** A slider in whole steps of 1; in the browser the arrow, Page and Home/End keys move it too. */
export function TrackSlider({
  minimum,
  maximum,
  value,
  onSliding,
  onSlidingComplete,
  valueText = String,
  style,
  testID,
  accessibilityLabel,
}: TrackSliderProps) {
  const [shown, setShown] = useState(value);
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setShown(value);
  }
  const slide = (next: number) => {
    setShown(next);
    onSliding?.(next);
  };
  const text = valueText(shown);
  // The browser reads the value from its own attributes, the phones from accessibilityValue.
  const web =
    Platform.OS === 'web'
      ? {
          'aria-valuemin': minimum,
          'aria-valuemax': maximum,
          'aria-valuenow': shown,
          'aria-valuetext': text,
          // In the Tab order, as the browser's own range input is.
          focusable: true,
          onKeyDown: (event: KeyEvent) => {
            const next = valueForKey(event.key ?? event.nativeEvent?.key, shown, minimum, maximum);
            if (next === undefined) return;
            // The page would scroll instead.
            event.preventDefault?.();
            if (next === shown) return;
            slide(next);
            onSlidingComplete?.(next);
          },
        }
      : null;
  return (
    <Slider
      minimumValue={minimum}
      maximumValue={maximum}
      step={1}
      value={shown}
      onValueChange={(next) => slide(Math.round(next))}
      onSlidingComplete={(next) => onSlidingComplete?.(Math.round(next))}
      minimumTrackTintColor={SMASHED_PUMPKIN_ORANGE}
      maximumTrackTintColor={LIGHT_GREY}
      thumbTintColor={WHITE}
      style={[styles.slider, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: minimum, max: maximum, now: shown, text }}
      {...web}
    />
  );
}

const styles = StyleSheet.create({ slider: { height: 40, marginHorizontal: LINE_PADDING } });
