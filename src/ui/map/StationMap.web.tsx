import { lazy, Suspense } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { CREAM_WHITE } from '../colors';
import type { StationMapProps } from './mapLayerTypes';
import { PlainMapLayer } from './PlainMapLayer';

// The map renderer is large: it loads as a chunk of its own when the first map is shown.
const MapLibreLayer = lazy(() => import('./MapLibreLayer'));

let webgl: boolean | undefined;
function canDrawMaps(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  if (webgl === undefined) {
    try {
      const canvas = document.createElement('canvas');
      webgl = !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
    } catch {
      webgl = false;
    }
  }
  return webgl;
}

/** The browser's map: real geography where WebGL is there, else the pins on a plain ground. */
export function StationMap(props: StationMapProps) {
  if (!canDrawMaps()) return <PlainMapLayer {...props} />;
  return (
    <Suspense fallback={<View style={[styles.fill, props.style]} testID="station-map" />}>
      <MapLibreLayer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: CREAM_WHITE } });
