/*
 * Draws the station map in the browser with MapLibre. The style is chosen first, perhaps after
 * asking the server, then the map is made once in its own container and put into state, which lets
 * the markers appear. Each finished move goes two ways: as a region to the parent, and as a padded
 * box to useGroups, which picks the pins and groups to show. Markers are React content drawn
 * through portals into elements that MapLibre positions; circles are a GeoJSON source. Callbacks
 * and circles are kept in refs, so new props never rebuild the map.
 */
import maplibregl, { type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl';
import { Protocol } from 'pmtiles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { serverOrigin } from '../../services/servers';
import { BORDER_COLOUR, CREAM_WHITE, GUN_METAL_GREY, WHITE } from '../colors';
import { FONT_BOLD, FONT_SEMI_BOLD } from '../fonts';
import { softShadow } from '../shadow';
import { Text } from '../Text';
import { regionOfViewport, viewportForRegion, type LatLng } from './mapGeometry';
import type { MapCircle, MapPin, StationMapProps } from './mapLayerTypes';
import { ZoomButtons } from './ZoomButtons';
import { PinGroups, type Box } from './pinGroups';
import { addMapCss } from './mapCss';
import { embeddedStyle, SEA, tileStyle, type MapSettings } from './mapStyle';

/**
 * Links zoom and scale in both directions: a scale of 4096 gives log2(4096 / 512) = zoom 3, and
 * zoom 3 gives back 512 * 8 = 4096.
 */
const TILE_SIZE = 512;
/**
 * Pixels across plus pixels down between press and click: 4 + 2 = 6 is still a tap, 4 + 3 = 7 is a
 * drag.
 */
const TAP_SLOP = 6;
const STYLE_URL = process.env.EXPO_PUBLIC_MAP_STYLE_URL;

/**
 * Kept for the whole module, because the protocol is registered with the library and not with one
 * map.
 */
let protocolAdded = false;
function addTileProtocol() {
  if (protocolAdded) return;
  protocolAdded = true;
  maplibregl.addProtocol('pmtiles', new Protocol().tile);
}

/**
 * A configured style wins without asking the server. Otherwise a refused request, a failed one or
 * unreadable JSON leaves the default settings, which lead to the embedded style.
 */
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
    // The handler has to be registered before a map starts asking for tiles through it.
    addTileProtocol();
    // A relative address is resolved against the server's origin; an absolute one stays as it is.
    return tileStyle(new URL(settings.tiles.url, `${origin}/`).href);
  }
  return embeddedStyle(origin, settings);
}

const EARTH_RADIUS_M = 6378137;

/** A circle on the ground as a polygon of 64 sides. */
function circleRing(center: LatLng, radius: number): [number, number][] {
  const ring: [number, number][] = [];
  const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
  // A degree of longitude shrinks with the cosine of the latitude. For 1000 m dLat is about 0.009;
  // at latitude 60 the cosine is 0.5, so dLng is about 0.018 and the circle stays round on the
  // ground.
  const dLng = dLat / Math.cos((center.latitude * Math.PI) / 180);
  // Runs to 64 inclusive, giving 65 points: the last falls on the first again, as a GeoJSON ring
  // must be closed.
  for (let i = 0; i <= 64; i++) {
    const a = (i / 64) * 2 * Math.PI;
    ring.push([center.longitude + dLng * Math.cos(a), center.latitude + dLat * Math.sin(a)]);
  }
  return ring;
}

/**
 * Colours and width travel as properties of each feature, so one fill layer and one line layer can
 * serve circles of different looks.
 */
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

/** A marker's stacking and what assistive technology hears of it. */
function dress(element: HTMLElement, order: number, label: string | undefined) {
  element.style.zIndex = String(order);
  element.style.cursor = 'pointer';
  element.setAttribute('role', 'button');
  if (label) element.setAttribute('aria-label', label);
  else element.removeAttribute('aria-label');
}

