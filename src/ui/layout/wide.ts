import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

// The browser in a wide window: below WIDE_FROM it is the phone layout.
export const WIDE_FROM = 768;
/** From here the search page shows the list and the map side by side. */
export const SPLIT_FROM = 1024;
/** The column of forms, lists and the station screen. */
export const COLUMN_WIDTH = 720;
/** The narrower column of the sign-in forms and the dialogs. */
export const FORM_WIDTH = 480;
/** The list beside the map. */
export const SPLIT_LIST_WIDTH = 440;

export type WideLayout = {
  /** A browser window of at least WIDE_FROM points: centred columns, the side rail. */
  wide: boolean;
  /** Wide enough for the list and the map side by side. */
  split: boolean;
};

export function wideLayoutFor(width: number, os: string = Platform.OS): WideLayout {
  const web = os === 'web';
  return { wide: web && width >= WIDE_FROM, split: web && width >= SPLIT_FROM };
}

export function useWideLayout(): WideLayout {
  const { width } = useWindowDimensions();
  return wideLayoutFor(width);
}

/** A centred column of at most `maxWidth` in a wide window; nothing on a phone. */
export function columnStyle(wide: boolean, maxWidth: number = COLUMN_WIDTH): ViewStyle | undefined {
  return wide ? { width: '100%', maxWidth, alignSelf: 'center' } : undefined;
}

/** The style of a screen's centred column, or none below the wide layout. */
export function useColumnStyle(maxWidth: number = COLUMN_WIDTH): ViewStyle | undefined {
  return columnStyle(useWideLayout().wide, maxWidth);
}
