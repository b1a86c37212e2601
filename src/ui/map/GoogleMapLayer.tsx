/*
 * Draws the station map with react-native-maps: circles as native overlays, pins as markers
 * holding their own views. The map keeps its own position after `initialRegion` and reports each
 * finished move to the parent. Highlighting a pin changes only its zIndex from 0 to 1, which lifts
 * it over the others while its key stays the same.
 */
import Constants from 'expo-constants';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Circle, Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import type { StationMapProps } from './mapLayerTypes';

/**
 * Fractions of the marker's view: the middle of its bottom edge sits on the coordinate.
 */
const PIN_ANCHOR = { x: 0.5, y: 1 };

// Google's map needs its key built into the app; on iOS without one, Apple's map is drawn.
const iosProvider = Constants.expoConfig?.extra?.mapProvider?.ios === 'google';
/**
 * The setting matters on iOS only: there anything but 'google' gives the platform's default map,
 * while other systems get Google's either way.
 */
const provider = Platform.OS === 'ios' && !iosProvider ? PROVIDER_DEFAULT : PROVIDER_GOOGLE;

/** The phone's map layer with custom markers and circles. */
export default function GoogleMapLayer({
  initialRegion,
  onRegionChangeComplete,
  pins,
  circles,
  style,
  highlightedPinKey,
}: StationMapProps) {
  return (
    <MapView
      provider={provider}
      style={[styles.fill, style]}
      initialRegion={initialRegion}
      onRegionChangeComplete={(region) => onRegionChangeComplete?.(region)}
      toolbarEnabled={false}
      showsMyLocationButton={false}
    >
      {circles.map((circle) => (
        <Circle
          key={circle.key}
          center={circle.center}
          radius={circle.radius}
          strokeWidth={circle.strokeWidth}
          strokeColor={circle.strokeColor}
          fillColor={circle.fillColor}
        />
      ))}
      {pins.map((pin) => (
        <Marker
          key={pin.key}
          coordinate={pin.coordinate}
          anchor={PIN_ANCHOR}
          onPress={pin.onPress}
          accessibilityLabel={pin.accessibilityLabel}
          zIndex={pin.key === highlightedPinKey ? 1 : 0}
        >
          {pin.view}
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
