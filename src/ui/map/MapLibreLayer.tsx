import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import maplibregl, { type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl';
import { Protocol } from 'pmtiles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import Supercluster from 'supercluster';

import { serverOrigin } from '../../services/servers';
import { BLAND_GREY, BORDER_COLOUR, CREAM_WHITE, GUN_METAL_GREY, WHITE } from '../colors';
import { FONT_BOLD, FONT_SEMI_BOLD } from '../fonts';
import { softShadow } from '../shadow';
import { Text } from '../Text';
import { Touchable } from '../Touchable';
import { regionOfViewport, viewportForRegion, type LatLng } from './mapGeometry';
import type { MapCircle, MapPin, StationMapProps } from './mapLayerTypes';
import { addMapCss } from './mapCss';
import { embeddedStyle, tileStyle, type MapSettings } from './mapStyle';

const TILE_SIZE = 512;
const CLUSTER_RADIUS = 56;
/** From this zoom on every pin stands alone. */
const CLUSTER_MAX_ZOOM = 13;
const TAP_SLOP = 6;
const STYLE_URL = process.env.EXPO_PUBLIC_MAP_STYLE_URL;

let protocolAdded = false;
function addTileProtocol() {
  if (protocolAdded) return;
  protocolAdded = true;
  maplibregl.addProtocol('pmtiles', new Protocol().tile);
}

async function mapStyle(): Promise<string | maplibregl.StyleSpecification> {
  if (STYLE_URL) return STYLE_URL;
  const origin = serverOrigin();
  let settings: MapSettings = { tiles: null, districts: false };
  try {
    const res = await fetch(`${origin}/map-data/config`);
    if (res.ok) settings = (await res.json()) as MapSettings;
  } catch {
    // No answer: the embedded map still draws what it can.
  }
  if (settings.tiles) {
    addTileProtocol();
    return tileStyle(new URL(settings.tiles.url, `${origin}/`).href);
  }
  return embeddedStyle(origin, settings);
}

const EARTH_RADIUS_M = 6378137;

/** A circle on the ground as a polygon of 64 sides. */
function circleRing(center: LatLng, radius: number): [number, number][] {
  const ring: [number, number][] = [];
  const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
  const dLng = dLat / Math.cos((center.latitude * Math.PI) / 180);
  for (let i = 0; i <= 64; i++) {
    const a = (i / 64) * 2 * Math.PI;
    ring.push([center.longitude + dLng * Math.cos(a), center.latitude + dLat * Math.sin(a)]);
  }
  return ring;
}

function circleFeatures(circles: MapCircle[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: circles.map((circle) => ({
      type: 'Feature',
      properties: {
        fill: circle.fillColor,
        stroke: circle.strokeColor,
        width: circle.strokeWidth,
      },
      geometry: { type: 'Polygon', coordinates: [circleRing(circle.center, circle.radius)] },
    })),
  };
}

/** A view placed on the map at a position, its bottom centre on it; a tap (not a drag) presses it. */
function Marker({
  map,
  at,
  order,
  label,
  onPress,
  children,
}: {
  map: MapLibreMap;
  at: [number, number];
  order: number;
  label?: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<maplibregl.Marker | null>(null);
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  });
  useEffect(() => {
    let down: { x: number; y: number } | null = null;
    const onDown = (event: PointerEvent) => {
      down = { x: event.clientX, y: event.clientY };
    };
    const onClick = (event: MouseEvent) => {
      const moved =
        down && Math.abs(event.clientX - down.x) + Math.abs(event.clientY - down.y) > TAP_SLOP;
      down = null;
      if (moved) return;
      event.stopPropagation();
      press.current?.();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('click', onClick);
    const placed = new maplibregl.Marker({ element, anchor: 'bottom' }).setLngLat(at).addTo(map);
    marker.current = placed;
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('click', onClick);
      placed.remove();
    };
    // The marker is made once; its position follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, element]);
  useEffect(() => {
    marker.current?.setLngLat(at);
  }, [at[0], at[1]]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    element.style.zIndex = String(order);
    element.style.cursor = 'pointer';
    element.setAttribute('role', 'button');
    if (label) element.setAttribute('aria-label', label);
    else element.removeAttribute('aria-label');
  }, [element, order, label]);
  return createPortal(children, element);
}

type Shown =
  | { kind: 'pin'; pin: MapPin; at: [number, number]; order: number }
  | {
      kind: 'group';
      id: number;
      at: [number, number];
      count: number;
      cheapest?: string;
    };

type PinProps = { index: number; price: number | null };
type GroupProps = { cheapest: number | null };

function cheaper(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/** Pins grouped where they crowd: at low zoom a group with its count and lowest price. */
function useGroups(map: MapLibreMap | null, pins: MapPin[]) {
  // What is in view, with half a view around it, as of the last move.
  const [view, setView] = useState<{ zoom: number; box: [number, number, number, number] } | null>(
    null,
  );
  useEffect(() => {
    if (!map) return;
    const update = () => {
      const bounds = map.getBounds();
      const dx = (bounds.getEast() - bounds.getWest()) / 2;
      const dy = (bounds.getNorth() - bounds.getSouth()) / 2;
      setView({
        zoom: Math.floor(map.getZoom()),
        box: [
          Math.max(-180, bounds.getWest() - dx),
          Math.max(-85, bounds.getSouth() - dy),
          Math.min(180, bounds.getEast() + dx),
          Math.min(85, bounds.getNorth() + dy),
        ],
      });
    };
    update();
    map.on('moveend', update);
    return () => {
      map.off('moveend', update);
    };
  }, [map]);

  const index = useMemo(() => {
    const groups = new Supercluster<PinProps, GroupProps>({
      radius: CLUSTER_RADIUS,
      maxZoom: CLUSTER_MAX_ZOOM,
      map: (props) => ({ cheapest: props.price }),
      reduce: (total, props) => {
        total.cheapest = cheaper(total.cheapest, props.cheapest);
      },
    });
    groups.load(
      pins.flatMap((pin, i) =>
        pin.featured
          ? []
          : [
              {
                type: 'Feature' as const,
                properties: { index: i, price: pin.price ?? null },
                geometry: {
                  type: 'Point' as const,
                  coordinates: [pin.coordinate.longitude, pin.coordinate.latitude],
                },
              },
            ],
      ),
    );
    return groups;
  }, [pins]);

  const shown = useMemo<Shown[]>(() => {
    if (!view) return [];
    const featured: Shown[] = pins.flatMap((pin, i) =>
      pin.featured
        ? [
            {
              kind: 'pin' as const,
              pin,
              at: [pin.coordinate.longitude, pin.coordinate.latitude] as [number, number],
              order: pins.length + 2 + i,
            },
          ]
        : [],
    );
    const grouped = index.getClusters(view.box, view.zoom).map((feature): Shown => {
      const at = feature.geometry.coordinates as [number, number];
      const props = feature.properties;
      if ('cluster' in props && props.cluster) {
        const cheapest = pins.find((pin) => pin.price === props.cheapest)?.priceLabel;
        return {
          kind: 'group',
          id: props.cluster_id,
          at,
          count: props.point_count,
          cheapest: props.cheapest !== null ? cheapest : undefined,
        };
      }
      const i = (props as PinProps).index;
      return { kind: 'pin', pin: pins[i], at, order: i + 1 };
    });
    return [...grouped, ...featured];
  }, [index, view, pins]);
  return { shown, index };
}

function Group({ count, cheapest }: { count: number; cheapest?: string }) {
  return (
    <View style={styles.groupSlot} testID="map-group">
      <View style={styles.group}>
        <Text style={styles.groupCount}>{count}</Text>
        {cheapest ? <Text style={styles.groupPrice}>{`from ${cheapest}`}</Text> : null}
      </View>
    </View>
  );
}

/** The browser's map: MapLibre over our tiles or the embedded geography, with grouped pins. */
export default function MapLibreLayer({
  initialRegion,
  onRegionChangeComplete,
  pins,
  circles,
  style,
}: StationMapProps) {
  const holder = useRef<View>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [failed, setFailed] = useState(false);
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  });
  const start = useRef(initialRegion);
  const latestCircles = useRef(circles);
  latestCircles.current = circles;

  useEffect(() => {
    const container = holder.current as unknown as HTMLElement | null;
    if (!container) return;
    addMapCss();
    let made: MapLibreMap | null = null;
    let gone = false;
    void mapStyle().then((mapStyleSpec) => {
      if (gone) return;
      const box = container.getBoundingClientRect();
      const size = { width: box.width || 1, height: box.height || 1 };
      const view = viewportForRegion(start.current, size);
      try {
        made = new maplibregl.Map({
          container,
          style: mapStyleSpec,
          center: [view.centre.longitude, view.centre.latitude],
          zoom: Math.log2(view.scale / TILE_SIZE),
          minZoom: 3,
          maxZoom: 19,
          dragRotate: false,
          pitchWithRotate: false,
          touchPitch: false,
          attributionControl: { compact: false },
          cooperativeGestures: false,
        });
      } catch {
        setFailed(true);
        return;
      }
      made.touchZoomRotate.disableRotation();
      made.keyboard.disableRotation();
      const placed = made;
      const regionNow = () => {
        const canvas = placed.getContainer().getBoundingClientRect();
        const centre = placed.getCenter();
        return regionOfViewport({
          centre: { latitude: centre.lat, longitude: centre.lng },
          scale: TILE_SIZE * 2 ** placed.getZoom(),
          width: canvas.width,
          height: canvas.height,
        });
      };
      placed.on('moveend', () => report.current?.(regionNow()));
      placed.on('load', () => {
        placed.addSource('circles', {
          type: 'geojson',
          data: circleFeatures(latestCircles.current),
        });
        placed.addLayer({
          id: 'circle-fill',
          type: 'fill',
          source: 'circles',
          paint: { 'fill-color': ['get', 'fill'] },
        });
        placed.addLayer({
          id: 'circle-line',
          type: 'line',
          source: 'circles',
          paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
        });
        report.current?.(regionNow());
      });
      // For the journeys: the map as its renderer sees it.
      (container as unknown as { tankwiseMap?: MapLibreMap }).tankwiseMap = placed;
      setMap(placed);
    });
    return () => {
      gone = true;
      made?.remove();
    };
  }, []);

  useEffect(() => {
    const source = map?.getSource('circles') as GeoJSONSource | undefined;
    source?.setData(circleFeatures(circles));
  }, [map, circles]);

  const { shown, index } = useGroups(map, pins);

  const zoom = (by: number) => map?.easeTo({ zoom: map.getZoom() + by, duration: 250 });

  return (
    <View style={[styles.frame, style]} testID="station-map">
      <View ref={holder} style={StyleSheet.absoluteFill} />
      {map && !failed
        ? shown.map((item) =>
            item.kind === 'pin' ? (
              <Marker
                key={`pin-${item.pin.key}`}
                map={map}
                at={item.at}
                order={item.order}
                label={item.pin.accessibilityLabel}
                onPress={item.pin.onPress}
              >
                {item.pin.view}
              </Marker>
            ) : (
              <Marker
                key={`group-${item.id}`}
                map={map}
                at={item.at}
                order={pins.length + 1}
                label={`${item.count} stations${item.cheapest ? `, from ${item.cheapest}` : ''}`}
                onPress={() =>
                  map.easeTo({
                    center: item.at,
                    zoom: Math.min(index.getClusterExpansionZoom(item.id), CLUSTER_MAX_ZOOM + 1),
                    duration: 300,
                  })
                }
              >
                <Group count={item.count} cheapest={item.cheapest} />
              </Marker>
            ),
          )
        : null}
      <View style={styles.zoom}>
        <Touchable
          compact
          opacity
          onPress={() => zoom(1)}
          accessibilityLabel="Zoom in"
          style={styles.zoomButton}
        >
          <FontAwesome5 name="plus" size={14} color={GUN_METAL_GREY} />
        </Touchable>
        <View style={styles.zoomLine} />
        <Touchable
          compact
          opacity
          onPress={() => zoom(-1)}
          accessibilityLabel="Zoom out"
          style={styles.zoomButton}
        >
          <FontAwesome5 name="minus" size={14} color={GUN_METAL_GREY} />
        </Touchable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The renderer takes every touch: a pinch zooms the map, never the page.
  frame: { flex: 1, overflow: 'hidden', backgroundColor: CREAM_WHITE, touchAction: 'none' } as any,
  groupSlot: { paddingBottom: 4 },
  group: {
    minWidth: 46,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 22,
    backgroundColor: WHITE,
    borderColor: BORDER_COLOUR,
    borderWidth: 2,
    alignItems: 'center',
    ...softShadow(3, 0.2, 3, 1),
  },
  groupCount: { fontFamily: FONT_BOLD, fontSize: 16, color: GUN_METAL_GREY, marginTop: 2 },
  groupPrice: { fontFamily: FONT_SEMI_BOLD, fontSize: 11, color: GUN_METAL_GREY },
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
