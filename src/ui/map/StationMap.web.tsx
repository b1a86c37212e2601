import { Platform, StyleSheet, View } from 'react-native';

import { CREAM_WHITE } from '../colors';
import { lazyScreen } from '../lazyScreen';
import type { StationMapProps } from './mapLayerTypes';

function MapSpace(props: StationMapProps) {
  return <View style={[styles.fill, props.style]} testID="station-map" />;
}

// Both layers load as chunks of their own when the first map is shown: the renderer where WebGL
// is there, else the pins on a plain ground. A failed fetch shows the network alert in its place.
const MapLibreLayer = lazyScreen(() => import('./MapLibreLayer').then((module) => module.default), {
  fallback: MapSpace,
  screen: false,
});
const PlainMapLayer = lazyScreen(
  () => import('./PlainMapLayer').then((module) => module.PlainMapLayer),
  { fallback: MapSpace, screen: false },
);

let webgl: boolean | undefined;
function canDrawMaps(): boolean {
  if (typeof document === 'undefined') return false;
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

export function StationMap(props: StationMapProps) {
  if (Platform.OS !== 'web') {
    // Outside a browser (the tests) the plain layer, at once. Web builds leave this branch out.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PlainMapLayer: Plain } = require('./PlainMapLayer') as typeof import('./PlainMapLayer');
    return <Plain {...props} />;
  }
  const Layer = canDrawMaps() ? MapLibreLayer : PlainMapLayer;
  return <Layer {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: CREAM_WHITE } });
