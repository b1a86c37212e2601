/*
 * Stacks two icon buttons with a thin line between them and passes each press straight to its
 * callback; it holds no zoom state, so the steps and limits are the caller's.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, View } from 'react-native';

import { BLAND_GREY, GUN_METAL_GREY, WHITE } from '../colors';
import { softShadow } from '../shadow';
import { Touchable } from '../Touchable';

/** The map's "+" and "−" at its top right corner. */
export function ZoomButtons({
  onZoomIn,
  onZoomOut,
}: {
  onZoomIn: () => void;
  onZoomOut: () => void;
}) {
  return (
    <View style={styles.zoom}>
      <Touchable
        compact
        opacity
        onPress={onZoomIn}
        accessibilityLabel="Zoom in"
        style={styles.zoomButton}
      >
        <FontAwesome5 name="plus" size={14} color={GUN_METAL_GREY} />
      </Touchable>
      <View style={styles.zoomLine} />
      <Touchable
        compact
        opacity
        onPress={onZoomOut}
        accessibilityLabel="Zoom out"
        style={styles.zoomButton}
      >
        <FontAwesome5 name="minus" size={14} color={GUN_METAL_GREY} />
      </Touchable>
    </View>
  );
}

/**
 * Two 36-point buttons and the 1-point line make a block 73 high. The zIndex equals that of a
 * raised pin in PlainMapLayer, which renders these buttons after its pins, so they stay on top.
 */
const styles = StyleSheet.create({
  zoom: {
    position: 'absolute',
    right: 12,
    top: 12,
    zIndex: 2,
    backgroundColor: WHITE,
    borderRadius: 8,
    ...softShadow(4, 0.2, 3),
  },
  zoomButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  zoomLine: { height: 1, backgroundColor: BLAND_GREY },
});
