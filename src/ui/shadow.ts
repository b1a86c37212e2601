import { Platform, type ViewStyle } from 'react-native';

import { BLACK } from './colors';

function alphaHex(opacity: number): string {
  return Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
}

/** A soft black shadow: the browser's box shadow on web, shadow props and elevation elsewhere. */
export function softShadow(
  radius: number,
  opacity: number,
  elevation: number,
  offsetY = 2,
): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${offsetY}px ${radius}px ${BLACK}${alphaHex(opacity)}` };
  }
  return {
    shadowColor: BLACK,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  };
}
