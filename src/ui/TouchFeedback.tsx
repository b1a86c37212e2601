import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  TouchableOpacity,
  type PressableProps,
  type TouchableOpacityProps,
} from 'react-native';

import { activeOpacity, BLACK } from './colors';

export type TouchFeedbackProps = Omit<TouchableOpacityProps, 'activeOpacity' | 'children'> & {
  children?: ReactNode;
  /** Fade while held, also on Android. */
  opacity?: boolean;
  /** Let the Android ripple spread beyond the box. */
  borderless?: boolean;
};

const RIPPLE_COLOUR = `${BLACK}22`;

/** A ripple on Android (unless `opacity`), a fade while held everywhere else. */
export function TouchFeedback({ opacity, borderless, children, ...props }: TouchFeedbackProps) {
  if (Platform.OS === 'android' && !opacity) {
    return (
      <Pressable
        {...(props as PressableProps)}
        android_ripple={{ color: RIPPLE_COLOUR, borderless: !!borderless, foreground: true }}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <TouchableOpacity {...props} activeOpacity={activeOpacity}>
      {children}
    </TouchableOpacity>
  );
}
