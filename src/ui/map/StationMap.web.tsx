import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type HostInstance,
} from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import {
  BLAND_GREY,
  BORDER_COLOUR,
  CREAM_WHITE,
  GUN_METAL_GREY,
  LIGHT_BLUE,
  LIGHT_GREEN,
  PLATE_YELLOW,
  WHITE,
} from '../colors';
import { softShadow } from '../shadow';
import { Touchable } from '../Touchable';
import {
  panBy,
  pointsPerMetre,
  project,
  regionOfViewport,
  viewportForRegion,
  worldX,
  worldY,
  zoomBy,
  type Viewport,
} from './mapGeometry';
import type { StationMapProps } from './mapLayerTypes';

const DRAG_START = 5;
const WHEEL_SETTLE_MS = 250;
const PIN_MARGIN = 80;
const LAND_SHADE = `${BLAND_GREY}AA`;
const PARK = `${LIGHT_GREEN}40`;
const WATER = LIGHT_BLUE;
const MAIN_ROAD = `${PLATE_YELLOW}88`;

/** A number in [0, 1) that depends only on its inputs. */
function hash(a: number, b: number, salt: number): number {
  let h = Math.imul(a ^ 0x27d4eb2d, 0x165667b1) ^ Math.imul(b ^ 0x9e3779b9, 0x85ebca6b) ^ salt;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

type Grid = {
  level: number;
  cell: number;
  first: { i: number; j: number };
  count: { i: number; j: number };
  x: (i: number) => number;
  y: (j: number) => number;
};

/** World cells of a level, as they fall in the view. */
function grid(view: Viewport, level: number): Grid {
  const cells = 2 ** level;
  const cell = view.scale / cells;
  const left = worldX(view.centre.longitude) - view.width / 2 / view.scale;
  const top = worldY(view.centre.latitude) - view.height / 2 / view.scale;
  return {
    level,
    cell,
    first: { i: Math.floor(left * cells) - 1, j: Math.floor(top * cells) - 1 },
    count: { i: Math.ceil(view.width / cell) + 3, j: Math.ceil(view.height / cell) + 3 },
    x: (i) => (i / cells - left) * view.scale,
    y: (j) => (j / cells - top) * view.scale,
  };
}

/** Roads between the cells' corners, each corner nudged so that the roads bend. */
function roads(g: Grid, keep: number, bend: number): string {
  const node = (i: number, j: number) => ({
    x: g.x(i) + (hash(i, j, g.level) - 0.5) * g.cell * bend,
    y: g.y(j) + (hash(j, i, g.level + 7) - 0.5) * g.cell * bend,
  });
  const parts: string[] = [];
  for (let i = g.first.i; i < g.first.i + g.count.i; i++) {
    for (let j = g.first.j; j < g.first.j + g.count.j; j++) {
      const here = node(i, j);
      if (hash(i, j, g.level + 11) < keep) {
        const east = node(i + 1, j);
        parts.push(
          `M${here.x.toFixed(1)},${here.y.toFixed(1)}L${east.x.toFixed(1)},${east.y.toFixed(1)}`,
        );
      }
      if (hash(j, i, g.level + 13) < keep) {
        const south = node(i, j + 1);
        parts.push(
          `M${here.x.toFixed(1)},${here.y.toFixed(1)}L${south.x.toFixed(1)},${south.y.toFixed(1)}`,
        );
      }
    }
  }
  return parts.join('');
}

/** Land, parks, water, streets and main roads, drawn from world cells so they move with the map. */
function Backdrop({ view }: { view: Viewport }) {
  const level = Math.max(2, Math.floor(Math.log2(view.scale / 56)));
  const streets = grid(view, level);
  const main = grid(view, level - 2);
  const areas: { x: number; y: number; w: number; h: number; fill: string }[] = [];
  for (let i = streets.first.i; i < streets.first.i + streets.count.i; i++) {
    for (let j = streets.first.j; j < streets.first.j + streets.count.j; j++) {
      const kind = hash(i, j, level + 31);
      if (kind < 0.03 || kind > 0.9) {
        const inset = streets.cell * (0.12 + hash(i, j, level + 37) * 0.1);
        areas.push({
          x: streets.x(i) + inset,
          y: streets.y(j) + inset,
          w: streets.cell * (1 + Math.floor(hash(j, i, 41) * 2)) - 2 * inset,
          h: streets.cell - 2 * inset,
          fill: kind < 0.03 ? WATER : PARK,
        });
      }
    }
  }
  const streetPath = roads(streets, 0.62, 0.3);
  const mainPath = roads(main, 0.8, 0.22);
  return (
    <G>
      <Rect x={0} y={0} width={view.width} height={view.height} fill={CREAM_WHITE} />
      <Rect x={0} y={0} width={view.width} height={view.height} fill={LAND_SHADE} />
      {areas.map((area, index) => (
        <Rect
          key={index}
          x={area.x}
          y={area.y}
          width={area.w}
          height={area.h}
          rx={Math.min(area.w, area.h) * 0.2}
          fill={area.fill}
        />
      ))}
      <Path d={streetPath} stroke={BORDER_COLOUR} strokeWidth={3.5} fill="none" />
      <Path d={streetPath} stroke={WHITE} strokeWidth={2.5} fill="none" />
      <Path d={mainPath} stroke={BORDER_COLOUR} strokeWidth={7} fill="none" strokeLinecap="round" />
      <Path d={mainPath} stroke={MAIN_ROAD} strokeWidth={5} fill="none" strokeLinecap="round" />
    </G>
  );
}

/** Our map for the browser: the Google map's props, drawn with SVG; drag to pan, wheel to zoom. */
export function StationMap({
  initialRegion,
  onRegionChangeComplete,
  pins,
  circles,
  style,
}: StationMapProps) {
  const [view, setView] = useState<Viewport | null>(null);
  const latest = useRef({ view, onRegionChangeComplete });
  useEffect(() => {
    latest.current = { view, onRegionChangeComplete };
  });
  const report = (next: Viewport) =>
    latest.current.onRegionChangeComplete?.(regionOfViewport(next));

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    if (!width || !height) return;
    const current = latest.current.view;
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
    const next = panBy(
      start.from,
      event.nativeEvent.pageX - start.x,
      event.nativeEvent.pageY - start.y,
    );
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
      return false;
    },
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
      drag.current = from ? { from, ...press.current } : null;
    },
    onResponderMove: moved,
    onResponderRelease: ended,
    onResponderTerminate: ended,
    onResponderTerminationRequest: () => false,
  };

  // The wheel zooms about the pointer; the region is reported once the wheel rests.
  const frame = useRef<HostInstance>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      const current = latest.current.view;
      if (!current) return;
      event.preventDefault();
      const box = node.getBoundingClientRect();
      const next = zoomBy(current, Math.exp(-event.deltaY * 0.002), {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
      latest.current.view = next;
      setView(next);
      if (settle) clearTimeout(settle);
      settle = setTimeout(() => report(next), WHEEL_SETTLE_MS);
    };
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
            <Backdrop view={view} />
            {circles.map((circle) => {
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
                style={[styles.pin, { left: at.x, top: at.y }]}
                pointerEvents="box-none"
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
          <View style={styles.zoom}>
            <Touchable
              compact
              opacity
              onPress={() => zoom(2)}
              accessibilityLabel="Zoom in"
              style={styles.zoomButton}
            >
              <FontAwesome5 name="plus" size={14} color={GUN_METAL_GREY} />
            </Touchable>
            <View style={styles.zoomLine} />
            <Touchable
              compact
              opacity
              onPress={() => zoom(0.5)}
              accessibilityLabel="Zoom out"
              style={styles.zoomButton}
            >
              <FontAwesome5 name="minus" size={14} color={GUN_METAL_GREY} />
            </Touchable>
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: CREAM_WHITE, cursor: 'grab' } as any,
  pin: { position: 'absolute', transform: [{ translateX: '-50%' }, { translateY: '-100%' }] },
  zoom: {
    position: 'absolute',
    right: 12,
    top: 12,
    backgroundColor: WHITE,
    borderRadius: 8,
    ...softShadow(4, 0.2, 3),
  },
  zoomButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  zoomLine: { height: 1, backgroundColor: BLAND_GREY },
});