/** A view placed on the map at a position, its bottom centre on it; a tap (not a drag) presses it. */
function Marker({
  map,
  at,
  order,
  label,
  onPress,
  onHover,
  anchor = 'bottom',
  children,
}: {
  map: MapLibreMap;
  at: [number, number];
  order: number;
  /**
   * Read only when the marker is made. Pins and groups have different keys, so one marker never
   * has to change its anchor.
   */
  anchor?: 'bottom' | 'center';
  label?: string;
  onPress?: () => void;
  /** A pointer or the keyboard's focus enters (true) or leaves (false) the marker. */
  onHover?: (inside: boolean) => void;
  children: ReactNode;
}) {
  // One element for the marker's whole life: MapLibre moves it and React fills it through the
  // portal below.
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<maplibregl.Marker | null>(null);
  const press = useRef(onPress);
  const hover = useRef(onHover);
  // Runs after every draw, so the listeners, attached once, call the newest handlers.
  useEffect(() => {
    press.current = onPress;
    hover.current = onHover;
  });
  useEffect(() => {
    let down: { x: number; y: number } | null = null;
    const onDown = (event: PointerEvent) => {
      down = { x: event.clientX, y: event.clientY };
    };
    const onClick = (event: MouseEvent) => {
      // A click with no pointer press before it, as from assistive technology, has no `down` and
      // counts as a tap.
      const moved =
        down && Math.abs(event.clientX - down.x) + Math.abs(event.clientY - down.y) > TAP_SLOP;
      // Cleared even after a drag, so that a later click is not measured from an old point.
      down = null;
      if (moved) return;
      // Keeps the tap from also reaching the map around the marker.
      event.stopPropagation();
      press.current?.();
    };
    const onEnter = () => hover.current?.(true);
    const onLeave = () => hover.current?.(false);
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('click', onClick);
    element.addEventListener('pointerenter', onEnter);
    element.addEventListener('pointerleave', onLeave);
    // Unlike focus and blur these two bubble, so focus landing on something inside the marker
    // counts too.
    element.addEventListener('focusin', onEnter);
    element.addEventListener('focusout', onLeave);
    const placed = new maplibregl.Marker({ element, anchor }).setLngLat(at).addTo(map);
    marker.current = placed;
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('click', onClick);
      element.removeEventListener('pointerenter', onEnter);
      element.removeEventListener('pointerleave', onLeave);
      element.removeEventListener('focusin', onEnter);
      element.removeEventListener('focusout', onLeave);
      placed.remove();
    };
    // The marker is made once; its position follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, element]);
  // Depends on the two numbers, not the array: a new array with the same position moves nothing.
  useEffect(() => {
    marker.current?.setLngLat(at);
  }, [at[0], at[1]]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => dress(element, order, label), [element, order, label]);
  return createPortal(children, element);
}

/** Pins grouped where they crowd: at low zoom a group with its count and lowest price. */
function useGroups(map: MapLibreMap | null, pins: MapPin[]) {
  // What is in view, with half a view around it, as of the last move.
  const [view, setView] = useState<{ zoom: number; box: Box } | null>(null);
  useEffect(() => {
    if (!map) return;
    const update = () => {
      const bounds = map.getBounds();
      // Half the view is added on each side: a view from 10 to 12 degrees east gives a box from 9
      // to 13, held within the limits below.
      const dx = (bounds.getEast() - bounds.getWest()) / 2;
      const dy = (bounds.getNorth() - bounds.getSouth()) / 2;
      setView({
        zoom: map.getZoom(),
        box: [
          Math.max(-180, bounds.getWest() - dx),
          Math.max(-85, bounds.getSouth() - dy),
          Math.min(180, bounds.getEast() + dx),
          Math.min(85, bounds.getNorth() + dy),
        ],
      });
    };
    // Without this first call nothing would be shown until the map had been moved.
    update();
    map.on('moveend', update);
    return () => {
      map.off('moveend', update);
    };
  }, [map]);

  // The grouping is rebuilt only for a new `pins` array; a move merely queries it again. Callers
  // should therefore keep the array while its pins are unchanged.
  const groups = useMemo(() => new PinGroups(pins), [pins]);
  const shown = useMemo(() => (view ? groups.shown(view.box, view.zoom) : []), [groups, view]);
  // The ids in `shown` belong to this very `groups` object, so both are handed out together for
  // expansionZoom.
  return { shown, groups };
}

function Group({ count, cheapest }: { count: number; cheapest?: string }) {
  return (
    <View style={styles.groupSlot} testID="map-group">
      <View style={styles.group}>
        {/* One text, so that its words read "5 from 139.9" as the marker's name does. */}
        <Text style={styles.groupCount}>
          {count}
          {cheapest ? <Text style={styles.groupPrice}>{`\nfrom ${cheapest}`}</Text> : null}
        </Text>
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
  highlightedPinKey,
  onPinHover,
}: StationMapProps) {
  const holder = useRef<HostInstance>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [failed, setFailed] = useState(false);
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  });
  // Holds the region of the first draw; a later `initialRegion` does not move the map.
  const start = useRef(initialRegion);
  // The map loads some time after the first draw, and its load handler must start from the circles
  // of that moment.
  const latestCircles = useRef(circles);
  useEffect(() => {
    latestCircles.current = circles;
  });

  useEffect(() => {
    const container = holder.current as unknown as HTMLElement | null;
    if (!container) return;
    addMapCss();
    let made: MapLibreMap | null = null;
    let gone = false;
    void mapStyle().then((mapStyleSpec) => {
      // The component may have gone while the style was on its way; a map made now would never be
      // removed.
      if (gone) return;
      const box = container.getBoundingClientRect();
      // A container not laid out yet measures 0; 1 keeps the viewport calculation away from a zero
      // size.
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
          attributionControl: { compact: true },
          cooperativeGestures: false,
        });
      } catch {
        // The constructor throws where the browser offers no WebGL, for example. `map` then stays
        // null, so no markers are drawn and the zoom buttons do nothing.
        setFailed(true);
        return;
      }
      // Touch and keyboard have rotation switches of their own besides dragRotate. The map must
      // stay north up, as regionNow passes on no bearing.
      made.touchZoomRotate.disableRotation();
      made.keyboard.disableRotation();
      const placed = made;
      const regionNow = () => {
        // Measured at each report, so a resized window gives the right region.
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
      // The credits start folded to their (i) button instead of covering the foot of the map.
      placed.once('idle', () =>
        container
          .querySelector('.maplibregl-ctrl-attrib')
          ?.classList.remove('maplibregl-compact-show'),
      );
      // The sea gets its colour once the 'land' source has loaded, and the listener then removes
      // itself. A style without a source of that name never triggers it.
      const revealSea = (event: maplibregl.MapSourceDataEvent) => {
        if (event.sourceId !== 'land' || !event.isSourceLoaded) return;
        placed.setPaintProperty('sea', 'background-color', SEA);
        placed.off('sourcedata', revealSea);
      };
      placed.on('sourcedata', revealSea);
      // Sources and layers can be added only once the style has loaded. The source comes before
      // the layers that name it, and the line after the fill so that it lies on top.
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
        // Gives the parent its first region without waiting for a move.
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
    // Until 'load' has run there is no such source and this does nothing; the load handler then
    // picks up the circles from latestCircles.
    const source = map?.getSource('circles') as GeoJSONSource | undefined;
    source?.setData(circleFeatures(circles));
  }, [map, circles]);

  const { shown, groups } = useGroups(map, pins);

  // One step doubles or halves the scale.
  const zoom = (by: number) => map?.easeTo({ zoom: map.getZoom() + by, duration: 250 });

  // The key prefixes keep a pin and a group with the same id apart. With 10 pins the highlighted
  // one gets order 2 * 10 + 3 = 23.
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
                // Over every other marker, without moving it (that would drop its focus).
                order={item.pin.key === highlightedPinKey ? 2 * pins.length + 3 : item.order}
                label={item.pin.accessibilityLabel}
                onPress={item.pin.onPress}
                onHover={
                  onPinHover ? (inside) => onPinHover(inside ? item.pin.key : undefined) : undefined
                }
              >
                {item.pin.view}
              </Marker>
            ) : (
              <Marker
                key={`group-${item.id}`}
                map={map}
                at={item.at}
                order={groups.groupOrder}
                anchor="center"
                // Its name starts with the words it shows.
                label={`${item.count}${item.cheapest ? ` from ${item.cheapest}` : ''} (${item.count} stations)`}
                onPress={() =>
                  map.easeTo({
                    center: item.at,
                    zoom: groups.expansionZoom(item.id),
                    duration: 300,
                  })
                }
              >
                <Group count={item.count} cheapest={item.cheapest} />
              </Marker>
            ),
          )
        : null}
      <ZoomButtons onZoomIn={() => zoom(1)} onZoomOut={() => zoom(-1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The renderer takes every touch: a pinch zooms the map, never the page.
  frame: { flex: 1, overflow: 'hidden', backgroundColor: CREAM_WHITE, touchAction: 'none' } as any,
  groupSlot: {},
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
  groupCount: {
    fontFamily: FONT_BOLD,
    fontSize: 16,
    color: GUN_METAL_GREY,
    marginTop: 2,
    textAlign: 'center',
  },
  groupPrice: { fontFamily: FONT_SEMI_BOLD, fontSize: 11, color: GUN_METAL_GREY },
});
