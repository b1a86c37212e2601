import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng, MapRegion } from './mapGeometry';

export type MapPin = {
  key: string;
  coordinate: LatLng;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** A plain view; its bottom centre points at the coordinate. */
  view: ReactNode;
  /** Where pins are grouped (the browser's map), a group shows its lowest price and this label of it. */
  price?: number;
  priceLabel?: string;
  /** Never grouped: the starred cheapest stays in sight. */
  featured?: boolean;
};

export type MapCircle = {
  key: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeWidth: number;
  strokeColor: string;
  fillColor: string;
};

/** The map layer: the same on a phone (the platform's map) and in the browser (MapLibre). */
export type StationMapProps = {
  /** Where the map opens; later changes do not move it. */
  initialRegion: MapRegion;
  /** After the user has finished moving the map. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  pins: MapPin[];
  circles: MapCircle[];
  style?: StyleProp<ViewStyle>;
  /** The pin drawn over all the others (its `view` shows the highlight itself). */
  highlightedPinKey?: string;
  /** A pointer rests on a pin, or the pin has the keyboard's focus; undefined when it leaves. */
  onPinHover?: (key: string | undefined) => void;
};
