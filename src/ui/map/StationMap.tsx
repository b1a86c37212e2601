import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StationMapProps } from './mapLayerTypes';

// The native map module loads with the first map, not with the app.
const GoogleMapLayer = lazy(() => import('./GoogleMapLayer'));

export function StationMap(props: StationMapProps) {
  return (
    <Suspense fallback={<View style={[styles.fill, props.style]} />}>
      <GoogleMapLayer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
