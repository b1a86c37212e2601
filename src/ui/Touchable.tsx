import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { spaceKeyPress } from './keyPress';
import { TouchFeedback } from './TouchFeedback';

// What the outer box takes from the style: where it sits, how big it is and its frame.
const OUTER_KEYS = new Set<string>([
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'alignSelf',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'opacity',
  'elevation',
  'boxShadow',
  'shadowColor',
  'shadowOpacity',
  'shadowRadius',
  'shadowOffset',
]);
const PLACEMENT_KEY =
  /^(margin.*|alignSelf|flex.*|position|top|bottom|left|right|start|end|zIndex|(min|max)?Width)$/;
const FRAME_KEY = /^border.*(Width|Radius|Color)$/;
const COLOUR_KEY = /^(backgroundColor|border.*(Width|Color))$/;
const PLACEMENT_RESET: ViewStyle = {
  margin: 0,
  marginTop: 0,
  marginBottom: 0,
  marginLeft: 0,
  marginRight: 0,
  marginHorizontal: 0,
  marginVertical: 0,
  marginStart: 0,
  marginEnd: 0,
  position: 'relative',
  top: undefined,
  bottom: undefined,
  left: undefined,
  right: undefined,
  start: undefined,
  end: undefined,
  elevation: 0,
  opacity: 1,
  boxShadow: undefined,
  shadowOpacity: 0,
};

/** Where a box sits (margins, flex, position, width) apart from how it looks. */
export function splitPlacement(style: StyleProp<ViewStyle>): {
  placement: ViewStyle;
  rest: ViewStyle;
} {
  const placement: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (PLACEMENT_KEY.test(key) ? placement : rest)[key] = value;
  }
  return { placement: placement as ViewStyle, rest: rest as ViewStyle };
}

/** The outer and inner boxes' styles; which one draws the colours depends on the platform. */
export function splitTouchableStyle(
  style: StyleProp<ViewStyle>,
  compact = false,
  os: string = Platform.OS,
): { outer: ViewStyle; inner: ViewStyle } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const outer: Record<string, unknown> = { overflow: 'hidden' };
  const inner: Record<string, unknown> = { ...flat, ...PLACEMENT_RESET };
  for (const [key, value] of Object.entries(flat)) {
    if (OUTER_KEYS.has(key) || FRAME_KEY.test(key) || key === 'backgroundColor') outer[key] = value;
  }
  const colours = os === 'ios' ? outer : inner;
  for (const key of Object.keys(colours)) {
    if (COLOUR_KEY.test(key)) delete colours[key];
  }
  if (!compact && flat.width === undefined && flat.minWidth === undefined) inner.width = '100%';
  // Both boxes have the same size; the inner one never pokes out of the outer one's frame.
  if (flat.height !== undefined) inner.height = '100%';
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

export type TouchableProps = {
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Fade while held instead of the Android ripple. */
  opacity?: boolean;
  borderless?: boolean;
  /** Only as wide as the content. */
  compact?: boolean;
  /** Enlarge the touch area by 20 points on every side. */
  area?: boolean;
  hitSlop?: Insets;
  disabled?: boolean;
  testID?: string;
  /** The pressable's own test id, when not `${testID}-press`. */
  pressTestID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link' | 'tab' | 'checkbox' | 'radio';
  accessibilityState?: {
    disabled?: boolean;
    selected?: boolean;
    checked?: boolean;
    busy?: boolean;
    /** A button that opens a menu or panel: whether it is open. */
    expanded?: boolean;
  };
  /** Announced as disabled while it keeps taking presses. */
  looksDisabled?: boolean;
};

function touchArea(hitSlop: Insets | undefined, area: boolean | undefined): Insets | undefined {
  if (!area) return hitSlop;
  const grow = (side?: number) => (side ?? 0) + 20;
  return {
    top: grow(hitSlop?.top),
    bottom: grow(hitSlop?.bottom),
    left: grow(hitSlop?.left),
    right: grow(hitSlop?.right),
  };
}

/** A pressable between two boxes: the outer places and frames it, the inner lays out the content. */
export function Touchable({
  children,
  onPress,
  onLongPress,
  style,
  opacity,
  borderless,
  compact,
  area,
  hitSlop,
  disabled,
  testID,
  pressTestID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  looksDisabled,
}: TouchableProps) {
  const { outer, inner } = splitTouchableStyle(style, compact);
  const state = accessibilityState ?? (disabled ? { disabled } : undefined);
  return (
    // Assistive technology learns of a control that looks disabled yet still takes presses
    // (a disabled Button reports them to onDisabledPress) from the outer box.
    <View style={outer} testID={testID} aria-disabled={looksDisabled || state?.disabled}>
      <TouchFeedback
        onPress={onPress}
        onLongPress={onLongPress}
        opacity={opacity}
        borderless={borderless}
        disabled={disabled}
        hitSlop={touchArea(hitSlop, area)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityRole}
        accessibilityState={state}
        aria-disabled={state?.disabled}
        aria-busy={state?.busy}
        // Only the roles that have these states may carry them: a selected button is pressed.
        aria-selected={accessibilityRole === 'tab' ? state?.selected : undefined}
        aria-pressed={accessibilityRole === 'button' ? state?.selected : undefined}
        aria-checked={
          accessibilityRole === 'checkbox' || accessibilityRole === 'radio'
            ? state?.checked
            : undefined
        }
        aria-expanded={state?.expanded}
        style={styles.feedback}
        testID={pressTestID ?? (testID ? `${testID}-press` : undefined)}
        {...spaceKeyPress(onPress, accessibilityRole, disabled)}
      >
        <View style={inner}>{children}</View>
      </TouchFeedback>
    </View>
  );
}

const styles = StyleSheet.create({ feedback: { flexGrow: 1 } });
