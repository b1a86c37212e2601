/*
 * Draws pins as positioned views and circles as SVG over a plain ground, and turns drags, wheel
 * turns and button presses into new viewports. The viewport stays null until the first layout
 * gives a size, and nothing but the empty frame is drawn before that. Each input takes the current
 * viewport from a shared ref, gets the next one from the mapGeometry functions, then stores it in
 * both the ref and the state. The parent hears of a region on the first layout and when a gesture
 * settles, not on each step of it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type HostInstance,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { CREAM_WHITE } from '../colors';
import { Touchable } from '../Touchable';
import {
  panBy,
  pointsPerMetre,
  project,
  regionOfViewport,
  viewportForRegion,
  zoomBy,
  type Viewport,
} from './mapGeometry';
import { ZoomButtons } from './ZoomButtons';
import type { StationMapProps } from './mapLayerTypes';

const DRAG_START = 5;
const WHEEL_SETTLE_MS = 250;
/**
 * Points a pin may lie outside the frame and still be drawn, as its view reaches beyond its
 * coordinate.
 */
const PIN_MARGIN = 80;

/**
 * The map's pins and circles over a plain ground, for where no map can be drawn (no WebGL, and the
 * tests): drag to pan, wheel and buttons to zoom.
 */
export function PlainMapLayer({
  initialRegion,
  onRegionChangeComplete,
  pins,
  circles,
  style,
  highlightedPinKey,
  onPinHover,
}: StationMapProps) {
  const [view, setView] = useState<Viewport | null>(null);
  // Handlers read this ref instead of their closure, so a handler kept from an earlier render
  // still finds the current view and callback.
  const latest = useRef({ view, onRegionChangeComplete });
  useEffect(() => {
    latest.current = { view, onRegionChangeComplete };
  });
  const report = (next: Viewport) =>
    latest.current.onRegionChangeComplete?.(regionOfViewport(next));

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // A zero width or height would give a scale of 0, by which the geometry later divides.
    if (!width || !height) return;
    const current = latest.current.view;
    // Only the first layout uses initialRegion. A later resize keeps centre and scale, so it shows
    // more or less ground and is not reported.
    const next = current
      ? { ...current, width, height }
      : viewportForRegion(initialRegion, { width, height });
    setView(next);
    latest.current.view = next;
    if (!current) report(next);
  };

  // Drag to pan: the view follows the pointer from where the drag began.
  const drag = useRef<{ from: Viewport; x: number; y: number } | null>(null);
  const moved = (event: GestureResponderEvent) => {
    const start = drag.current;
    if (!start) return;
    // Panning from the drag's starting view with the total offset, not step by step, keeps
    // rounding from adding up.
    const next = panBy(
      start.from,
      event.nativeEvent.pageX - start.x,
      event.nativeEvent.pageY - start.y,
    );
    // The ref is written at once because a second event may come before React renders; it then
    // builds on this view.
    latest.current.view = next;
    setView(next);
  };
  const ended = () => {
    drag.current = null;
    if (latest.current.view) report(latest.current.view);
  };
  const press = useRef({ x: 0, y: 0 });
  // A pin moves with the map under the pointer, so a drag that began on it would end as a tap.
  const dragged = useRef(false);
  const responder = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      press.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      dragged.current = false;
      // Only the starting point is noted here; returning false leaves the press to a pin's
      // Touchable, so taps still work.
      return false;
    },
    // Takes the gesture over from a pin once the pointer has gone far enough, counted as the sum
    // of both axes: 3 across and 2 down is 5 and still a tap, 3 and 3 is 6 and a drag.
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const far =
        Math.abs(event.nativeEvent.pageX - press.current.x) +
          Math.abs(event.nativeEvent.pageY - press.current.y) >
        DRAG_START;
      if (far) dragged.current = true;
      return far;
    },
    onStartShouldSetResponder: () => true,
    onResponderGrant: () => {
      const from = latest.current.view;
      // Starts from the press point, not from where the drag was recognised, so the first few
      // points of movement are not lost.
      drag.current = from ? { from, ...press.current } : null;
    },
    onResponderMove: moved,
    onResponderRelease: ended,
    onResponderTerminate: ended,
    onResponderTerminationRequest: () => false,
  };

  // The wheel zooms about the pointer; the region is reported once the wheel rests.
  const frame = useRef<HostInstance>(null);
  // Attached once, on mount. Where the node has no addEventListener, as outside a browser, there
  // is no wheel zoom.
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      const current = latest.current.view;
      if (!current) return;
      event.preventDefault();
      const box = node.getBoundingClientRect();
      // The exponential makes equal turns multiply equally: a deltaY of 100 gives a factor of
      // about 0.82, -100 about 1.22, and the two cancel out.
      const next = zoomBy(current, Math.exp(-event.deltaY * 0.002), {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
      latest.current.view = next;
      setView(next);
      if (settle) clearTimeout(settle);
      // Each wheel event restarts the wait, so a run of them ends in one report, with the last
      // view.
      settle = setTimeout(() => report(next), WHEEL_SETTLE_MS);
    };
    // A passive listener could not call preventDefault, and the page would scroll while the map
    // zooms.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      if (settle) clearTimeout(settle);
    };
  }, []);

  const zoom = (factor: number) => {
    const current = latest.current.view;
    if (!current) return;
    const next = zoomBy(current, factor);
    latest.current.view = next;
    setView(next);
    report(next);
  };

  return (
    <View
      ref={frame}
      style={[styles.frame, style]}
      onLayout={onLayout}
      testID="station-map"
      {...responder}
    >
      {view ? (
        <>
          <Svg width={view.width} height={view.height} style={StyleSheet.absoluteFill}>
            {circles.map((circle) => {
              // The radius is in metres, so its size in points depends on scale and latitude; the
              // floor of 1 keeps it visible when zoomed far out.
              const at = project(view, circle.center);
              return (
                <Circle
                  key={circle.key}
                  cx={at.x}
                  cy={at.y}
                  r={Math.max(1, circle.radius * pointsPerMetre(view, circle.center.latitude))}
                  stroke={circle.strokeColor}
                  strokeWidth={circle.strokeWidth}
                  fill={circle.fillColor}
                />
              );
            })}
          </Svg>
          {pins.map((pin) => {
            const at = project(view, pin.coordinate);
            // The bottom margin is doubled because a pin stands above its coordinate: in a view
            // 600 high, one at y 700 may still show its top.
            if (
              at.x < -PIN_MARGIN ||
              at.y < -PIN_MARGIN ||
              at.x > view.width + PIN_MARGIN ||
              at.y > view.height + PIN_MARGIN * 2
            ) {
              return null;
            }
            return (
              <View
                key={pin.key}
                style={[
                  styles.pin,
                  { left: at.x, top: at.y },
                  pin.key === highlightedPinKey && styles.raised,
                ]}
                pointerEvents="box-none"
                {...hoverHandlers(pin.key, onPinHover)}
              >
                <Touchable
                  compact
                  opacity
                  borderless
                  onPress={() => {
                    if (!dragged.current) pin.onPress?.();
                  }}
                  accessibilityLabel={pin.accessibilityLabel}
                >
                  {pin.view}
                </Touchable>
              </View>
            );
          })}
          <ZoomButtons onZoomIn={() => zoom(2)} onZoomOut={() => zoom(0.5)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Focus and blur report like the pointer does, so keyboard users get the same highlight. Without a
 * callback no handlers are attached.
 */
function hoverHandlers(key: string, onPinHover: ((key: string | undefined) => void) | undefined) {
  if (!onPinHover) return {};
  return {
    onPointerEnter: () => onPinHover(key),
    onPointerLeave: () => onPinHover(undefined),
    onFocus: () => onPinHover(key),
    onBlur: () => onPinHover(undefined),
  } as object;
}

const styles = StyleSheet.create({
  // Over its neighbours, without moving it in the page (that would drop its focus).
  raised: { zIndex: 2 },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: CREAM_WHITE, cursor: 'grab' } as any,
  pin: { position: 'absolute', transform: [{ translateX: '-50%' }, { translateY: '-100%' }] },
});
