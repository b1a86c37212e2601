import { StyleSheet } from 'react-native';
import MapView, { Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { StationMapProps } from './mapLayerTypes';

const PIN_ANCHOR = { x: 0.5, y: 1 };

/** The phone's map layer: Google maps with custom markers and circles. */
export default function GoogleMapLayer({
  initialRegion,
  onRegionChangeComplete,
  pins,
  circles,
  style,
}: StationMapProps) {
  return (
    <MapView
      provider={PROVIDER_GOOGLE}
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
        >
          {pin.view}
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
